/*
 * Drives the blocs behind the screens of a technical job, from dashboard to diagnosis, one step at
 * a time against a simulator. jobOnSimulatorEachTest supplies the simulator, the chain and a
 * started job. startStep then starts one bloc in the job's context and returns it with a recorder
 * of what it showed, pushed, popped or finished. A test prepares the shared active job, calls the
 * bloc, and compares the recorder and the requests the simulator received with what is expected.
 */
import { describe, expect, it, vi } from 'vitest';
import { jobOnSimulatorEachTest, type JobOnSimulator } from '../../../simulator/testing/job-on-simulator';
import { firstValueFrom, type Observable } from 'rxjs';
import { receivedReschedules } from '../../../simulator/appointment-events';
import { receivedCompletions } from '../../../simulator/job-completion';
import { receivedBy } from '../../../simulator/received';
import type { Simulator } from '../../../simulator/server';
import { SubmitState } from '../../common/submit-state';
import { LocalStorage } from '../../database/local-storage';
import { NoteItemModel } from '../../models/note-model';
import { AppConfigModel } from '../../models/reference/tenant-info-models';
import { AppState } from '../app-bloc';
import { diagnosis, diagnosisDetail, type JobChain, startStep } from '../testing/technical-job-test-kit';
import { questionsOf } from './active-job-bloc';
import { TestAlarmBloc } from './alarm/test-alarm-bloc';
import { JobCompleteBloc } from './job-complete-bloc';
import { JobDashboardBloc } from './job-dashboard-bloc';
import { JobDiagnosisBloc } from './job-diagnosis-bloc';
import { JobHistoryDetailBloc } from './job-history-detail-bloc';
import { JobHistoryListBloc } from './job-history-list-bloc';
import { NotesCaptureBloc } from './notes-capture-bloc';
import { TIME_LAST_KEYS } from '../testing/appointment-event-keys';

let simulator: Simulator;
let chain: JobChain;
let job: JobOnSimulator['job'];

// The parentheses make this an assignment to the three variables above. They are filled again for
// each test, so the helpers below read them when called and must not keep a copy.
jobOnSimulatorEachTest((started) => ({ simulator, chain, job } = started));

/**
 * Gives the first value after subscribing, which is the current one for a stream that replays its
 * latest. It rejects if the stream completes without a value.
 */
const latest = <T>(stream: Observable<T>) => firstValueFrom(stream);
const fix = (latitude: number, longitude: number) =>
  chain.fake.location.setCurrent({ latitude, longitude, accuracy: 5, timestamp: Date.now() });
/** The events of this pair received by the simulator (the appointment holder posts its own as well). */
const events = (eventResult: string) =>
  receivedBy(simulator.state)
    .events.map((e) => e.body)
    .filter((body) => body.EventResult === eventResult);
/**
 * Writes straight into the tenant's settings. The tests call it before startStep, so the bloc
 * finds the value from its start.
 */
const setting = (id: number, value: string) =>
  chain.appConfig.appConfig.set(id, new AppConfigModel(id, value));
/** The note heading: two line breaks, the local time as "dd MMM yyyy HH:mm:ss", the user. */
const NOTE_HEAD = /^\n\n\d\d [A-Z][a-z]{2} \d{4} \d\d:\d\d:\d\d: User: demo\.tech, Notes: /;
/**
 * Makes requests to the path fail with status 500, one by default. A higher count is for paths
 * that other senders use too, where a single fault could be used up by the wrong request.
 */
const fail = (path: string, count = 1) =>
  simulator.state.faults.add({ path: `/api/${path}`, kind: 'status', status: 500, count });

