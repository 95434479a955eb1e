import { map, type Observable, type Subscription } from 'rxjs';
import { LatestSubject } from '../../common/latest-subject';
import { deliver, errorEvent, isErrorEvent, type StreamEvent, valueEvent } from '../../common/stream-event';
import { SubmitState } from '../../common/submit-state';
import { delay } from '../../common/timing';
import { HeartbeatConfigModel } from '../../models/heartbeat-config-model';
import {
  despatchEvents,
  type DespatchEvent,
  type ResultOf,
} from '../../models/despatch/despatch-event-record';
import type { JsonMap } from '../../models/map-reader';
import { log } from '../../platform/platform';
import { LengthValidator, minimumLengthMessage } from '../../validators/validators';
import { WorkflowBloc } from '../../workflow/workflow-bloc';
import { AppConfigBloc } from '../app-config-bloc';
import { errorText } from '../../toolkit/base-bloc';
import { blocAbove } from '../global-bloc';
import { HeartbeatBloc, type PushedHeartbeatProfile } from '../heartbeat-bloc';
import { SessionBloc } from '../session-bloc';
import { DespatchEventWriter } from './despatch-event-writer';
import { officerWork, OfficerWorkKey } from './officer-work-store';

const PASSWORD_MINIMUM = 5;
const passwordValidator = new LengthValidator(PASSWORD_MINIMUM, minimumLengthMessage(PASSWORD_MINIMUM));
/** How long "Successfully cancelled" stands before the screen closes. */
export const PANIC_CANCELLED_PAUSE_MS = 3000;

/** The panic profile when the tenant has none for module 0. */
function builtInPanicFallback(): HeartbeatConfigModel {
  return new HeartbeatConfigModel(0, 'Default', 300, 'PRIORITY_NO_POWER', false, false);
}

/** The state of the panic: submitting, raised (valid), or the text of a refusal or failure. */
export type PanicState = StreamEvent<SubmitState>;

/**
 * The officer's panic: raised on entry ("PANIC" and the tenant's panic heartbeat profile), held until
 * the officer cancels it with the application password ("PANCL"), which closes the screen.
 */
export class ADPanicStandbyBloc extends WorkflowBloc {
  static override readonly typeName: string = 'ADPanicStandbyBloc';

  private readonly panicStateSubject = new LatestSubject<PanicState>();
  private readonly passwordSubject = new LatestSubject<string | null>();
  private readonly subscriptions: Subscription[] = [];
  /** The one panic profile this screen keeps on the heartbeat stack while the panic stands. */
  private pushedProfile: PushedHeartbeatProfile | undefined;
  private closed = false;

  readonly panicState: Observable<PanicState> = deliver(this.panicStateSubject);
  /** The typed password; shorter than five characters arrives as an error. */
  readonly password: Observable<StreamEvent<string | null | undefined>> = passwordValidator.transform(
    deliver(this.passwordSubject),
  );

  setPassword(text: string): void {
    this.passwordSubject.next(text);
  }

  override async init(): Promise<void> {
    this.subscriptions.push(
      this.password
        .pipe(map((event) => (isErrorEvent(event) ? SubmitState.invalid : SubmitState.valid)))
        .subscribe((state) => this.setSubmitState(state)),
    );
    // Started again with the panic still raised at control: it stands as it was, and is not sent twice.
    if (this.parameters?.get('resume') === true) {
      this.pushPanicProfile();
      this.panicStateSubject.next(valueEvent(SubmitState.valid));
      return;
    }
    void this.submitPanic();
  }

  /** Raises the panic; also the retry of the error element. */
  async submitPanic(): Promise<void> {
    this.panicStateSubject.next(valueEvent(SubmitState.submitting));
    try {
      const reply = await this.submitEvent(despatchEvents.panic());
      if (this.closed) return;
      if (reply.WasSuccessful === true) {
        officerWork(this.context)?.write(OfficerWorkKey.panic, true);
        this.pushPanicProfile();
        this.panicStateSubject.next(valueEvent(SubmitState.valid));
      } else {
        this.panicStateSubject.next(errorEvent(String(reply.Description ?? '')));
      }
    } catch (error) {
      if (!this.closed) this.panicStateSubject.next(errorEvent(errorText(error)));
    }
  }

  private pushPanicProfile(): void {
    // A panic raised again after a failed cancellation still stands on the one profile.
    if (this.pushedProfile) return;
    const profile =
      blocAbove(this.context, AppConfigBloc).lastHeartbeatProfile(0, 'PANIC') ?? builtInPanicFallback();
    this.pushedProfile = blocAbove(this.context, HeartbeatBloc).setConfig(profile);
  }

  private removePanicProfile(): void {
    const pushed = this.pushedProfile;
    this.pushedProfile = undefined;
    if (pushed) blocAbove(this.context, HeartbeatBloc).removeConfig(pushed);
  }

  onCancel(): Promise<void> {
    return this.cancelPanic();
  }

  /** Cancels the panic when the typed password is the stored one, exactly. */
  async cancelPanic(): Promise<void> {
    if (this.getSubmitState() === SubmitState.submitting) return;
    const before = this.getSubmitState();
    // Submitting already while the slow comparison runs, so a second press waits for this one.
    this.setSubmitState(SubmitState.submitting);
    const typed = this.passwordSubject.value;
    if (typeof typed !== 'string' || !(await blocAbove(this.context, SessionBloc).checkPassword(typed))) {
      if (!this.closed && before !== undefined) this.setSubmitState(before);
      this.showError?.('Incorrect password');
      return;
    }
    try {
      const reply = await this.submitEvent(despatchEvents.panicCancelled());
      if (reply.WasSuccessful === true) {
        officerWork(this.context)?.remove(OfficerWorkKey.panic);
        this.removePanicProfile();
        this.showMessage?.('Successfully cancelled');
        await delay(PANIC_CANCELLED_PAUSE_MS);
        if (!this.closed) this.popComponent();
      } else {
        this.panicStateSubject.next(errorEvent(String(reply.Description ?? '')));
      }
    } catch (error) {
      this.reportError(error);
    }
    if (!this.closed) this.setSubmitState(SubmitState.invalid);
  }

  private submitEvent(event: DespatchEvent<ResultOf<'panic'>>): Promise<JsonMap> {
    return new DespatchEventWriter(this.context).postLocated(event);
  }

  /** Leaving the screen ends this screen's part in the panic: its profile goes with it. */
  override async close(): Promise<void> {
    this.closed = true;
    try {
      this.removePanicProfile();
    } catch (error) {
      log(`ADPanicStandby: the panic heartbeat profile could not be removed: ${errorText(error)}`);
    }
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.panicStateSubject.complete();
    this.passwordSubject.complete();
    await super.close();
  }
}
