/*
 * Runs the active job's bloc against a simulated server and a real test database. One simulator
 * serves the whole run; before each test the singletons, the simulator's state and the database
 * start afresh, and a helper then builds a chain of blocs and starts the job on it. Tests publish
 * appointments through the chain or call the bloc directly, then compare its streams, the stored
 * keys and the calls the tenant received. Fetching and storing run in the background, so results
 * are mostly polled for rather than read at once.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom, type Observable } from 'rxjs';
import { simulatedJobLists } from '../../../simulator/job-lists';
import { startSimulator, type Simulator } from '../../../simulator/server';
import { resetSingletons } from '../../common/singletons';
import { isErrorEvent } from '../../common/stream-event';
import { LocalStorage } from '../../database/local-storage';
import { installTestDatabase, makeTestDirectory, removeTestDirectory } from '../testing/test-database';
import { NoteItemModel } from '../../models/note-model';
import type { DatabaseBloc } from '../database-bloc';
import {
  demoAppointment,
  diagnosis,
  diagnosisDetail,
  jobChain,
  type JobChain,
  startJob,
} from '../testing/technical-job-test-kit';
import { questionsOf } from './active-job-bloc';

let simulator: Simulator;
let directory: string;
let database: DatabaseBloc;
/**
 * Chain and job are kept here rather than in each test, so that the teardown can close them even
 * when a test fails halfway.
 */
let chain: JobChain | undefined;
let job: Awaited<ReturnType<typeof startJob>> | undefined;

beforeAll(async () => {
  simulator = await startSimulator();
});
afterAll(() => simulator.close());

beforeEach(async () => {
  // Singletons go first, so that the database installed below is not reached through instances
  // left by the previous test.
  resetSingletons();
  simulator.state.reset();
  directory = makeTestDirectory();
  database = await installTestDatabase(directory);
});
// Closes from the top down: the job, the web service it calls, the database both may write to, and
// last the directory that holds the database's files. Clearing the variables keeps a later
// teardown from closing the same job or chain twice, should the next test fail before it has
// started its own.
afterEach(async () => {
  await job?.close();
  job = undefined;
  await chain?.webService.close();
  chain = undefined;
  await database.database.close();
  removeTestDirectory(directory);
});

/**
 * Drops one trailing slash from the simulator's address.
 */
const origin = () => simulator.url.replace(/\/$/, '');
const latest = <T>(stream: Observable<T>) => firstValueFrom(stream);
/**
 * Answers the parsed content of a key, or undefined when the key is absent; an emptied list and a
 * removed key thus stay distinguishable.
 */
const stored = async (key: string) => {
  const text = await LocalStorage.getItem(key);
  return text === undefined ? undefined : JSON.parse(text);
};

async function startedJob(options?: Parameters<typeof jobChain>[1], prepare: () => void = () => {}) {
  chain = await jobChain(origin(), options);
  prepare();
  job = await startJob(chain);
  return job.activeJob;
}

/** Stops the job's blocs as the module's page does, and starts them again as a restarted client does. */
async function restarted() {
  // Neither the singletons nor the database are reset here, so whatever the first job stored is
  // what the second one finds. The chain is given no appointment this time.
  await job!.close();
  await chain!.webService.close();
  chain = await jobChain(origin(), { appointment: null });
  job = await startJob(chain);
  return job.activeJob;
}

