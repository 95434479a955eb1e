import { BehaviorSubject, type Observable } from 'rxjs';
import { LatestSubject } from '../../common/latest-subject';
import { formatLocalDateTime } from '../../common/local-date-time';
import { deliver, type StreamEvent } from '../../common/stream-event';
import { SubmitState } from '../../common/submit-state';
import { WidgetBlocProvider } from '../../toolkit/widget-bloc-provider';
import { isJsonMap, type JsonMap, MapReader } from '../../models/map-reader';
import type { TenantModel } from '../../models/tenant-model';
import { UserModel } from '../../models/user-model';
import { log, platform } from '../../platform/platform';
import { LengthValidator, minimumLengthMessage } from '../../validators/validators';
import { WorkflowBloc } from '../../workflow/workflow-bloc';
import { errorText } from '../../toolkit/base-bloc';
import { DeviceAppBloc } from '../device-app-bloc';
import { formValidity } from '../form-validity';
import { blocAbove } from '../global-bloc';
import { LocationBloc } from '../location-bloc';
import { SessionBloc } from '../session-bloc';
import { StateBloc } from '../state-bloc';
import { TenantBloc } from '../tenant-bloc';
import { WebServiceBloc } from '../web-service-bloc';

export const LOGIN_PATH = 'session/encryptedlogin';
export const NO_PUSH_ID =
  'Application failed to connect. Please wait a few seconds and try again. If the problem persists please restart application';
export const NO_STORED_PASSWORD = 'Please login with password to enable biometric authentication';
export const BIOMETRIC_REASON = 'Please authenticate to log into app';
/** The sign-in after a successful biometric check waits this long, so the user sees the form filled. */
export const BIOMETRIC_SUBMIT_DELAY_MS = 2000;

const USERNAME_MINIMUM = 1;
const PASSWORD_MINIMUM = 5;

/**
 * Signs the user in with user name and password, or with the device's biometrics, which replays the
 * password stored by the last successful sign-in. A successful reply is left in the state map for the
 * login module.
 */
export class LoginBloc extends WorkflowBloc {
  static override readonly typeName: string = 'LoginBloc';

  private readonly usernameSubject = new LatestSubject<string | null>();
  private readonly passwordSubject = new LatestSubject<string | null>();
  private readonly biometricTypeSubject = new BehaviorSubject<string>('none');
  /** A sign-in is on its way. */
  private signingIn = false;
  private biometricSignIn = false;
  private registering = false;
  /** What the two fields last made of the form, whatever a sign-in did to the button since. */
  private formState: SubmitState = SubmitState.invalid;
  private readonly validUsername = new LengthValidator(
    USERNAME_MINIMUM,
    minimumLengthMessage(USERNAME_MINIMUM),
  ).transform(this.usernameSubject);
  private readonly validPassword = new LengthValidator(
    PASSWORD_MINIMUM,
    minimumLengthMessage(PASSWORD_MINIMUM),
  ).transform(this.passwordSubject);

  constructor() {
    super();
    this.submitStateSubject.next(SubmitState.invalid);
    log('login bloc constructor');
  }

  get username(): Observable<StreamEvent<string | null | undefined>> {
    return deliver(this.validUsername);
  }

  get password(): Observable<StreamEvent<string | null | undefined>> {
    return deliver(this.validPassword);
  }

  /** "fingerprint" once biometric sign-in is possible, else "none". */
  get biometricType(): Observable<string> {
    return deliver(this.biometricTypeSubject);
  }

  get existingUsername(): Observable<string | null> {
    return blocAbove(this.context, SessionBloc).username;
  }

  get logo(): Observable<Uint8Array> {
    return blocAbove(this.context, TenantBloc).logo;
  }

  get tenant(): Observable<TenantModel | null> {
    return blocAbove(this.context, TenantBloc).tenantStream;
  }

  get setUsername(): (text: string) => void {
    return (text) => this.usernameSubject.next(text);
  }

  get setPassword(): (text: string) => void {
    return (text) => this.passwordSubject.next(text);
  }

  override async init(): Promise<void> {
    this.disposables.addSubscription(
      formValidity([this.validUsername, this.validPassword]).subscribe((state) => {
        this.formState = state;
        this.setSubmitState(state);
      }),
    );
    await this.checkBiometrics();
  }

  async onSubmit(): Promise<void> {
    // "Login" is pressable only on a valid form; a press that slips through never posts an empty password.
    if (this.formState !== SubmitState.valid) return;
    await this.signIn(this.passwordSubject.value ?? null);
  }