describe('the job dashboard', () => {
  it('reports a synchronisation as the "APPSY" event and says so', async () => {
    fix(-33.9151, 18.3891);
    const { bloc, recorder } = await startStep(new JobDashboardBloc(), job.context);
    await bloc.onSyncronize();
    const [event] = events('APPSY');
    // Comparing arrays checks the order of the keys too. In this event EventMessage comes before
    // EventTime, unlike the closing event further down, where the time is last.
    expect(Object.keys(event)).toEqual([
      'AppointmentId',
      'JobId',
      'EventCode',
      'EventResult',
      'EventMessage',
      'EventTime',
      'AppDeviceId',
      'Latitude',
      'Longitude',
      'HasCoords',
    ]);
    expect(event).toMatchObject({
      AppointmentId: 9001,
      JobId: 30211,
      EventCode: 'APPT',
      EventResult: 'APPSY',
      EventMessage: '',
      HasCoords: true,
    });
    expect(recorder.shown).toEqual(['message Request successfully submitted']);
    // A synchronisation does not end the step: the state is valid again and the dashboard has not
    // finished.
    expect(bloc.getSubmitState()).toBe(SubmitState.valid);
    expect(recorder.finished).toBe(0);
  });

  // Each note in the message ends with its own line break, so two notes give two lines after
  // "Notes:". Without notes the whole "Notes:" part is left out. The blank at the end of the
  // reason line is part of the expected text.
  it.each([
    ['without captured notes', [], 'Reason: Client not home \n'],
    [
      'with captured notes',
      ['Gate locked', 'Call first'],
      'Reason: Client not home \nNotes: Gate locked\nCall first\n',
    ],
  ])('reschedules %s and finishes', async (_name, notes, message) => {
    for (const text of notes) job.activeJob.addNoteItem(new NoteItemModel(text));
    // addNoteItem is not awaited, so the test waits until the list has the expected length, 0 or
    // 2, before the dashboard reads it.
    await vi.waitFor(() => expect(job.activeJob.getNoteItems()).toHaveLength(notes.length));
    const { bloc, recorder } = await startStep(new JobDashboardBloc(), job.context);
    await bloc.onRescheduleOrRevert('Client not home');
    const [received] = receivedReschedules(simulator.state);
    expect(received.body).toMatchObject({ EventCode: 'CLOSE', EventResult: 'RESCH', EventMessage: message });
    expect(recorder.finished).toBe(1);
  });

  it('reverts when chosen, appending the message to the job notepad before it finishes', async () => {
    setting(121, '1');
    const { bloc, recorder } = await startStep(new JobDashboardBloc(), job.context);
    expect(await latest(bloc.revertEnabled)).toBe(true);
    // The mode decides what the shared method sends. Without this call the same method posts a
    // reschedule, as in the test above.
    bloc.setRescheduleMode('revert');
    await bloc.onRescheduleOrRevert('Parts needed');
    const [event] = events('REVRT');
    expect(event).toMatchObject({ EventCode: 'APPT', EventResult: 'REVRT' });
    // The sent text is taken from the event and not rebuilt, because its heading holds the time of
    // sending. The notepad must end with exactly this text.
    const message = event.EventMessage as string;
    expect(message).toMatch(NOTE_HEAD);
    expect(message.endsWith('Notes: Appointment Reverted - Parts needed')).toBe(true);
    expect(chain.appointments.currentAppointment?.job?.notepad?.endsWith(message)).toBe(true);
    expect(recorder.finished).toBe(1);
  });

  it('stays open and shows the failure of a refused reschedule', async () => {
    fail('appointment/reschedule');
    const { bloc, recorder } = await startStep(new JobDashboardBloc(), job.context);
    await bloc.onRescheduleOrRevert('Client not home');
    expect(recorder.finished).toBe(0);
    expect(recorder.shown).toHaveLength(1);
    expect(recorder.shown[0]).toMatch(/^error /);
    // The state goes back to valid after the failure, so the request can be made again.
    expect(await latest(bloc.rescheduleState)).toBe(SubmitState.valid);
  });

  // Only "1" switches the revert on. A missing setting counts as off, just like "0".
  it.each([
    ['absent', undefined, false],
    ['"0"', '0', false],
    ['"1"', '1', true],
  ])('offers the revert with setting 121 %s: %s', async (_name, value, enabled) => {
    if (value !== undefined) setting(121, value);
    const { bloc } = await startStep(new JobDashboardBloc(), job.context);
    expect(await latest(bloc.revertEnabled)).toBe(enabled);
  });

  it('accepts a reason of three characters or more', async () => {
    const { bloc } = await startStep(new JobDashboardBloc(), job.context);
    bloc.setRescheduleReason('ab');
    // The state follows the reason asynchronously, hence the polling. The limit lies between the
    // two inputs: "ab" has two characters and is invalid, "abc" has three and is valid.
    await vi.waitFor(async () => expect(await latest(bloc.rescheduleState)).toBe(SubmitState.invalid));
    bloc.setRescheduleReason('abc');
    await vi.waitFor(async () => expect(await latest(bloc.rescheduleState)).toBe(SubmitState.valid));
  });

  it('finishes only when the completion returns true', async () => {
    const { bloc, recorder } = await startStep(new JobDashboardBloc(), job.context);
    // Results for the two pushes below, used in order: the first completion comes back with
    // undefined and leaves the dashboard open, the second with true and finishes it.
    recorder.pushResults.push(undefined, true);
    await bloc.onComplete();
    expect(recorder.finished).toBe(0);
    await bloc.onComplete();
    expect(recorder.finished).toBe(1);
    expect(recorder.pushed.map((p) => p.name)).toEqual(['JobComplete', 'JobComplete']);
  });

  it('reads the appointment again when the client comes back from the background', async () => {
    const { recorder } = await startStep(new JobDashboardBloc(), job.context);
    const before = chain.appointments.currentAppointment;
    chain.appState.next(AppState.resumed);
    // A different object is the sign that the appointment was read again, so identity is compared
    // and not content. The longer timeout leaves room for the request.
    await vi.waitFor(() => expect(chain.appointments.currentAppointment).not.toBe(before), {
      timeout: 5_000,
    });
    expect(chain.appointments.currentAppointment?.isUpdated).toBe(true);
    expect(recorder.shown).toEqual([]);
  });
});

