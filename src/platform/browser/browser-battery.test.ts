/*
 * Runs `BrowserBattery` on an event target whose values a test changes by hand, covering the
 * readings, a browser without the battery API, and the stream of states.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { BrowserBattery, type BatteryManagerLike } from './browser-battery';

class Manager extends EventTarget implements BatteryManagerLike {
  constructor(
    public charging: boolean,
    public level: number,
  ) {
    super();
  }
  set(charging: boolean, level: number) {
    this.charging = charging;
    this.level = level;
    // The same event is fired even when only the level moved, as on the step to full below.
    this.dispatchEvent(new Event('chargingchange'));
  }
}

describe('BrowserBattery', () => {
  it.each([
    [false, 0.42, 42, 'discharging'],
    [true, 0.5, 50, 'charging'],
    [true, 1, 100, 'full'],
  ] as const)('reads charging %s at %d as %d %% and %s', async (charging, level, percent, state) => {
    const battery = new BrowserBattery({ getBattery: async () => new Manager(charging, level) });
    expect(await battery.level()).toBe(percent);
    expect(await battery.state()).toBe(state);
  });

  it('gives unknown values where the browser has no battery API', async () => {
    const battery = new BrowserBattery({});
    expect(await battery.level()).toBe(-1);
    expect(await battery.state()).toBe('unknown');
    expect(await firstValueFrom(battery.stateChanges())).toBe('unknown');
  });

  it('reports the state at subscription and then each change', async () => {
    const manager = new Manager(false, 0.9);
    const battery = new BrowserBattery({ getBattery: async () => manager });
    const states = firstValueFrom(battery.stateChanges().pipe(take(3), toArray()));
    // The subscription gets its manager through a promise. These waits let it report "discharging"
    // and add its listeners before the first change, which would otherwise go unseen.
    await battery.state();
    await Promise.resolve();
    manager.set(true, 0.95);
    // A repeated event with an unchanged state must add nothing, or "full" would not be the third
    // value.
    manager.set(true, 0.95);
    manager.set(true, 1);
    expect(await states).toEqual(['discharging', 'charging', 'full']);
  });
});
