import { isBodyMap } from './received';
import { json, type Router } from './router';
import type { Seed } from './seed';
import type { SimulatorState } from './state';
import { UNAUTHORISED } from './tenant-lists';
import { userOfCredential } from './user-credential';

export interface ReceivedCallMe {
  readonly username: string;
  readonly body: Record<string, unknown>;
}

/** Kept per data set, so a reset, which replaces the data, forgets them too. */
const bySeed = new WeakMap<Seed, ReceivedCallMe[]>();

/** The call-back requests received since the last reset, in arrival order. */
export function receivedCallMes(state: SimulatorState): ReceivedCallMe[] {
  let requests = bySeed.get(state.data);
  if (!requests) {
    requests = [];
    bySeed.set(state.data, requests);
  }
  return requests;
}

/** "session/callme": the technician asks the control room to call back, with the user's credential. */
export function registerCallMeRoutes(router: Router, state: SimulatorState): void {
  router.post('session/callme', (request) => {
    const user = userOfCredential(request, state);
    if (!user) return UNAUTHORISED;
    if (!isBodyMap(request.body)) {
      return json({ WasSuccessful: false, Description: 'Expected a call-back request' });
    }
    receivedCallMes(state).push({ username: user.username, body: request.body });
    return json({ WasSuccessful: true, Description: null });
  });
}
