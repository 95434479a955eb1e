/*
 * Exercises `JobDetailBloc` against a local simulated server, so a test can check both what the
 * bloc shows and what the server received. One simulator serves the whole file and its state is
 * reset before each test, while the provider chain and the bloc are built anew. A test first puts
 * an appointment into the chain's state or into parameters and then calls `open`, because `init`
 * reads them once. Navigation is captured by a recorder and error texts by an array.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { receivedReschedules } from '../../../simulator/appointment-events';
import { simulatedAppointments } from '../../../simulator/appointments';
import { receivedBy } from '../../../simulator/received';
import { startSimulator, type Simulator } from '../../../simulator/server';
import { resetSingletons } from '../../common/singletons';
import { SubmitState } from '../../common/submit-state';
import type { AppointmentModel } from '../../models/appointment-model';
import {
  roadChain,
  type RoadChain,
  seededAppointment,
  WorkflowRecorder,
} from '../testing/technician-road-test-kit';
import { JobDetailBloc } from './job-detail-bloc';
import { TIME_LAST_KEYS } from '../testing/appointment-event-keys';

let simulator: Simulator;
let chain: RoadChain;
let bloc: JobDetailBloc;
let workflow: WorkflowRecorder;
let errors: string[];

// Started once, since `simulator.state.reset()` is enough to separate the tests.
beforeAll(async () => {
  simulator = await startSimulator();
});
afterAll(() => simulator.close());
beforeEach(async () => {
  resetSingletons();
  simulator.state.reset();
  // Removes one trailing slash, so the chain gets a base address without it.
  chain = await roadChain(simulator.url.replace(/\/$/, ''));
});
afterEach(async () => {
  // Restores the clock here and not in the test that fakes it, so a failed expectation there
  // cannot leave a frozen date behind.
  vi.useRealTimers();
  // The optional call covers a test that fails before its first `open`. The bloc closes before the
  // chain whose context it uses.
  await bloc?.close();
  await chain.close();
  resetSingletons();
});

/**
 * Turns the simulator's raw record into a model. The tests use 9001, which has job 30211, and
 * 9003, a visit without a job; an id must exist in the simulator's list.
 */
const seeded = (apptId: number) =>
  seededAppointment(simulatedAppointments(simulator.state).find((a) => a['ApptId'] === apptId)!);

/**
 * Everything `init` depends on is attached first: the recorder, the error sink, the parameters and
 * the context. Without parameters the bloc takes 'selectedAppointment' from the state.
 */
async function open(parameters?: Map<string, unknown>): Promise<JobDetailBloc> {
  bloc = new JobDetailBloc();
  workflow = new WorkflowRecorder();
  workflow.attach(bloc);
  errors = [];
  bloc.showError = (text) => errors.push(text);
  bloc.parameters = parameters;
  bloc.context = chain.context;
  await bloc.init();
  return bloc;
}

describe('what the page shows', () => {
  it('shows "selectedAppointment" with its job and client, with the actions', async () => {
    const appointment = seeded(9001);
    chain.state.setValue('selectedAppointment', appointment);
    await open();
    // `toBe` compares identity: the page must show the very object that was selected, not an equal
    // copy.
    expect(await firstValueFrom(bloc.appointment)).toBe(appointment);
    expect(await firstValueFrom(bloc.job)).toBe(appointment.job);
    expect(await firstValueFrom(bloc.client)).toBe(appointment.client);
    expect(await firstValueFrom(bloc.submitState)).toBe(SubmitState.valid);
  });

  it.each([
    ['false', false],
    ['absent', undefined],
  ])('offers no actions when "canAddNotes" is %s', async (_, canAddNotes) => {
    const appointment = seeded(9001);
    const parameters = new Map<string, unknown>([
      ['appointment', appointment],
      ['job', appointment.job],
      ['client', appointment.client],
    ]);
    // The absent case leaves the key out of the map altogether, so it differs from a stored false.
    // Both must disable the actions, because the bloc asks for exactly true.
    if (canAddNotes !== undefined) parameters.set('canAddNotes', canAddNotes);
    await open(parameters);
    expect(await firstValueFrom(bloc.submitState)).toBe(SubmitState.invalid);
    // Disabled actions do not hide the data: the job is still shown.
    expect(await firstValueFrom(bloc.job)).toBe(appointment.job);
  });

  it('shows a sales visit without a job, and knows it has none', async () => {
    chain.state.setValue('selectedAppointment', seeded(9003));
    await open();
    // The bloc must emit undefined here. If it emitted nothing, `firstValueFrom` would keep
    // waiting and the test would time out.
    expect(await firstValueFrom(bloc.job)).toBeUndefined();
    expect((await firstValueFrom(bloc.client))?.custDesc).toBe('M. Jacobs');
    expect(bloc.hasJob).toBe(false);
  });

  it('passes a reason of 3 characters, and turns a shorter one into an error', async () => {
    chain.state.setValue('selectedAppointment', seeded(9001));
    await open();
    // Two characters, one below the minimum of 3, so the stream carries an error event instead of
    // a value.
    bloc.changeRescheduleReason('No');
    expect(await firstValueFrom(bloc.rescheduleReason)).toEqual({
      error: 'Field must be at least 3 characters',
    });
    bloc.changeRescheduleReason('No access');
    expect(await firstValueFrom(bloc.rescheduleReason)).toEqual({ value: 'No access' });
  });
});

