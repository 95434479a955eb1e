/*
 * Ties subscriptions, timers and other disposables to one owner through a shared set and a one-way
 * disposed flag. Timers and subscriptions are wrapped as entries that go through the same add
 * step, so after disposal a late arrival is released at once instead of being held.
 */
import type { Subscription } from 'rxjs';
import type { Disposable } from '../platform/disposable';

export { toDisposable, type Disposable } from '../platform/disposable';

/** Collects everything an owner starts (subscriptions, timers, listeners) so that one call releases it all. */
export class DisposableStore implements Disposable {
  private readonly items = new Set<Disposable>();
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  get size(): number {
    return this.items.size;
  }

  add<T extends Disposable>(item: T): T {
    if (this.disposed) {
      item.dispose();
    } else {
      this.items.add(item);
    }
    return item;
  }

  addSubscription(subscription: Subscription): Subscription {
    // The wrapper stays in the set until the store is disposed, even if the subscription ends
    // earlier.
    this.add({ dispose: () => subscription.unsubscribe() });
    return subscription;
  }

  /** A one-shot timer that is cleared when the store is disposed. */
  timeout(callback: () => void, ms: number): Disposable {
    const entry: Disposable = {
      dispose: () => {
        clearTimeout(handle);
        this.items.delete(entry);
      },
    };
    const handle = setTimeout(() => {
      this.items.delete(entry);
      callback();
    }, ms);
    // Added only once the handle exists, because a disposed store calls dispose here at once,
    // which clears the timer before its callback can run.
    return this.add(entry);
  }

  interval(callback: () => void, ms: number): Disposable {
    const handle = setInterval(callback, ms);
    const entry: Disposable = {
      dispose: () => {
        clearInterval(handle);
        this.items.delete(entry);
      },
    };
    return this.add(entry);
  }

  delete(item: Disposable): void {
    if (this.items.delete(item)) item.dispose();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Copied and cleared first, since timer entries delete themselves from the set while being
    // disposed.
    const items = [...this.items];
    this.items.clear();
    for (const item of items) item.dispose();
  }
}
