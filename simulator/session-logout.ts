import { isBodyMap, receivedBy } from './received';
import { json, type Router } from './router';
import type { SimulatorState } from './state';
import { UNAUTHORISED } from './tenant-lists';
import { userOfCredential } from './user-credential';

/** "session/logout": the user signs out, with the user's credential; the reply is not read. */
export function registerSessionLogoutRoutes(router: Router, state: SimulatorState): void {
  router.post('session/logout', (request) => {
    const user = userOfCredential(request, state);
    if (!user) return UNAUTHORISED;
    receivedBy(state).logouts.push({
      username: user.username,
      body: isBodyMap(request.body) ? request.body : {},
    });
    return json({ WasSuccessful: true, Description: null });
  });
}
