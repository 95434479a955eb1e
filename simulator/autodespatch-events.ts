import { isBodyMap } from './received';
import { json, type Router } from './router';
import type { Seed } from './seed';
import type { SimulatorState } from './state';
import { UNAUTHORISED } from './tenant-lists';
import { userOfCredential } from './user-credential';

export interface ReceivedDespatchEvent {
  readonly username: string;
  readonly body: Record<string, unknown>;
}

/** The record's keys in the order the service reads them, with the type of each. */
const KEYS: readonly (readonly [string, 'number' | 'string' | 'boolean'])[] = [
  ['DespatchId', 'number'],
  ['Code', 'string'],
  ['Result', 'string'],
  ['Date', 'string'],
  ['Message', 'string'],
  ['HasCoords', 'boolean'],
  ['Latitude', 'number'],
  ['Longitude', 'number'],
];

const LOCAL_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;

/** Kept per data set, so a reset, which replaces the data, forgets them too. */
const bySeed = new WeakMap<Seed, ReceivedDespatchEvent[]>();

/** The despatch events received since the last reset, in arrival order. */
export function receivedDespatchEvents(state: SimulatorState): ReceivedDespatchEvent[] {
  let events = bySeed.get(state.data);
  if (!events) {
    events = [];
    bySeed.set(state.data, events);
  }
  return events;
}

/** Why a body is not a despatch event record; undefined when it is one. */
export function despatchEventFault(body: unknown): string | undefined {
  if (!isBodyMap(body)) return 'Expected a despatch event record';
  const keys = Object.keys(body);
  if (keys.join() !== KEYS.map(([key]) => key).join())
    return `Expected the keys ${KEYS.map(([key]) => key).join(', ')}`;
  for (const [key, type] of KEYS) {
    if (typeof body[key] !== type) return `Expected "${key}" to be a ${type}`;
  }
  if (!Number.isInteger(body.DespatchId)) return 'Expected "DespatchId" to be an integer';
  if (body.Code !== 'MBDEV') return 'Expected "Code" "MBDEV"';
  if (!/^[A-Z]{5}$/.test(body.Result as string)) return 'Expected "Result" to be five capital letters';
  if (!LOCAL_DATE.test(body.Date as string)) return 'Expected "Date" as a local date and time';
  return undefined;
}

/** "autodespatch/despatch/logevent": one event of the armed-response flow, with the user's credential. */
export function registerAutoDespatchEventRoutes(router: Router, state: SimulatorState): void {
  router.post('autodespatch/despatch/logevent', (request) => {
    const user = userOfCredential(request, state);
    if (!user) return UNAUTHORISED;
    const fault = despatchEventFault(request.body);
    if (fault) return json({ WasSuccessful: false, Description: fault });
    receivedDespatchEvents(state).push({
      username: user.username,
      body: request.body as Record<string, unknown>,
    });
    return json({ WasSuccessful: true, Description: null });
  });
}
