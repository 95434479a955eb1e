/**
 * The process-wide lazily created blocs live here, so a test can start from fresh state with one call.
 */
const instances = new Map<string, unknown>();

export function singleton<T>(key: string, create: () => T): T {
  if (!instances.has(key)) instances.set(key, create());
  return instances.get(key) as T;
}

export function resetSingletons(): void {
  instances.clear();
}