describe('the job lists', () => {
  it('are fetched for the current appointment at the start, stored, and the radios carry their port configuration', async () => {
    const activeJob = await startedJob();
    // Each list is stored on its own schedule, so each is waited for separately before any stream
    // is read.
    await vi.waitFor(async () => expect(await stored('signalHistory')).toHaveLength(2));
    await vi.waitFor(async () => expect(await stored('jobHistory')).toHaveLength(2));
    await vi.waitFor(async () => expect(await stored('clientRadios')).toHaveLength(3));

    const radios = await latest(activeJob.clientRadios);
    // The radios' stream can hold either a list or an error event; this check also narrows the
    // type so that the value can be read below.
    if (isErrorEvent(radios)) throw new Error('no radios');
    expect(radios.value.map((r) => [r.transmitter, r.portConfig?.decoderType])).toEqual([
      ['0101', 'Radio'],
      ['0102', 'IP'],
      // The test's tenant lists no CCTV decoder.
      ['0109', undefined],
    ]);
    expect((await latest(activeJob.jobHistory)).map((j) => j.jobId)).toEqual([29870, 29411]);
    expect(activeJob.getSignalHistory().map((s) => s.obNumber)).toEqual(['OB-1001', 'OB-1002']);
    // The lookup needs both the decoder and the transmitter to match exactly, letter case
    // included: "GPRS" finds the radio, "gprs" gives null.
    expect(activeJob.getRadio('GPRS', '0102')?.clientRadioId).toBe(7102);
    expect(activeJob.getRadio('gprs', '0102')).toBeNull();
  });

  it('are shown from the store on a restart without asking the server, and the text "null" counts as nothing stored', async () => {
    // Seeded before the job starts. Radio 1 is not what the server would send, so seeing it alone
    // later shows that the list came from the store.
    LocalStorage.setItem('clientRadios', [{ ClientRadioId: 1, Decoder: 'CCTV', Transmitter: 'X' }]);
    LocalStorage.setItem('jobHistory', 'null');
    const activeJob = await startedJob();
    await vi.waitFor(async () => {
      const radios = await latest(activeJob.clientRadios);
      expect(!isErrorEvent(radios) && radios.value.map((r) => r.clientRadioId)).toEqual([1]);
    });
    // The server's two jobs arrive although the key held something, because the stored text "null"
    // does not stop the fetch.
    await vi.waitFor(async () => expect((await latest(activeJob.jobHistory)).length).toBe(2));
  });

  it('are fetched again, in turn, on every publication of a re-read appointment', async () => {
    const activeJob = await startedJob();
    await vi.waitFor(async () => expect(await stored('clientRadios')).toHaveLength(3));
    // Cuts the server's history from two jobs to one, so a list of length one can only come from a
    // new fetch.
    simulatedJobLists(simulator.state).get(9001)!.jobHistory.splice(1);
    const reread = demoAppointment();
    reread.isUpdated = true;
    chain!.appointments.setAppointment(reread);
    await vi.waitFor(async () => expect(await latest(activeJob.jobHistory)).toHaveLength(1));
    simulatedJobLists(simulator.state).get(9001)!.jobHistory.splice(0);
    // The very same object is published a second time; the history must still be fetched again,
    // now down to zero entries.
    chain!.appointments.setAppointment(reread);
    await vi.waitFor(async () => expect(await latest(activeJob.jobHistory)).toHaveLength(0));
  });

  it('publish a failure as its text and keep the last list', async () => {
    const activeJob = await startedJob();
    // The first fetch has to be finished before the faults are set: each fault strikes once, and
    // an early request could use it up in place of the sync under test.
    await vi.waitFor(async () => expect(await stored('clientRadios')).toHaveLength(3));
    simulator.state.faults.add({ path: '/api/alarmpanel/client/radios/list', kind: 'non-json', count: 1 });
    simulator.state.faults.add({ path: '/api/job/history/list', kind: 'status', status: 500, count: 1 });
    await activeJob.syncByName('clientRadios');
    await activeJob.syncByName('jobHistory');
    // The two lists report failure differently: the radios' own stream turns into an error event,
    // while the history's stream keeps its two jobs and only its error stream carries the text.
    const radios = await latest(activeJob.clientRadios);
    expect(isErrorEvent(radios)).toBe(true);
    expect(typeof (await latest(activeJob.clientRadiosSyncError))).toBe('string');
    expect(await latest(activeJob.jobHistorySyncError)).toEqual(expect.any(String));
    expect(await latest(activeJob.jobHistory)).toHaveLength(2);
    // Lookups go on working from the last good list even while the radios' stream shows the error.
    expect(activeJob.getRadio('RX1', '0101')).not.toBeNull();
  });

  it('only clear the flag of an appointment updated on the device', async () => {
    const activeJob = await startedJob();
    await vi.waitFor(async () => expect(await stored('jobHistory')).toHaveLength(2));
    // Emptied on the server only, so an unwanted fetch would show up as a history of length zero.
    simulatedJobLists(simulator.state).get(9001)!.jobHistory.splice(0);
    const local = demoAppointment();
    local.locallyUpdated = true;
    chain!.appointments.setAppointment(local);
    await vi.waitFor(() => expect(local.locallyUpdated).toBe(false));
    // That no fetch happens cannot be polled for, so the test leaves time for one before looking.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await latest(activeJob.jobHistory)).toHaveLength(2);
  });
});

describe('notes', () => {
  it('are kept in order, the captured ones are those not uploaded, and a restart brings them back once', async () => {
    let activeJob = await startedJob();
    const first = new NoteItemModel('Checked the siren');
    activeJob.addNoteItem(first);
    activeJob.addNoteItem(new NoteItemModel('Replaced the battery'));
    await vi.waitFor(async () => expect(await latest(activeJob.noteItems)).toHaveLength(2));
    expect(activeJob.getCapturedNotes()).toBe('Checked the siren\nReplaced the battery\n');
    // The mark is set on the object that was handed over earlier, and the next call takes no
    // argument: the bloc sees the change because it holds that same note.
    first.uploaded = new Date();
    await activeJob.setNotesItems();
    expect(activeJob.getCapturedNotes()).toBe('Replaced the battery\n');
    // Waits until the upload mark has reached the store; a restart before that could bring the
    // first note back as not uploaded.
    await vi.waitFor(async () => expect((await stored('_localNoteItemCache'))[0].uploaded).not.toBeNull());

    activeJob = await restarted();
    await vi.waitFor(async () => expect(await latest(activeJob.noteItems)).toHaveLength(2));
    // The same appointment published again restores again; the list must not double.
    chain!.appointments.setAppointment(chain!.appointments.currentAppointment);
    // Gives a second restore time to run, since a doubled list would appear only afterwards.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const notes = await latest(activeJob.noteItems);
    expect(notes.map((n) => [n.text, n.uploaded !== null])).toEqual([
      ['Checked the siren', true],
      ['Replaced the battery', false],
    ]);
    expect(activeJob.getCapturedNotes()).toBe('Replaced the battery\n');
  });
});