  private async signIn(password: string | null): Promise<void> {
    // The biometric sign-in's delayed run may meet a sign-in the user started meanwhile, and an edit
    // during a sign-in makes the form valid (and "Login" pressable) again.
    if (this.signingIn) return;
    this.signingIn = true;
    this.setSubmitState(SubmitState.submitting);
    try {
      const location = await blocAbove(this.context, LocationBloc).getLocation();
      const device = blocAbove(this.context, DeviceAppBloc).deviceAppModel;
      if (device.pushId === '') {
        this.showError?.(NO_PUSH_ID);
        // Stays submitted: "Login" is enabled again only by a change of a field.
        this.setSubmitState(SubmitState.submitted);
        return;
      }
      const request: JsonMap = {
        Latitude: location.latitude,
        Longitude: location.longitude,
        Username: this.usernameSubject.value ?? null,
        Password: password,
        Device: device.toMap(),
      };
      const reply = await blocAbove(this.context, WebServiceBloc).post(LOGIN_PATH, request);
      if (reply.WasSuccessful === true) {
        const body = signInBody(reply.Body);
        const state = this.stateBloc();
        state.setValue('loginResponse', body);
        state.setValue('loginRequest', request);
        // Goes into the stored user record, whose reader takes only a text.
        state.setValue('assetId', typeof reply.Description === 'string' ? reply.Description : null);
        this.onFinish();
      } else {
        this.showError?.(String(reply.Description));
      }
    } catch (error) {
      this.reportError(error);
    } finally {
      this.signingIn = false;
    }
    // A failed biometric sign-in leaves the form as it was: "Login" waits for a typed password.
    this.setSubmitState(this.formState);
  }

  async onBiometricLogin(): Promise<void> {
    // One biometric sign-in at a time: from the prompt until its delayed sign-in has ended.
    if (this.biometricSignIn) return;
    if (!this.hasStoredPassword()) {
      this.showError?.(NO_STORED_PASSWORD);
      return;
    }
    this.biometricSignIn = true;
    let stored: string | null;
    try {
      // Only the device's verification of its user opens the stored password.
      stored = await blocAbove(this.context, SessionBloc).replayPassword(BIOMETRIC_REASON, {
        biometricOnly: true,
        useErrorDialogs: true,
        stickyAuth: false,
        sensitiveTransaction: true,
      });
    } catch (error) {
      this.biometricSignIn = false;
      this.reportError(error);
      return;
    }
    if (stored === null) {
      this.biometricSignIn = false;
      return;
    }
    // It goes straight into the request: never into the password field, where the page (and a password
    // manager) would hold it.
    this.disposables.timeout(() => {
      void this.signIn(stored).finally(() => (this.biometricSignIn = false));
    }, BIOMETRIC_SUBMIT_DELAY_MS);
  }

  /** Forgets the stored user name, so that another person can sign in on this device. */
  onNotUser(): void {
    blocAbove(this.context, SessionBloc).setUsername('');
    this.usernameSubject.next('');
  }

  /** A new user of this registered device registers, and is then offered at sign-in. */
  async onRegister(): Promise<void> {
    // A second tap while the first registration opens would stack a second one on it.
    if (this.registering) return;
    this.registering = true;
    try {
      const state = this.stateBloc();
      state.setValue('registerRequest', null);
      await this.pushComponent('Registration');
      const request = state.getValue<JsonMap>('registerRequest');
      if (!request) return;
      await this.pushComponent('RegistrationConfirm');
      if (state.getValue('registrationResponse') === null) return;
      const username = request.Username;
      if (typeof username !== 'string') return;
      blocAbove(this.context, SessionBloc).setUsername(username);
      // The stored password went with the previous name: the new user signs in with a password first.
      if (!this.hasStoredPassword()) this.biometricTypeSubject.next('none');
    } catch (error) {
      this.reportError(error);
    } finally {
      this.registering = false;
    }
  }

  override async close(): Promise<void> {
    await super.close();
    this.biometricTypeSubject.complete();
    this.usernameSubject.complete();
    this.passwordSubject.complete();
  }

  private async checkBiometrics(): Promise<void> {
    try {
      const biometrics = platform().biometrics;
      const hardware = await biometrics.hasBiometricHardware();
      const supported = await biometrics.canAuthenticate();
      if (hardware && supported && this.hasStoredPassword()) this.biometricTypeSubject.next('fingerprint');
    } catch (error) {
      log(`The biometric check failed: ${errorText(error)}`);
    }
  }

  /** A password of the last sign-in that the device's verification of its user can replay. */
  private hasStoredPassword(): boolean {
    return blocAbove(this.context, SessionBloc).canReplayPassword();
  }

  private stateBloc(): StateBloc {
    return WidgetBlocProvider.of(this.context, StateBloc);
  }
}

/**
 * The reply's "Body", with "LoginTime" stamped into its user. A body whose user or device-app record
 * cannot be read fails here, so the step never finishes on a sign-in the module could not take over.
 */
function signInBody(body: unknown): JsonMap {
  const unreadable = new Error('The sign-in reply cannot be read');
  if (!isJsonMap(body) || !isJsonMap(body.User) || !isJsonMap(body.DeviceApp)) throw unreadable;
  body.User.LoginTime = formatLocalDateTime(new Date());
  try {
    // The reader's messages may quote the record's values, and the user record carries the token.
    UserModel.fromMap(body.User);
    new MapReader(body.DeviceApp, 'DeviceApp').int('DeviceAppId');
  } catch {
    throw unreadable;
  }
  return body;
}
