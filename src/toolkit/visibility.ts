import type { Subscription } from 'rxjs';
import type { Disposable } from '../common/disposables';
import type { BuildContext } from './build-context';
import type { NavigatorModel, Route } from './navigator';
import { alsoOnReset } from '../common/singletons';

/** Changes are gathered for this long and then reported together. */
export const VISIBILITY_REPORT_DELAY_MS = 500;

export type VisibilityCallback = (fraction: number) => void;

interface Observer {
  readonly route: Route<any>;
  readonly callback: VisibilityCallback;
  readonly subscriptions: Subscription[];
  /** The fraction last reported; undefined before the first report. */
  reported: number | undefined;
  /** The fraction left the reported one at some change of this batch, even if it came back since. */
  moved: boolean;
}

function enclosingRoutes(context: BuildContext): Route<any>[] {
  const routes: Route<any>[] = [];
  for (let c: BuildContext | undefined = context; c; c = c.parent) if (c.route) routes.push(c.route);
  return routes;
}

/**
 * 1 when no opaque route covers the route on its navigator, nor any enclosing route (the page that holds
 * a nested navigator) on its own navigator; 0 otherwise, also for a route no longer on its navigator.
 */
export function visibleFraction(route: Route<any>): number {
  const covered = enclosingRoutes(route.context).some((r) => !r.navigator?.isUncovered(r));
  return covered ? 0 : 1;
}

/**
 * Tells at once, with no batching, whether the route is fully visible, and again at every change of its
 * navigators: for what must follow the screen itself rather than the engine's reports.
 */
export function observeUncovered(route: Route<any>, callback: (uncovered: boolean) => void): Disposable {
  const navigators = new Set<NavigatorModel>();
  for (const r of enclosingRoutes(route.context)) if (r.navigator) navigators.add(r.navigator);
  let last: boolean | undefined;
  const changed = () => {
    const uncovered = visibleFraction(route) === 1;
    if (uncovered === last) return;
    last = uncovered;
    callback(uncovered);
  };
  const subscriptions = [...navigators].map((navigator) => navigator.routes$.subscribe(changed));
  changed();
  return { dispose: () => subscriptions.forEach((s) => s.unsubscribe()) };
}

/**
 * Reports when routes become fully visible or stop being so, derived from the navigator models. A change
 * starts a timer when none runs; when it fires, every observer whose fraction differs from its last
 * report (a new observer has none), or differed from it at some change of the batch, is told the fraction
 * it has then. So a page covered and shown again within one batch is reported shown again: a module
 * waiting to restart on its first page would otherwise wait for ever.
 */
export class VisibilityService implements Disposable {
  private readonly observers = new Set<Observer>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly delayMs = VISIBILITY_REPORT_DELAY_MS) {}

  /** The route must already be on a navigator. */
  observe(route: Route<any>, callback: VisibilityCallback): Disposable {
    const navigators = new Set<NavigatorModel>();
    for (const r of enclosingRoutes(route.context)) if (r.navigator) navigators.add(r.navigator);
    const observer: Observer = { route, callback, subscriptions: [], reported: undefined, moved: false };
    this.observers.add(observer);
    for (const navigator of navigators) {
      observer.subscriptions.push(navigator.routes$.subscribe(() => this.changed()));
    }
    this.changed();
    return {
      dispose: () => {
        if (!this.observers.delete(observer)) return;
        for (const subscription of observer.subscriptions) subscription.unsubscribe();
        if (this.observers.size === 0) this.clearTimer();
      },
    };
  }

  dispose(): void {
    for (const observer of this.observers) for (const s of observer.subscriptions) s.unsubscribe();
    this.observers.clear();
    this.clearTimer();
  }

  private changed(): void {
    for (const observer of this.observers) {
      if (!observer.moved && visibleFraction(observer.route) !== observer.reported) observer.moved = true;
    }
    this.timer ??= setTimeout(() => this.report(), this.delayMs);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private report(): void {
    this.timer = undefined;
    for (const observer of [...this.observers]) {
      // A callback may have disposed an observer that is still in this round's list.
      if (!this.observers.has(observer)) continue;
      const fraction = visibleFraction(observer.route);
      const moved = observer.moved;
      observer.moved = false;
      if (fraction === observer.reported && !moved) continue;
      observer.reported = fraction;
      try {
        observer.callback(fraction);
      } catch (error) {
        console.error(`Visibility report for route "${observer.route.name}" failed`, error);
      }
    }
  }
}

let instance: VisibilityService | undefined;

/** The application's visibility service. */
export function getVisibilityService(): VisibilityService {
  return (instance ??= new VisibilityService());
}

/** Drops the application's service (and its timer), so the next test starts afresh. */
export function resetVisibilityService(): void {
  instance?.dispose();
  instance = undefined;
}
alsoOnReset(resetVisibilityService);
