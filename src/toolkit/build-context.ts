import type { NavigatorModel, Route } from './navigator';

/** One bloc placed in the tree by a provider, found again by its exact declared type. */
export interface ProviderScope {
  readonly type: unknown;
  readonly value: unknown;
}

/**
 * A position in the screen tree: a chain of provider scopes, navigators and routes, so that code that
 * is not React (blocs) can look up what stands above it.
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

/** The nearest navigator at or above a position. */
export function navigatorOf(context: BuildContext | undefined): NavigatorModel | undefined {
  for (let c = context; c; c = c.parent) if (c.navigator) return c.navigator;
  return undefined;
}

/** The nearest route at or above a position. */
export function routeOf(context: BuildContext | undefined): Route<any> | undefined {
  for (let c = context; c; c = c.parent) if (c.route) return c.route;
  return undefined;
}
