/*
 * Runs the version paths over real HTTP against one simulator, driving demands through the control
 * path and reading the resulting limits through the client's paths. The server is started once and
 * its state reset before each test, so no demand or device record carries over. The `limits` and
 * `moduleLimits` helpers return whole replies, which lets a test check the envelope as well as the
 * limits.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMANDED_BUILD } from './app-versions';
import { deviceAppRecord } from './device-apps';
import { startSimulator, type Simulator } from './server';
import { controlHeaders } from './control-client';
import { serviceHeaders } from './service-headers';

/**
 * Assigned in `beforeAll`, so it may be read only inside hooks, tests and helpers called from
 * them, not while the tests are being collected.
 */
let simulator: Simulator;

beforeAll(async () => {
  simulator = await startSimulator({ applicationKey: 'c0ffee00-1234-4abc-9def-0123456789ab' });
});
afterAll(() => simulator.close());
beforeEach(() => simulator.state.reset());

/**
 * Encodes any text, because the application's credential is the bare key while a user's is a name
 * and token joined by a colon.
 */
const basic = (text: string) => `Basic ${Buffer.from(text, 'utf8').toString('base64')}`;
const app = basic('c0ffee00-1234-4abc-9def-0123456789ab');
const device = { DeviceAppId: 901, BuildVersion: 40, PushId: 'token-1' };

/**
 * Sends the service and control headers together so that one helper serves both kinds of path.
 * Leaving out `authorization` sends no such header, which the "no credential" case needs. The body
 * is parsed only when the reply says it is JSON, as some refusals are plain text.
 */
async function call(method: 'GET' | 'POST', path: string, authorization?: string, body?: unknown) {
  const reply = await fetch(new URL(path, simulator.url), {
    method,
    headers: {
      ...serviceHeaders(simulator.state),
      ...controlHeaders(simulator.controlToken),
      ...(authorization ? { authorization } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  return {
    status: reply.status,
    body: reply.headers.get('content-type')?.includes('json') ? JSON.parse(text) : text,
  };
}

const demand = (body: unknown) => call('POST', '_control/upgrade', undefined, body);
/**
 * Reading the limits also posts the device record, so each call stores it as a side effect.
 */
const limits = async () => (await call('POST', 'api/deviceapp/update', app, device)).body;
const moduleLimits = async (id: number) =>
  (await call('GET', `api/deviceapp/module/version/${id}`, app)).body;

describe('the version paths', () => {
  it('keep the device-app record and answer limits that block no build until a test demands more', async () => {
    expect(await limits()).toEqual({
      WasSuccessful: true,
      Description: null,
      Body: { MinVersion: 0, WarningVersion: 0 },
    });
    // The stored record equals what was sent: the limits are added to the reply, not to the
    // record.
    expect(deviceAppRecord(simulator.state, 901)).toEqual(device);
    expect(await moduleLimits(1)).toEqual({ WasSuccessful: true, Description: null, Body: null });
  });

  it('answer a demanded forced or warning upgrade, and forget it on "none" and on a reset', async () => {
    expect((await demand({ demand: 'force' })).status).toBe(200);
    expect((await limits()).Body).toEqual({ MinVersion: DEMANDED_BUILD, WarningVersion: 0 });
    await demand({ demand: 'warn' });
    // A warning replaces the forced demand instead of joining it, so `MinVersion` is back at 0.
    expect((await limits()).Body).toEqual({ MinVersion: 0, WarningVersion: DEMANDED_BUILD });
    await demand({ demand: 'none' });
    expect((await limits()).Body).toEqual({ MinVersion: 0, WarningVersion: 0 });
    await demand({ demand: 'force' });
    // Resets in the middle of the test to show that the reset itself lifts a demand that was still
    // in force.
    simulator.state.reset();
    expect((await limits()).Body).toEqual({ MinVersion: 0, WarningVersion: 0 });
  });

  it("give a module's demanded limits with dates either side of now", async () => {
    await demand({ demand: 'force', moduleId: 1, message: 'Install the new build' });
    await demand({ demand: 'warn', moduleId: 2 });
    const forced = (await moduleLimits(1)).Body;
    const warned = (await moduleLimits(2)).Body;
    expect(forced).toMatchObject({ BuildNo: DEMANDED_BUILD, ExpireMessage: 'Install the new build' });
    // A forced limit expired one day ago. A warning has its nudge date one day back and its expiry
    // one day ahead, so the current time falls between the two.
    expect(new Date(forced.ExpireDate).getTime()).toBeLessThan(Date.now());
    expect(new Date(warned.NudgeDate).getTime()).toBeLessThan(Date.now());
    expect(new Date(warned.ExpireDate).getTime()).toBeGreaterThan(Date.now());
    await demand({ demand: 'none', moduleId: 1 });
    expect((await moduleLimits(1)).Body).toBeNull();
  });

  // The last key differs from the right one in its final character only, so a check of just its
  // start would let it pass.
  it.each([
    ['no credential', undefined],
    ['a user credential', basic('demo.tech:demo-token-0001')],
    ['a wrong application key', basic('c0ffee00-1234-4abc-9def-0123456789ac')],
  ])('refuse %s with 401', async (_, authorization) => {
    expect((await call('POST', 'api/deviceapp/update', authorization, device)).status).toBe(401);
    expect((await call('GET', 'api/deviceapp/module/version/1', authorization)).status).toBe(401);
    // Shows that the refused update was turned away before anything was stored.
    expect(deviceAppRecord(simulator.state, 901)).toBeUndefined();
  });

  it("pass the device-app route's own refusal through unchanged", async () => {
    // The exact match also proves that no `Body` with limits is added to a refusal.
    expect((await call('POST', 'api/deviceapp/update', app, { DeviceAppId: 'x' })).body).toEqual({
      WasSuccessful: false,
      Description: 'The device-app record needs a whole-number "DeviceAppId"',
    });
  });

  // One case for each check: no demand, an unknown demand, a negative module id, a message that is
  // not text, and an array in place of an object.
  it.each([{}, { demand: 'later' }, { demand: 'force', moduleId: -1 }, { demand: 'warn', message: 4 }, [1]])(
    'refuse the control request %j',
    async (body) => {
      expect((await demand(body)).status).toBe(400);
    },
  );
});
