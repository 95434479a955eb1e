import { BehaviorSubject, type Observable } from 'rxjs';
import { deliver } from '../../common/stream-event';
import { SubmitState } from '../../common/submit-state';
import { WidgetBlocProvider } from '../../toolkit/widget-bloc-provider';
import { AppModel } from '../../models/app-model';
import { isJsonMap, type JsonMap, MapReader } from '../../models/map-reader';
import { TenantModel } from '../../models/tenant-model';
import { log } from '../../platform/platform';
import { WorkflowBloc } from '../../workflow/workflow-bloc';
import { blocAbove } from '../global-bloc';
import { REGISTER_PATH } from './registration-bloc';
import { StateBloc } from '../state-bloc';
import { WebServiceBloc } from '../web-service-bloc';

export const OTP_PATH = 'session/register/otp';
/** After a successful code check the page stays this long, showing "Successfully registered". */
export const FINISH_AFTER_MS = 1000;

/** Sends the one-time code that the server issued for the registration, or asks for a new one. */
export class RegistrationConfirmBloc extends WorkflowBloc {
  static override readonly typeName: string = 'RegistrationConfirmBloc';

  private readonly resendStateSubject = new BehaviorSubject<SubmitState>(SubmitState.valid);

  get resendState(): Observable<SubmitState> {
    return deliver(this.resendStateSubject);
  }

  override async init(): Promise<void> {
    log('REGISTRATION: initializing registration confirm');
  }

  /**
   * Checks the six digits entered. An entry completed while a check is under way is not sent, nor one
   * completed after the right code while the step waits to finish.
   */
  async onOtp(otp: string): Promise<void> {
    const state = this.getSubmitState();
    if (state === SubmitState.submitting || state === SubmitState.submitted) return;
    this.setSubmitState(SubmitState.submitting);
    try {
      const request = this.registerRequest();
      request.Otp = otp;
      const reply = await blocAbove(this.context, WebServiceBloc).post(OTP_PATH, request);
      if (reply.WasSuccessful === true) {
        const body = registrationBody(reply.Body);
        const state = WidgetBlocProvider.of(this.context, StateBloc);
        state.setValue('registrationResponse', body);
        state.setValue('registrationRequest', request);
        this.showMessage?.('Successfully registered');
        this.disposables.timeout(() => this.onFinish(), FINISH_AFTER_MS);
        this.setSubmitState(SubmitState.submitted);
        return;
      } else {
        this.showError?.(String(reply.Description));
      }
    } catch (error) {
      this.reportError(error);
    }
    this.setSubmitState(SubmitState.valid);
  }

  /**
   * Asks for a new code with the registration request (and the last code tried). It goes with the
   * application's own credential, as the registration itself does: during a registration no user has
   * signed in, and a user credential would be empty or another person's.
   */
  async onResendOtp(): Promise<void> {
    this.resendStateSubject.next(SubmitState.submitting);
    try {
      const reply = await blocAbove(this.context, WebServiceBloc).post(REGISTER_PATH, this.registerRequest());
      if (reply.WasSuccessful === true) this.showMessage?.('Submitted');
      else this.showError?.(String(reply.Description));
    } catch (error) {
      this.reportError(error);
    }
    this.resendStateSubject.next(SubmitState.valid);
  }

  override async close(): Promise<void> {
    await super.close();
    this.resendStateSubject.complete();
  }

  private registerRequest(): JsonMap {
    const request = WidgetBlocProvider.of(this.context, StateBloc).getValue('registerRequest');
    if (!isJsonMap(request)) throw new Error('There is no registration to confirm');
    return request;
  }
}

/**
 * The reply's "Body". One whose application, device-app or tenant record cannot be read fails here, so
 * the registration never finishes with records the module could not store.
 */
function registrationBody(body: unknown): JsonMap {
  const unreadable = new Error('The registration reply cannot be read');
  if (!isJsonMap(body)) throw unreadable;
  try {
    AppModel.fromMap(body.App);
    new MapReader(body.DeviceApp, 'DeviceApp').int('DeviceAppId');
    if (!isJsonMap(body.Tenant)) throw unreadable;
    TenantModel.fromMap(body.Tenant);
  } catch {
    throw unreadable;
  }
  return body;
}
