/*
 * Runs the registration step that asks the server for a code. Typed texts enter through the
 * setters, pass through length validators, and their combined validity becomes the submit state.
 * `onRegister` posts the texts with the build's security number and the device's description. If
 * the server accepts, the request is kept in the shared state and the step finishes; otherwise the
 * error is shown and the user can try again.
 */
import { BehaviorSubject, type Observable } from 'rxjs';
import { LatestSubject } from '../../common/latest-subject';
import { deliver, type StreamEvent } from '../../common/stream-event';
import { SubmitState } from '../../common/submit-state';
import { WidgetBlocProvider } from '../../toolkit/widget-bloc-provider';
import type { JsonMap } from '../../models/map-reader';
import { log } from '../../platform/platform';
import { LengthValidator, minimumLengthMessage } from '../../validators/validators';
import { WorkflowBloc } from '../../workflow/workflow-bloc';
import { DeviceAppBloc } from '../device-app-bloc';
import { formValidity } from '../form-validity';
import { blocAbove } from '../global-bloc';
import { StateBloc } from '../state-bloc';
import { WebServiceBloc } from '../web-service-bloc';

export const REGISTER_PATH = 'session/register';

/**
 * The build's security number, set with VITE_SECURITY_NUMBER when the client is built; the empty text
 * (which keeps "Register" disabled) when the build carries none of six digits.
 */
export function buildSecurityNumber(): string {
  const value: unknown = import.meta.env.VITE_SECURITY_NUMBER;
  // Exactly six digits pass: '12345' or '123456 ' ends in the empty text just like a missing
  // value.
  if (typeof value === 'string' && /^\d{6}$/.test(value)) return value;
  // A field initialiser calls this function, so the message is logged for each bloc created in
  // such a build.
  log('This build carries no six-digit security number; registration is not possible');
  return '';
}

/**
 * One number feeds both the check and its message, so the two cannot disagree.
 */
const validator = (minimum: number) => new LengthValidator(minimum, minimumLengthMessage(minimum));

/** Sends the tenant's customer code with the user's name and password, so that the server issues a code. */
export class RegistrationBloc extends WorkflowBloc {
  static override readonly typeName: string = 'RegistrationBloc';

  private readonly customerCodeSubject = new LatestSubject<string>();
  /**
   * Has a value from the start, unlike the typed fields, because nobody enters it and there is no
   * setter for it.
   */
  private readonly securityNumberSubject = new BehaviorSubject<string>(buildSecurityNumber());
  private readonly usernameSubject = new LatestSubject<string>();
  private readonly passwordSubject = new LatestSubject<string>();
  /**
   * Field initialisers run from top to bottom, so the validated streams must stay below the
   * subjects they read.
   */
  private readonly validCustomerCode = validator(1).transform(this.customerCodeSubject);
  /**
   * The number is either six digits or empty, so a minimum of 5 only has to tell these two apart.
   */
  private readonly validSecurityNumber = validator(5).transform(this.securityNumberSubject);
  private readonly validUsername = validator(1).transform(this.usernameSubject);
  private readonly validPassword = validator(5).transform(this.passwordSubject);
  /** A registration request is on its way. */
  private registering = false;

  get customerCode(): Observable<StreamEvent<string | null | undefined>> {
    return deliver(this.validCustomerCode);
  }

  get securityNumber(): Observable<StreamEvent<string | null | undefined>> {
    return deliver(this.validSecurityNumber);
  }

  get username(): Observable<StreamEvent<string | null | undefined>> {
    return deliver(this.validUsername);
  }

  get password(): Observable<StreamEvent<string | null | undefined>> {
    return deliver(this.validPassword);
  }

  /**
   * Hands out an arrow function, so a page can pass it on as a callback and `this` still means the
   * bloc.
   */
  get setCustomerCode(): (text: string) => void {
    return (text) => this.customerCodeSubject.next(text);
  }

  get setUsername(): (text: string) => void {
    return (text) => this.usernameSubject.next(text);
  }

  get setPassword(): (text: string) => void {
    return (text) => this.passwordSubject.next(text);
  }

  override async init(): Promise<void> {
    this.disposables.addSubscription(
      formValidity([
        this.validCustomerCode,
        this.validSecurityNumber,
        this.validUsername,
        this.validPassword,
      ]).subscribe((state) => this.setSubmitState(state)),
    );
  }

  async onRegister(): Promise<void> {
    // An edit during the call makes the form valid, and "Register" pressable, again.
    if (this.registering) return;
    // Set before the first await, so a second press finds it even if it follows immediately.
    this.registering = true;
    this.setSubmitState(SubmitState.submitting);
    try {
      // Reads the raw texts, not the validated streams. A field that was never filled in goes out
      // as null, whereas undefined would vanish from the JSON.
      const request: JsonMap = {
        CustomerCode: this.customerCodeSubject.value ?? null,
        SecurityNumber: this.securityNumberSubject.value,
        Username: this.usernameSubject.value ?? null,
        Password: this.passwordSubject.value ?? null,
        Device: blocAbove(this.context, DeviceAppBloc).deviceAppModel.toMap(),
      };
      const reply = await blocAbove(this.context, WebServiceBloc).post(REGISTER_PATH, request);
      if (reply.WasSuccessful === true) {
        // Stored before `onFinish`, so that whatever runs after this step already finds the
        // request.
        WidgetBlocProvider.of(this.context, StateBloc).setValue('registerRequest', request);
        this.onFinish();
      } else {
        this.showError?.(String(reply.Description));
      }
    } catch (error) {
      this.reportError(error);
    }
    // Reached after success, refusal and a caught error alike; if the flag stayed set, every later
    // press would be ignored.
    this.registering = false;
    this.setSubmitState(SubmitState.valid);
  }

  override async close(): Promise<void> {
    await super.close();
    // This bloc created the four subjects, so it completes them itself once the base class has
    // closed.
    this.customerCodeSubject.complete();
    this.securityNumberSubject.complete();
    this.usernameSubject.complete();
    this.passwordSubject.complete();
  }
}
