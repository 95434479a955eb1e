import type { BuildContext, NavigatorModel, Route } from './navigator';

export { type BuildContext, type ProviderScope, childContext } from './navigator';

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
