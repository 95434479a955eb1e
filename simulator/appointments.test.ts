/*
 * Checks the appointment list and single-appointment routes over real HTTP, against one simulator
 * started for the whole file. A reset before each test replaces the seed data the list is keyed
 * on, so a change made through simulatedAppointments lasts only for the test that makes it. Some
 * expectations are literal values. Others compare the reply with the live array that the routes
 * themselves serve.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppointmentModel } from '../src/models/appointment-model';
import { simulatedAppointments } from './appointments';
import { startSimulator, type Simulator } from './server';
import { serviceHeaders } from './service-headers';

let simulator: Simulator;

beforeAll(async () => {
  // The key is fixed because a 401 case further down builds the application credential from the
  // same literal; the two must stay equal for that case to mean what it says.
  simulator = await startSimulator({ applicationKey: 'c0ffee00-1234-4abc-9def-0123456789ab' });
});
afterAll(() => simulator.close());
beforeEach(() => simulator.state.reset());

const basic = (text: string) => `Basic ${Buffer.from(text, 'utf8').toString('base64')}`;
const technician = basic('demo.tech:demo-token-0001');

/**
 * Leaving the credential out sends the technician's; only an explicit null sends the request
 * without an authorization header.
 */
async function get(path: string, authorization: string | null = technician) {
  const reply = await fetch(new URL(`api/${path}`, simulator.url), {
    headers: { ...serviceHeaders(simulator.state), ...(authorization ? { authorization } : {}) },
  });
  // Read as text first, so a reply that is not JSON comes back as it is instead of failing in the
  // parser.
  const text = await reply.text();
  return {
    status: reply.status,
    body: reply.headers.get('content-type')?.includes('json') ? JSON.parse(text) : text,
  };
}

describe('"appointment/list"', () => {
  it('gives the seeded days, which the client reads: past, today, a job without its job record, a sales visit, several days', async () => {
    const { status, body } = await get('appointment/list');
    expect(status).toBe(200);
    expect(body).toMatchObject({ WasSuccessful: true, Description: null });
    const appointments = (body.Body as unknown[]).map((map) => AppointmentModel.fromMap(map));
    const today = new Date();
    // Counts calendar days between two local midnights. Rounding absorbs a clock change: a 23-hour
    // step back gives -0.96, which still becomes -1.
    const dayOffset = (a: AppointmentModel) =>
      Math.round(
        (new Date(a.from.getFullYear(), a.from.getMonth(), a.from.getDate()).getTime() -
          new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime()) /
          86_400_000,
      );
    // The order is checked as well as the values. 9003 has no Job member and 9004 has a null one,
    // and both must read as an undefined job id.
    expect(
      appointments.map((a) => [
        a.apptId,
        dayOffset(a),
        a.type,
        a.appointmentStatus,
        a.job?.jobId,
        a.isSameDay,
      ]),
    ).toEqual([
      [8991, -1, 'Technical', 2, 30201, true],
      [8992, -1, 'Technical', 3, 30202, true],
      [9001, 0, 'Technical', 1, 30211, true],
      [9002, 0, 'Technical', 1, 30212, true],
      [9003, 0, 'Sales', 1, undefined, true],
      [9004, 0, 'Technical', 1, undefined, true],
      [9011, 1, 'Technical', 1, 30221, false],
    ]);
    // Index 3 is appointment 9002, seeded with null coordinates; index 4 on the next line is the
    // sales visit 9003.
    expect(appointments[3].client?.address.hasCoords).toBe(false);
    const steps = appointments[4].salesLead!.appComponents;
    expect(steps.map((s) => [s.name, s.callParameter, s.parameters?.get('URL'), s.started])).toEqual([
      ['WebView', 'https://sales.demo.invalid/survey?lead=', '610', undefined],
      ['WebView', 'https://sales.demo.invalid/quote?lead=', '610', undefined],
    ]);
  });

  it.each(['2026-03-02%2007:30:00.000', '2026-03-02%2007:30:00.000123'])(
    'gives the list for the changes since %s, the refresh date as the client sends it',
    async (since) => {
      const { body } = await get(`appointment/list/${since}`);
      expect(body.WasSuccessful).toBe(true);
      expect(body.Body).toEqual(simulatedAppointments(simulator.state));
    },
  );

  it.each([
    ['not a date', 'yesterday'],
    ['with its colons encoded', '2026-03-02%2007%3A30%3A00.000'],
    ['with its point encoded', '2026-03-02%2007:30:00%2E000'],
    ['in the ISO form', '2026-03-02T07:30:00.000'],
  ])('answers a refresh date %s with a failure', async (_, since) => {
    // The route tests the last path segment undecoded, so even a correct date fails once its
    // colons or point are percent-encoded.
    expect((await get(`appointment/list/${since}`)).body).toEqual({
      WasSuccessful: false,
      Description: 'The refresh date is not a date',
    });
  });

  it.each([
    ['no credential', null],
    ['the application credential', basic('c0ffee00-1234-4abc-9def-0123456789ab')],
    ['the login password in place of the token', basic('demo.tech:demo1234')],
  ])('refuses %s with 401', async (_, authorization) => {
    expect((await get('appointment/list', authorization)).status).toBe(401);
    // This date has the ISO form the route rejects, so a 401 also shows that the credential is
    // checked before the date.
    expect((await get('appointment/list/2026-03-02T07:30:00.000', authorization)).status).toBe(401);
  });

  it('serves what a test changed until the next reset', async () => {
    // Splicing edits the served array in place: six of the seven seeded entries go and 9011
    // remains.
    simulatedAppointments(simulator.state).splice(0, 6);
    expect((await get('appointment/list')).body.Body.map((a: { ApptId: number }) => a.ApptId)).toEqual([
      9011,
    ]);
    simulator.state.reset();
    expect((await get('appointment/list')).body.Body).toHaveLength(7);
  });
});

describe('"appointment/appointment/<id>"', () => {
  it('gives one appointment as the list holds it, and refuses an unknown id or credential', async () => {
    const { body } = await get('appointment/appointment/9002');
    expect(body).toEqual({
      WasSuccessful: true,
      Description: null,
      Body: simulatedAppointments(simulator.state).find((a) => a['ApptId'] === 9002),
    });
    expect((await get('appointment/appointment/1')).body.WasSuccessful).toBe(false);
    expect((await get('appointment/appointment/9002', null)).status).toBe(401);
  });
});
