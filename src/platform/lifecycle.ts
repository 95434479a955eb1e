import type { Disposable } from './disposable';

/** The platform's application life-cycle states, in the names the platform prints. */
export type PlatformLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface Lifecycle {
  /** Calls the observer on every life-cycle change until the returned handle is disposed. */
  addObserver(observer: (state: PlatformLifecycleState) => void): Disposable;
}
