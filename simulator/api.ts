import { Router } from './router';
import type { SimulatorState } from './state';

/**
 * The company's web-service paths, registered as the client writes them (no leading "/", relative to
 * "<origin>/api/"), e.g. `router.post('session/encryptedlogin', ...)`.
 */
export function createApiRouter(_state: SimulatorState): Router {
  return new Router();
}
