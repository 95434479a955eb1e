/*
 * Loads one appointment in `init`, from the parameters if there are some and otherwise from the
 * shared state, and publishes it with its job and client through three subjects. Later actions
 * read those subjects' latest values, so they act on what the page shows. Notes and reschedules
 * share one busy flag, so neither starts while the other is waiting for the server. The submit
 * state tells the page whether actions are offered: invalid until an appointment is found,
 * submitting during a request, valid afterwards.
 */
import type { Observable } from 'rxjs';
import { LatestSubject } from '../../common/latest-subject';
import { deliver, type StreamEvent } from '../../common/stream-event';
import { SubmitState } from '../../common/submit-state';
import { EVENT_KEYS_TIME_LAST, inKeyOrder } from '../../models/appointment-event-model';
import { AppointmentModel } from '../../models/appointment-model';
import { ClientModel } from '../../models/client-model';
import { JobModel } from '../../models/job-model';
import { minimumLengthMessage, WrittenLengthValidator } from '../../validators/validators';
import { WorkflowBloc } from '../../workflow/workflow-bloc';
import { AppointmentEventBuilder } from '../appointment-event-builder';
import { blocAbove } from '../global-bloc';
import { StateBloc } from '../state-bloc';
import { WebServiceBloc } from '../web-service-bloc';
import { isBlankNote, jobNoteText, noteUsername, postJobNote } from './job-note';
import { TripUnderWay } from './trip-under-way';

/**
 * The dashboard bloc declares its own constant with the same value, so a changed path must be
 * changed in both places.
 */
export const RESCHEDULE_PATH = 'appointment/reschedule';

/**
 * Parameters and shared state are untyped. These checks turn a value of another class, including a
 * plain object with the same fields, into undefined, so it is handled as absent.
 */
const appointmentOf = (value: unknown) => (value instanceof AppointmentModel ? value : undefined);
const jobOf = (value: unknown) => (value instanceof JobModel ? value : undefined);
const clientOf = (value: unknown) => (value instanceof ClientModel ? value : undefined);

/**
 * One appointment with its client and job before the technician sets off: a call, the way to the job,
 * a note on the job and a reschedule. An appointment without a job (a sales visit) shows what it has;
 * notes and a reschedule, which belong to a job, are not offered for it.
 */
export class JobDetailBloc extends WorkflowBloc {
  static override readonly typeName: string = 'JobDetailBloc';

  private readonly appointmentSubject = new LatestSubject<AppointmentModel | undefined>();
  private readonly jobSubject = new LatestSubject<JobModel | undefined>();
  private readonly clientSubject = new LatestSubject<ClientModel | undefined>();
  /**
   * Holds the raw text. Validation happens in the `rescheduleReason` getter, so an invalid reason
   * is still kept here.
   */
  private readonly rescheduleReasonSubject = new LatestSubject<string>();
  private readonly reasonValidator = new WrittenLengthValidator(3, minimumLengthMessage(3));
  /**
   * Set before the first await of an action and cleared in its finally block, so a second tap
   * during a request returns at once.
   */
  private busy = false;

  get appointment(): Observable<AppointmentModel | undefined> {
    return deliver(this.appointmentSubject);
  }

  get job(): Observable<JobModel | undefined> {
    return deliver(this.jobSubject);
  }

  get client(): Observable<ClientModel | undefined> {
    return deliver(this.clientSubject);
  }

  /** The reason typed so far; one shorter than 3 characters arrives as an error. */
  get rescheduleReason(): Observable<StreamEvent<string | null | undefined>> {
    return this.reasonValidator.transform(deliver(this.rescheduleReasonSubject));
  }

  /** The sink of the reschedule dialog's reason field. */
  readonly changeRescheduleReason = (text: string): void => this.rescheduleReasonSubject.next(text);

  /** Whether the shown appointment has a job, to which notes and a reschedule belong. */
  get hasJob(): boolean {
    return this.jobSubject.value !== undefined;
  }