describe('a note', () => {
  it('is sent with the time and user and shown at the end of the notes once accepted', async () => {
    // Only `Date` is faked. Real timers keep running, which the requests to the simulator and
    // `vi.waitFor` below may need.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March. The time is local and the expected texts carry no zone,
    // so the result does not depend on the machine's time zone.
    vi.setSystemTime(new Date(2024, 2, 3, 9, 5, 7));
    const appointment = seeded(9001);
    chain.state.setValue('selectedAppointment', appointment);
    await open();
    const shown: unknown[] = [];
    // Records the notepad at each emission, which shows whether the page is told about the change
    // and not just whether the job object changed.
    bloc.job.subscribe((job) => shown.push(job?.notepad));
    await bloc.addToNotes('abc');
    const [note] = receivedBy(simulator.state).events.map((e) => e.body);
    expect(note.EventMessage).toBe('\n\n03 Mar 2024 09:05:07: User: demo.tech, Notes: abc');
    expect(note.EventTime).toBe('2024-03-03T09:05:07.000');
    expect(appointment.job?.notepad).toBe(
      'Key at reception\n\n03 Mar 2024 09:05:07: User: demo.tech, Notes: abc',
    );
    // Waits, because the emission may reach the subscriber after `addToNotes` has resolved.
    await vi.waitFor(() => expect(shown.at(-1)).toBe(appointment.job?.notepad));
    expect(await firstValueFrom(bloc.submitState)).toBe(SubmitState.valid);
  });

  it('refused, shows the reason and leaves the notepad as it was', async () => {
    // Makes the note request fail with status 500, so the bloc takes its refusal path.
    simulator.state.faults.add({
      path: '/api/appointment/logevent',
      kind: 'status',
      status: 500,
      body: 'Down',
    });
    const appointment = seeded(9001);
    chain.state.setValue('selectedAppointment', appointment);
    await open();
    await bloc.addToNotes('abc');
    expect(errors).toHaveLength(1);
    expect(appointment.job?.notepad).toBe('Key at reception');
    // The actions come back after a failure, so the note can be sent again.
    expect(await firstValueFrom(bloc.submitState)).toBe(SubmitState.valid);
  });
});

describe('a reschedule', () => {
  function rescheduled(): Record<string, unknown>[] {
    return receivedReschedules(simulator.state).map((r) => r.body);
  }

  it('sends "Reason: " with the reason, "HasCoords" false even with a fix, and returns to the list with true', async () => {
    // A position is available, so `HasCoords` being false below comes from the bloc's explicit
    // argument and not from a missing fix. The latitude is still sent.
    chain.fake.location.setCurrent({ latitude: -33.9, longitude: 18.4, accuracy: 5, timestamp: Date.now() });
    chain.state.setValue('selectedAppointment', seeded(9001));
    await open();
    await bloc.onReschedule('No access');
    const [record] = rescheduled();
    // Comparing the key lists as arrays checks their order too, which `toMatchObject` would not.
    expect(Object.keys(record)).toEqual(TIME_LAST_KEYS);
    expect(record).toMatchObject({
      AppointmentId: 9001,
      JobId: 30211,
      EventCode: 'CLOSE',
      EventResult: 'RESCH',
      EventMessage: 'Reason: No access \n',
      Latitude: -33.9,
      HasCoords: false,
    });
    expect(workflow.popped).toEqual([true]);
  });

  it('refused by the server, shows its "Description" and stays', async () => {
    chain.state.setValue('selectedAppointment', seeded(9001));
    await open();
    // Empties the server's list in place after the bloc has loaded its appointment. The bloc can
    // still send the request, but the server no longer knows the id.
    simulatedAppointments(simulator.state).splice(0);
    await bloc.onReschedule('No access');
    expect(errors).toEqual(['No such appointment']);
    // A refused reschedule must not close the page.
    expect(workflow.popped).toEqual([]);
    expect(await firstValueFrom(bloc.submitState)).toBe(SubmitState.valid);
  });
});

describe('leaving', () => {
  it('"Go to Job" finishes the step; "Call" opens the phone call with the appointment', async () => {
    const appointment: AppointmentModel = seeded(9001);
    chain.state.setValue('selectedAppointment', appointment);
    await open();
    bloc.onCall();
    bloc.onRoute();
    // The recorder keeps pushes and finishes apart: the call adds one push with the appointment,
    // and the route adds one finish and no push.
    expect(workflow.pushed).toEqual([
      { name: 'PhoneCall', parameters: new Map([['appointment', appointment]]) },
    ]);
    expect(workflow.finished).toBe(1);
  });
});
