/*
 * Keeps the state of one job and republishes it as streams, drawing on the local store, the server
 * and other blocs. The init method must run first, because it builds the syncronizers and makes
 * the subscriptions through which notes, lists and appointments take effect. After that, each pair
 * of appointment and user decides whether the job is cleared, left alone, synced again or loaded
 * in full. New and restored notes take the same path through one subject, while a diagnosis and
 * its detail together select the questionnaire. The closed flag and the job generation number
 * guard the steps that resume after waiting.
 */
import { combineLatest, map, type Observable, Subject } from 'rxjs';
import { LatestSubject } from '../../common/latest-subject';
import { deliver, errorEvent, type StreamEvent, valueEvent } from '../../common/stream-event';
import { LocalStorage } from '../../database/local-storage';
import { RadioModel } from '../../models/alarm/radio-model';
import { SignalModel } from '../../models/alarm/signal-model';
import type { AppointmentModel } from '../../models/appointment-model';
import { JobModel } from '../../models/job-model';
import { NoteItemModel } from '../../models/note-model';
import type { QuestionnaireModel } from '../../models/questionnaire/questionnaire-model';
import { DiagnosisDetailModel, DiagnosisModel } from '../../models/reference/diagnosis-models';
import type { UserModel } from '../../models/user-model';
import { log } from '../../platform/platform';
import { ServerSyncronizer } from '../../providers/server-syncronizer';
import { failureText } from '../../providers/stored-list';
import type { ComponentDefinition } from '../../models/component-definition';
import { BaseBloc } from '../../toolkit/base-bloc';
import { blocAbove } from '../global-bloc';
import { SessionBloc } from '../session-bloc';
import { TenantBloc } from '../tenant-bloc';
import { WebServiceBloc } from '../web-service-bloc';
import { AlarmBloc } from './alarm/alarm-bloc';
import { AppointmentsBloc } from './appointments-bloc';
import {
  CLIENT_RADIOS,
  JOB_HISTORY,
  jobGeneration,
  NOTE_CACHE_KEY,
  SAVED_DIAGNOSIS_DETAIL_KEY,
  SAVED_DIAGNOSIS_KEY,
  SIGNAL_HISTORY,
} from './job-storage';

export {
  CLIENT_RADIOS,
  JOB_HISTORY,
  NOTE_CACHE_KEY,
  SAVED_DIAGNOSIS_DETAIL_KEY,
  SAVED_DIAGNOSIS_KEY,
  SIGNAL_HISTORY,
} from './job-storage';
/** The technical module's id, under which the tenant defines the job questionnaires. */
const TECHNICAL_MODULE_ID = 1;

type NoteMap = ReturnType<NoteItemModel['toMap']>;

/**
 * The job the technician is working on, for one run of the technical module: its notes, diagnosis
 * and questionnaire, and the site's radios, job history and signal history. Everything is kept in the
 * key-value store under keys that mean the current job, so a restarted client gets the job back; the
 * keys are emptied when the current appointment is cleared.
 */
export class ActiveJobBloc extends BaseBloc {
  static override readonly typeName: string = 'ActiveJobBloc';

  private readonly noteItemsSubject = new LatestSubject<NoteItemModel[]>();
  /**
   * A plain Subject keeps no value, so a note sent before init has subscribed to it is lost.
   */
  private readonly addNoteItemSubject = new Subject<NoteItemModel>();
  private readonly diagnosisSubject = new LatestSubject<DiagnosisModel | null>();
  private readonly diagnosisDetailSubject = new LatestSubject<DiagnosisDetailModel | null>();
  private readonly questionnaireSubject = new LatestSubject<ComponentDefinition | null>();
  private readonly clientRadiosSubject = new LatestSubject<StreamEvent<RadioModel[]>>();
  private readonly clientRadiosSyncErrorSubject = new LatestSubject<string | null>();
  private readonly jobHistorySubject = new LatestSubject<JobModel[]>();
  private readonly jobHistorySyncErrorSubject = new LatestSubject<string | null>();
  private readonly signalHistorySubject = new LatestSubject<SignalModel[]>();
  private readonly signalHistorySyncErrorSubject = new LatestSubject<string | null>();

