/*
 * Runs a job's blocs against a simulator server and a database in a temporary directory, and
 * checks which of the job's entries are left in LocalStorage when the job ends, the user logs out
 * or a reply comes late. A test builds its chain with chainFor, starts a job on it with started,
 * and then ends the two in a chosen order. Both helpers record what they open in the arrays chains
 * and jobs, which afterEach drains. A test that closes something itself must first take it out of
 * its array.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulator, type Simulator } from '../../../simulator/server';
import { resetSingletons } from '../../common/singletons';
import { LocalStorage } from '../../database/local-storage';
import { installTestDatabase, makeTestDirectory, removeTestDirectory } from '../testing/test-database';
import { NoteItemModel } from '../../models/note-model';
import { NotificationModel } from '../../models/notification-model';
import { resetOverlayModel } from '../../toolkit/overlay-host';
import type { DatabaseBloc } from '../database-bloc';
import { testUserMap } from '../testing/device-services-test-kit';
import {
  demoAppointment,
  diagnosis,
  diagnosisDetail,
  jobChain,
  type JobChain,
  startJob,
} from '../testing/technical-job-test-kit';
import { TripUnderWay } from './trip-under-way';

let simulator: Simulator;
let directory: string;
let database: DatabaseBloc;
const chains: JobChain[] = [];
const jobs: Awaited<ReturnType<typeof startJob>>[] = [];

beforeAll(async () => {
  simulator = await startSimulator();
});
afterAll(() => simulator.close());

beforeEach(async () => {
  resetSingletons();
  resetOverlayModel();
  simulator.state.reset();
  directory = makeTestDirectory();
  database = await installTestDatabase(directory);
});
// Jobs close before the chains they run on, and the database closes before its directory is
// removed. splice(0) empties each array while handing over its content, so the next test starts
// with nothing recorded.
afterEach(async () => {
  for (const job of jobs.splice(0)) await job.close();
  for (const chain of chains.splice(0)) {
    await chain.appointments.close();
    await chain.webService.close();
  }
  await database.database.close();
  removeTestDirectory(directory);
});

/** Every entry a job leaves on the device, named as the job's state names them. */
const JOB_ENTRIES = [
  '_localNoteItemCache',
  'saved_diagnosis',
  'saved_diagnosisDetail',
  'clientRadios',
  'jobHistory',
  'signalHistory',
  'test_start',
  'lastTestSummary',
  '_localSignalCache',
];

/**
 * A function, because simulator is assigned only in beforeAll, after this line has run.
 */
const origin = () => simulator.url.replace(/\/$/, '');
/**
 * Looks the keys up in the order of JOB_ENTRIES, so a full result equals that array without
 * sorting. Only undefined counts as absent.
 */
const present = async () => {
  const found: string[] = [];
  for (const key of JOB_ENTRIES) if ((await LocalStorage.getItem(key)) !== undefined) found.push(key);
  return found;
};
/**
 * A fixed pause for checks that something does not happen, where there is no condition to poll
 * for.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function chainFor(options: Parameters<typeof jobChain>[1] = {}) {
  const chain = await jobChain(origin(), options);
  chain.fake.location.setCurrent({
    latitude: -33.9151,
    longitude: 18.3891,
    accuracy: 5,
    timestamp: Date.now(),
  });
  chains.push(chain);
  return chain;
}

async function started(chain: JobChain) {
  const job = await startJob(chain);
  jobs.push(job);
  return job;
}

/** Job 9001 with a note, a diagnosis, its lists, a stopped test with its summary and a running one. */
async function workedJob() {
  const chain = await chainFor();
  const job = await started(chain);
  job.activeJob.addNoteItem(new NoteItemModel('Probe note'));
  await job.activeJob.setDiagnosis(diagnosis('FLT'));
  await job.activeJob.setDiagnosisDetail(diagnosisDetail('FLT', 'PIR'));
  // The stop yields the summary entry and the second start leaves a test running, so test_start
  // and lastTestSummary can both be present at the wait below.
  await job.alarm.startAlarmTest('demo1234');
  await job.alarm.stopAlarmTest();
  await job.alarm.startAlarmTest('demo1234');
  chain.notifications.next(
    NotificationModel.fromMap({
      id: 's1',
      type: '1',
      title: 'Burglary',
      body: 'Zone 3',
      sound: 'default',
      Zone: '3',
    }),
  );
  // Polls until all nine entries are stored. Without this a later check for emptiness could pass
  // because an entry had not been written yet.
  await vi.waitFor(async () => expect(await present()).toEqual(JOB_ENTRIES));
  return { chain, job };
}

/** The page of the technical module goes first, then appointment selection clears the appointment. */
async function moduleCompleted(chain: JobChain, job: Awaited<ReturnType<typeof startJob>>) {
  // Taken out of the list first, so that afterEach does not close the job a second time. The
  // appointment is cleared only after the close, so the entries have to go without help from the
  // job's blocs.
  jobs.splice(jobs.indexOf(job), 1);
  await job.close();
  chain.appointments.setAppointment(null);
}

