import { tokenOfDeviceApp } from './device-apps';
import { receivedDespatchEvents } from './autodespatch-events';
import { withdrawnDespatches } from './despatch-withdrawals';
import { pushHub } from './push';
import { json, type Router, type SimResponse } from './router';
import type { Seed } from './seed';
import { demoDespatches, type SeedDespatch } from './seed-despatches';
import type { SimulatorState } from './state';
import { UNAUTHORISED } from './tenant-lists';
import { userOfCredential } from './user-credential';

interface DespatchBook {
  readonly despatches: SeedDespatch[];
  /** Vehicle id to the despatches raised for it, oldest first. */
  readonly raised: Map<number, number[]>;
}

/** Kept per data set, so a reset, which replaces the data, seeds them anew. */
const bySeed = new WeakMap<Seed, DespatchBook>();

/** The despatches the simulator holds and those raised so far; tests may add to them until the next reset. */
export function despatchBook(state: SimulatorState): DespatchBook {
  let book = bySeed.get(state.data);
  if (!book) {
    book = { despatches: structuredClone(demoDespatches), raised: new Map() };
    bySeed.set(state.data, book);
  }
  return book;
}

const DIGITS = /^\d+$/;

function knownVehicle(state: SimulatorState, text: string): number | undefined {
  if (!DIGITS.test(text)) return undefined;
  const id = Number(text);
  return state.data.onboarding.vehicles.some((vehicle) => vehicle.Id === id) ? id : undefined;
}

/** How far the despatch's events have come: the answer the last-despatch look-up gives with it. */
function answeredDescription(state: SimulatorState, despatchId: number): string | null {
  const results = receivedDespatchEvents(state)
    .filter((event) => event.body.DespatchId === despatchId)
    .map((event) => event.body.Result);
  if (results.includes('CLOSE')) return 'Response has already been completed';
  if (results.includes('VEDEC')) return 'Response has been previously declined';
  return null;
}

const notFound = (what: string): SimResponse =>
  json({ WasSuccessful: false, Description: `${what} not found` });

/**
 * The officer's despatches, with the user's credential: "autodespatch/despatch/<vehicle>/<despatch>"
 * one despatch, "autodespatch/lastdespatch/<vehicle>" the vehicle's latest, "autodespatch/user/stats"
 * the officer's shift figures. Despatch bodies are JSON texts of a one-element list, as the service
 * sends them.
 */
export function registerAutoDespatchDespatchRoutes(router: Router, state: SimulatorState): void {
  router.get('autodespatch/despatch/:vehicleId/:despatchId', (request) => {
    if (!userOfCredential(request, state)) return UNAUTHORISED;
    if (knownVehicle(state, request.params.vehicleId) === undefined) return notFound('Vehicle');
    const { despatchId } = request.params;
    const despatch = DIGITS.test(despatchId)
      ? despatchBook(state).despatches.find((d) => d.DispatchId === Number(despatchId))
      : undefined;
    if (!despatch) return notFound('Despatch');
    return json({ WasSuccessful: true, Description: null, Body: JSON.stringify([despatch]) });
  });

  router.get('autodespatch/lastdespatch/:vehicleId', (request) => {
    if (!userOfCredential(request, state)) return UNAUTHORISED;
    const vehicleId = knownVehicle(state, request.params.vehicleId);
    if (vehicleId === undefined) return notFound('Vehicle');
    const book = despatchBook(state);
    const lastId = book.raised.get(vehicleId)?.at(-1);
    const despatch = book.despatches.find((d) => d.DispatchId === lastId);
    // A despatch control withdrew is over: the vehicle has no despatch to take up again.
    if (!despatch || withdrawnDespatches(state).has(despatch.DispatchId))
      return json({ WasSuccessful: true, Description: null, Body: '' });
    return json({
      WasSuccessful: true,
      Description: answeredDescription(state, despatch.DispatchId),
      Body: JSON.stringify([despatch]),
    });
  });

  router.get('autodespatch/user/stats', (request) => {
    const user = userOfCredential(request, state);
    if (!user) return UNAUTHORISED;
    const figures = shiftFigures(state, user.username);
    if (figures.Received === 0) return json({ WasSuccessful: true, Description: null, Body: '' });
    return json({ WasSuccessful: true, Description: null, Body: JSON.stringify([figures]) });
  });
}

/**
 * What became of the despatches the officer was given: each despatch counts once under each outcome it
 * reached, however often its events arrived (a repeated event is the same step, not another despatch).
 */
function shiftFigures(state: SimulatorState, username: string): Record<string, number> {
  const book = despatchBook(state);
  const vehicles = state.data.onboarding.vehicles.filter((v) => v.inUseBy === username).map((v) => v.Id);
  const raised = new Set(vehicles.flatMap((id) => book.raised.get(id) ?? []));
  const reached = new Map<string, Set<number>>();
  for (const { username: from, body } of receivedDespatchEvents(state)) {
    const id = body.DespatchId as number;
    if (from !== username || id === 0) continue;
    raised.add(id);
    const result = body.Result as string;
    reached.set(result, (reached.get(result) ?? new Set()).add(id));
  }
  const count = (result: string) => reached.get(result)?.size ?? 0;
  const withdrawn = withdrawnDespatches(state);
  return {
    Received: raised.size,
    Accepted: count('VEACK'),
    Declined: count('VEDEC'),
    Missed: count('RONAC'),
    Completed: count('CLOSE'),
    Withdrawn: [...raised].filter((id) => withdrawn.has(id)).length,
  };
}

const CONTROL_USAGE = 'Expected { deviceAppId, despatchId, vehicleId? }';

/**
 * "/_control/despatch": control sends a seeded despatch to a device's vehicle, as push "101" whose body
 * is the despatch id; the despatch becomes the vehicle's last despatch. The other despatch pushes
 * ("102", "104", "107", "109", "1070") go through "/_control/push".
 */
export function registerDespatchControl(router: Router, state: SimulatorState): Router {
  return router.post('despatch', ({ body }) => {
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      return json({ error: CONTROL_USAGE }, 400);
    const { deviceAppId, despatchId, vehicleId = 31, notification } = body as Record<string, unknown>;
    if (typeof deviceAppId !== 'number' || typeof despatchId !== 'number' || typeof vehicleId !== 'number') {
      return json({ error: CONTROL_USAGE }, 400);
    }
    const book = despatchBook(state);
    if (!book.despatches.some((d) => d.DispatchId === despatchId))
      return json({ error: 'No such despatch' }, 404);
    const token = tokenOfDeviceApp(state, deviceAppId);
    const hub = pushHub(state);
    if (token === undefined || !hub.knows(token)) return json({ error: 'No such push registration' }, 404);
    book.raised.set(vehicleId, [...(book.raised.get(vehicleId) ?? []), despatchId]);
    withdrawnDespatches(state).delete(despatchId);
    const message = {
      id: `despatch-${despatchId}-${Date.now()}`,
      title: 'New despatch',
      body: String(despatchId),
      sound: 'call_alarm',
      ...(typeof notification === 'object' && notification !== null ? notification : {}),
      type: '101',
    };
    return json({ ok: true, ...hub.send(token, message) });
  });
}
