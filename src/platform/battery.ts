import type { Observable } from 'rxjs';

/** The battery's state in the names the platform prints; "unknown" where it cannot tell. */
export type BatteryState = 'charging' | 'discharging' | 'full' | 'connectedNotCharging' | 'unknown';

/** The level a platform reports when it cannot read the battery. */
export const UNKNOWN_BATTERY_LEVEL = -1;

export interface Battery {
  /** Percent, 0 to 100; `UNKNOWN_BATTERY_LEVEL` when it cannot be read. */
  level(): Promise<number>;
  state(): Promise<BatteryState>;
  /** The state at subscription, then each new state as it changes. */
  stateChanges(): Observable<BatteryState>;
}
