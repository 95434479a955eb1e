import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import type { Battery, BatteryState } from '../battery';

/** A battery whose level and state only a test changes. */
export class FakeBattery implements Battery {
  /** Percent, read at each `level` call. */
  batteryLevel: number;
  private readonly stateSubject: BehaviorSubject<BatteryState>;

  constructor(level = 80, state: BatteryState = 'discharging') {
    this.batteryLevel = level;
    this.stateSubject = new BehaviorSubject(state);
  }

  async level(): Promise<number> {
    return this.batteryLevel;
  }

  async state(): Promise<BatteryState> {
    return this.stateSubject.value;
  }

  stateChanges(): Observable<BatteryState> {
    return this.stateSubject.pipe(distinctUntilChanged());
  }

  setState(state: BatteryState): void {
    this.stateSubject.next(state);
  }
}