describe('job completion', () => {
  it('is enabled only with a diagnosis, its detail and a completed questionnaire', async () => {
    const { bloc } = await startStep(new JobCompleteBloc(), job.context);
    // Before anything is chosen the state is undefined, which is not the same as invalid.
    expect(bloc.getSubmitState()).toBeUndefined();
    await job.activeJob.setDiagnosis(diagnosis('SRV'));
    await job.activeJob.setDiagnosisDetail(diagnosisDetail('SRV', 'ANN', 11));
    // Diagnosis and detail are both there by now, so what still holds the state at invalid is the
    // questionnaire, which is not completed yet.
    await vi.waitFor(() => expect(bloc.getSubmitState()).toBe(SubmitState.invalid));
    // Changing isValid on the object tells no subscriber. Publishing the same definition again on
    // the next line makes the bloc work out its state anew.
    job.activeJob.getQuestionnaire()!.isValid = true;
    job.activeJob.setQuestionnaire(await latest(job.activeJob.questionnaire));
    await vi.waitFor(() => expect(bloc.getSubmitState()).toBe(SubmitState.valid));
  });

  it('closes the job with the codes, the closing event with the captured notes and the answers', async () => {
    fix(-33.9151, 18.3891);
    job.activeJob.addNoteItem(new NoteItemModel('Siren replaced'));
    await job.activeJob.setDiagnosis(diagnosis('SRV'));
    await job.activeJob.setDiagnosisDetail(diagnosisDetail('SRV', 'ANN', 11));
    // The questionnaire may arrive after setDiagnosisDetail has returned, and the next line relies
    // on it being there. Since isValid is set before the bloc starts, it need not be published
    // again here.
    await vi.waitFor(async () => expect(await latest(job.activeJob.questionnaire)).not.toBeNull());
    job.activeJob.getQuestionnaire()!.isValid = true;
    const { bloc, recorder } = await startStep(new JobCompleteBloc(), job.context);
    await bloc.onSubmit();

    const [{ body }] = receivedCompletions(simulator.state);
    expect(Object.keys(body)).toEqual(['Diagnosis', 'DiagnosisDetail', 'Event', 'QuestionnaireAnswers']);
    expect(body).toMatchObject({ Diagnosis: 'SRV', DiagnosisDetail: 'ANN' });
    const event = body.Event as Record<string, unknown>;
    // Here the order of keys matters again, with the time at the end. The message is the captured
    // note followed by its line break.
    expect(Object.keys(event)).toEqual(TIME_LAST_KEYS);
    expect(event).toMatchObject({
      EventCode: 'CLOSE',
      EventResult: 'COMPL',
      EventMessage: 'Siren replaced\n',
      HasCoords: true,
    });
    // KeyIdentifier carries the job's id, 30211, the same value as JobId in the job's other
    // events.
    expect(body.QuestionnaireAnswers).toMatchObject({
      ModuleId: 1,
      QuestionGroupId: 511,
      KeyIdentifier: 30211,
    });
    // The value true matters: the dashboard finishes only when the completion step returns it.
    expect(recorder.popped).toEqual([true]);
  });

  it('sends no answers for a diagnosis without a questionnaire', async () => {
    await job.activeJob.setDiagnosis(diagnosis('FLT'));
    await job.activeJob.setDiagnosisDetail(diagnosisDetail('FLT', 'PIR'));
    const { bloc, recorder } = await startStep(new JobCompleteBloc(), job.context);
    await vi.waitFor(() => expect(bloc.getSubmitState()).toBe(SubmitState.valid));
    await bloc.onSubmit();
    // The key is still sent, with null as its value. Leaving it out would give undefined and fail
    // this check.
    expect(receivedCompletions(simulator.state)[0].body.QuestionnaireAnswers).toBeNull();
    expect(recorder.popped).toEqual([true]);
  });

  it('never sends a detail of another diagnosis', async () => {
    await job.activeJob.setDiagnosis(diagnosis('SRV'));
    await job.activeJob.setDiagnosisDetail(diagnosisDetail('SRV', 'ANN'));
    // The detail was chosen for SRV, so changing the diagnosis to FLT afterwards leaves a pair
    // that does not match.
    await job.activeJob.setDiagnosis(diagnosis('FLT'));
    const { bloc, recorder } = await startStep(new JobCompleteBloc(), job.context);
    await vi.waitFor(() => expect(bloc.getSubmitState()).toBe(SubmitState.invalid));
    // Called although the state is invalid, to show that onSubmit refuses by itself: nothing is
    // sent, the step stays open and the user is told why.
    await bloc.onSubmit();
    expect(receivedCompletions(simulator.state)).toEqual([]);
    expect(recorder.shown).toEqual(['error The diagnosis detail does not belong to the chosen diagnosis']);
    expect(recorder.popped).toEqual([]);
    expect(bloc.getSubmitState()).toBe(SubmitState.invalid);
  });

  it('keeps the job open and the notes unsent when the close is refused', async () => {
    job.activeJob.addNoteItem(new NoteItemModel('Siren replaced'));
    await job.activeJob.setDiagnosis(diagnosis('FLT'));
    await job.activeJob.setDiagnosisDetail(diagnosisDetail('FLT', 'PIR'));
    fail('appointment/complete');
    const { bloc, recorder } = await startStep(new JobCompleteBloc(), job.context);
    await bloc.onSubmit();
    expect(recorder.popped).toEqual([]);
    expect(recorder.shown[0]).toMatch(/^error /);
    // The notes are still counted as captured after the refusal, so a second attempt carries them
    // again. The valid state below allows that attempt.
    expect(job.activeJob.getCapturedNotes()).toBe('Siren replaced\n');
    expect(bloc.getSubmitState()).toBe(SubmitState.valid);
  });

  it('ends the day with coordinates claimed even without a fix', async () => {
    job.activeJob.addNoteItem(new NoteItemModel('Back tomorrow'));
    await vi.waitFor(() => expect(job.activeJob.getNoteItems()).toHaveLength(1));
    // This test sets no position, so both coordinates are 0, and HasCoords must be true all the
    // same. This differs from a posted note, where a latitude of 0 gives false.
    const { bloc, recorder } = await startStep(new JobCompleteBloc(), job.context);
    await bloc.onAppointmentEnd();
    const [received] = receivedReschedules(simulator.state);
    expect(Object.keys(received.body).at(-1)).toBe('EventTime');
    expect(received.body).toMatchObject({
      EventCode: 'APPT',
      EventResult: 'DAYND',
      EventMessage: 'Back tomorrow\n',
      Latitude: 0,
      Longitude: 0,
      HasCoords: true,
    });
    expect(recorder.popped).toEqual([true]);
    // Ending the day has a state of its own, separate from the submit state of the completion.
    expect(await latest(bloc.appointmentEndState)).toBe(SubmitState.valid);
  });
});

