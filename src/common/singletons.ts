import { resetBackDispatcher } from '../toolkit/back-dispatcher';
import { resetOverlayModel } from '../toolkit/overlay-host';
import { resetVisibilityService } from '../toolkit/visibility';

/**
 * The process-wide lazily created blocs live here, so a test can start from fresh state with one call.
 */
const instances = new Map<string, unknown>();

export function singleton<T>(key: string, create: () => T): T {
  if (!instances.has(key)) instances.set(key, create());
  return instances.get(key) as T;
}

/** Forgets every singleton bloc and the toolkit's app-wide services. */
export function resetSingletons(): void {
  instances.clear();
  resetVisibilityService();
  resetBackDispatcher();
  resetOverlayModel();
}
