/*
 * Sounds an alarm for a new despatch and sends the officer's accept or decline to control through
 * the despatch module above it. On init the step takes the despatch from the shared state, then
 * starts the repeating alarm and, unless it is turned off, a one-time time-out. An answer that
 * control takes stops both timers and finishes the step; a refused one shows the error and leaves
 * the alarm running. Accepting and declining share two flags, so that one shuts out the other. The
 * time-out only reminds the officer and reports to control; the step stays open for an answer.
 */
import { BehaviorSubject, type Observable } from 'rxjs';
import { LatestSubject } from '../../common/latest-subject';
import { deliver } from '../../common/stream-event';
import { SubmitState } from '../../common/submit-state';
import type { Disposable } from '../../common/disposables';
import { despatchEvents } from '../../models/despatch/despatch-event-record';
import type { ResponseDespatchModel } from '../../models/despatch/response-despatch-model';
import type { DeclineReasonModel } from '../../models/reference/reason-models';
import { SoundPlugin } from '../../plugins/sound-plugin';
import { WidgetBlocProvider } from '../../toolkit/widget-bloc-provider';
import { WorkflowBloc } from '../../workflow/workflow-bloc';
import { afterPaint } from '../../toolkit/after-paint';
import { showNoticeBar } from '../../toolkit/presenter';
import { AppConfigBloc } from '../app-config-bloc';
import { blocAbove } from '../global-bloc';
import { StateBloc } from '../state-bloc';
import { TenantBloc } from '../tenant-bloc';
import { TenantSettings } from '../tenant-settings';
import { DECLINED, ResponseDespatchModuleBloc } from './response-despatch-module-bloc';

/**
 * Played at the first paint and at each repeat until the timers are stopped.
 */
export const ALARM_SOUND = 'call_alarm';
export const ALARM_REPEAT_MS = 3000;

/**
 * The first step of a despatch: sounds the alarm until the officer accepts or declines, and tells
 * control once when the officer lets the time-out pass.
 */
export class ResponseDespatchAcceptBloc extends WorkflowBloc {
  static override readonly typeName: string = 'ResponseDespatchAcceptBloc';

  /**
   * True only once control has taken the report of an unanswered despatch; a failed report leaves
   * it false.
   */
  notAcceptedReported = false;
  /**
   * In seconds. init replaces this value with the tenant's setting, where 0 means no time-out.
   */
  acceptTimeout = 15;
  private readonly soundPlayer = new SoundPlugin();
  private readonly despatchSubject = new LatestSubject<ResponseDespatchModel>();
  private readonly declineReasonSubject = new LatestSubject<DeclineReasonModel>();
  private readonly declineCommentSubject = new LatestSubject<string>();
  /**
   * Holds a value from the start, unlike the other subjects here, because onDecline reads it as a
   * guard before anything has been sent.
   */
  private readonly declineStateSubject = new BehaviorSubject<SubmitState>(SubmitState.valid);
  private acceptTimer: Disposable | undefined;
  private alarmTimer: Disposable | undefined;
  /** An accept or a decline on its way or taken: the two must never both reach control. */
  private answering = false;
  /**
   * Set when control has taken an answer and never reset, so later calls are ignored even after
   * the answering flag is cleared.
   */
  private answered = false;

  get responseDespatch(): Observable<ResponseDespatchModel> {
    return deliver(this.despatchSubject);
  }

  get declineReason(): Observable<DeclineReasonModel> {
    return deliver(this.declineReasonSubject);
  }

  get declineComment(): Observable<string> {
    return deliver(this.declineCommentSubject);
  }

  get declineState(): Observable<SubmitState> {
    return deliver(this.declineStateSubject);
  }

  get declineReasonList(): Observable<DeclineReasonModel[]> {
    return blocAbove(this.context, TenantBloc).declineReasonList;
  }

  get distanceFromClientString(): Observable<string> {
    return this.module.distanceFromClientString;
  }

  get dispatchDurationString(): Observable<string> {
    return this.module.dispatchDurationString;
  }

  /**
   * Returns an arrow function bound to this bloc, so a page can hand it on as a callback without
   * losing its this.
   */
  get setDeclineReason(): (reason: DeclineReasonModel) => void {
    return (reason) => this.declineReasonSubject.next(reason);
  }

  get setDeclineComment(): (comment: string) => void {
    return (comment) => this.declineCommentSubject.next(comment);
  }

  /**
   * The reason as it stands now, undefined until the officer has chosen one; onDecline sends
   * nothing in that case.
   */
  get chosenDeclineReason(): DeclineReasonModel | undefined {
    return this.declineReasonSubject.value;
  }

  override async init(): Promise<void> {
    this.setSubmitState(SubmitState.valid);
    const despatch = blocAbove(this.context, StateBloc).getValue<ResponseDespatchModel>('responseDespatch');
    // Without a despatch in the state the subject stays empty, but the alarm and the time-out
    // start all the same.
    if (despatch) this.despatchSubject.next(despatch);
    this.startCheckIfAccepted();
  }

