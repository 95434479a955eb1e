import { isBodyMap, receivedBy } from './received';
import { json, type Router } from './router';
import type { SimulatorState } from './state';
import { hasAppCredential, UNAUTHORISED } from './tenant-lists';

/** "heartbeat/generic/log": a heartbeat record, sent with the application's own credential. */
export function registerHeartbeatRoutes(router: Router, state: SimulatorState): void {
  router.post('heartbeat/generic/log', (request) => {
    if (!hasAppCredential(request, state)) return UNAUTHORISED;
    if (!isBodyMap(request.body))
      return json({ WasSuccessful: false, Description: 'Expected a heartbeat record' });
    receivedBy(state).heartbeats.push(request.body);
    return json({ WasSuccessful: true, Description: null });
  });
}
