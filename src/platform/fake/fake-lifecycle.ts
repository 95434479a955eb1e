import { toDisposable, type Disposable } from '../disposable';
import type { Lifecycle, PlatformLifecycleState } from '../lifecycle';

type Observer = (state: PlatformLifecycleState) => void;

/** A life cycle that changes only when a test calls `emit`. */
export class FakeLifecycle implements Lifecycle {
  private readonly observers = new Set<Observer>();

  get observerCount(): number {
    return this.observers.size;
  }

  addObserver(observer: Observer): Disposable {
    this.observers.add(observer);
    return toDisposable(() => this.observers.delete(observer));
  }

  /** Delivers the states in order, each to every observer, synchronously as the platform does. */
  emit(...states: PlatformLifecycleState[]): void {
    for (const state of states) {
      for (const observer of [...this.observers]) observer(state);
    }
  }
}
