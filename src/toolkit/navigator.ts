import { BehaviorSubject, type Observable } from 'rxjs';
import type { ReactNode } from 'react';

/** One bloc placed in the tree by a provider, found again by its exact declared type. */
export interface ProviderScope {
  readonly type: unknown;
  readonly value: unknown;
}

/**
 * A position in the screen tree: a chain of provider scopes, navigators and routes, so that code that
 * is not React (blocs) can look up what stands above it. Defined with the navigator, whose navigators
 * and routes are positions of their own; the look-ups are in build-context.ts.
 */
export interface BuildContext {
  readonly parent?: BuildContext;
  readonly provider?: ProviderScope;
  readonly navigator?: NavigatorModel;
  readonly route?: Route<any>;
}

export function childContext(
  parent: BuildContext | undefined,
  part: Omit<BuildContext, 'parent'>,
): BuildContext {
  return { parent, ...part };
}

export interface RouteOptions {
  readonly name: string;
  /** Opaque routes (pages) hide what lies below them; dialogs and the notice bar are not opaque. */
  readonly opaque?: boolean;
  /** Builds the route's content; called by the view on every render of the route. */
  readonly builder: (context: BuildContext) => ReactNode;
}

type WillPop = () => Promise<boolean>;

/** One entry of a navigator's stack. `popped` settles with the value the route was popped with. */
export class Route<T = unknown> {
  readonly name: string;
  readonly opaque: boolean;
  readonly builder: (context: BuildContext) => ReactNode;
  readonly popped: Promise<T | undefined>;
  private resolvePopped!: (value: T | undefined) => void;
  private navigatorModel: NavigatorModel | undefined;
  private routeContext: BuildContext | undefined;
  private readonly willPopHandlers: WillPop[] = [];
  private readonly buildRequests$ = new BehaviorSubject(0);

  constructor(options: RouteOptions) {
    this.name = options.name;
    this.opaque = options.opaque ?? true;
    this.builder = options.builder;
    this.popped = new Promise((resolve) => (this.resolvePopped = resolve));
  }

  get navigator(): NavigatorModel | undefined {
    return this.navigatorModel;
  }

  /** The route's own position: below its navigator's position. */
  get context(): BuildContext {
    if (!this.routeContext) throw new Error(`Route "${this.name}" is not on a navigator`);
    return this.routeContext;
  }

  get isActive(): boolean {
    return this.navigatorModel?.routes.includes(this) ?? false;
  }

  get isCurrent(): boolean {
    return this.navigatorModel?.top === this;
  }

  get isFirst(): boolean {
    return this.navigatorModel?.routes[0] === this;
  }

  /** Registers a back test of the route's content (the page frame's interceptor); returns its removal. */
  addWillPop(handler: WillPop): () => void {
    this.willPopHandlers.push(handler);
    return () => {
      const i = this.willPopHandlers.indexOf(handler);
      if (i >= 0) this.willPopHandlers.splice(i, 1);
    };
  }

  /** Asks the route's back tests, innermost (last added) first; any refusal refuses. */
  async willPop(): Promise<boolean> {
    for (const handler of [...this.willPopHandlers].reverse()) {
      if (!(await handler())) return false;
    }
    return true;
  }

  /** Counts the requests to build the route's content again; the view builds it once per count. */
  get buildRequest(): number {
    return this.buildRequests$.value;
  }

  get buildRequests(): Observable<number> {
    return this.buildRequests$;
  }

  /** Asks the view to run the builder again: what the builder shows has changed. */
  markNeedsBuild(): void {
    this.buildRequests$.next(this.buildRequests$.value + 1);
  }

  /** @internal */
  attach(navigator: NavigatorModel): void {
    this.navigatorModel = navigator;
    this.routeContext = childContext(navigator.context, { route: this });
  }

  /** @internal */
  complete(result: T | undefined): void {
    this.resolvePopped(result);
  }
}

/**
 * A headless stack of named routes. The view renders it; the workflow engine drives it; tests use it
 * without React.
 */
export class NavigatorModel {
  readonly context: BuildContext;
  private readonly stack$ = new BehaviorSubject<readonly Route<any>[]>([]);

  constructor(
    parent: BuildContext | undefined,
    readonly label = 'Navigator',
  ) {
    this.context = childContext(parent, { navigator: this });
  }

  get routes(): readonly Route<any>[] {
    return this.stack$.value;
  }

  get routes$(): Observable<readonly Route<any>[]> {
    return this.stack$;
  }

  get top(): Route<any> | undefined {
    const routes = this.routes;
    return routes[routes.length - 1];
  }

  get canPop(): boolean {
    return this.routes.length > 1;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    // A route settles its pop result once; pushing it again would hand back the old result at once.
    if (route.navigator) throw new Error(`Route "${route.name}" has already been pushed`);
    route.attach(this);
    this.stack$.next([...this.routes, route]);
    return route.popped;
  }

  /** Pops the top route with a result. Does nothing and answers false on an empty stack. */
  pop<T>(result?: T): boolean {
    const top = this.top;
    if (!top) return false;
    this.stack$.next(this.routes.slice(0, -1));
    top.complete(result);
    return true;
  }

  /** Pops routes from the top until the test accepts the top route (or the stack is empty). */
  popUntil(accept: (route: Route<any>) => boolean, onPopped?: (route: Route<any>) => void): void {
    for (let top = this.top; top && !accept(top); top = this.top) {
      this.pop();
      onPopped?.(top);
    }
  }

  /** Removes a route wherever it stands, completing it with no value. */
  removeRoute(route: Route<any>): void {
    if (!this.routes.includes(route)) return;
    this.stack$.next(this.routes.filter((r) => r !== route));
    route.complete(undefined);
  }

  /**
   * A back press on this navigator: asks the top route and pops it when it agrees. Answers whether the
   * press was handled here (popped or refused); false when only the first route is left.
   */
  async maybePop(): Promise<boolean> {
    const top = this.top;
    if (!top || !this.canPop) return false;
    if (await top.willPop()) {
      if (this.top === top) this.pop();
    }
    return true;
  }

  /** True when no opaque route stands above the given one on this navigator. */
  isUncovered(route: Route<any>): boolean {
    const routes = this.routes;
    const i = routes.indexOf(route);
    if (i < 0) return false;
    return routes.slice(i + 1).every((r) => !r.opaque);
  }

  toString(): string {
    return `${this.label}(${this.routes.map((r) => r.name).join(', ')})`;
  }
}
