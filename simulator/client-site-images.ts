import { isBodyMap } from './received';
import { json, type Router } from './router';
import type { Seed } from './seed';
import type { SimulatorState } from './state';
import { UNAUTHORISED } from './tenant-lists';
import { userOfCredential } from './user-credential';

export interface ReceivedSiteImage {
  readonly username: string;
  readonly body: Record<string, unknown>;
}

/** Kept per data set, so a reset, which replaces the data, forgets them too. */
const bySeed = new WeakMap<Seed, ReceivedSiteImage[]>();

/** The site records received since the last reset, in arrival order. */
export function receivedSiteImages(state: SimulatorState): ReceivedSiteImage[] {
  let received = bySeed.get(state.data);
  if (!received) {
    received = [];
    bySeed.set(state.data, received);
  }
  return received;
}

/** "appointment/upload/clientimagesite" on the user's credential: a client's site picture of one arrival type. */
export function registerClientSiteImageRoutes(router: Router, state: SimulatorState): void {
  router.post('appointment/upload/clientimagesite', (request) => {
    const user = userOfCredential(request, state);
    if (!user) return UNAUTHORISED;
    const body = request.body;
    if (!isBodyMap(body) || typeof body['ArrivalType'] !== 'number' || typeof body['ClientId'] !== 'number') {
      return json({ WasSuccessful: false, Description: 'Expected a site picture record' });
    }
    receivedSiteImages(state).push({ username: user.username, body });
    return json({ WasSuccessful: true, Description: null });
  });
}
