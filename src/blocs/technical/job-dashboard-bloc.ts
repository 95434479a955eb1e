/*
 * Drives the hub screen through one pattern. An action sets its submit state to submitting, builds
 * an event from the current appointment, posts it, and treats only a `WasSuccessful` of exactly
 * true as accepted. The state then goes back to valid, also after a refusal or an error, so the
 * action can be tried again. Synchronising uses the inherited submit state, while the reschedule
 * dialog has its own state, fed by the validated reason. `init` needs the context, because it
 * reads the tenant settings and subscribes to the application state there.
 */
import { BehaviorSubject, type Observable, Subject } from 'rxjs';
import { LatestSubject } from '../../common/latest-subject';
import { deliver, isErrorEvent, type StreamEvent } from '../../common/stream-event';
import { SubmitState } from '../../common/submit-state';
import { WidgetBlocProvider } from '../../toolkit/widget-bloc-provider';
import type { JsonMap } from '../../models/map-reader';
import { log } from '../../platform/platform';
import { minimumLengthMessage, WrittenLengthValidator } from '../../validators/validators';
import { WorkflowBloc } from '../../workflow/workflow-bloc';
import { AppBloc, AppState } from '../app-bloc';
import { AppConfigBloc } from '../app-config-bloc';
import { AppointmentEventBuilder } from '../appointment-event-builder';
import { errorText } from '../../toolkit/base-bloc';
import { blocAbove } from '../global-bloc';
import { TenantSettings } from '../tenant-settings';
import { WebServiceBloc } from '../web-service-bloc';
import { ActiveJobBloc } from './active-job-bloc';
import { AppointmentsBloc } from './appointments-bloc';
import { appendToNotepad, jobNoteText, LOG_EVENT_PATH, noteUsername } from './job-note';

/**
 * `JobCompleteBloc` posts its day-end event to this path as well, so a change here reaches both
 * blocs.
 */
export const RESCHEDULE_PATH = 'appointment/reschedule';
/**
 * The mode picks both the path and the codes: 'reschedule' posts CLOSE/RESCH to `RESCHEDULE_PATH`,
 * 'revert' posts APPT/REVRT to `LOG_EVENT_PATH`.
 */
export type RescheduleMode = 'reschedule' | 'revert';

/**
 * The hub of a technical job: it opens the job's screens and the alarm-panel tools, tells the server
 * the job was synchronised, gives the job up for today (reschedule, or revert to return later) and
 * leads to the job's completion. Finishing it completes the technical module.
 */
export class JobDashboardBloc extends WorkflowBloc {
  static override readonly typeName: string = 'JobDashboardBloc';

  private readonly lengthValidator = new WrittenLengthValidator(3, minimumLengthMessage(3));
  /**
   * Raw text from the dialog. A plain Subject keeps nothing, so a reason sent before `init` has
   * subscribed is lost.
   */
  private readonly rescheduleReasonInput = new Subject<string | null | undefined>();
  /**
   * The same text after validation, as a value event or an error event.
   */
  private readonly rescheduleReasonSubject = new LatestSubject<StreamEvent<string | null | undefined>>();
  /**
   * Gets no starting value in the constructor. It follows the validated reason, and a running
   * submission overrides it.
   */
  private readonly rescheduleStateSubject = new LatestSubject<SubmitState>();
  /**
   * A BehaviorSubject, because `onRescheduleOrRevert` reads the mode through `value` at the moment
   * of submission.
   */
  private readonly rescheduleModeSubject = new BehaviorSubject<RescheduleMode>('reschedule');
  private readonly revertEnabledSubject = new BehaviorSubject<boolean>(false);

  constructor() {
    super();
    this.submitStateSubject.next(SubmitState.valid);
  }

  get rescheduleReason(): Observable<StreamEvent<string | null | undefined>> {
    return deliver(this.rescheduleReasonSubject);
  }
  get setRescheduleReason(): (reason: string) => void {
    return (reason) => this.rescheduleReasonInput.next(reason);
  }
  get rescheduleState(): Observable<SubmitState> {
    return deliver(this.rescheduleStateSubject);
  }
  get rescheduleMode(): Observable<RescheduleMode> {
    return deliver(this.rescheduleModeSubject);
  }
  get setRescheduleMode(): (mode: RescheduleMode) => void {
    return (mode) => this.rescheduleModeSubject.next(mode);
  }
  get revertEnabled(): Observable<boolean> {
    return deliver(this.revertEnabledSubject);
  }

  override async init(): Promise<void> {
    this.submitStateSubject.next(SubmitState.valid);
    // A missing setting counts as '0'. Only the exact text '1' enables reverting; a text such as
    // 'true' leaves it off.
    const setting = blocAbove(this.context, AppConfigBloc).text(TenantSettings.rescheduleLaterToday) ?? '0';
    this.revertEnabledSubject.next(setting === '1');
    this.disposables.addSubscription(
      this.lengthValidator.transform(this.rescheduleReasonInput).subscribe((event) => {
        // The event goes on whether it is a value or an error, and the same event decides the
        // dialog's state: 'No' is too short and gives invalid, 'No access' gives valid.
        this.rescheduleReasonSubject.next(event);
        this.rescheduleStateSubject.next(isErrorEvent(event) ? SubmitState.invalid : SubmitState.valid);
      }),
    );
    // Following the application state is optional. If it fails, the error is only logged and the
    // dashboard still opens, without the refresh on return from the background.
    try {
      this.disposables.addSubscription(
        blocAbove(this.context, AppBloc).appState.subscribe((state) => {
          if (state === AppState.resumed) this.onResumed();
        }),
      );
    } catch (error) {
      log(`JobDashboardBloc: the application state cannot be followed: ${errorText(error)}`);
    }
  }

