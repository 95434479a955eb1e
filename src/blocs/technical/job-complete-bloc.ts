import { combineLatest, type Observable } from 'rxjs';
import { LatestSubject } from '../../common/latest-subject';
import { deliver } from '../../common/stream-event';
import { SubmitState } from '../../common/submit-state';
import { WidgetBlocProvider } from '../../toolkit/widget-bloc-provider';
import type { TestSignalSummaryModel } from '../../models/alarm/test-signal-summary-model';
import type { JsonMap } from '../../models/map-reader';
import type { DiagnosisDetailModel, DiagnosisModel } from '../../models/reference/diagnosis-models';
import type { ComponentDefinition } from '../../models/component-definition';
import { WorkflowBloc } from '../../workflow/workflow-bloc';
import { AppointmentEventBuilder } from '../appointment-event-builder';
import { blocAbove } from '../global-bloc';
import { WebServiceBloc } from '../web-service-bloc';
import { ActiveJobBloc, questionsOf } from './active-job-bloc';
import { AlarmBloc } from './alarm/alarm-bloc';
import { AppointmentsBloc } from './appointments-bloc';
import { descriptionOf, RESCHEDULE_PATH } from './job-dashboard-bloc';

export const COMPLETE_PATH = 'appointment/complete';
export const MISMATCHED_DETAIL_TEXT = 'The diagnosis detail does not belong to the chosen diagnosis';

/** The order of an event record inside a completion and of the day-end record: the time last. */
const CLOSING_EVENT_ORDER = [
  'AppointmentId',
  'JobId',
  'EventCode',
  'EventResult',
  'EventMessage',
  'AppDeviceId',
  'Latitude',
  'Longitude',
  'HasCoords',
  'EventTime',
] as const;

/** A detail counts only for the diagnosis it belongs to. */
export function detailOf(
  diagnosis: DiagnosisModel | null | undefined,
  detail: DiagnosisDetailModel | null | undefined,
): DiagnosisDetailModel | null {
  return diagnosis && detail && detail.diagnosis === diagnosis.diagnosis ? detail : null;
}

/**
 * The last step of a technical job ("JobComplete"): "Close" sends the diagnosis, its detail, the
 * closing event and the questionnaire's answers; "End Day" closes only the day of a multi-day job.
 * Both return true to the dashboard, which then ends the technical module.
 */
export class JobCompleteBloc extends WorkflowBloc {
  static override readonly typeName: string = 'JobCompleteBloc';

  private readonly appointmentEndStateSubject = new LatestSubject<SubmitState>();
  /** What the checklist allows, so a close that ends goes back to it. */
  private closable = false;

  constructor() {
    super();
    this.appointmentEndStateSubject.next(SubmitState.valid);
  }

  private get activeJob(): ActiveJobBloc {
    return WidgetBlocProvider.of(this.context, ActiveJobBloc);
  }

  get appointmentEndState(): Observable<SubmitState> {
    return deliver(this.appointmentEndStateSubject);
  }
  get diagnosis(): Observable<DiagnosisModel | null> {
    return this.activeJob.diagnosis;
  }
  get diagnosisDetail(): Observable<DiagnosisDetailModel | null> {
    return this.activeJob.diagnosisDetail;
  }
  get questionnaire(): Observable<ComponentDefinition | null> {
    return this.activeJob.questionnaire;
  }
  get testSignalSummary(): Observable<TestSignalSummaryModel> {
    return WidgetBlocProvider.of(this.context, AlarmBloc).testSignalSummary;
  }

  override async init(): Promise<void> {
    const job = this.activeJob;
    // A diagnosis and a detail of that diagnosis must be held as well: without them the server
    // would receive no codes, or a detail of another diagnosis.
    this.disposables.addSubscription(
      combineLatest([job.diagnosis, job.diagnosisDetail, job.questionnaire]).subscribe({
        next: ([diagnosis, detail, definition]) => {
          const questions = questionsOf(definition);
          const valid =
            detailOf(diagnosis, detail) !== null && (definition === null || questions?.isValid === true);
          this.closable = valid;
          if (this.getSubmitState() !== SubmitState.submitting) {
            this.submitStateSubject.next(valid ? SubmitState.valid : SubmitState.invalid);
          }
        },
        error: () => this.submitStateSubject.next(SubmitState.invalid),
      }),
    );
  }

  /** Any checklist tile opens the diagnosis step; its choices come back through the active job. */
  onPushComponent(): void {
    this.pushComponent('JobDiagnosis').catch((error: unknown) => this.reportError(error));
  }

  /** "Close": closes the job on the server. */
  async onSubmit(): Promise<void> {
    this.submitStateSubject.next(SubmitState.submitting);
    try {
      const job = this.activeJob;
      const diagnosis = job.getDiagnosis();
      const detail = detailOf(diagnosis, job.getDiagnosisDetail());
      if (!diagnosis || !detail) {
        this.showError?.(MISMATCHED_DETAIL_TEXT);
      } else {
        const notes = job.getCapturedNotes();
        const event = await this.closingEvent('CLOSE', 'COMPL', notes);
        const body: JsonMap = {
          Diagnosis: diagnosis.diagnosis,
          DiagnosisDetail: detail.diagnosisDetail,
          Event: event,
          QuestionnaireAnswers: job.getQuestionnaire()?.getAnswers() ?? null,
        };
        const reply = await blocAbove(this.context, WebServiceBloc).post(COMPLETE_PATH, body, {
          authorize: true,
        });
        if (reply.WasSuccessful === true) this.popComponent(true);
        else this.showError?.(descriptionOf(reply));
      }
    } catch (error) {
      this.reportError(error);
    }
    this.submitStateSubject.next(this.closable ? SubmitState.valid : SubmitState.invalid);
  }

  /** "End Day": closes the day of a job that goes on another day. */
  async onAppointmentEnd(): Promise<void> {
    this.appointmentEndStateSubject.next(SubmitState.submitting);
    try {
      const event = await this.closingEvent('APPT', 'DAYND', this.activeJob.getCapturedNotes(), true);
      const reply = await blocAbove(this.context, WebServiceBloc).post(RESCHEDULE_PATH, event, {
        authorize: true,
      });
      if (reply.WasSuccessful === true) this.popComponent(true);
      else this.showError?.(descriptionOf(reply));
    } catch (error) {
      this.reportError(error);
    }
    this.appointmentEndStateSubject.next(SubmitState.valid);
  }

  override async close(): Promise<void> {
    this.disposables.dispose();
    this.appointmentEndStateSubject.complete();
    await super.close();
  }

  private async closingEvent(
    eventCode: string,
    eventResult: string,
    eventMessage: string,
    hasCoords?: boolean,
  ): Promise<JsonMap> {
    const appointment = WidgetBlocProvider.of(this.context, AppointmentsBloc).currentAppointment;
    if (!appointment) throw new Error('There is no current appointment');
    const event = await new AppointmentEventBuilder(this.context).event({
      appointment,
      eventCode,
      eventResult,
      eventMessage,
      hasCoords,
    });
    const ordered: JsonMap = {};
    for (const key of CLOSING_EVENT_ORDER) ordered[key] = event[key];
    return ordered;
  }
}
