/*
 * Drives the shift set-up routes over HTTP: looking up vehicles, then completing an officer's
 * login. The tests share one simulator, and each starts from reset data with a known token given
 * to the officer. Completions are judged by the reply and by what receivedShiftLogins holds
 * afterwards, since only an accepted one may be recorded.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { receivedShiftLogins } from './autodespatch-shift';
import { startSimulator, type Simulator } from './server';
import { serviceHeaders } from './service-headers';

let simulator: Simulator;

beforeAll(async () => {
  simulator = await startSimulator();
});
afterAll(() => simulator.close());
// The token has to be set after the reset, because the reset replaces the data and the user record
// in it. It must equal the token part of the officer credential below.
beforeEach(() => {
  simulator.state.reset();
  const officer = simulator.state.data.users.find((u) => u.username === 'pool.officer')!;
  officer.token = 'pool-token';
});

const basic = (text: string) => `Basic ${Buffer.from(text, 'utf8').toString('base64')}`;
const officer = basic('pool.officer:pool-token');

/**
 * Leaving out the body makes the call a GET, passing one makes it a POST. The reply is parsed only
 * on status 200, so a 401 yields an undefined body.
 */
async function call(path: string, authorization: string | undefined, body?: unknown) {
  const reply = await fetch(new URL(`api/${path}`, simulator.url), {
    method: body === undefined ? 'GET' : 'POST',
    headers: { ...serviceHeaders(simulator.state), ...(authorization ? { authorization } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: reply.status === 200 ? await reply.json() : undefined };
}

/**
 * Builds a completion the route accepts for this officer. The keys stand in the order the route
 * demands, so a changed order here would make each login fail.
 */
const login = (VehicleId: number, Confirmed = false) => ({
  VehicleId,
  WorkingAreaId: 1112,
  LoginId: 4440,
  Confirmed,
});

it("lists a division's vehicles and gives one vehicle, to a signed-in officer only", async () => {
  // toEqual also proves that nothing beyond these three members is sent, such as the vehicle's
  // division or its current user.
  expect((await call('autodespatch/vehicles/2', officer)).body).toEqual({
    WasSuccessful: true,
    Description: null,
    Body: [{ Id: 41, Code: 'ARV-11', RegNo: 'CY 777-001' }],
  });
  expect((await call('autodespatch/vehicle/31', officer)).body.Body).toEqual({
    Id: 31,
    Code: 'ARV-01',
    RegNo: 'CA 123-456',
  });
  expect((await call('autodespatch/vehicles/9', officer)).body).toMatchObject({
    WasSuccessful: false,
    Description: 'Division not found',
  });
  expect((await call('autodespatch/vehicle/99', officer)).body).toMatchObject({
    WasSuccessful: false,
    Description: 'Vehicle not found',
  });
  for (const authorization of [undefined, basic('app-user:app-pass'), basic('pool.officer:pool4242')]) {
    expect((await call('autodespatch/vehicles/1', authorization)).status).toBe(401);
    expect((await call('autodespatch/vehicle/31', authorization)).status).toBe(401);
    expect((await call('autodespatch/officer/completelogin', authorization, login(31))).status).toBe(401);
  }
});

it('completes the officer login, asking to confirm a vehicle in use by another officer', async () => {
  expect((await call('autodespatch/officer/completelogin', officer, login(31))).body).toEqual({
    WasSuccessful: true,
    Description: null,
    Body: { BreakOutOfArea: true },
  });
  // Vehicle 32 starts out held by someone else, so the first attempt only gets the question. The
  // same login with Confirmed true then takes it over.
  expect((await call('autodespatch/officer/completelogin', officer, login(32))).body).toEqual({
    WasSuccessful: false,
    Description: 'Confirmation required',
    Body: {
      ConfirmationRequired: true,
      ConfirmationMessage: 'Vehicle ARV-02 is in use by another officer. Take it over?',
    },
  });
  expect(
    (await call('autodespatch/officer/completelogin', officer, login(32, true))).body.WasSuccessful,
  ).toBe(true);
  // Three logins were posted but two are listed: the one answered with a question left no record.
  expect(
    receivedShiftLogins(simulator.state).map((r) => [r.username, r.body.VehicleId, r.body.Confirmed]),
  ).toEqual([
    ['pool.officer', 31, false],
    ['pool.officer', 32, true],
  ]);
});

// Each row breaks a single rule and keeps the rest valid, so a refusal can be put down to that
// rule. Area 111 is refused because it does not sit on the fourth level of the area tree.
it.each([
  ['keys in another order', { WorkingAreaId: 1112, VehicleId: 31, LoginId: 4440, Confirmed: false }],
  ['a text "Confirmed"', { ...login(31), Confirmed: 'false' }],
  ["another officer's login id", { ...login(31), LoginId: 4420 }],
  ['a main area in place of a working area', { ...login(31), WorkingAreaId: 111 }],
  ['an unknown vehicle', login(99)],
])('refuses a completion with %s', async (_, body) => {
  expect((await call('autodespatch/officer/completelogin', officer, body)).body.WasSuccessful).toBe(false);
  expect(receivedShiftLogins(simulator.state)).toEqual([]);
});
