import { type AssistanceRules, assistanceFault } from './assistance-record';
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

/** A call-back request has a position unless its latitude is exactly 0; its job may be missing. */
const CALL_ME: AssistanceRules = {
  eventResult: 'CALME',
  jobMayBeNull: true,
  hasCoords: (latitude) => latitude !== 0,
};

/** "session/callme": the technician asks the control room to call back, with the user's credential. */
export function registerCallMeRoutes(router: Router, state: SimulatorState): void {
  router.post('session/callme', (request) => {
    const user = userOfCredential(request, state);
    if (!user) return UNAUTHORISED;
    const fault = assistanceFault(request.body, CALL_ME);
    if (fault) return json({ WasSuccessful: false, Description: fault });
    receivedCallMes(state).push({ username: user.username, body: request.body as Record<string, unknown> });
    return json({ WasSuccessful: true, Description: null });
  });
}
