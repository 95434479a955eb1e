/*
 * Checks over HTTP how the simulator treats appointment events: which records it accepts, what it
 * logs, and how accepted ones change the appointments and jobs that later reads return. Most tests
 * post a variation of one valid event and then look at the log, the appointment or both. One
 * server is shared, and the reset before each test restores the seeded appointments, so the tests
 * may alter the same ones in any order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { receivedReschedules } from './appointment-events';
import { simulatedAppointments } from './appointments';
import { simulatedSiteRecords } from './client-site-records';
import { receivedBy } from './received';
import { startSimulator, type Simulator } from './server';
import { serviceHeaders } from './service-headers';

let simulator: Simulator;

beforeAll(async () => {
  simulator = await startSimulator({ applicationKey: 'c0ffee00-1234-4abc-9def-0123456789ab' });
});
afterAll(() => simulator.close());
// Several tests change appointment 9001, so without this reset a later one would find its notepad
// or statuses already altered.
beforeEach(() => simulator.state.reset());

const basic = (text: string) => `Basic ${Buffer.from(text, 'utf8').toString('base64')}`;
const technician = basic('demo.tech:demo-token-0001');

/**
 * Uses the technician's credential unless a test passes another, so only the tests about refusal
 * name one. The reply is read as text first because a refusal need not be JSON.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown, authorization = technician) {
  const reply = await fetch(new URL(`api/${path}`, simulator.url), {
    method,
    headers: { ...serviceHeaders(simulator.state), authorization },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  return {
    status: reply.status,
    body: reply.headers.get('content-type')?.includes('json') ? JSON.parse(text) : text,
  };
}

/**
 * A complete, acceptable event. Overrides are spread last and so win; one set to undefined
 * disappears when the body is turned into JSON, while null is sent as null.
 */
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
    // Compares the entire log, so it also shows that the event was kept once and under the user's
    // name.
    expect(receivedBy(simulator.state).events).toEqual([{ username: 'demo.tech', body: record() }]);
  });

  // Each row spoils a single field and names the key the refusal must mention. `JobId` arrives as
  // null, whereas `HasCoords` does not arrive at all.
  it.each([
    ['without a job', { JobId: null }, 'JobId'],
    ['with a zoned time', { EventTime: '2026-12-21T08:00:00.000Z' }, 'EventTime'],
    ['with a text latitude', { Latitude: '-33.9' }, 'Latitude'],
    ['without "HasCoords"', { HasCoords: undefined }, 'HasCoords'],
    ['without a code', { EventCode: '' }, 'EventCode'],
  ])('refuses a record %s and keeps nothing', async (_, overrides, key) => {
    const { body } = await call('POST', 'appointment/logevent', record(overrides));
    expect(body.WasSuccessful).toBe(false);
    // Looks for the key in double quotes, so a message that mentions the word without them fails.
    expect(body.Description).toContain(`"${key}"`);
    expect(receivedBy(simulator.state).events).toHaveLength(0);
  });

  // The application's own key is a valid credential for other paths, yet it names no user and is
  // refused here.
  it('refuses another credential with 401', async () => {
    expect(
      (await call('POST', 'appointment/logevent', record(), basic('c0ffee00-1234-4abc-9def-0123456789ab')))
        .status,
    ).toBe(401);
  });
});

describe('"appointment/reschedule"', () => {
  // The same event turned into a closing one, which is the form this path accepts.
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
    // The log holds the body as sent, including the space and line break at the end of the
    // message.
    expect(receivedReschedules(simulator.state)).toEqual([{ username: 'demo.tech', body: reschedule }]);
  });

  it('refuses another event, an unknown appointment and another credential', async () => {
    // Three different refusals: an "ENROT" event and an unknown appointment are answered with
    // `WasSuccessful` false, while an unknown user gets status 401. The empty log at the end
    // covers all three.
    expect((await call('POST', 'appointment/reschedule', record())).body.WasSuccessful).toBe(false);
    expect(
      (await call('POST', 'appointment/reschedule', { ...reschedule, AppointmentId: 1 })).body.WasSuccessful,
    ).toBe(false);
    expect((await call('POST', 'appointment/reschedule', reschedule, basic('x:y'))).status).toBe(401);
    expect(receivedReschedules(simulator.state)).toHaveLength(0);
  });
});

