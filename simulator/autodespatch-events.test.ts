/*
 * Posts despatch events over HTTP to a running simulator and checks both the reply and the list
 * that receivedDespatchEvents keeps. One server is shared by the whole run, and a reset before
 * each test empties that list, so the tests don't depend on each other's events. Refused requests
 * are checked twice, once for the answer and once for having left no record.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { receivedDespatchEvents } from './autodespatch-events';
import { startSimulator, type Simulator } from './server';
import { serviceHeaders } from './service-headers';

let simulator: Simulator;

beforeAll(async () => {
  simulator = await startSimulator();
});
afterAll(() => simulator.close());
beforeEach(() => simulator.state.reset());

const basic = (text: string) => `Basic ${Buffer.from(text, 'utf8').toString('base64')}`;
const user = basic('demo.tech:demo-token-0001');
/**
 * Key order matters here: JSON.stringify keeps it, and the route compares the joined key names
 * with its own list.
 */
const event = {
  DespatchId: 0,
  Code: 'MBDEV',
  Result: 'APPST',
  Date: '2026-12-26T09:05:07.030',
  Message: '',
  HasCoords: false,
  Latitude: 0,
  Longitude: 0,
};

async function post(authorization: string | undefined, body: unknown) {
  const reply = await fetch(new URL('api/autodespatch/despatch/logevent', simulator.url), {
    method: 'POST',
    headers: { ...serviceHeaders(simulator.state), ...(authorization ? { authorization } : {}) },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: reply.status === 200 ? await reply.json() : undefined };
}

it('records an event sent with the user credential', async () => {
  expect(await post(user, event)).toEqual({ status: 200, body: { WasSuccessful: true, Description: null } });
  // A date may carry three or six fraction digits; ".030007" is the six-digit form.
  expect(await post(user, { ...event, Date: '2026-12-26T09:05:07.030007' })).toMatchObject({
    body: { WasSuccessful: true },
  });
  expect(receivedDespatchEvents(simulator.state).map((r) => [r.username, r.body.Date])).toEqual([
    ['demo.tech', '2026-12-26T09:05:07.030'],
    ['demo.tech', '2026-12-26T09:05:07.030007'],
  ]);
});

it.each([
  ['no credential', undefined],
  ['the application credential', basic('app-user:app-pass')],
  ['a wrong token', basic('demo.tech:demo-token-0002')],
])('refuses %s with 401', async (_, authorization) => {
  expect((await post(authorization, event)).status).toBe(401);
  expect(receivedDespatchEvents(simulator.state)).toEqual([]);
});

/**
 * Taking HasCoords out gives the missing-key case, and adding it back after the spread puts it
 * last, so the same eight keys arrive in the wrong order.
 */
const { HasCoords, ...withoutCoordsFlag } = event;
it.each([
  ['a list', [event]],
  ['keys out of order', { ...withoutCoordsFlag, HasCoords }],
  ['a missing key', withoutCoordsFlag],
  ['another code', { ...event, Code: 'ASIST' }],
  ['a zoned date', { ...event, Date: '2026-12-26T09:05:07.030Z' }],
  ['a text id', { ...event, DespatchId: '0' }],
])('answers %s with a failure and records nothing', async (_, body) => {
  expect((await post(user, body)).body).toMatchObject({ WasSuccessful: false });
  expect(receivedDespatchEvents(simulator.state)).toEqual([]);
});
