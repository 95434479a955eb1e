import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { receivedReschedules } from './appointment-events';
import { simulatedAppointments } from './appointments';
import { simulatedSiteRecords } from './client-site-records';
import { receivedBy } from './received';
import { startSimulator, type Simulator } from './server';

let simulator: Simulator;

beforeAll(async () => {
  simulator = await startSimulator({ applicationKey: 'c0ffee00-1234-4abc-9def-0123456789ab' });
});
afterAll(() => simulator.close());
beforeEach(() => simulator.state.reset());

const basic = (text: string) => `Basic ${Buffer.from(text, 'utf8').toString('base64')}`;
const technician = basic('demo.tech:demo-token-0001');

async function call(method: 'GET' | 'POST', path: string, body?: unknown, authorization = technician) {
  const reply = await fetch(new URL(`api/${path}`, simulator.url), {
    method,
    headers: { authorization, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  return {
    status: reply.status,
    body: reply.headers.get('content-type')?.includes('json') ? JSON.parse(text) : text,
  };
}

const record = (overrides: Record<string, unknown> = {}) => ({
  AppointmentId: 9001,
  JobId: 30211,
  EventCode: 'APPT',
  EventResult: 'ENROT',
  EventMessage: 'Technician Enroute to Appointment',
  AppDeviceId: 901,
  Latitude: -33.9,
  Longitude: 18.4,
  HasCoords: true,
  EventTime: '2026-12-21T08:00:00.000',
  ...overrides,
});

describe('"appointment/logevent"', () => {
  it('keeps a whole event record sent with the user credential', async () => {
    expect((await call('POST', 'appointment/logevent', record())).body).toEqual({
      WasSuccessful: true,
      Description: null,
    });
    expect(receivedBy(simulator.state).events).toEqual([{ username: 'demo.tech', body: record() }]);
  });

  it.each([
    ['without a job', { JobId: null }, 'JobId'],
    ['with a zoned time', { EventTime: '2026-12-21T08:00:00.000Z' }, 'EventTime'],
    ['with a text latitude', { Latitude: '-33.9' }, 'Latitude'],
    ['without "HasCoords"', { HasCoords: undefined }, 'HasCoords'],
    ['without a code', { EventCode: '' }, 'EventCode'],
  ])('refuses a record %s and keeps nothing', async (_, overrides, key) => {
    const { body } = await call('POST', 'appointment/logevent', record(overrides));
    expect(body.WasSuccessful).toBe(false);
    expect(body.Description).toContain(`"${key}"`);
    expect(receivedBy(simulator.state).events).toHaveLength(0);
  });

  it('refuses another credential with 401', async () => {
    expect(
      (await call('POST', 'appointment/logevent', record(), basic('c0ffee00-1234-4abc-9def-0123456789ab')))
        .status,
    ).toBe(401);
  });
});

describe('"appointment/reschedule"', () => {
  const reschedule = record({
    EventCode: 'CLOSE',
    EventResult: 'RESCH',
    EventMessage: 'Reason: No access \n',
  });

  it('marks the appointment rescheduled in the list', async () => {
    expect((await call('POST', 'appointment/reschedule', reschedule)).body.WasSuccessful).toBe(true);
    expect(simulatedAppointments(simulator.state).find((a) => a['ApptId'] === 9001)).toMatchObject({
      AppointmentStatus: 3,
    });
    expect(receivedReschedules(simulator.state)).toEqual([{ username: 'demo.tech', body: reschedule }]);
  });

  it('refuses another event, an unknown appointment and another credential', async () => {
    expect((await call('POST', 'appointment/reschedule', record())).body.WasSuccessful).toBe(false);
    expect(
      (await call('POST', 'appointment/reschedule', { ...reschedule, AppointmentId: 1 })).body.WasSuccessful,
    ).toBe(false);
    expect((await call('POST', 'appointment/reschedule', reschedule, basic('x:y'))).status).toBe(401);
    expect(receivedReschedules(simulator.state)).toHaveLength(0);
  });
});

describe('"appointment/clientimagesite/<client id>"', () => {
  it('gives the site records of the client, none for a client without any', async () => {
    const { body } = await call('GET', 'appointment/clientimagesite/5012');
    expect(body.WasSuccessful).toBe(true);
    expect(body.Body).toEqual(simulatedSiteRecords(simulator.state).get(5012));
    expect(body.Body.map((r: { Type: number }) => r.Type)).toEqual([1, 3]);
    expect((await call('GET', 'appointment/clientimagesite/5099')).body.Body).toEqual([]);
    expect((await call('GET', 'appointment/clientimagesite/5012', undefined, basic('x:y'))).status).toBe(401);
  });
});