describe('notes capture', () => {
  // Adds three notes and returns the same objects, so a test can see on them which ones were
  // marked as uploaded. The first can be marked before it is added, to stand for an earlier
  // upload.
  async function threeNotes(firstUploaded: boolean) {
    const notes = ['First', 'Second', 'Third'].map((text) => new NoteItemModel(text));
    if (firstUploaded) notes[0].uploaded = new Date();
    for (const note of notes) job.activeJob.addNoteItem(note);
    await vi.waitFor(() => expect(job.activeJob.getNoteItems()).toHaveLength(3));
    return notes;
  }

  // An upload takes the notes up to and including the index, except those already uploaded. In the
  // first row First is done, so index 2 sends Second and Third. In the second row index 0 sends
  // First alone and the other two stay unmarked. The last column holds the marks afterwards.
  it.each([
    ['the third, after an upload of the first', true, 2, 'Second\nThird\n', [true, true, true]],
    ['the first of three', false, 0, 'First\n', [true, false, false]],
  ])('uploads up to %s as one note', async (_name, firstUploaded, index, text, uploaded) => {
    fix(-33.9, 18.4);
    const notes = await threeNotes(firstUploaded);
    const { bloc, recorder } = await startStep(new NotesCaptureBloc(), job.context);
    await bloc.onUploadNote(index);

    const [event] = events('NOTEU');
    expect(event).toMatchObject({
      AppointmentId: 9001,
      JobId: 30211,
      EventCode: 'APPT',
      EventResult: 'NOTEU',
    });
    const message = event.EventMessage as string;
    expect(message).toMatch(NOTE_HEAD);
    expect(message.endsWith(`Notes: ${text}`)).toBe(true);
    expect(notes.map((n) => n.uploaded !== null)).toEqual(uploaded);
    expect(recorder.shown).toEqual(['message Successfully submitted']);
    // The notepad carries the note, also in the appointment's stored copy.
    expect(chain.appointments.currentAppointment?.job?.notepad?.endsWith(message)).toBe(true);
    // The stored copy may lag behind the one in memory. If the entry is missing or old, the
    // callback throws and waitFor tries again until the copy has caught up.
    await vi.waitFor(async () => {
      const stored = JSON.parse((await LocalStorage.getItem('appointment'))!);
      expect((stored.Job.Notepad as string).endsWith(message)).toBe(true);
    });
    expect(bloc.getSubmitState()).toBe(SubmitState.valid);
  });

  it('changes no note when the upload is refused', async () => {
    const notes = await threeNotes(false);
    // The appointment holder's own events go to the same path.
    fail('appointment/logevent', 50);
    const { bloc, recorder } = await startStep(new NotesCaptureBloc(), job.context);
    // Index 2 covers all three notes, so each of them could have been marked. After the refusal
    // none is, and all three remain in the captured text.
    await bloc.onUploadNote(2);
    expect(notes.every((n) => n.uploaded === null)).toBe(true);
    expect(recorder.shown[0]).toMatch(/^error /);
    expect(job.activeJob.getCapturedNotes()).toBe('First\nSecond\nThird\n');
  });

  it('adds a typed note trimmed, and nothing for spaces only', async () => {
    const { bloc } = await startStep(new NotesCaptureBloc(), job.context);
    // The return value tells whether a note was added. Blanks only give false, and the list at the
    // end holds just the one trimmed text.
    expect(bloc.onAddNote('   ')).toBe(false);
    expect(bloc.onAddNote('  Replaced the siren  ')).toBe(true);
    await vi.waitFor(() =>
      expect(job.activeJob.getNoteItems().map((n) => n.text)).toEqual(['Replaced the siren']),
    );
  });
});

