/*
 * Posts records to a running simulator and checks both the reply and what the simulator kept. The
 * heartbeat block sends records with the application's credential, one whole and the others with a
 * single defect each. The header block sends one valid appointment event with a technician's
 * credential and changes one header at a time. Checking that nothing was kept relies on the reset
 * before each test, since all tests share the simulator.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { receivedBy } from './received';
import { startSimulator, type Simulator } from './server';
import { serviceHeaders } from './service-headers';

let simulator: Simulator;
beforeAll(async () => {
  simulator = await startSimulator({ applicationKey: 'c0ffee00-1234-4abc-9def-0123456789ab' });
});
afterAll(() => simulator.close());
beforeEach(() => simulator.state.reset());

/**
 * This must encode the same key that `startSimulator` was given above, otherwise the heartbeats
 * are refused for their credential before the record is looked at. The key stands alone, while the
 * technician's credential has the form name:token.
 */
const APP = `Basic ${Buffer.from('c0ffee00-1234-4abc-9def-0123456789ab').toString('base64')}`;
const TECHNICIAN = `Basic ${Buffer.from('demo.tech:demo-token-0001').toString('base64')}`;

/**
 * The order of the members matters: `heartbeatFault` compares the joined key names with its own
 * list, and `JSON.stringify` writes keys in the order they were set. Adding, dropping or moving a
 * member makes every use of this record fail.
 */
const beat = {
  TenantId: 12,
  ModuleId: 0,
  ConnectionType: 'wifi',
  Status: 'Default',
  EventTime: '2026-12-21T08:00:00.000',
  Latitude: 0,
  Longitude: 0,
  BatteryLevel: 87,
  IsCharging: false,
  UserNo: 0,
  AppDeviceId: 1001,
  ExtraInfo: '',
  ClientId: 0,
};

async function post(path: string, body: unknown, headers: Record<string, string>) {
  const reply = await fetch(new URL(`api/${path}`, simulator.url), {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  // The body is returned as unparsed text, so a caller can check the status of a reply whatever
  // its body holds.
  const text = await reply.text();
  return { status: reply.status, text };
}

describe('"heartbeat/generic/log"', () => {
  it('keeps a whole heartbeat of this tenant', async () => {
    const reply = await post('heartbeat/generic/log', beat, {
      ...serviceHeaders(simulator.state),
      authorization: APP,
    });
    expect(JSON.parse(reply.text)).toEqual({ WasSuccessful: true, Description: null });
    expect(receivedBy(simulator.state).heartbeats).toEqual([beat]);
  });

  const { ClientId: _client, ...withoutClient } = beat;
  // Putting `EventTime` back after `rest` gives a record with the same 13 keys and values in
  // another order, which only the key-order check can refuse.
  const { EventTime, ...rest } = beat;
  // Each row breaks one rule. The missing "ClientId" and the moved time fail the comparison of
  // keys; the other six pass it and fail on the value of one member, such as 870 against the range
  // 0 to 100.
  it.each([
    ['another tenant', { ...beat, TenantId: 13 }],
    ['no "ClientId"', withoutClient],
    ['a client', { ...beat, ClientId: 5012 }],
    ['the time last', { ...rest, EventTime }],
    ['a text battery level', { ...beat, BatteryLevel: '87' }],
    ['a battery level above 100', { ...beat, BatteryLevel: 870 }],
    ['a zoned time', { ...beat, EventTime: '2026-12-21T08:00:00.000Z' }],
    ['no user number', { ...beat, UserNo: null }],
  ])('refuses a heartbeat with %s and keeps nothing', async (_, body) => {
    const reply = await post('heartbeat/generic/log', body, {
      ...serviceHeaders(simulator.state),
      authorization: APP,
    });
    expect(JSON.parse(reply.text).WasSuccessful).toBe(false);
    expect(receivedBy(simulator.state).heartbeats).toEqual([]);
  });
});

describe("the headers of the client's calls", () => {
  // A function, because the body of `describe` runs before `beforeAll`, when there is no simulator
  // to read the state from.
  const headers = () => ({ ...serviceHeaders(simulator.state), authorization: TECHNICIAN });
  const event = {
    AppointmentId: 9001,
    JobId: 30211,
    EventCode: 'APPT',
    EventResult: 'APPSY',
    EventTime: '2026-12-21T08:00:00.000',
    EventMessage: '',
    AppDeviceId: 1001,
    Latitude: 0,
    Longitude: 0,
    HasCoords: false,
  };

  // `drop` and `set` return changes to apply later: the table below is built before the simulator
  // starts, so the real headers only exist inside the test. Names are compared exactly, including
  // case; a misspelt name would drop nothing.
  const drop = (name: string) => (h: Record<string, string>) =>
    Object.fromEntries(Object.entries(h).filter(([k]) => k !== name));
  const set = (name: string, value: string) => (h: Record<string, string>) => ({ ...h, [name]: value });
  it.each([
    ['no "packageName"', drop('packageName')],
    ['another package', set('packageName', 'com.example.other')],
    ['no "wy-cust-id"', drop('wy-cust-id')],
    ['another customer', set('wy-cust-id', '501')],
    ['no "app-id"', drop('app-id')],
    ['another application', set('app-id', '4')],
    ['no "device-app-id"', drop('device-app-id')],
    ['a device id that is no number', set('device-app-id', 'abc')],
    ['no "appointment-id"', drop('appointment-id')],
  ])('refuse a call with %s', async (_, change) => {
    // The event itself is valid, as the test below shows by sending it with full headers, so the
    // 400 comes from the changed header alone.
    expect((await post('appointment/logevent', event, change(headers()))).status).toBe(400);
    expect(receivedBy(simulator.state).events).toEqual([]);
  });

  it('take empty ids before the client knows them, as at registration', async () => {
    // The keys stay present with empty text, which is accepted, whereas leaving the same headers
    // out is refused above.
    const early = { ...headers(), 'wy-cust-id': '', 'app-id': '', 'device-app-id': '' };
    expect((await post('appointment/logevent', event, early)).status).toBe(200);
    expect((await post('appointment/logevent', event, headers())).status).toBe(200);
  });
});
