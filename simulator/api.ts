import { Router } from './router';
import type { SimulatorState } from './state';
import { registerTenantListRoutes } from './tenant-lists';

/**
 * The company's web-service paths, registered as the client writes them (no leading "/", relative to
 * "<origin>/api/"), e.g. `router.post('session/encryptedlogin', ...)`.
 */
export function createApiRouter(state: SimulatorState): Router {
  const router = new Router();
  registerTenantListRoutes(router, state);
  return router;
}