describe('job history', () => {
  it('shows a failed refresh and keeps the list', async () => {
    // The first load must be over before the fault is added. Otherwise the failure could hit that
    // load instead of the refresh, and there would be no list to keep.
    await vi.waitFor(async () => expect(await latest(job.activeJob.jobHistory)).toHaveLength(2));
    fail('job/history/list');
    const { bloc, recorder } = await startStep(new JobHistoryListBloc(), job.context);
    await bloc.onRefresh();
    expect(recorder.shown).toHaveLength(1);
    expect(recorder.shown[0]).toMatch(/^error /);
    expect(await latest(bloc.jobHistory)).toHaveLength(2);
  });

  it('opens a past job with the current client', async () => {
    // waitFor returns what its callback returns, so history is the list as soon as it holds both
    // jobs.
    const history = await vi.waitFor(async () => {
      const list = await latest(job.activeJob.jobHistory);
      expect(list).toHaveLength(2);
      return list;
    });
    const { bloc, recorder } = await startStep(new JobHistoryListBloc(), job.context);
    bloc.onHistory(history[1]);
    // onHistory returns nothing that could be awaited, so the test polls until the push has been
    // recorded.
    await vi.waitFor(() => expect(recorder.pushed).toHaveLength(1));
    const [{ name, parameters }] = recorder.pushed;
    expect(name).toBe('JobHistoryDetail');
    const current = chain.appointments.currentAppointment!;
    expect(parameters?.get('appointment')).toBe(current);
    expect(parameters?.get('job')).toBe(history[1]);
    expect(parameters?.get('client')).toBe(current.client);

    // The recorded parameters go straight into the detail bloc, which checks that the keys one
    // step writes are the keys the other reads.
    const { bloc: detail } = await startStep(new JobHistoryDetailBloc(), job.context, parameters);
    expect((await latest(detail.job))?.jobId).toBe(29411);
    expect((await latest(detail.client))?.custCode).toBe(current.client?.custCode);
  });

  it("shows the selected appointment's job when opened without parameters", async () => {
    // The step below is started without parameters, so init falls back to this state value. 30211
    // is the id of the current job, not of one from the history.
    chain.state.setValue('selectedAppointment', chain.appointments.currentAppointment);
    const { bloc } = await startStep(new JobHistoryDetailBloc(), job.context);
    expect((await latest(bloc.job))?.jobId).toBe(30211);
  });
});