  /** Tells the server the job was synchronised. */
  async onSyncronize(): Promise<void> {
    this.submitStateSubject.next(SubmitState.submitting);
    try {
      // This event carries no message text; the codes alone say what happened.
      const event = await this.event('APPT', 'APPSY', '');
      const reply = await blocAbove(this.context, WebServiceBloc).post(LOG_EVENT_PATH, event, {
        authorize: true,
      });
      if (reply.WasSuccessful === true) this.showMessage?.('Request successfully submitted');
      else this.showError?.(descriptionOf(reply));
    } catch (error) {
      this.reportError(error);
    }
    // Reached after success, refusal and a caught error alike, so the button does not stay in
    // submitting.
    this.submitStateSubject.next(SubmitState.valid);
  }

  /** Gives the job up for today as the dialog's mode says: rescheduled, or reverted to return later. */
  async onRescheduleOrRevert(reason: string): Promise<void> {
    this.rescheduleStateSubject.next(SubmitState.submitting);
    try {
      // Kept in a variable because the revert branch needs this appointment's job again after the
      // server has answered. The throw lands in the catch below and is reported like a failed
      // request.
      const appointment = this.appointments().currentAppointment;
      if (!appointment) throw new Error('There is no current appointment');
      const webService = blocAbove(this.context, WebServiceBloc);
      if (this.rescheduleModeSubject.value === 'revert') {
        // The stamped note text is built once and used twice, for the server and for the local
        // notepad, so both hold the same time and wording.
        const message = jobNoteText(noteUsername(this.context), `Appointment Reverted - ${reason}`);
        const event = await this.event('APPT', 'REVRT', message);
        const reply = await webService.post(LOG_EVENT_PATH, event, { authorize: true });
        if (reply.WasSuccessful === true) {
          // The notepad changes only after the server has accepted the event, so a refusal leaves
          // it as it was. An appointment without a job skips this step and still finishes.
          if (appointment.job) appendToNotepad(appointment.job, message);
          this.onFinish();
        } else {
          this.showError?.(descriptionOf(reply));
        }
      } else {
        const notes = WidgetBlocProvider.of(this.context, ActiveJobBloc).getCapturedNotes();
        // With the reason 'No access' and the notes 'Gate locked' this gives "Reason: No access
        // \nNotes: Gate locked". Without notes the text ends after the line break, as in the
        // message `JobDetailBloc` sends.
        const message = `Reason: ${reason} \n${notes ? `Notes: ${notes}` : ''}`;
        const event = await this.event('CLOSE', 'RESCH', message);
        const reply = await webService.post(RESCHEDULE_PATH, event, { authorize: true });
        if (reply.WasSuccessful === true) this.onFinish();
        else this.showError?.(descriptionOf(reply));
      }
    } catch (error) {
      this.reportError(error);
    }
    this.rescheduleStateSubject.next(SubmitState.valid);
  }

  /** Opens job completion; a job closed there (or its day ended) finishes the dashboard. */
  async onComplete(): Promise<void> {
    // Resolves with what the completion step passes to `popComponent`, which is true after an
    // accepted close or day end. With another result the dashboard stays open.
    const result = await this.pushComponent('JobComplete');
    if (result === true) this.onFinish();
  }

  /** Opens a job screen or alarm-panel tool by name, with the dashboard's own (empty) parameters. */
  onPushComponent(name: string, parameters?: Map<string, unknown>): void {
    // The push is not awaited, so the catch is what keeps a failed opening from becoming an
    // unhandled rejection. It logs the screen's name and also reports the error to the user.
    this.pushComponent(name, { parameters: parameters ?? this.parameters ?? new Map() }).catch(
      (error: unknown) => {
        log(`JobDashboardBloc: "${name}" could not be opened: ${errorText(error)}`);
        this.reportError(error);
      },
    );
  }

  /**
   * Subscriptions are disposed before the subjects complete, so ending the reason input no longer
   * runs the validation chain, and the base class closes last.
   */
  override async close(): Promise<void> {
    this.disposables.dispose();
    this.rescheduleReasonInput.complete();
    this.rescheduleReasonSubject.complete();
    this.rescheduleStateSubject.complete();
    this.rescheduleModeSubject.complete();
    this.revertEnabledSubject.complete();
    await super.close();
  }

  /** Back from the background: the appointment is read again, and with it the job's lists. */
  private onResumed(): void {
    const appointments = this.appointments();
    const current = appointments.currentAppointment;
    // Without a current appointment there is nothing to read again, so returning to the foreground
    // does nothing.
    if (!current) return;
    void appointments.updateCurrentAppointment(current.apptId);
  }

  /**
   * Looked up at each use instead of being stored, so it needs a context but no set-up step.
   */
  private appointments(): AppointmentsBloc {
    return WidgetBlocProvider.of(this.context, AppointmentsBloc);
  }

  /**
   * Throws when there is no current appointment instead of returning an empty event. Its callers
   * await it inside their try blocks, so nothing is posted and the error is reported.
   */
  private async event(eventCode: string, eventResult: string, eventMessage: string): Promise<JsonMap> {
    const appointment = this.appointments().currentAppointment;
    if (!appointment) throw new Error('There is no current appointment');
    return new AppointmentEventBuilder(this.context).event({
      appointment,
      eventCode,
      eventResult,
      eventMessage,
    });
  }
}

/**
 * The server's own text is shown when `Description` is a string, even an empty one. A missing or
 * non-text value gives the fixed sentence.
 */
export function descriptionOf(reply: JsonMap): string {
  return typeof reply.Description === 'string' ? reply.Description : 'The request was refused';
}
