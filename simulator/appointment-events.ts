import { isBodyMap, receivedBy } from './received';
import { json, type Router } from './router';
import type { SimulatorState } from './state';
import { UNAUTHORISED } from './tenant-lists';
import { userOfCredential } from './user-credential';

/** "appointment/logevent": an appointment event record, sent with the user's credential. */
export function registerAppointmentEventRoutes(router: Router, state: SimulatorState): void {
  router.post('appointment/logevent', (request) => {
    const user = userOfCredential(request, state);
    if (!user) return UNAUTHORISED;
    if (!isBodyMap(request.body))
      return json({ WasSuccessful: false, Description: 'Expected an event record' });
    receivedBy(state).events.push({ username: user.username, body: request.body });
    return json({ WasSuccessful: true, Description: null });
  });
}
