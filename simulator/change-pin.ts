import { accountOf, signedInUser } from './accounts';
import { isBodyMap } from './received';
import { json, type Router } from './router';
import type { Seed } from './seed';
import type { SimulatorState } from './state';
import { UNAUTHORISED } from './tenant-lists';

export interface ReceivedPinChange {
  readonly username: string;
  readonly body: Record<string, unknown>;
}

/** Kept per data set, so a reset, which replaces the data, forgets them too. */
const bySeed = new WeakMap<Seed, ReceivedPinChange[]>();

/** Every "session/changepin" request that carried a valid user credential, in arrival order. */
export function receivedPinChanges(state: SimulatorState): ReceivedPinChange[] {
  let received = bySeed.get(state.data);
  if (!received) {
    received = [];
    bySeed.set(state.data, received);
  }
  return received;
}

/**
 * "session/changepin" on the user's credential: the lock PIN (or none), confirmed with the login
 * password. An accepted change is in the user record from the next sign-in on.
 */
export function registerChangePinRoutes(router: Router, state: SimulatorState): void {
  router.post('session/changepin', (request) => {
    const user = signedInUser(request, state);
    if (!user) return UNAUTHORISED;
    const body = request.body;
    if (!isBodyMap(body)) return json({ WasSuccessful: false, Description: 'Expected a PIN change' });
    receivedPinChanges(state).push({ username: user.username, body });
    const { UsePin: usePin, Password: password, PIN: pin } = body;
    if (typeof usePin !== 'boolean' || typeof pin !== 'string') {
      return json({ WasSuccessful: false, Description: 'Expected "UsePin" and "PIN"' });
    }
    const account = accountOf(state, { Username: user.username, Password: password });
    if (!account) return json({ WasSuccessful: false, Description: 'The password is incorrect' });
    if (usePin && !/^[0-9]{4}$/.test(pin)) {
      return json({ WasSuccessful: false, Description: 'The PIN must be four digits' });
    }
    account.record.pin = usePin ? pin : undefined;
    return json({ WasSuccessful: true, Description: null });
  });
}