  /**
   * One array serves for the life of the bloc: it is emptied and filled in place, and
   * noteItemsSubject is handed this same object each time. A consumer that has to compare old and
   * new contents needs its own copy.
   */
  private readonly notes: NoteItemModel[] = [];
  /**
   * The notes in the form written to the store, kept beside the models so that adding one note
   * does not convert all the others again. It can be shorter than notes, because a note whose
   * toMap throws is added to notes alone.
   */
  private storedNotes: NoteMap[] = [];
  private readonly questionnaireCache = new Map<number, ComponentDefinition | null>();
  /**
   * A Map iterates in insertion order, so the loops over it handle radios first, then job history,
   * then signal history.
   */
  private readonly syncronizers = new Map<string, ServerSyncronizer<unknown>>();
  /**
   * The list from the latest value event. An error event does not touch it, so getRadio goes on
   * answering from the last good list after a failed sync.
   */
  private radios: RadioModel[] = [];
  /** The failure text of each list's latest sync. */
  private readonly failures = new Map<string, string | null>();
  private closed = false;

  /**
   * Diagnosis and detail get no starting value here, so the combineLatest over them in init waits
   * until both have been published, by a restore, a choice or the clearing of the job.
   */
  constructor() {
    super();
    this.noteItemsSubject.next(this.notes);
    this.clientRadiosSubject.next(valueEvent([]));
    this.clientRadiosSyncErrorSubject.next(null);
    this.jobHistorySubject.next([]);
    this.jobHistorySyncErrorSubject.next(null);
    this.signalHistorySyncErrorSubject.next(null);
  }

  get noteItems(): Observable<NoteItemModel[]> {
    return deliver(this.noteItemsSubject);
  }
  get addNoteItem(): (note: NoteItemModel) => void {
    return (note) => this.addNoteItemSubject.next(note);
  }
  get diagnosis(): Observable<DiagnosisModel | null> {
    return deliver(this.diagnosisSubject);
  }
  get diagnosisDetail(): Observable<DiagnosisDetailModel | null> {
    return deliver(this.diagnosisDetailSubject);
  }
  get questionnaire(): Observable<ComponentDefinition | null> {
    return deliver(this.questionnaireSubject);
  }
  /**
   * A definition set this way lasts only until the diagnosis or the detail is next published, when
   * the subscription in init replaces it with its own lookup.
   */
  get setQuestionnaire(): (definition: ComponentDefinition | null) => void {
    return (definition) => this.questionnaireSubject.next(definition);
  }
  /** The site's radios; a failed sync arrives as an error event with its text. */
  get clientRadios(): Observable<StreamEvent<RadioModel[]>> {
    return deliver(this.clientRadiosSubject);
  }
  get clientRadiosSyncError(): Observable<string | null> {
    return deliver(this.clientRadiosSyncErrorSubject);
  }
  get jobHistory(): Observable<JobModel[]> {
    return deliver(this.jobHistorySubject);
  }
  get jobHistorySyncError(): Observable<string | null> {
    return deliver(this.jobHistorySyncErrorSubject);
  }
  get signalHistory(): Observable<SignalModel[]> {
    return deliver(this.signalHistorySubject);
  }
  get signalHistorySyncError(): Observable<string | null> {
    return deliver(this.signalHistorySyncErrorSubject);
  }

  override async init(): Promise<void> {
    // Comes before the subscriptions because isTesting or the appointment may emit as soon as it
    // is subscribed; syncByName would then find no syncronizer and return null without fetching
    // anything.
    this.makeSyncronizers();
    const alarm = blocAbove(this.context, AlarmBloc);
    this.disposables.addSubscription(
      alarm.isTesting.subscribe((testing) => {
        // Anything but a running test triggers the fetch, so the signal history is refreshed when
        // a test ends and not while one is under way.
        if (testing !== true) void this.syncByName(SIGNAL_HISTORY);
      }),
    );
    // Emits once both sources have a value and then whenever either changes, so a change of user
    // alone also runs onAppointment again with the same appointment.
    const isvalid = combineLatest([
      blocAbove(this.context, AppointmentsBloc).appointment,
      blocAbove(this.context, SessionBloc).user,
    ]).pipe(map(([a, u]) => ({ a, u })));
    this.disposables.addSubscription(isvalid.subscribe(({ a, u }) => void this.onAppointment(a, u)));
    // Subscribed directly, so the port configurations are attached before any other subscriber sees the list.
    this.disposables.addSubscription(
      this.clientRadiosSubject.subscribe((event) => {
        if (!('error' in event)) this.attachPortConfigs(event.value);
      }),
    );
    this.disposables.addSubscription(
      combineLatest([this.diagnosis, this.diagnosisDetail]).subscribe(([d, detail]) =>
        this.questionnaireSubject.next(this.questionnaireFor(d, detail)),
      ),
    );
    // Subscribed last, yet in time for restored notes: init has no await, and restore waits for
    // the store before it replays the first note.
    this.disposables.addSubscription(this.addNoteItemSubject.subscribe((note) => this.onNote(note)));
  }