  async onAccept(): Promise<void> {
    // Checked and then set before the first await, so two quick taps cannot both get past this
    // line.
    if (this.getSubmitState() === SubmitState.submitting || this.answering || this.answered) return;
    this.answering = true;
    this.setSubmitState(SubmitState.submitting);
    // The decline is marked invalid while the accept is on its way; onDecline does the same to the
    // accept with the submit state.
    this.declineStateSubject.next(SubmitState.invalid);
    try {
      const reply = await this.module.submitResponseDespatchEvent(despatchEvents.accepted());
      if (reply.WasSuccessful === true) {
        // Marked as answered and silenced before onFinish, so whatever finishing sets off already
        // finds the step done.
        this.answered = true;
        this.stopCheckIfAccepted();
        this.onFinish();
      } else {
        this.showError?.(String(reply.Description ?? null));
      }
    } finally {
      // Runs after a refusal and after a thrown error too, so the officer can try again. After a
      // success the answered flag still blocks a second answer.
      this.answering = false;
      this.setSubmitState(SubmitState.valid);
      this.declineStateSubject.next(SubmitState.valid);
    }
  }

  async onDecline(): Promise<void> {
    if (this.declineStateSubject.value === SubmitState.submitting || this.answering || this.answered) return;
    const reason = this.declineReasonSubject.value;
    // No reason, no decline: nothing is sent, no state changes and the alarm goes on.
    if (!reason) return;
    this.answering = true;
    this.setSubmitState(SubmitState.invalid);
    this.declineStateSubject.next(SubmitState.submitting);
    try {
      const reply = await this.module.submitResponseDespatchEvent(
        despatchEvents.declined({
          declineReasonId: reason.id,
          declineReasonText: reason.text,
          declineComment: this.declineCommentSubject.value ?? '',
        }),
      );
      if (reply.WasSuccessful === true) {
        this.answered = true;
        this.stopCheckIfAccepted();
        // The result tells the owner of the step that the despatch was declined; onAccept finishes
        // without one.
        this.onFinish(DECLINED);
      } else {
        this.showError?.(String(reply.Description ?? null));
      }
    } finally {
      this.answering = false;
      this.setSubmitState(SubmitState.valid);
      this.declineStateSubject.next(SubmitState.valid);
    }
  }

  override async close(): Promise<void> {
    // Stops the timers of a step closed without an answer, such as a withdrawn despatch. After an
    // accept or a decline they are already gone and this does nothing.
    this.stopCheckIfAccepted();
    this.declineReasonSubject.complete();
    this.declineCommentSubject.complete();
    this.declineStateSubject.complete();
    this.despatchSubject.complete();
    await super.close();
  }

  private get module(): ResponseDespatchModuleBloc {
    // Looked up in the context at each use, so it works only once the step has been given its
    // context.
    return WidgetBlocProvider.of(this.context, ResponseDespatchModuleBloc);
  }

  private startCheckIfAccepted(): void {
    // An interval first fires after its period, here 3 s, so the first alarm has to come from the
    // paint callback below.
    this.alarmTimer = this.disposables.interval(() => this.soundPlayer.play(ALARM_SOUND), ALARM_REPEAT_MS);
    // Within a frame of the request's first paint, not ahead of it; after the reading's report.
    afterPaint(() => {
      // The level is set before the first play, so that this alarm already sounds with it.
      this.soundPlayer.setAudioLevel();
      this.soundPlayer.play(ALARM_SOUND);
    });
    this.acceptTimeout = blocAbove(this.context, AppConfigBloc).duration(
      TenantSettings.despatchAcceptTimeout,
      {
        zeroTurnsOff: true,
      },
    );
    // Without this check a setting of 0 would give a timer of 0 ms and report the despatch as
    // unanswered at once, instead of turning the time-out off.
    if (this.acceptTimeout !== 0) {
      this.acceptTimer = this.disposables.timeout(
        () => void this.onAcceptTimeout(),
        this.acceptTimeout * 1000,
      );
    }
  }

  /**
   * May be called more than once, as an answer and then close do: the cleared handles turn the
   * second call into a no-op.
   */
  private stopCheckIfAccepted(): void {
    if (this.acceptTimer) this.disposables.delete(this.acceptTimer);
    if (this.alarmTimer) this.disposables.delete(this.alarmTimer);
    this.acceptTimer = undefined;
    this.alarmTimer = undefined;
  }

  private async onAcceptTimeout(): Promise<void> {
    // The timer has fired and will not come again, so there is nothing left for
    // stopCheckIfAccepted to delete. The alarm timer is left alone and goes on sounding.
    this.acceptTimer = undefined;
    // Not awaited, so the report to control does not wait until the notice has gone.
    void showNoticeBar(this.context, { title: 'Alert', message: 'Please accept or decline despatch' });
    if (this.notAcceptedReported) return;
    const reply = await this.module.submitResponseDespatchEvent(despatchEvents.notAnswered());
    // A refused report leaves the flag false, and nothing here sends it again.
    if (reply.WasSuccessful === true) this.notAcceptedReported = true;
  }
}
