import { BehaviorSubject, type Observable } from 'rxjs';
import { deliver } from '../../common/stream-event';
import { log, platform } from '../../platform/platform';
import { WorkflowBloc } from '../../workflow/workflow-bloc';
import { errorText } from '../../toolkit/base-bloc';
import { blocAbove } from '../global-bloc';
import { SessionBloc } from '../session-bloc';

export const ALARM_TEST_REASON = 'Please authenticate to perform an alarm test';

/**
 * Asks the signed-in user for the login password again and pops with it, to the step that pushed this
 * one. The password is not checked here: the caller's server call does that.
 */
export class PasswordCaptureBloc extends WorkflowBloc {
  static override readonly typeName: string = 'PasswordCaptureBloc';

  private readonly biometricTypeSubject = new BehaviorSubject<string>('none');
  private closed = false;

  /** "fingerprint" once the device can verify its user, else "none". */
  get biometricType(): Observable<string> {
    return deliver(this.biometricTypeSubject);
  }

  override async init(): Promise<void> {
    try {
      const biometrics = platform().biometrics;
      const hardware = await biometrics.hasBiometricHardware();
      const supported = await biometrics.canAuthenticate();
      if (hardware && supported) this.biometricTypeSubject.next('fingerprint');
    } catch (error) {
      log(`The biometric check failed: ${errorText(error)}`);
    }
  }

  /** Pops with the typed text as it stands, an empty one included. */
  onSubmit(password: string): void {
    this.closeWith(password);
  }

  onCancel(): void {
    this.closeWith(undefined);
  }

  /**
   * Verifies the user (the screen lock counts as well) and pops with the stored password, nothing when
   * none is stored. A refusal leaves the page as it is.
   */
  async onBiometric(): Promise<void> {
    const session = blocAbove(this.context, SessionBloc);
    const options = {
      biometricOnly: false,
      useErrorDialogs: true,
      stickyAuth: false,
      sensitiveTransaction: true,
    };
    try {
      if (session.canReplayPassword()) {
        // Only the device's verification of its user opens the stored password.
        const stored = await session.replayPassword(ALARM_TEST_REASON, options);
        if (stored !== null) this.closeWith(stored);
      } else if (await platform().biometrics.authenticate(ALARM_TEST_REASON, options)) {
        this.closeWith(undefined);
      }
    } catch (error) {
      this.reportError(error);
    }
  }

  /** Pops once: a second press would otherwise close the page of the step that pushed this one. */
  private closeWith(password: string | undefined): void {
    if (this.closed) return;
    this.closed = true;
    this.popComponent(password);
  }

  override async close(): Promise<void> {
    // A verification that ends after the page has gone must not pop the page below it.
    this.closed = true;
    this.biometricTypeSubject.complete();
    await super.close();
  }
}