describe('the diagnosis and its questionnaire', () => {
  it("takes the detail's workflow before the diagnosis's, asks the tenant once per workflow, and survives a restart", async () => {
    let activeJob = await startedJob();
    const questionnaires: unknown[] = [];
    // Collects every publication from here on, so the test can count them as well as compare their
    // content.
    activeJob.questionnaire.subscribe((q) => questionnaires.push(q));
    await activeJob.setDiagnosis(diagnosis('SRV', 12));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Nothing until a detail has been chosen too.
    expect(questionnaires).toEqual([]);
    // The detail carries workflow 11 and the diagnosis 12; the questionnaire asked for must be the
    // one of 11.
    await activeJob.setDiagnosisDetail(diagnosisDetail('SRV', 'ANN', 11));
    await vi.waitFor(() => expect(questionnaires).toHaveLength(1));
    const definition = questionnaires[0] as Parameters<typeof questionsOf>[0];
    expect(questionsOf(definition)?.id).toBe(511);
    expect(activeJob.getQuestionnaire()).toBe(questionsOf(definition));
    expect(chain!.tenant.questionnaireCalls).toEqual([[1, 11, 30211, false]]);

    await activeJob.setDiagnosisDetail(diagnosisDetail('SRV', 'OTH'));
    await vi.waitFor(() => expect(questionnaires).toHaveLength(2));
    // Neither the detail nor a workflow the tenant lacks: the diagnosis's 12 is asked for, and has none.
    expect(questionnaires[1]).toBeNull();
    expect(activeJob.getQuestionnaire()).toBeNull();
    // Going back to workflow 11 must give the identical object without a new request, so the
    // tenant's calls stay at 11 and 12.
    await activeJob.setDiagnosisDetail(diagnosisDetail('SRV', 'ANN', 11));
    await vi.waitFor(() => expect(questionnaires).toHaveLength(3));
    expect(questionnaires[2]).toBe(definition);
    expect(chain!.tenant.questionnaireCalls.map((c) => c[1])).toEqual([11, 12]);

    activeJob = await restarted();
    await vi.waitFor(async () =>
      expect((await latest(activeJob.diagnosisDetail))?.diagnosisDetail).toBe('ANN'),
    );
    expect((await latest(activeJob.diagnosis))?.equals(diagnosis('SRV'))).toBe(true);
  });

  it('has no questionnaire when neither carries a workflow', async () => {
    const activeJob = await startedJob();
    await activeJob.setDiagnosis(diagnosis('FLT'));
    await activeJob.setDiagnosisDetail(diagnosisDetail('FLT', 'PIR'));
    // Null is published here, unlike the silence before a detail is chosen, and the tenant is not
    // asked at all.
    expect(await latest(activeJob.questionnaire)).toBeNull();
    expect(chain!.tenant.questionnaireCalls).toEqual([]);
  });
});

describe('the end of the appointment', () => {
  it('empties every stored key and list', async () => {
    const activeJob = await startedJob();
    activeJob.addNoteItem(new NoteItemModel('A note'));
    await activeJob.setDiagnosis(diagnosis('FLT'));
    await vi.waitFor(async () => expect(await stored('clientRadios')).toHaveLength(3));
    // Publishing no appointment is what ends the job and sets off the clearing.
    chain!.appointments.setAppointment(null);
    await vi.waitFor(async () => expect(await latest(activeJob.diagnosis)).toBeNull());
    for (const key of [
      '_localNoteItemCache',
      'saved_diagnosis',
      'saved_diagnosisDetail',
      'clientRadios',
      'jobHistory',
    ]) {
      // Removal runs behind the publication, so each key is polled until it is gone.
      await vi.waitFor(async () => expect(await LocalStorage.getItem(key)).toBeUndefined());
    }
    expect(activeJob.getCapturedNotes()).toBe('');
    expect(await latest(activeJob.jobHistory)).toEqual([]);
  });

  it('changes nothing while nobody is signed in', async () => {
    const activeJob = await startedJob({ signedIn: false });
    // Time for a fetch that must not happen; without it the checks below would pass before one
    // could start.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await LocalStorage.getItem('clientRadios')).toBeUndefined();
    expect(await latest(activeJob.jobHistory)).toEqual([]);
  });
});