  override async init(): Promise<void> {
    // Starts as invalid, so no action is offered unless an appointment is found below.
    this.setSubmitState(SubmitState.invalid);
    const parameters = this.parameters;
    let appointment: AppointmentModel | undefined;
    let job: JobModel | undefined;
    let client: ClientModel | undefined;
    let canAddNotes: boolean;
    // An empty map counts as no parameters, so a caller that passes one still gets the selected
    // appointment, with actions allowed.
    if (!parameters || parameters.size === 0) {
      appointment = appointmentOf(blocAbove(this.context, StateBloc).getValue('selectedAppointment'));
      job = appointment?.job;
      client = appointment?.client;
      canAddNotes = true;
    } else {
      appointment = appointmentOf(parameters.get('appointment'));
      job = jobOf(parameters.get('job'));
      client = clientOf(parameters.get('client'));
      // Only a real true allows the actions; a missing key or the text 'true' does not.
      canAddNotes = parameters.get('canAddNotes') === true;
    }
    if (canAddNotes && appointment) this.setSubmitState(SubmitState.valid);
    // Published before the trip check is awaited, so the page can already show the appointment
    // while that answer is pending.
    this.appointmentSubject.next(appointment);
    this.jobSubject.next(job);
    this.clientSubject.next(client);
    // A client restarted on the way to this appointment goes on to the trip.
    if (!parameters?.size && (await TripUnderWay.isTo(appointment))) this.onRoute();
  }

  onCall(): void {
    const appointment = this.appointmentSubject.value;
    // Without an appointment the call screen still opens, with an empty parameter map instead of
    // an undefined entry.
    this.pushComponent('PhoneCall', {
      parameters: new Map<string, unknown>(appointment ? [['appointment', appointment]] : []),
    }).catch((error: unknown) => this.reportError(error));
  }

  /**
   * Used by the button and also by `init`, when a trip to this appointment is already under way.
   */
  onRoute(): void {
    this.onFinish();
  }

  async addToNotes(text: string): Promise<void> {
    const appointment = this.appointmentSubject.value;
    const job = this.jobSubject.value;
    // These cases end silently, before the busy flag or the submit state is touched.
    if (!appointment || this.busy || isBlankNote(text)) return;
    this.busy = true;
    this.setSubmitState(SubmitState.submitting);
    try {
      const outcome = await postJobNote(this.context, {
        appointment,
        job,
        noteText: jobNoteText(noteUsername(this.context), text),
      });
      // The same job object is emitted again: its notepad has grown in place, and listeners learn
      // of that only through a new emission.
      if (outcome.posted) this.jobSubject.next(job);
      else this.showError?.(outcome.error);
    } finally {
      // Runs even if posting throws, so the page does not stay locked; the exception then goes on
      // to the caller.
      this.busy = false;
      this.setSubmitState(SubmitState.valid);
    }
  }

  /** Asks the server to reschedule the appointment; on success the page closes with true. */
  async onReschedule(reason: string): Promise<void> {
    const appointment = this.appointmentSubject.value;
    if (!appointment || this.busy) return;
    this.busy = true;
    this.setSubmitState(SubmitState.submitting);
    try {
      // The reason 'No access' becomes "Reason: No access \n". The explicit false for `hasCoords`
      // holds even when a position is known.
      const event = await new AppointmentEventBuilder(this.context).event({
        appointment,
        eventCode: 'CLOSE',
        eventResult: 'RESCH',
        eventMessage: `Reason: ${reason} \n`,
        hasCoords: false,
      });
      const job = this.jobSubject.value;
      // The shown job can come from its own parameter and not from the appointment, so its id
      // replaces the one in the event. Without a job the event stays as built.
      if (job) event.JobId = job.jobId;
      const reply = await blocAbove(this.context, WebServiceBloc).post(
        RESCHEDULE_PATH,
        inKeyOrder(event, EVENT_KEYS_TIME_LAST),
        { authorize: true },
      );
      // A reply without a true `WasSuccessful` keeps the page open. A null or missing
      // `Description` gives the fixed text, and other values are converted to text.
      if (reply.WasSuccessful === true) this.popComponent(true);
      else this.showError?.(String(reply.Description ?? 'The appointment was not rescheduled'));
    } catch (error) {
      this.reportError(error);
    } finally {
      this.busy = false;
      this.setSubmitState(SubmitState.valid);
    }
  }

  /**
   * Completing the subjects ends the streams for the page's listeners before the base class
   * closes.
   */
  override async close(): Promise<void> {
    this.appointmentSubject.complete();
    this.rescheduleReasonSubject.complete();
    this.jobSubject.complete();
    this.clientSubject.complete();
    await super.close();
  }
}
