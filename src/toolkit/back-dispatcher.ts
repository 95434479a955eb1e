import { type Disposable, toDisposable } from '../common/disposables';
import type { BuildContext } from './build-context';
import { alsoOnReset } from '../common/singletons';

/** Answers true when it handled the back press. */
export type BackHandler = () => Promise<boolean>;

/** The part of `window` that the browser's back button is caught through. */
export interface BrowserBackWindow {
  readonly history: Pick<History, 'pushState' | 'state'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

interface Registration {
  readonly context: BuildContext | undefined;
  readonly handler: BackHandler;
  readonly depth: number;
}

const SENTINEL_KEY = 'backSentinel';

function depthOf(context: BuildContext | undefined): number {
  let depth = 0;
  for (let c = context; c; c = c.parent) depth++;
  return depth;
}

/** A handler counts only while every route that encloses it is the top route of its navigator. */
function isActive(context: BuildContext | undefined): boolean {
  for (let c = context; c; c = c.parent) if (c.route && !c.route.isCurrent) return false;
  return true;
}

/** The one place a back press goes: it is offered to the innermost active handler first, then outwards. */
export class BackDispatcher {
  private readonly registrations: Registration[] = [];
  private readonly blocks = new Set<object>();

  register(context: BuildContext | undefined, handler: BackHandler): Disposable {
    const registration: Registration = { context, handler, depth: depthOf(context) };
    this.registrations.push(registration);
    return toDisposable(() => {
      const i = this.registrations.indexOf(registration);
      if (i >= 0) this.registrations.splice(i, 1);
    });
  }

  /** While any block is held (a lock over the whole client), every press is taken and goes nowhere. */
  block(): Disposable {
    const token = {};
    this.blocks.add(token);
    return toDisposable(() => this.blocks.delete(token));
  }

  /** Answers whether some handler took the press. */
  async dispatch(): Promise<boolean> {
    if (this.blocks.size > 0) return true;
    // Deepest first; of equally deep ones, the latest registered.
    const candidates = this.registrations
      .map((registration, order) => ({ registration, order }))
      .filter(({ registration }) => isActive(registration.context))
      .sort((a, b) => b.registration.depth - a.registration.depth || b.order - a.order)
      .map(({ registration }) => registration);
    for (const registration of candidates) {
      // An earlier handler may have closed the page that held this one.
      if (!this.registrations.includes(registration)) continue;
      if (await registration.handler()) return true;
    }
    return false;
  }

  /**
   * Sends the browser's back button here. A history entry of our own stays on top, so each back press
   * only returns to it and is caught again.
   */
  bindBrowserBack(target: BrowserBackWindow): Disposable {
    const pushSentinel = () => target.history.pushState({ [SENTINEL_KEY]: true }, '');
    // After a reload the sentinel is still the current entry.
    if ((target.history.state as Record<string, unknown> | null)?.[SENTINEL_KEY] !== true) pushSentinel();
    const onPopState = () => {
      pushSentinel();
      this.dispatch().catch((error: unknown) => console.error('Back press failed', error));
    };
    target.addEventListener('popstate', onPopState);
    return toDisposable(() => target.removeEventListener('popstate', onPopState));
  }
}

let instance: BackDispatcher | undefined;

/** The application's back dispatcher. */
export function getBackDispatcher(): BackDispatcher {
  return (instance ??= new BackDispatcher());
}

/** Drops the application's dispatcher with its handlers, so the next test starts afresh. */
export function resetBackDispatcher(): void {
  instance = undefined;
}
alsoOnReset(resetBackDispatcher);