describe('the alarm test screen', () => {
  // A missing setting and a text that is not a number both fall back to 20, while "30" is taken as
  // the maximum.
  it.each([
    ['absent', undefined, 20],
    ['"30"', '30', 30],
    ['not a number', 'ten', 20],
  ])("offers up to the tenant's maximum with setting 7 %s", async (_name, value, maximum) => {
    if (value !== undefined) setting(7, value);
    const { bloc } = await startStep(new TestAlarmBloc(), job.context);
    expect(bloc.maxMinutes).toBe(maximum);
  });

  it('shows a failed start and offers the controls again', async () => {
    const { bloc, recorder } = await startStep(new TestAlarmBloc(), job.context);
    await bloc.startAlarmTest('wrong');
    expect(recorder.shown).toEqual(['error Invalid password']);
    // After the refused start the action state is expected to be submitted, not valid as in the
    // other steps, and no test counts as running.
    expect(await latest(bloc.actionState)).toBe(SubmitState.submitted);
    expect(await latest(bloc.isTesting)).toBe(false);
  });

  it('opens a signal by its index and the tools with its own parameters', async () => {
    // Opening a signal passes only its index, while opening a tool passes on the map this step was
    // started with. The spread turns the first map into pairs, so an extra entry would fail the
    // check.
    const given = new Map<string, unknown>([['radio', 'R1']]);
    const { bloc, recorder } = await startStep(new TestAlarmBloc(), job.context, given);
    bloc.onSignal(1);
    bloc.onPushComponent('ClientRadioList');
    await vi.waitFor(() => expect(recorder.pushed).toHaveLength(2));
    expect(recorder.pushed[0].name).toBe('SignalDetails');
    expect([...recorder.pushed[0].parameters!]).toEqual([['index', 1]]);
    expect(recorder.pushed[1]).toEqual({ name: 'ClientRadioList', parameters: given });
  });
});

describe('job diagnosis', () => {
  it('runs the questionnaire step and publishes the same definition again', async () => {
    await job.activeJob.setDiagnosis(diagnosis('SRV'));
    await job.activeJob.setDiagnosisDetail(diagnosisDetail('SRV', 'ANN', 11));
    const definition = await vi.waitFor(async () => {
      const d = await latest(job.activeJob.questionnaire);
      expect(d).not.toBeNull();
      return d!;
    });
    const seen: unknown[] = [];
    // Subscribing delivers the current definition at once, so seen already has one entry before
    // the step runs.
    job.activeJob.questionnaire.subscribe((d) => seen.push(d));
    const { bloc, recorder } = await startStep(new JobDiagnosisBloc(), job.context);
    await bloc.onQuestionnaire(definition);
    expect(recorder.pushed.map((p) => p.name)).toEqual(['QuestionnaireModule']);
    // The recorded push fills in no answers, so the questionnaire is still incomplete. The
    // definition is published again regardless of that.
    expect(questionsOf(definition)?.isValid).toBe(false);
    // The first entry came with the subscription and the second from onQuestionnaire, both with
    // the same definition.
    await vi.waitFor(() => expect(seen).toEqual([definition, definition]));
  });
});
