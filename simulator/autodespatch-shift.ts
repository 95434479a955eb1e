/*
 * Answers an officer's vehicle look-ups and completes the shift login against the simulator's
 * current data set. Each route checks the sign-in first and gives UNAUTHORISED without it; later
 * refusals go through failure as ordinary replies with WasSuccessful false. Only the completion
 * changes state: once its checks have passed it marks the vehicle as the officer's and appends to
 * the list behind receivedShiftLogins. The data is read afresh on each request, so a reset takes
 * effect at once.
 */
import { signedInUser } from './accounts';
import { isBodyMap } from './received';
import { json, type Router, type SimResponse } from './router';
import type { Seed } from './seed';
import type { SimulatorState } from './state';
import { UNAUTHORISED } from './tenant-lists';

export interface ReceivedShiftLogin {
  readonly username: string;
  readonly body: Record<string, unknown>;
}

/** Kept per data set, so a reset, which replaces the data, forgets them too. */
const bySeed = new WeakMap<Seed, ReceivedShiftLogin[]>();

/** The completed officer logins received since the last reset, in arrival order. */
export function receivedShiftLogins(state: SimulatorState): ReceivedShiftLogin[] {
  // The list is created on first use and handed out itself, not as a copy, so the route's push
  // shows up for later callers.
  let logins = bySeed.get(state.data);
  if (!logins) {
    logins = [];
    bySeed.set(state.data, logins);
  }
  return logins;
}

/**
 * The order is part of the rule: the joined names are compared, so the same four keys in another
 * order are refused.
 */
const COMPLETE_LOGIN_KEYS = ['VehicleId', 'WorkingAreaId', 'LoginId', 'Confirmed'];

interface AreaNode {
  Id?: unknown;
  SubAreas?: unknown;
}

/** The ids of the areas four levels down the tenant's tree: the working areas. */
function workingAreaIds(state: SimulatorState): Set<unknown> {
  const ids = new Set<unknown>();
  const walk = (areas: unknown, depth: number) => {
    // A missing or malformed SubAreas ends that branch quietly, so a branch with fewer than four
    // levels adds no ids.
    if (!Array.isArray(areas)) return;
    for (const area of areas as AreaNode[]) {
      // The top list is depth 1, so ids are taken after three steps through SubAreas. Areas above
      // that level are passed through without being added.
      if (depth === 4) ids.add(area.Id);
      else walk(area.SubAreas, depth + 1);
    }
  };
  walk(state.data.referenceLists.areas.list, 1);
  return ids;
}

const failure = (Description: string, Body: unknown = null): SimResponse =>
  json({ WasSuccessful: false, Description, Body });

/**
 * The officer's shift set-up, all with the user's credential: "autodespatch/vehicles/<division>" lists a
 * division's vehicles, "autodespatch/vehicle/<id>" gives one, and "autodespatch/officer/completelogin"
 * ties officer, vehicle and working area together, asking for a confirmation when the vehicle is in use.
 */
export function registerAutoDespatchShiftRoutes(router: Router, state: SimulatorState): void {
  router.get('autodespatch/vehicles/:divisionId', (request) => {
    if (!signedInUser(request, state)) return UNAUTHORISED;
    const { divisions, vehicles } = state.data.onboarding;
    const { divisionId } = request.params;
    // Compared as text, so "2" matches division 2 while "02" matches none.
    if (!divisions.some((division) => String(division.Id) === divisionId))
      return failure('Division not found');
    // Picks three members by name, which keeps divisionId and inUseBy out of the reply.
    return json({
      WasSuccessful: true,
      Description: null,
      Body: vehicles
        .filter((vehicle) => String(vehicle.divisionId) === divisionId)
        .map(({ Id, Code, RegNo }) => ({ Id, Code, RegNo })),
    });
  });

  router.get('autodespatch/vehicle/:vehicleId', (request) => {
    if (!signedInUser(request, state)) return UNAUTHORISED;
    const vehicle = state.data.onboarding.vehicles.find((v) => String(v.Id) === request.params.vehicleId);
    if (!vehicle) return failure('Vehicle not found');
    const { Id, Code, RegNo } = vehicle;
    return json({ WasSuccessful: true, Description: null, Body: { Id, Code, RegNo } });
  });

  router.post('autodespatch/officer/completelogin', (request) => {
    const user = signedInUser(request, state);
    if (!user) return UNAUTHORISED;
    const body = request.body;
    if (!isBodyMap(body) || Object.keys(body).join() !== COMPLETE_LOGIN_KEYS.join())
      return failure(`Expected ${COMPLETE_LOGIN_KEYS.join(', ')}`);
    const { VehicleId, WorkingAreaId, LoginId, Confirmed } = body;
    // Number.isInteger does not convert, so the text "31" fails here. The look-ups below can then
    // rely on strict comparison.
    if (![VehicleId, WorkingAreaId, LoginId].every(Number.isInteger) || typeof Confirmed !== 'boolean')
      return failure('Expected three integer ids and a boolean "Confirmed"');
    // A user without a record is refused too, since undefined never equals an integer.
    if (LoginId !== user.record?.loginId) return failure('The login does not belong to this officer');
    const vehicle = state.data.onboarding.vehicles.find((v) => v.Id === VehicleId);
    if (!vehicle) return failure('Vehicle not found');
    if (!workingAreaIds(state).has(WorkingAreaId)) return failure('Working area not found');
    // Asks only when somebody else holds the vehicle and Confirmed is false. A free vehicle, or
    // one the officer already holds, goes through unconfirmed.
    if (vehicle.inUseBy !== undefined && vehicle.inUseBy !== user.username && !Confirmed) {
      return failure('Confirmation required', {
        ConfirmationRequired: true,
        ConfirmationMessage: `Vehicle ${vehicle.Code} is in use by another officer. Take it over?`,
      });
    }
    // Must stay behind all the checks, so that a refused login neither takes the vehicle nor
    // leaves a record. The shift figures later find the officer's vehicles by this name.
    vehicle.inUseBy = user.username;
    receivedShiftLogins(state).push({ username: user.username, body });
    return json({ WasSuccessful: true, Description: null, Body: { BreakOutOfArea: true } });
  });
}
