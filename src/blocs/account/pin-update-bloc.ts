import { BehaviorSubject, combineLatest, type Observable } from 'rxjs';
import { LatestSubject } from '../../common/latest-subject';
import { deliver, errorEvent, isErrorEvent, type StreamEvent, valueEvent } from '../../common/stream-event';
import { SubmitState } from '../../common/submit-state';
import type { JsonMap } from '../../models/map-reader';
import { ExpressionValidator, LengthValidator, minimumLengthMessage } from '../../validators/validators';
import { WorkflowBloc } from '../../workflow/workflow-bloc';
import { blocAbove } from '../global-bloc';
import { WebServiceBloc } from '../web-service-bloc';

export const PINS_DIFFER = 'Pins are not the same';
const PASSWORD_MINIMUM = 5;
/** What the hidden PIN fields hold while no PIN is used, so that they pass their checks. */
const NO_PIN = '0000';

/** Runs a validator on one text and answers the event its field sees. */
function validated<T extends string | null>(
  validator: ExpressionValidator | LengthValidator,
  text: T,
): StreamEvent<T> {
  let event: StreamEvent<T> = valueEvent(text);
  validator.validate(text, {
    add: () => (event = valueEvent(text)),
    addError: (error) => (event = errorEvent(error)),
  });
  return event;
}

/** The confirmation is checked against the PIN as it stands, whichever of the two changed. */
export function confirmationEvent(confirmation: string, pin: string): StreamEvent<string> {
  return confirmation === pin ? valueEvent(confirmation) : errorEvent(PINS_DIFFER);
}

/** The change request, keys in the order the server reads them. */
export function pinChangeRequest(
  usePin: boolean | undefined,
  password: string | null | undefined,
  pin: string,
): JsonMap {
  const using = usePin ?? false;
  return { UsePin: using, Password: password ?? null, PIN: using ? pin : '' };
}

/**
 * The signed-in user's choice of a four-digit lock PIN, or none, confirmed with the login password.
 * The change is the server's: the stored user record keeps its PIN until the next sign-in.
 */
export class PinUpdateBloc extends WorkflowBloc {
  static override readonly typeName: string = 'PinUpdateBloc';

  private readonly pinValidator = new ExpressionValidator();
  private readonly passwordValidator = new LengthValidator(
    PASSWORD_MINIMUM,
    minimumLengthMessage(PASSWORD_MINIMUM),
  );
  private readonly usePinSubject = new BehaviorSubject<boolean>(false);
  private readonly pinSubject = new BehaviorSubject<StreamEvent<string>>(validated(this.pinValidator, ''));
  private readonly pinConfirmSubject = new BehaviorSubject<StreamEvent<string>>(valueEvent(''));
  private readonly passwordSubject = new LatestSubject<StreamEvent<string | null>>();
  private pinText = '';
  private confirmationText = '';
  private passwordText: string | null = null;

  get usePin(): Observable<boolean> {
    return deliver(this.usePinSubject);
  }

  get pin(): Observable<StreamEvent<string>> {
    return deliver(this.pinSubject);
  }

  get pinConfirm(): Observable<StreamEvent<string>> {
    return deliver(this.pinConfirmSubject);
  }

  get password(): Observable<StreamEvent<string | null>> {
    return deliver(this.passwordSubject);
  }

  setUsePin(usePin: boolean): void {
    this.usePinSubject.next(usePin);
  }

  setPin(pin: string): void {
    this.pinText = pin;
    this.pinSubject.next(validated(this.pinValidator, pin));
    // A PIN changed after it was confirmed is no longer confirmed: the user would be locked out by a
    // PIN they never typed twice.
    this.pinConfirmSubject.next(confirmationEvent(this.confirmationText, pin));
  }

  setPinConfirm(confirmation: string): void {
    this.confirmationText = confirmation;
    this.pinConfirmSubject.next(confirmationEvent(confirmation, this.pinText));
  }

  setPassword(password: string | null): void {
    this.passwordText = password;
    this.passwordSubject.next(validated(this.passwordValidator, password));
  }

  override async init(): Promise<void> {
    // Switched off, the hidden fields pass; switched on, they start failing until a PIN is entered twice.
    this.disposables.addSubscription(
      this.usePin.subscribe((usePin) => {
        this.setPin(usePin ? '0' : NO_PIN);
        this.setPinConfirm(usePin ? '00' : NO_PIN);
      }),
    );
    this.disposables.addSubscription(
      combineLatest([this.pin, this.pinConfirm, this.password]).subscribe((events) =>
        this.setSubmitState(events.some(isErrorEvent) ? SubmitState.invalid : SubmitState.valid),
      ),
    );
  }

  async onSubmit(): Promise<void> {
    this.setSubmitState(SubmitState.submitting);
    try {
      const request = pinChangeRequest(this.usePinSubject.value, this.passwordText, this.pinText);
      const reply = await blocAbove(this.context, WebServiceBloc).post('session/changepin', request, {
        authorize: true,
      });
      if (reply['WasSuccessful'] === true) this.onFinish();
      else this.showError?.(String(reply['Description'] ?? null));
    } catch (error) {
      this.reportError(error);
    }
    this.setSubmitState(SubmitState.valid);
  }

  onSkip(): void {
    this.onFinish();
  }

  override async close(): Promise<void> {
    this.usePinSubject.complete();
    this.pinSubject.complete();
    this.pinConfirmSubject.complete();
    this.passwordSubject.complete();
    await super.close();
  }
}
