/*
 * Checks which panic and call-back records the simulator accepts and what it keeps of them. Each
 * refusal case starts from a valid record and changes one thing, posts it over HTTP, then reads
 * the received list straight from the simulator's state. That list is emptied by the reset before
 * each test, so an empty list proves that nothing was stored.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { receivedCallMes } from './callme';
import { receivedPanics } from './panic';
import { startSimulator, type Simulator } from './server';
import { serviceHeaders } from './service-headers';

let simulator: Simulator;

beforeAll(async () => {
  simulator = await startSimulator({ applicationKey: 'c0ffee00-1234-4abc-9def-0123456789ab' });
});
afterAll(() => simulator.close());
beforeEach(() => simulator.state.reset());

/**
 * Takes the whole text and not a name and a secret, so it can also build the application
 * credential, which has no colon.
 */
const basic = (text: string) => `Basic ${Buffer.from(text, 'utf8').toString('base64')}`;
/**
 * The order of the keys matters as well as their values: a case below is refused only because the
 * time comes first. The ids are all 0 for a panic without an appointment, and HasCoords stays true
 * at 0, 0.
 */
const panic = {
  AppointmentId: 0,
  JobId: 0,
  ClientId: 0,
  EventCode: 'ASIST',
  EventResult: 'PANIC',
  EventMessage: '',
  AppDeviceId: 1001,
  Latitude: 0,
  Longitude: 0,
  HasCoords: true,
  EventTime: '2026-12-21T08:00:00.000',
};
/**
 * Unlike a panic, a call-back request may have a null job, provided that it names an appointment,
 * here 9001.
 */
const callMe = {
  AppointmentId: 9001,
  JobId: null,
  ClientId: 5012,
  EventCode: 'ASIST',
  EventResult: 'CALME',
  EventMessage: '',
  AppDeviceId: 1001,
  Latitude: -33.9,
  Longitude: 18.4,
  HasCoords: true,
  EventTime: '2026-12-21T08:00:00.000',
};
const TECHNICIAN = 'demo.tech:demo-token-0001';

/**
 * Without an authorization the header is left out altogether, not sent empty.
 */
async function post(authorization: string | undefined, body: unknown, path = 'session/panic') {
  const reply = await fetch(new URL(`api/${path}`, simulator.url), {
    method: 'POST',
    headers: { ...serviceHeaders(simulator.state), ...(authorization ? { authorization } : {}) },
    body: JSON.stringify(body),
  });
  return { status: reply.status, text: await reply.text() };
}

it('records a panic sent with the user name and token, and answers with success', async () => {
  const reply = await post(basic('demo.tech:demo-token-0001'), panic);
  // Comparing the raw text also fixes the key order and requires Description to be present as
  // null.
  expect(reply).toEqual({ status: 200, text: JSON.stringify({ WasSuccessful: true, Description: null }) });
  expect(receivedPanics(simulator.state)).toEqual([{ username: 'demo.tech', body: panic }]);
  // The received list belongs to the current data set, and a reset replaces that set.
  simulator.state.reset();
  expect(receivedPanics(simulator.state)).toEqual([]);
});

it.each([
  ['no credential', undefined],
  ['the application credential', basic('c0ffee00-1234-4abc-9def-0123456789ab')],
  ['the login password in place of the token', basic('demo.tech:demo1234')],
  ['a wrong token', basic('demo.tech:demo-token-0002')],
])('refuses %s with 401 and records nothing', async (_, authorization) => {
  expect((await post(authorization, panic)).status).toBe(401);
  expect(receivedPanics(simulator.state)).toEqual([]);
});

/**
 * Filtering keeps the other keys in their order, so the missing key is the only difference.
 */
const without = (body: Record<string, unknown>, key: string) =>
  Object.fromEntries(Object.entries(body).filter(([k]) => k !== key));
/**
 * Same keys and values, with EventTime moved to the front, so only the order can cause a refusal.
 */
const timeFirst = ({ EventTime, ...rest }: Record<string, unknown>) => ({ EventTime, ...rest });

// Each entry breaks one rule. For example, job 30211 with appointment 0 is refused, though 0 for
// both is accepted.
it.each([
  ['a list', [panic]],
  ['no "ClientId"', without(panic, 'ClientId')],
  ['the time before the message', timeFirst(panic)],
  ['an extra member', { ...panic, Extra: 1 }],
  ['"HasCoords" false at 0, 0', { ...panic, HasCoords: false }],
  ['a job but no appointment', { ...panic, JobId: 30211 }],
  ['a null job', { ...panic, AppointmentId: 9001, JobId: null }],
  ['another result', { ...panic, EventResult: 'CALME' }],
  ['a message', { ...panic, EventMessage: 'help' }],
  ['a zoned time', { ...panic, EventTime: '2026-12-21T08:00:00.000Z' }],
])('refuses a panic with %s and records nothing', async (_, body) => {
  const reply = await post(basic(TECHNICIAN), body);
  expect(JSON.parse(reply.text).WasSuccessful).toBe(false);
  expect(receivedPanics(simulator.state)).toEqual([]);
});

// In the last case the longitude is still 18.4, yet HasCoords must be false: latitude 0 alone
// counts as no position.
it.each([
  ['an appointment whose job is missing', callMe],
  ['no appointment', { ...callMe, AppointmentId: 0, JobId: 0, ClientId: 0 }],
  ['latitude 0, so no position', { ...callMe, Latitude: 0, HasCoords: false }],
])('records a call-back request for %s', async (_, body) => {
  const reply = await post(basic(TECHNICIAN), body, 'session/callme');
  expect(JSON.parse(reply.text)).toEqual({ WasSuccessful: true, Description: null });
  expect(receivedCallMes(simulator.state)).toEqual([{ username: 'demo.tech', body }]);
});

// The null job that is accepted with appointment 9001 is refused once the appointment is 0.
it.each([
  ['no "ClientId"', without(callMe, 'ClientId')],
  ['the time before the message', timeFirst(callMe)],
  ['"HasCoords" true at latitude 0', { ...callMe, Latitude: 0, Longitude: 18.4 }],
  ['"HasCoords" false with a position', { ...callMe, HasCoords: false }],
  ['a null job without an appointment', { ...callMe, AppointmentId: 0, ClientId: 0 }],
  ['the panic result', { ...callMe, EventResult: 'PANIC' }],
])('refuses a call-back request with %s and records nothing', async (_, body) => {
  const reply = await post(basic(TECHNICIAN), body, 'session/callme');
  expect(JSON.parse(reply.text).WasSuccessful).toBe(false);
  expect(receivedCallMes(simulator.state)).toEqual([]);
});
