/*
 * Checks how the text of a job note is built and what happens when one is posted to a simulator
 * server. The format tests pass fixed dates. The posting tests set up a context with database,
 * session, web service and location each time, call postJobNote, and look at its outcome, the
 * events the simulator received and the job's notepad in memory. The notepad may change only when
 * the note was accepted.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { receivedBy } from '../../../simulator/received';
import { startSimulator, type Simulator } from '../../../simulator/server';
import { resetSingletons } from '../../common/singletons';
import { installTestDatabase, makeTestDirectory, removeTestDirectory } from '../testing/test-database';
import { AppointmentModel } from '../../models/appointment-model';
import { JobModel } from '../../models/job-model';
import { jobMap, salesLeadMap, technicalAppointmentMap } from '../../models/testing/work-item-fixtures';
import type { FakePlatform } from '../../platform/fake/fake-platform';
import type { BuildContext } from '../../toolkit/build-context';
import type { DatabaseBloc } from '../database-bloc';
import { LocationBloc } from '../location-bloc';
import { SessionBloc } from '../session-bloc';
import {
  ChainSources,
  installServicePlatform,
  startBloc,
  testUserMap,
} from '../testing/device-services-test-kit';
import { WebServiceBloc } from '../web-service-bloc';
import { jobNoteText, noteUsername, postJobNote } from './job-note';
import { TIME_BEFORE_MESSAGE_KEYS } from '../testing/appointment-event-keys';

describe('jobNoteText', () => {
  it('starts with two line breaks, the local time, the user and the note', () => {
    // Months count from 0 in Date, so 2 is March. Single digits are padded: 9, 5 and 7 become
    // 09:05:07.
    expect(jobNoteText('tech1', 'abc', new Date(2024, 2, 3, 9, 5, 7))).toBe(
      '\n\n03 Mar 2024 09:05:07: User: tech1, Notes: abc',
    );
    // An empty text leaves the heading alone, including the blank after "Notes:".
    expect(jobNoteText('tech1', '', new Date(2024, 11, 31, 23, 59, 59))).toBe(
      '\n\n31 Dec 2024 23:59:59: User: tech1, Notes: ',
    );
  });
});

describe('postJobNote', () => {
  let simulator: Simulator;
  let fake: FakePlatform;
  let directory: string;
  let database: DatabaseBloc;
  let context: BuildContext;

  beforeAll(async () => {
    simulator = await startSimulator();
  });
  afterAll(() => simulator.close());

  beforeEach(async () => {
    resetSingletons();
    simulator.state.reset();
    fake = installServicePlatform(simulator.url.replace(/\/$/, ''));
    directory = makeTestDirectory();
    database = await installTestDatabase(directory);
    const sources = new ChainSources();
    const session = await startBloc(SessionBloc.instance, sources.context({ database }));
    // The user is set before the web service and the location bloc start, so both get a session
    // that is already signed in. noteUsername reads the name from this same session.
    session.setUserMap(testUserMap());
    const webService = await startBloc(WebServiceBloc.instance, sources.context({ database, session }));
    const location = await startBloc(LocationBloc.instance, sources.context({ database, session }));
    context = sources.context({ database, session, webService, location });
  });

  afterEach(async () => {
    vi.useRealTimers();
    await WebServiceBloc.instance.close();
    await SessionBloc.instance.close();
    await database.database.close();
    resetSingletons();
    removeTestDirectory(directory);
  });

  // A function, so each call reads what the simulator has received up to that moment.
  const events = () => receivedBy(simulator.state).events;

  it('posts "NOTEU" with its keys in order and appends the accepted note to the notepad', async () => {
    // A latitude of exactly 0 is the edge case: both coordinates travel unchanged, but HasCoords
    // is expected to be false.
    fake.location.setCurrent({ latitude: 0, longitude: 18.4, accuracy: 5, timestamp: Date.now() });
    const appointment = AppointmentModel.fromMap(technicalAppointmentMap());
    const noteText = jobNoteText(noteUsername(context), 'Gate code changed');

    expect(await postJobNote(context, { appointment, noteText })).toEqual({ posted: true, noteText });

    expect(events()).toHaveLength(1);
    const { username, body } = events()[0];
    expect(username).toBe('demo.tech');
    // Object.keys gives the keys in the order they appear in the body, so this checks their order
    // as well as their names.
    expect(Object.keys(body)).toEqual(TIME_BEFORE_MESSAGE_KEYS);
    expect(body).toMatchObject({
      AppointmentId: 9001,
      JobId: 30211,
      EventCode: 'APPT',
      EventResult: 'NOTEU',
      EventMessage: noteText,
      Latitude: 0,
      Longitude: 18.4,
      HasCoords: false,
    });
    // The clock is not fixed in this test, so the time is checked by its shape only.
    expect(body.EventMessage).toMatch(
      /^\n\n\d{2} \w{3} \d{4} \d{2}:\d{2}:\d{2}: User: demo\.tech, Notes: Gate code changed$/,
    );
    expect(appointment.job?.notepad).toBe(`Key at reception${noteText}`);
  });

  it('starts the notepad of a job that had none, and appends to the job object given', async () => {
    const appointment = AppointmentModel.fromMap(technicalAppointmentMap());
    // This job has another id than the appointment's own, which shows which object was used: 555
    // goes into the event, the null notepad becomes just the note, and the appointment's job keeps
    // its text.
    const shown = JobModel.fromMap({ ...jobMap(), JobId: 555, Notepad: null });
    const outcome = await postJobNote(context, { appointment, job: shown, noteText: 'x' });
    expect(outcome.posted).toBe(true);
    expect(shown.notepad).toBe('x');
    expect(events()[0].body.JobId).toBe(555);
    expect(appointment.job?.notepad).toBe('Key at reception');
  });

  it('keeps the notepad as it was and gives the reason when the note is refused', async () => {
    simulator.state.faults.add({ path: '/api/appointment/logevent', kind: 'status', status: 500 });
    const appointment = AppointmentModel.fromMap(technicalAppointmentMap());
    const outcome = await postJobNote(context, { appointment, noteText: 'lost' });
    expect(outcome.posted).toBe(false);
    // Comparing with false narrows the outcome type so that error can be read, and an empty reason
    // would fail the check.
    expect(outcome.posted === false && outcome.error).toBeTruthy();
    expect(appointment.job?.notepad).toBe('Key at reception');
  });

  it('sends nothing for an appointment without a job', async () => {
    // With a null job postJobNote returns before it builds an event, which is why no request is
    // expected.
    const appointment = AppointmentModel.fromMap({
      ...technicalAppointmentMap(),
      Type: 'Sales',
      Job: null,
      SalesLead: salesLeadMap(),
    });
    const outcome = await postJobNote(context, { appointment, noteText: 'x' });
    expect(outcome).toEqual({ posted: false, error: 'This appointment has no job to add notes to' });
    expect(events()).toHaveLength(0);
  });
});
