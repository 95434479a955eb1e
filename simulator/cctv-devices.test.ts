/*
 * Registers CCTV devices over HTTP and checks the replies against what receivedCctvDevices has
 * kept. All tests use one simulator, reset before each, so a serial number registered in one test
 * does not count as a duplicate in the next. Refusals come in two kinds: status 401 for a wrong
 * credential, and status 200 with WasSuccessful false for a faulty record.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { receivedCctvDevices } from './cctv-devices';
import { startSimulator, type Simulator } from './server';
import { serviceHeaders } from './service-headers';

let simulator: Simulator;

beforeAll(async () => {
  simulator = await startSimulator();
});
afterAll(() => simulator.close());
beforeEach(() => simulator.state.reset());

const basic = (text: string) => `Basic ${Buffer.from(text, 'utf8').toString('base64')}`;
const technician = basic('demo.tech:demo-token-0001');
/**
 * A record the route accepts, used as the base for the faulty ones. The order of the keys counts,
 * and SetName and Setname are separate keys that must hold the same value.
 */
const device = {
  Decoder: 'CCTV',
  DecoderType: 'IP',
  Model: 'DS-7608',
  Description: null,
  SerialNumber: 'SN-1',
  Username: 'admin',
  Password: 'secret',
  Url: '10.0.0.5',
  SetName: 'OUT',
  Port: 8000,
  CustId: 88,
  Setname: 'OUT',
};

async function post(authorization: string | undefined, body: unknown) {
  const reply = await fetch(new URL('api/cctv/devices/add', simulator.url), {
    method: 'POST',
    headers: { ...serviceHeaders(simulator.state), ...(authorization ? { authorization } : {}) },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: reply.status === 200 ? ((await reply.json()) as unknown) : undefined };
}

it('records a device record sent with the user name and token, once per serial number and client', async () => {
  expect(await post(technician, device)).toEqual({
    status: 200,
    body: { WasSuccessful: true, Description: null },
  });
  // Posting the same record again is refused, yet serial number SN-1 is accepted below for client
  // 89: a duplicate means the same pair of serial number and client.
  expect(await post(technician, device)).toEqual({
    status: 200,
    body: { WasSuccessful: false, Description: 'A device with this serial number is already registered' },
  });
  expect((await post(technician, { ...device, CustId: 89 })).body).toMatchObject({ WasSuccessful: true });
  // Two entries after three posts show that the duplicate was not stored.
  expect(receivedCctvDevices(simulator.state).map((d) => [d.username, d.body['CustId']])).toEqual([
    ['demo.tech', 88],
    ['demo.tech', 89],
  ]);
});

it.each([
  ['no credential', undefined],
  ['the application credential', basic('app-user:app-pass')],
  ['the login password in place of the token', basic('demo.tech:demo1234')],
])('refuses %s with 401', async (_, authorization) => {
  expect((await post(authorization, device)).status).toBe(401);
  expect(receivedCctvDevices(simulator.state)).toEqual([]);
});

/**
 * Setname is normally the last key. Spreading the others after it moves it to the front, so no key
 * is missing and only the order is wrong.
 */
const { Setname, ...withoutSecondSetname } = device;
it.each([
  ['a key missing', withoutSecondSetname, 'Expected the keys'],
  ['the keys in another order', { Setname, ...withoutSecondSetname }, 'Expected the keys'],
  ['an empty serial number', { ...device, SerialNumber: '' }, 'SerialNumber is required'],
  ['no make', { ...device, Decoder: null }, 'Decoder is required'],
  ['the port as text', { ...device, Port: '8000' }, 'Port is not a port'],
  ['the two set names differing', { ...device, Setname: 'IN' }, 'SetName and Setname differ'],
])('refuses a record with %s', async (_, body, description) => {
  const reply = await post(technician, body);
  expect(reply.body).toMatchObject({ WasSuccessful: false });
  // Matching the description ties each refusal to its own rule; a fragment is enough, so the key
  // list need not be repeated here.
  expect((reply.body as { Description: string }).Description).toContain(description);
  expect(receivedCctvDevices(simulator.state)).toEqual([]);
});
