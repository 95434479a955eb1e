/*
 * Checks the three paths that merely record what they are sent: heartbeats, appointment events and
 * logouts. Requests go over HTTP to one simulator shared by the file, and `receivedBy` then shows
 * what was stored. A reset before each test empties those lists, which the counts and exact
 * comparisons rely on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { receivedBy } from './received';
import { startSimulator, type Simulator } from './server';
import { serviceHeaders } from './service-headers';

let simulator: Simulator;
const APP = 'Basic YzBmZmVlMDAtMTIzNC00YWJjLTlkZWYtMDEyMzQ1Njc4OWFi';
/**
 * The secret is either a token or a password, and which one a path accepts is part of what the
 * tests check.
 */
const basic = (name: string, secret: string) =>
  `Basic ${Buffer.from(`${name}:${secret}`).toString('base64')}`;

beforeAll(async () => {
  simulator = await startSimulator({ applicationKey: 'c0ffee00-1234-4abc-9def-0123456789ab' });
});
afterAll(() => simulator.close());
beforeEach(() => simulator.state.reset());

/**
 * The default body is enough where the credential is refused, since the 401 comes whatever the
 * body holds.
 */
const post = (path: string, authorization: string, body: unknown = { Any: 1 }) =>
  fetch(new URL(`/api/${path}`, simulator.url), {
    method: 'POST',
    headers: { ...serviceHeaders(simulator.state), authorization },
    body: JSON.stringify(body),
  });

/** A heartbeat record with every member the client sends, in its order. */
const BEAT = {
  TenantId: 12,
  ModuleId: 0,
  ConnectionType: 'wifi',
  Status: 'Default',
  EventTime: '2026-12-21T08:00:00.000',
  Latitude: 1,
  Longitude: 2,
  BatteryLevel: 87,
  IsCharging: false,
  UserNo: 0,
  AppDeviceId: 1001,
  ExtraInfo: '',
  ClientId: 0,
};

/** An appointment event record, which "appointment/logevent" takes whole or not at all. */
const EVENT = {
  AppointmentId: 9001,
  JobId: 30211,
  EventCode: 'APPT',
  EventResult: 'ENROT',
  EventMessage: 'Technician Enroute to Appointment',
  AppDeviceId: 1001,
  Latitude: 1,
  Longitude: 2,
  HasCoords: true,
  EventTime: '2026-12-21T08:00:00.000',
};

describe('paths that record what they receive', () => {
  // Columns are the path, the credential it takes, one it must refuse, and a valid body. Logout is
  // refused for the same user name with another secret, so the name alone is not enough.
  it.each([
    ['heartbeat/generic/log', APP, basic('demo.tech', 'demo-token-0001'), BEAT],
    ['appointment/logevent', basic('demo.tech', 'demo-token-0001'), APP, EVENT],
    ['session/logout', basic('demo.tech', 'demo-token-0001'), basic('demo.tech', 'demo1234'), { Udid: 'u' }],
  ])('%s takes only its own credential', async (path, right, wrong, body) => {
    const refused = await post(path, wrong);
    expect(refused.status).toBe(401);
    const accepted = await post(path, right, body);
    expect(accepted.status).toBe(200);
    expect(await accepted.json()).toEqual({ WasSuccessful: true, Description: null });
    const records = receivedBy(simulator.state);
    // A total of 1 over the three lists shows both that the refused post left nothing and that the
    // accepted one was stored once.
    expect(records.heartbeats.length + records.events.length + records.logouts.length).toBe(1);
  });

  it('keeps each record with its sender, and forgets them on a reset', async () => {
    await post('appointment/logevent', basic('demo.tech', 'demo-token-0001'), EVENT);
    await post('heartbeat/generic/log', APP, BEAT);
    // A heartbeat is kept as its bare body, as the application's credential names no user.
    expect(receivedBy(simulator.state)).toEqual({
      heartbeats: [BEAT],
      events: [{ username: 'demo.tech', body: EVENT }],
      logouts: [],
    });
    simulator.state.reset();
    expect(receivedBy(simulator.state).events).toEqual([]);
  });

  it('refuses a user whose token was never issued', async () => {
    // With no token issued, the empty password sent below must not count as a match for the
    // missing one.
    simulator.state.data.users[0].token = undefined;
    expect((await post('appointment/logevent', basic('demo.tech', ''))).status).toBe(401);
  });
});