describe('what a job leaves on the device', () => {
  it('is emptied when the module completes, after its blocs have closed', async () => {
    const { chain, job } = await workedJob();
    await moduleCompleted(chain, job);
    await vi.waitFor(async () => expect(await present()).toEqual([]));

    // A second job on the same chain shows that nothing of job 9001 is read back. The pause gives
    // the new blocs time to load before the empty values are checked.
    chain.appointments.setAppointment(demoAppointment({ ApptId: 9002 }));
    const next = await started(chain);
    await wait(100);
    expect(next.activeJob.getCapturedNotes()).toBe('');
    expect(next.activeJob.getDiagnosis()).toBeNull();
    expect(next.alarm.testId).toBe(0);
    expect(next.alarm.getSignals().size).toBe(0);
  });

  it('is emptied while the blocs are still open, and they show nothing of it', async () => {
    const { chain, job } = await workedJob();
    // The reverse of moduleCompleted: the blocs are still running, so besides the stored entries
    // they must drop what they hold in memory.
    chain.appointments.setAppointment(null);
    await vi.waitFor(async () => expect(await present()).toEqual([]));
    expect(job.activeJob.getCapturedNotes()).toBe('');
    expect(job.activeJob.getDiagnosis()).toBeNull();
  });

  it('is kept through a logout, for the same user, and emptied when another user signs in', async () => {
    const { chain, job } = await workedJob();
    // The user's name has to be stored before the logout, since the rest of the test turns on
    // whose appointment the device kept.
    await vi.waitFor(async () => expect(await LocalStorage.getItem('appointments_user')).toBe('demo.tech'));
    await loggedOut(chain, job);
    // This chain is given no appointment, so 9001 can only come from what the device kept.
    const same = await chainFor({ appointment: null });
    expect(same.appointments.currentAppointment?.apptId).toBe(9001);
    await started(same);
    await wait(100);
    expect(await present()).toEqual(JOB_ENTRIES);
    // The last element is the job just started on the second chain, because started pushes at the
    // end.
    await loggedOut(same, jobs[jobs.length - 1]);

    // No job is started on this chain, so the entries must be emptied by the sign-in alone.
    const other = await chainFor({ appointment: null, user: testUserMap({ Username: 'other.tech' }) });
    expect(other.appointments.currentAppointment).toBeNull();
    await vi.waitFor(async () => expect(await present()).toEqual([]));
  });

  it('takes a trip under way with it when another user signs in', async () => {
    const chain = await chainFor({ appointment: null });
    await vi.waitFor(async () => expect(await LocalStorage.getItem('appointments_user')).toBe('demo.tech'));
    TripUnderWay.started(demoAppointment());
    // The steps of loggedOut are written out here because that helper needs a job to close, and
    // this test starts none.
    chain.session.setUser(null);
    chains.splice(chains.indexOf(chain), 1);
    await chain.appointments.close();
    await chain.webService.close();
    expect(await LocalStorage.getItem('tripUnderWay')).toContain('9001');

    await chainFor({ appointment: null, user: testUserMap({ Username: 'other.tech' }) });
    await vi.waitFor(async () => expect(await LocalStorage.getItem('tripUnderWay')).toBeUndefined());
  });

  it('takes no list that arrives after the job ended', async () => {
    // The reply is held for 300 ms. The job ends after about 50 ms, and the 600 ms pause outlasts
    // the stall, so a late write would be seen. This first half ends the job with its blocs
    // closed, the second half with them open.
    simulator.state.faults.add({ path: '/api/alarmpanel/client/radios/list', kind: 'stall', delayMs: 300 });
    const chain = await chainFor();
    const job = await started(chain);
    await wait(50);
    await moduleCompleted(chain, job);
    await wait(600);
    expect(await LocalStorage.getItem('clientRadios')).toBeUndefined();

    chain.appointments.setAppointment(demoAppointment({ ApptId: 9002 }));
    simulator.state.faults.add({ path: '/api/alarmpanel/client/radios/list', kind: 'stall', delayMs: 300 });
    const open = await started(chain);
    await wait(50);
    chain.appointments.setAppointment(null);
    await wait(600);
    expect(await LocalStorage.getItem('clientRadios')).toBeUndefined();
    // The open bloc must show an empty list as well. The stream delivers an event that wraps the
    // list, hence the value key.
    const radios = await new Promise((resolve) => open.activeJob.clientRadios.subscribe(resolve));
    expect(radios).toEqual({ value: [] });
  });
  // The second column is both the last part of the request path and the choice of method, and the
  // third is the entry that the late reply must not leave behind.
  it.each([
    ['test start', 'start', 'test_start'],
    ['test summary', 'stop', 'lastTestSummary'],
  ])('takes no %s that arrives after the job ended', async (_, call, key) => {
    const chain = await chainFor();
    const job = await started(chain);
    if (call === 'stop') await job.alarm.startAlarmTest('demo1234');
    // Overwrites what the setup may have left under this key, so that a value found at the end
    // could only come from the late reply.
    LocalStorage.setItem(key, null);
    simulator.state.faults.add({ path: `/api/alarmpanel/testing/${call}`, kind: 'stall', delayMs: 300 });
    // Held as a promise on purpose: the appointment must be cleared while the reply is stalled.
    // Awaiting here would end the job after the reply instead of before it.
    const pending = call === 'start' ? job.alarm.startAlarmTest('demo1234') : job.alarm.stopAlarmTest();
    await wait(50);
    chain.appointments.setAppointment(null);
    await pending;
    await wait(100);
    expect(await LocalStorage.getItem(key)).toBeUndefined();
  });
});

/** A logout: the job's blocs and the module loop go; the appointment and the job's entries stay. */
async function loggedOut(chain: JobChain, job: Awaited<ReturnType<typeof startJob>>) {
  jobs.splice(jobs.indexOf(job), 1);
  await job.close();
  // The user goes while the appointments bloc is still open, and the appointment is never set to
  // null, which is the difference from moduleCompleted.
  chain.session.setUser(null);
  chains.splice(chains.indexOf(chain), 1);
  await chain.appointments.close();
  await chain.webService.close();
}
