/*
 * Turns the browser's battery manager into the client's percentage and named states. Both single
 * readings and the state stream go through one remembered request for the manager. Where that
 * request is impossible or fails, the level is -1 and the state "unknown", so callers see no
 * error.
 */
import { Observable } from 'rxjs';
import { type Battery, type BatteryState, UNKNOWN_BATTERY_LEVEL } from '../battery';

/** The Battery Status API's manager; Chromium has it, other browsers do not. */
export interface BatteryManagerLike extends EventTarget {
  readonly charging: boolean;
  /** 0 to 1. */
  readonly level: number;
}

export interface BatteryNavigatorLike {
  getBattery?(): Promise<BatteryManagerLike>;
}

/** Plugged in at 100 % is full, as a phone reports it, not charging. */
function stateOf(manager: BatteryManagerLike): BatteryState {
  if (!manager.charging) return 'discharging';
  return manager.level >= 1 ? 'full' : 'charging';
}

/** Battery from `navigator.getBattery` where the browser has it; unknown level and state elsewhere. */
export class BrowserBattery implements Battery {
  private manager: Promise<BatteryManagerLike | undefined> | undefined;

  constructor(private readonly nav: BatteryNavigatorLike = navigator as BatteryNavigatorLike) {}

  async level(): Promise<number> {
    const manager = await this.read();
    // Rounding also removes floating-point residue: 0.29 * 100 is 28.999999999999996 and is
    // reported as 29.
    return manager ? Math.round(manager.level * 100) : UNKNOWN_BATTERY_LEVEL;
  }

  async state(): Promise<BatteryState> {
    const manager = await this.read();
    return manager ? stateOf(manager) : 'unknown';
  }

  stateChanges(): Observable<BatteryState> {
    return new Observable<BatteryState>((subscriber) => {
      let manager: BatteryManagerLike | undefined;
      let last: BatteryState | undefined;
      let ended = false;
      const check = () => {
        const next = manager ? stateOf(manager) : 'unknown';
        // Both events lead here, and a level change from 0.50 to 0.51 leaves the state at
        // "charging", so repeats are dropped.
        if (next === last) return;
        last = next;
        subscriber.next(next);
      };
      void this.read().then((found) => {
        // The subscriber may leave before the manager arrives; listeners added after the teardown
        // would stay on for good.
        if (ended) return;
        manager = found;
        check();
        manager?.addEventListener('chargingchange', check);
        manager?.addEventListener('levelchange', check);
      });
      return () => {
        ended = true;
        manager?.removeEventListener('chargingchange', check);
        manager?.removeEventListener('levelchange', check);
      };
    });
  }

  private read(): Promise<BatteryManagerLike | undefined> {
    // The promise is kept, not its result, so calls made together share one request. A failure is
    // kept as undefined and not tried again by this instance.
    this.manager ??=
      typeof this.nav.getBattery === 'function'
        ? this.nav.getBattery().catch(() => undefined)
        : Promise.resolve(undefined);
    return this.manager;
  }
}