  /**
   * Fetches one of the three lists again; completes once the list or the failure text is published,
   * with that failure text, or null when the list arrived.
   */
  async syncByName(name: string): Promise<string | null> {
    const syncronizer = this.syncronizers.get(name);
    // An unknown name gives null, the same answer as a successful sync, so a caller cannot tell
    // the two apart.
    if (!syncronizer) return null;
    // Only a failure writes to this map during a sync. Without the reset, a success after an
    // earlier failure would still return the old text.
    this.failures.set(name, null);
    await syncronizer.sync();
    return this.failures.get(name) ?? null;
  }

  /** The radio of the current list with exactly this decoder and transmitter. */
  getRadio(decoder: string, transmitter: string): RadioModel | null {
    return this.radios.find((r) => r.decoder === decoder && r.transmitter === transmitter) ?? null;
  }

  /** The job's notes as published last, uploaded ones included. */
  getNoteItems(): NoteItemModel[] {
    return this.notes;
  }

  /**
   * Signal history has no starting value, so the empty array stands in until the first list is
   * published.
   */
  getSignalHistory(): SignalModel[] {
    return this.signalHistorySubject.value ?? [];
  }

  /** The texts of the notes not yet uploaded, each followed by a line break. */
  getCapturedNotes(): string {
    return this.notes
      .filter((note) => !note.uploaded)
      .map((note) => `${note.text}\n`)
      .join('');
  }

  /** Stores the notes again after their upload times changed, and publishes them. */
  async setNotesItems(): Promise<void> {
    // The maps are rebuilt from the models because those in storedNotes were made when each note
    // was added and do not follow later changes to it.
    this.storedNotes = this.writableNotes().map((note) => note.toMap());
    LocalStorage.setItem(NOTE_CACHE_KEY, this.storedNotes);
    this.noteItemsSubject.next(this.notes);
  }

  async setDiagnosis(diagnosis: DiagnosisModel): Promise<void> {
    LocalStorage.setItem(SAVED_DIAGNOSIS_KEY, diagnosis.toMap());
    this.diagnosisSubject.next(diagnosis);
  }

  async setDiagnosisDetail(detail: DiagnosisDetailModel): Promise<void> {
    LocalStorage.setItem(SAVED_DIAGNOSIS_DETAIL_KEY, detail.toMap());
    this.diagnosisDetailSubject.next(detail);
  }

  getDiagnosis(): DiagnosisModel | null {
    return this.diagnosisSubject.value ?? null;
  }

  getDiagnosisDetail(): DiagnosisDetailModel | null {
    return this.diagnosisDetailSubject.value ?? null;
  }

  getQuestionnaire(): QuestionnaireModel | null {
    return questionsOf(this.questionnaireSubject.value ?? null);
  }

  override async close(): Promise<void> {
    // Set before anything is torn down, so that the syncronizer callbacks and the loops in
    // onAppointment stop publishing and fetching while the subjects are being completed.
    this.closed = true;
    this.disposables.dispose();
    for (const subject of [
      this.noteItemsSubject,
      this.addNoteItemSubject,
      this.diagnosisSubject,
      this.diagnosisDetailSubject,
      this.questionnaireSubject,
      this.clientRadiosSubject,
      this.clientRadiosSyncErrorSubject,
      this.jobHistorySubject,
      this.jobHistorySyncErrorSubject,
      this.signalHistorySubject,
      this.signalHistorySyncErrorSubject,
    ]) {
      subject.complete();
    }
    await super.close();
  }

