import { type AssistanceRules, assistanceFault } from './assistance-record';
import { json, type Router } from './router';
import type { Seed } from './seed';
import type { SimulatorState } from './state';
import { UNAUTHORISED } from './tenant-lists';
import { userOfCredential } from './user-credential';

export interface ReceivedPanic {
  readonly username: string;
  readonly body: Record<string, unknown>;
}

/** Kept per data set, so a reset, which replaces the data, forgets them too. */
const bySeed = new WeakMap<Seed, ReceivedPanic[]>();

/** The panic requests received since the last reset, in arrival order. */
export function receivedPanics(state: SimulatorState): ReceivedPanic[] {
  let panics = bySeed.get(state.data);
  if (!panics) {
    panics = [];
    bySeed.set(state.data, panics);
  }
  return panics;
}

/** A panic always says it carries a position, also at 0, 0. */
const PANIC: AssistanceRules = { eventResult: 'PANIC', jobMayBeNull: false, hasCoords: () => true };

/** "session/panic": a call for help as an appointment event record, sent with the user's credential. */
export function registerPanicRoutes(router: Router, state: SimulatorState): void {
  router.post('session/panic', (request) => {
    const user = userOfCredential(request, state);
    if (!user) return UNAUTHORISED;
    const fault = assistanceFault(request.body, PANIC);
    if (fault) return json({ WasSuccessful: false, Description: fault });
    receivedPanics(state).push({ username: user.username, body: request.body as Record<string, unknown> });
    return json({ WasSuccessful: true, Description: null });
  });
}
