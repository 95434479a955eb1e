/*
 * Drives the despatch routes, and the control routes that raise and withdraw despatches, over HTTP
 * against one simulator that is reset before each test. A despatch is raised either by writing to
 * the despatch book or through the control route. Events logged by the officer then change what
 * the last-despatch and statistics routes report. The helpers build the credentials, the event
 * records and the device registration those steps need.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { despatchBook } from './autodespatch-despatch';
import { startSimulator, type Simulator } from './server';
import { controlHeaders } from './control-client';
import { rememberDeviceApp } from './device-apps';
import { serviceHeaders } from './service-headers';

let simulator: Simulator;

beforeAll(async () => {
  simulator = await startSimulator();
});
afterAll(() => simulator.close());
beforeEach(() => simulator.state.reset());

const basic = (text: string) => `Basic ${Buffer.from(text, 'utf8').toString('base64')}`;
const USER = basic('demo.tech:demo-token-0001');
/**
 * Used only for the refusals; push registration takes the credential built from the simulator's
 * application key instead.
 */
const APP = basic('app-user:app-pass');

/**
 * Sends the service headers and the control token on every request, so one helper serves both the
 * "api/" and the "_control/" paths.
 */
async function call(method: string, path: string, authorization?: string, body?: unknown) {
  const reply = await fetch(new URL(path, simulator.url), {
    method,
    headers: {
      ...serviceHeaders(simulator.state),
      ...controlHeaders(simulator.controlToken),
      ...(authorization ? { authorization } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Only a 200 reply is parsed. For any other status the body is undefined, so those tests can
  // look at the status alone.
  return { status: reply.status, body: reply.status === 200 ? await reply.json() : undefined };
}

const DEVICE = 1001;

/** A device with a push registration whose record names it, as a sign-in leaves it. */
async function signInOnDevice(): Promise<string> {
  // Registration yields the push token, and the record stored next ties that token to the device
  // id. The withdrawal test needs both: it raises by device id and withdraws by token.
  const registered = await call('POST', 'api/push/register', appCredential());
  const token = registered.body.token as string;
  rememberDeviceApp(simulator.state, { DeviceAppId: DEVICE, PushId: token });
  return token;
}

/**
 * A function, not a constant, because the simulator exists only once beforeAll has run.
 */
const appCredential = () => `Basic ${Buffer.from(simulator.state.applicationKey, 'utf8').toString('base64')}`;

/**
 * Everything but the despatch id and the result is fixed, so logging the same pair twice sends two
 * identical records.
 */
const event = (DespatchId: number, Result: string) => ({
  DespatchId,
  Code: 'MBDEV',
  Result,
  Date: '2026-12-26T09:05:07.030',
  Message: '',
  HasCoords: false,
  Latitude: 0,
  Longitude: 0,
});

describe('the despatch paths', () => {
  it('serve a seeded despatch as a JSON text of a list, with its passwords, gate code and instructions', async () => {
    const { body } = await call('GET', 'api/autodespatch/despatch/31/7001', USER);
    expect(body.WasSuccessful).toBe(true);
    // The body is itself JSON text, so it takes a second parse after the one in call.
    const [despatch] = JSON.parse(body.Body);
    expect(despatch).toMatchObject({
      DispatchId: 7001,
      Password1: 'Falcon',
      GateOpenCode: 'GATE CODE',
      ResponseInst: expect.stringContaining('Check all doors'),
      KEYHOLDER: [{ KeyholderName: 'Anne Smith' }, { KeyholderName: 'Bob Jones' }],
    });
  });

  // The ids are ones the user's credential is served with in this file, so the refusal can only
  // come from the credential.
  it.each([
    ['no credential', 'api/autodespatch/despatch/31/7001', undefined],
    ["the application's credential", 'api/autodespatch/despatch/31/7001', APP],
    ["the application's credential", 'api/autodespatch/lastdespatch/31', APP],
    ["the application's credential", 'api/autodespatch/user/stats', APP],
  ])('refuse %s on %s', async (_, path, authorization) => {
    expect((await call('GET', path, authorization)).status).toBe(401);
  });

  // Each case gets one id wrong and keeps the other valid. The failure travels in a 200 reply,
  // since call would otherwise leave the body undefined.
  it.each([
    ['an unknown despatch', 'api/autodespatch/despatch/31/9999', 'Despatch not found'],
    ['an unknown vehicle', 'api/autodespatch/despatch/77/7001', 'Vehicle not found'],
  ])('answer %s as not found', async (_, path, description) => {
    expect((await call('GET', path, USER)).body).toEqual({ WasSuccessful: false, Description: description });
  });

  it("give the vehicle's last raised despatch with how far it has come", async () => {
    expect((await call('GET', 'api/autodespatch/lastdespatch/31', USER)).body.Body).toBe('');
    // Writing to the book directly needs no signed-in device. The list is in the order raised, so
    // its last entry, 7002, is the one the route must give.
    despatchBook(simulator.state).raised.set(31, [7001, 7002]);
    const last = await call('GET', 'api/autodespatch/lastdespatch/31', USER);
    expect([JSON.parse(last.body.Body)[0].DispatchId, last.body.Description]).toEqual([7002, null]);

    await call('POST', 'api/autodespatch/despatch/logevent', USER, event(7002, 'VEDEC'));
    expect((await call('GET', 'api/autodespatch/lastdespatch/31', USER)).body.Description).toBe(
      'Response has been previously declined',
    );
    // The decline logged above still stands for 7002, yet completion is what must be reported once
    // the despatch is closed.
    await call('POST', 'api/autodespatch/despatch/logevent', USER, event(7002, 'CLOSE'));
    expect((await call('GET', 'api/autodespatch/lastdespatch/31', USER)).body.Description).toBe(
      'Response has already been completed',
    );
  });

  it("report the officer's figures from what became of each despatch, a repeated event counting once", async () => {
    expect((await call('GET', 'api/autodespatch/user/stats', USER)).body.Body).toBe('');
    // Three distinct despatches make Received 3. 7001 is acknowledged twice but accepted once, and
    // its close gives Completed 1; 7002 is the decline and 7003 the miss. The event with despatch
    // id 0 adds to no figure.
    const events: [number, string][] = [
      [7001, 'VEACK'],
      [7001, 'VEACK'],
      [7001, 'CLOSE'],
      [7002, 'VEDEC'],
      [7003, 'RONAC'],
      [0, 'CALME'],
    ];
    for (const [id, result] of events) {
      // Awaited one at a time, so the events arrive in the order of the table.
      await call('POST', 'api/autodespatch/despatch/logevent', USER, event(id, result));
    }
    const { body } = await call('GET', 'api/autodespatch/user/stats', USER);
    expect(JSON.parse(body.Body)).toEqual([
      { Received: 3, Accepted: 1, Declined: 1, Missed: 1, Completed: 1, Withdrawn: 0 },
    ]);
  });

  it("count a despatch control withdrew from the officer's vehicle, and no longer offer it as the last", async () => {
    const token = await signInOnDevice();
    // The raise below names only a device, yet the despatch is expected under vehicle 31, so the
    // officer is put in that vehicle first.
    simulator.state.data.onboarding.vehicles.find((v) => v.Id === 31)!.inUseBy = 'demo.tech';
    await call('POST', '_control/despatch', undefined, { deviceAppId: DEVICE, despatchId: 7002 });
    const last = await call('GET', 'api/autodespatch/lastdespatch/31', USER);
    expect(JSON.parse(last.body.Body)[0].DispatchId).toBe(7002);

    // The withdrawal is a push to the device's own token, with the despatch id as text in the
    // notification body.
    const withdrawn = await call('POST', '_control/push', undefined, {
      token,
      type: '104',
      notification: { body: '7002' },
    });
    expect(withdrawn.status).toBe(200);
    expect((await call('GET', 'api/autodespatch/lastdespatch/31', USER)).body).toEqual({
      WasSuccessful: true,
      Description: null,
      Body: '',
    });
    const { body } = await call('GET', 'api/autodespatch/user/stats', USER);
    // No event is logged in this test: Received 1 comes from the raise alone and Withdrawn 1 from
    // the push.
    expect(JSON.parse(body.Body)[0]).toMatchObject({ Received: 1, Accepted: 0, Withdrawn: 1 });

    // Raised again, it is the vehicle's open despatch once more.
    await call('POST', '_control/despatch', undefined, { deviceAppId: DEVICE, despatchId: 7002 });
    expect((await call('GET', 'api/autodespatch/lastdespatch/31', USER)).body.Body).not.toBe('');
  });
});

describe('raising a despatch', () => {
  it('refuses an unknown despatch or device', async () => {
    expect(
      (await call('POST', '_control/despatch', undefined, { deviceAppId: 1001, despatchId: 1 })).status,
    ).toBe(404);
    expect(
      (await call('POST', '_control/despatch', undefined, { deviceAppId: 4242, despatchId: 7001 })).status,
    ).toBe(404);
    // A request without a device id is malformed and gets 400, whereas an id that matches nothing
    // gets 404.
    expect((await call('POST', '_control/despatch', undefined, { despatchId: 7001 })).status).toBe(400);
  });
});