  private makeSyncronizers(): void {
    const webService = blocAbove(this.context, WebServiceBloc);
    const get = (path: string, options?: { authorize?: boolean }) => webService.get(path, options);
    // Wraps a callback so that the answer to a request still running when the bloc closes is
    // dropped.
    const live =
      <T>(publish: (value: T) => void) =>
      (value: T) => {
        if (!this.closed) publish(value);
      };
    const add = <T>(syncronizer: ServerSyncronizer<T>) =>
      this.syncronizers.set(syncronizer.storageKey, syncronizer as ServerSyncronizer<unknown>);
    add(
      new ServerSyncronizer<RadioModel>(
        'alarmpanel/client/radios/list',
        CLIENT_RADIOS,
        RadioModel.fromMap,
        live((list) => this.clientRadiosSubject.next(valueEvent(list))),
        live((text) => {
          // A radio failure is recorded in three places: for the return value of syncByName, as an
          // error event among the radios, and in the separate error stream.
          this.failures.set(CLIENT_RADIOS, text);
          this.clientRadiosSubject.next(errorEvent(text));
          this.clientRadiosSyncErrorSubject.next(text);
        }),
        get,
        jobGeneration,
      ),
    );
    add(
      new ServerSyncronizer<JobModel>(
        'job/history/list',
        JOB_HISTORY,
        JobModel.fromMap,
        live((list) => this.jobHistorySubject.next(list)),
        live((text) => {
          // Unlike the radios, the two histories report a failure only beside the list: this
          // callback leaves the history subject alone, so its last list remains the latest value.
          this.failures.set(JOB_HISTORY, text);
          this.jobHistorySyncErrorSubject.next(text);
        }),
        get,
        jobGeneration,
      ),
    );
    add(
      new ServerSyncronizer<SignalModel>(
        'job/signal/history/list',
        SIGNAL_HISTORY,
        SignalModel.fromMap,
        live((list) => this.signalHistorySubject.next(list)),
        live((text) => {
          this.failures.set(SIGNAL_HISTORY, text);
          this.signalHistorySyncErrorSubject.next(text);
        }),
        get,
        jobGeneration,
      ),
    );
  }

  private async onAppointment(appointment: AppointmentModel | null, user: UserModel | null): Promise<void> {
    // Without a user nothing is cleared or loaded; the stored job stays until a user is present
    // and the pair is emitted again.
    if (!user) return;
    if (!appointment) {
      log('***************** Appointment is null');
      this.clearJob();
      return;
    }
    log('***************** Appointment is NOT null');
    // The flag is used up by one emission. The same appointment object published again afterwards
    // goes on to the checks below and may sync or load.
    if (appointment.locallyUpdated) {
      log('***************** Appointment is LOCALLY UPDATED');
      appointment.locallyUpdated = false;
      return;
    }
    if (appointment.isUpdated) {
      log('***************** Appointment is ISUPDATED');
      // The lists are fetched one after another, and the closed flag is checked before each, so
      // closing during the first request prevents the second and third.
      for (const syncronizer of this.syncronizers.values()) {
        if (this.closed) return;
        await syncronizer.sync();
      }
      return;
    }
    log('***************** Appointment LOADING EVERYTHING');
    // Not awaited, so the stored notes and choices can appear while the lists are still loading.
    void this.restore();
    for (const [name, syncronizer] of this.syncronizers) {
      if (this.closed) return;
      log(`AciveJobBloc: loading sync: ${name}`);
      await syncronizer.load();
    }
  }

  private clearJob(): void {
    LocalStorage.setItem(NOTE_CACHE_KEY, null);
    this.notes.length = 0;
    this.storedNotes = [];
    LocalStorage.setItem(SAVED_DIAGNOSIS_KEY, null);
    LocalStorage.setItem(SAVED_DIAGNOSIS_DETAIL_KEY, null);
    this.diagnosisSubject.next(null);
    this.diagnosisDetailSubject.next(null);
    for (const syncronizer of this.syncronizers.values()) syncronizer.clear();
  }

  /**
   * The stored notes replace the list rather than join it, so a second restore of the same job (the
   * appointment published again) cannot show every note twice.
   */
  private async restore(): Promise<void> {
    // Taken before the first await and compared after each one. If the number has changed by then,
    // what was read belongs to an earlier job and must not be shown.
    const job = jobGeneration();
    const notes = await readStored(NOTE_CACHE_KEY);
    if (job !== jobGeneration()) return;
    // Anything but an array, such as the undefined readStored gives after a failure, leaves the
    // current notes as they are.
    if (Array.isArray(notes)) {
      this.notes.length = 0;
      // Emptied together with notes because onNote appends to both. Each replayed note is also
      // stored and published on its own, so three stored notes cause three writes and three
      // emissions.
      this.storedNotes = [];
      for (const map of notes) {
        try {
          this.addNoteItemSubject.next(NoteItemModel.fromMap(map));
        } catch (error) {
          log(`ActiveJobBloc: a stored note cannot be read: ${failureText(error)}`);
        }
      }
    }
    const diagnosis = await readStored(SAVED_DIAGNOSIS_KEY);
    if (diagnosis !== undefined && diagnosis !== null) {
      this.publishRestored(job, () => this.diagnosisSubject.next(DiagnosisModel.fromMap(diagnosis)));
    }
    const detail = await readStored(SAVED_DIAGNOSIS_DETAIL_KEY);
    if (detail !== undefined && detail !== null) {
      this.publishRestored(job, () => this.diagnosisDetailSubject.next(DiagnosisDetailModel.fromMap(detail)));
    }
  }

