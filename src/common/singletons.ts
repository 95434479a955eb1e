/**
 * The process-wide lazily created blocs live here, so a test can start from fresh state with one call.
 */
const instances = new Map<string, unknown>();

/** What modules that keep an app-wide service of their own drop at a reset. */
const resets: (() => void)[] = [];

export function singleton<T>(key: string, create: () => T): T {
  if (!instances.has(key)) instances.set(key, create());
  return instances.get(key) as T;
}

/** Makes `resetSingletons` also run `reset`, for a service held outside this registry. */
export function alsoOnReset(reset: () => void): void {
  resets.push(reset);
}

/** Forgets every singleton bloc and the app-wide services registered with `alsoOnReset`. */
export function resetSingletons(): void {
  instances.clear();
  for (const reset of resets) reset();
}