describe('what the server keeps of a job', () => {
  // Reads through the API rather than the state, so the tests see what a client would see.
  const appointment = async (id: number) => (await call('GET', `appointment/appointment/${id}`)).body.Body;
  // Brings its own line breaks at both ends, because the server joins it to the notepad without a
  // separator.
  const note = '\n\n21 Dec 2026 08:05:07: User: demo.tech, Notes: Gate code changed\n';

  it.each([
    ['an uploaded note', 'NOTEU'],
    ['a revert', 'REVRT'],
  ])("appends %s to the job's notepad, which every later read gives", async (_, result) => {
    const sent = record({ EventResult: result, EventMessage: note });
    expect((await call('POST', 'appointment/logevent', sent)).body.WasSuccessful).toBe(true);
    // The seeded text comes first and the note follows directly, giving "Key at reception", a
    // blank line and then the note.
    expect((await appointment(9001)).Job.Notepad).toBe(`Key at reception${note}`);
    // The list must show the same notepad as the single appointment, so the note cannot be added
    // to just one of the two answers.
    const listed = (await call('GET', 'appointment/list')).body.Body;
    expect(listed.find((a: { ApptId: number }) => a.ApptId === 9001).Job.Notepad).toBe(
      `Key at reception${note}`,
    );
    // A job without a notepad yet gets the note as its notepad.
    await call('POST', 'appointment/logevent', { ...sent, AppointmentId: 9002, JobId: 30212 });
    // The result is the note alone, with no leftover text in front where the notepad was missing.
    expect((await appointment(9002)).Job.Notepad).toBe(note);
  });

  it("writes a note for a job the appointment does not hold on no job's notepad", async () => {
    // Appointment 9001 holds job 30211, but the event names 30212, the job of 9002. The event is
    // still accepted, and neither notepad may change.
    const sent = record({ EventResult: 'NOTEU', EventMessage: note, JobId: 30212 });
    expect((await call('POST', 'appointment/logevent', sent)).body.WasSuccessful).toBe(true);
    expect((await appointment(9001)).Job.Notepad).toBe('Key at reception');
    expect((await appointment(9002)).Job.Notepad).toBeUndefined();
  });

  it('leaves the notepad alone for an event that is no note', async () => {
    // The message is not empty, so a server that appended every event's text would fail here.
    await call('POST', 'appointment/logevent', record({ EventResult: 'APPSY', EventMessage: 'x' }));
    expect((await appointment(9001)).Job.Notepad).toBe('Key at reception');
  });

  // A completion wraps its event in a larger record, unlike the other two builders, which return
  // the event itself.
  const completion = (id: number, jobId: number) => ({
    Diagnosis: 'FLT',
    DiagnosisDetail: 'PIR',
    Event: record({
      AppointmentId: id,
      JobId: jobId,
      EventCode: 'CLOSE',
      EventResult: 'COMPL',
      EventMessage: '',
    }),
    QuestionnaireAnswers: null,
  });
  // Keeps the default event code "APPT"; only the result "DAYND" sets it apart from an ordinary
  // event, although it goes to the reschedule path.
  const dayEnd = (id: number, jobId: number) =>
    record({ AppointmentId: id, JobId: jobId, EventResult: 'DAYND', EventMessage: '' });
  const reschedule = (id: number, jobId: number) =>
    record({
      AppointmentId: id,
      JobId: jobId,
      EventCode: 'CLOSE',
      EventResult: 'RESCH',
      EventMessage: 'Reason: No access \n',
    });

  // The last column gives the expected appointment, technician and job status in that order. A
  // day's end leaves the job "SCHEDULED" in both rows, but the numbers depend on the days left: 2
  // and 7 for job 30211, which is due today, 1 and 6 for job 30221, which has days to come.
  it.each([
    ['a completion', 'appointment/complete', completion(9001, 30211), 9001, [2, 7, 'Closed']],
    ['a reschedule', 'appointment/reschedule', reschedule(9001, 30211), 9001, [3, 8, 'Reschedule']],
    [
      "the day's end of a job due today",
      'appointment/reschedule',
      dayEnd(9001, 30211),
      9001,
      [2, 7, 'SCHEDULED'],
    ],
    [
      'the end of a day with days to come',
      'appointment/reschedule',
      dayEnd(9011, 30221),
      9011,
      [1, 6, 'SCHEDULED'],
    ],
  ])(
    'changes the statuses after %s',
    async (_, path, body, id, [appointmentStatus, technicianStatus, jobStatus]) => {
      expect((await call('POST', path, body)).body.WasSuccessful).toBe(true);
      // Read again after the post, so the statuses are those the server kept and not part of its
      // reply to the event.
      const read = await appointment(id);
      expect([read.AppointmentStatus, read.TechnicianStatus, read.Job.JobStatus]).toEqual([
        appointmentStatus,
        technicianStatus,
        jobStatus,
      ]);
    },
  );
});

describe('"appointment/clientimagesite/<client id>"', () => {
  it('gives the site records of the client, none for a client without any', async () => {
    const { body } = await call('GET', 'appointment/clientimagesite/5012');
    expect(body.WasSuccessful).toBe(true);
    // Compares with the simulator's own records first; the types 1 and 3 are then checked
    // separately, so the test also fails if both sides are empty.
    expect(body.Body).toEqual(simulatedSiteRecords(simulator.state).get(5012));
    expect(body.Body.map((r: { Type: number }) => r.Type)).toEqual([1, 3]);
    // A client without records is a success with an empty list, not a refusal.
    expect((await call('GET', 'appointment/clientimagesite/5099')).body.Body).toEqual([]);
    expect((await call('GET', 'appointment/clientimagesite/5012', undefined, basic('x:y'))).status).toBe(401);
  });
});