  /**
   * The model is built inside the callback, so a stored map that fromMap rejects is caught here
   * and logged, and the other stored choice can still be restored.
   */
  private publishRestored(job: number, publish: () => void): void {
    if (this.closed || job !== jobGeneration()) return;
    try {
      publish();
    } catch (error) {
      log(`ActiveJobBloc: a stored choice cannot be read: ${failureText(error)}`);
    }
  }

  private onNote(note: NoteItemModel): void {
    // A note that cannot be turned into a map is left out of the store but still added to the list
    // and published below.
    try {
      this.storedNotes.push(note.toMap());
    } catch (error) {
      log(`ActiveJobBloc: ${failureText(error)}`);
    }
    LocalStorage.setItem(NOTE_CACHE_KEY, this.storedNotes);
    this.notes.push(note);
    this.noteItemsSubject.next(this.notes);
  }

  /** A stored note without a creation time cannot be written again; it is shown but not kept. */
  private writableNotes(): NoteItemModel[] {
    return this.notes.filter((note) => note.created !== undefined);
  }

  private attachPortConfigs(radios: RadioModel[]): void {
    this.radios = radios;
    let configs;
    try {
      // If the tenant's configurations cannot be reached, the radios are still usable: each one
      // just gets an undefined portConfig.
      configs = blocAbove(this.context, TenantBloc).portConfigListModel;
    } catch {
      configs = undefined;
    }
    for (const radio of radios) {
      // The first configuration with the same decoder wins, and several radios can share it. The
      // radio objects are changed in place, which is how later subscribers to the same list come
      // to see it.
      radio.portConfig = configs?.find((config) => config.decoder === radio.decoder);
    }
  }

  private questionnaireFor(
    diagnosis: DiagnosisModel | null,
    detail: DiagnosisDetailModel | null,
  ): ComponentDefinition | null {
    if (!diagnosis || !detail) return null;
    // The detail's workflow takes precedence: detail 7 with diagnosis 4 gives 7, and a detail
    // without one gives 4. An id of 0 counts as present, here and in the check below.
    const workflowId = detail.workflowId ?? diagnosis.workflowId;
    if (workflowId === undefined || workflowId === null) return null;
    const cached = this.questionnaireCache.get(workflowId);
    // A stored null fails this test, so a questionnaire the tenant did not have last time is
    // looked up again, while a found one is reused.
    if (cached) return cached;
    const jobId = blocAbove(this.context, AppointmentsBloc).currentAppointment?.job?.jobId ?? 0;
    const definition =
      blocAbove(this.context, TenantBloc).getQuestionnaire(TECHNICAL_MODULE_ID, workflowId, jobId, {
        autoSync: false,
      }) ?? null;
    this.questionnaireCache.set(workflowId, definition);
    return definition;
  }
}

/** The questionnaire a definition carries under "questions", if it is one. */
export function questionsOf(definition: ComponentDefinition | null | undefined): QuestionnaireModel | null {
  // The type is recognised by its isValid member. The checks before it matter because the in
  // operator throws on anything that is not an object.
  const questions = definition?.parameters?.get('questions');
  return questions && typeof questions === 'object' && 'isValid' in questions
    ? (questions as QuestionnaireModel)
    : null;
}

async function readStored(key: string): Promise<unknown> {
  try {
    const text = await LocalStorage.getItem(key);
    // Missing or empty text counts as nothing stored. A stored JSON null comes back as null
    // instead, which is why restore tests for both.
    if (text === undefined || text === '') return undefined;
    return JSON.parse(text);
  } catch (error) {
    log(`ActiveJobBloc: "${key}" cannot be read: ${failureText(error)}`);
    return undefined;
  }
}
