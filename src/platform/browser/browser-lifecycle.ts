import { toDisposable, type Disposable } from '../disposable';
import type { Lifecycle, PlatformLifecycleState } from '../lifecycle';

type Observer = (state: PlatformLifecycleState) => void;

// A browser tab only knows visible and hidden; the states in between are emitted in the order an
// Android activity passes through them, so observers see the same sequence as on a phone.
const TO_BACKGROUND: readonly PlatformLifecycleState[] = ['inactive', 'hidden', 'paused'];
const TO_FOREGROUND: readonly PlatformLifecycleState[] = ['hidden', 'inactive', 'resumed'];

/** Life cycle from the page's `visibilitychange` and `pagehide` events. */
export class BrowserLifecycle implements Lifecycle {
  private readonly observers = new Set<Observer>();
  private hidden = false;
  private detached = false;

  constructor(
    private readonly doc: Document = document,
    private readonly win: Window = window,
  ) {}

  addObserver(observer: Observer): Disposable {
    if (this.observers.size === 0) this.attach();
    this.observers.add(observer);
    return toDisposable(() => {
      if (this.observers.delete(observer) && this.observers.size === 0) this.detach();
    });
  }

  private attach(): void {
    this.hidden = this.doc.visibilityState === 'hidden';
    this.doc.addEventListener('visibilitychange', this.onVisibilityChange);
    this.win.addEventListener('pagehide', this.onPageHide);
  }

  private detach(): void {
    this.doc.removeEventListener('visibilitychange', this.onVisibilityChange);
    this.win.removeEventListener('pagehide', this.onPageHide);
  }

  private readonly onVisibilityChange = (): void => {
    if (this.detached) return;
    const hidden = this.doc.visibilityState === 'hidden';
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    this.emit(hidden ? TO_BACKGROUND : TO_FOREGROUND);
  };

  private readonly onPageHide = (event: Event): void => {
    // A page kept in the back-forward cache may come back; only an unloading page is detached.
    if (this.detached || (event as PageTransitionEvent).persisted) return;
    this.detached = true;
    this.emit(['detached']);
  };

  private emit(states: readonly PlatformLifecycleState[]): void {
    for (const state of states) {
      for (const observer of [...this.observers]) observer(state);
    }
  }
}
