import { Router } from './router';
import type { SimulatorState } from './state';
import { registerTenantListRoutes } from './tenant-lists';
import { registerPushRoutes } from './push';
import { registerDeviceAppRoutes } from './device-apps';
import { registerHeartbeatRoutes } from './heartbeat';
import { registerAppointmentEventRoutes } from './appointment-events';
import { registerSessionLogoutRoutes } from './session-logout';
import { registerPanicRoutes } from './panic';

/**
 * The company's web-service paths, registered as the client writes them (no leading "/", relative to
 * "<origin>/api/"), e.g. `router.post('session/encryptedlogin', ...)`.
 */
export function createApiRouter(state: SimulatorState): Router {
  const router = new Router();
  registerTenantListRoutes(router, state);
  registerPushRoutes(router, state);
  registerDeviceAppRoutes(router, state);
  registerHeartbeatRoutes(router, state);
  registerAppointmentEventRoutes(router, state);
  registerSessionLogoutRoutes(router, state);
  registerPanicRoutes(router, state);
  return router;
}
