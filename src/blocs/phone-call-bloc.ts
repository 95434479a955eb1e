import type { Observable } from 'rxjs';
import { LatestSubject } from '../common/latest-subject';
import { deliver } from '../common/stream-event';
import { SubmitState } from '../common/submit-state';
import { AppointmentModel } from '../models/appointment-model';
import type { TenantContactInfoModel } from '../models/reference/tenant-info-models';
import { WorkflowBloc } from '../workflow/workflow-bloc';
import { AppointmentEventBuilder } from './appointment-event-builder';
import { blocAbove } from './global-bloc';
import { TenantBloc } from './tenant-bloc';
import { WebServiceBloc } from './web-service-bloc';

export const CALL_ME_PATH = 'session/callme';

const appointmentOf = (value: unknown): AppointmentModel | undefined =>
  value instanceof AppointmentModel ? value : undefined;

/** One page from which the technician reaches the client or the control room, or asks for a call-back. */
export class PhoneCallBloc extends WorkflowBloc {
  static override readonly typeName: string = 'PhoneCallBloc';

  private readonly appointmentSubject = new LatestSubject<AppointmentModel | undefined>();
  private calling = false;

  /** The appointment the step was pushed with; no value when it was pushed without parameters. */
  get appointment(): Observable<AppointmentModel | undefined> {
    return deliver(this.appointmentSubject);
  }

  /** The tenant's control-room contacts. */
  get contactInfoList(): Observable<TenantContactInfoModel[]> {
    return blocAbove(this.context, TenantBloc).contactInfoList;
  }

  override async init(): Promise<void> {
    const parameters = this.parameters;
    if (!parameters) return;
    this.appointmentSubject.next(
      appointmentOf(parameters.get('activeAppointment')) ?? appointmentOf(parameters.get('appointment')),
    );
  }

  /** Asks the control room to call back; the step stays open whatever the outcome. */
  async onCallMe(): Promise<void> {
    // The button gives way to a progress indicator only once the state has been delivered.
    if (this.calling) return;
    this.calling = true;
    this.setSubmitState(SubmitState.submitting);
    try {
      const record = await new AppointmentEventBuilder(this.context).callMe(this.appointmentSubject.value);
      const reply = await blocAbove(this.context, WebServiceBloc).post(CALL_ME_PATH, record, {
        authorize: true,
      });
      if (reply.WasSuccessful === true) this.showMessage?.('Successfully submitted');
      else this.showError?.(String(reply.Description ?? null));
    } catch (error) {
      this.reportError(error);
    } finally {
      this.calling = false;
      this.setSubmitState(SubmitState.valid);
    }
  }

  override async close(): Promise<void> {
    this.appointmentSubject.complete();
    await super.close();
  }
}
