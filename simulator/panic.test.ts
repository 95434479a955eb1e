import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { receivedPanics } from './panic';
import { startSimulator, type Simulator } from './server';

let simulator: Simulator;

beforeAll(async () => {
  simulator = await startSimulator({ applicationKey: 'c0ffee00-1234-4abc-9def-0123456789ab' });
});
afterAll(() => simulator.close());
beforeEach(() => simulator.state.reset());

const basic = (text: string) => `Basic ${Buffer.from(text, 'utf8').toString('base64')}`;
const panic = { AppointmentId: 0, JobId: 0, ClientId: 0, EventCode: 'ASIST', EventResult: 'PANIC' };

async function post(authorization: string | undefined, body: unknown) {
  const reply = await fetch(new URL('api/session/panic', simulator.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
    body: JSON.stringify(body),
  });
  return { status: reply.status, text: await reply.text() };
}

it('records a panic sent with the user name and token, and answers with success', async () => {
  const reply = await post(basic('demo.tech:demo-token-0001'), panic);
  expect(reply).toEqual({ status: 200, text: JSON.stringify({ WasSuccessful: true, Description: null }) });
  expect(receivedPanics(simulator.state)).toEqual([{ username: 'demo.tech', body: panic }]);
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

it('answers a body that is not a record with a failure', async () => {
  const reply = await post(basic('demo.tech:demo-token-0001'), [panic]);
  expect(JSON.parse(reply.text)).toEqual({ WasSuccessful: false, Description: 'Expected a panic request' });
  expect(receivedPanics(simulator.state)).toEqual([]);
});
