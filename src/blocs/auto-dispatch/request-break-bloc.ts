import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import { LatestSubject } from '../../common/latest-subject';
import { deliver, type StreamEvent } from '../../common/stream-event';
import { SubmitState } from '../../common/submit-state';
import { delay } from '../../common/timing';
import { WidgetBlocProvider } from '../../toolkit/widget-bloc-provider';
import {
  type DespatchEvent,
  despatchEvents,
  type ResultOf,
} from '../../models/despatch/despatch-event-record';
import type { JsonMap } from '../../models/map-reader';
import type { NotificationModel } from '../../models/notification-model';
import type { BreakRequestReasonModel } from '../../models/reference/reason-models';
import { log } from '../../platform/platform';
import { SoundPlugin } from '../../plugins/sound-plugin';
import { showNoticeBar } from '../../toolkit/presenter';
import { WorkflowBloc } from '../../workflow/workflow-bloc';
import { errorText } from '../../toolkit/base-bloc';
import { blocAbove } from '../global-bloc';
import { PushNotificationBloc } from '../push-notification-bloc';
import { parseWholeNumber } from '../tenant-settings';
import { TenantBloc } from '../tenant-bloc';
import { DespatchEventWriter } from './despatch-event-writer';
import { type OfficerWork, officerWork, OfficerWorkKey, type RunningBreak } from './officer-work-store';

/** Control's push that ends a running break. */
export const BREAK_ENDED_PUSH = '106';
export const DEFAULT_BREAK_MINUTES = 5;
/** How long "Successfully submitted" stands before the screen closes. */
export const BREAK_SUBMITTED_PAUSE_MS = 3000;

/** A running break from control's push text: "minutes,flag"; a missing or unreadable part takes its default. */
export function readBreakData(data: string): { minutes: number; outOfArea: boolean } {
  const [minutes, flag] = data.split(',');
  return { minutes: parseWholeNumber(minutes) ?? DEFAULT_BREAK_MINUTES, outOfArea: flag === '1' };
}

/**
 * The officer's break: the request form (a break or shift change, with reason, length, leaving the area
 * and a note: "BREAK"), or a break control has started, counted down with its start ("BRKST"), overrun
 * ("BRKOV") and the officer's stop ("BRKEN").
 */
export class RequestBreakBloc extends WorkflowBloc {
  static override readonly typeName: string = 'RequestBreakBloc';

  private readonly isOnBreakSubject = new LatestSubject<boolean>();
  private readonly isShiftChangeSubject = new LatestSubject<boolean>();
  private readonly reasonSubject = new LatestSubject<BreakRequestReasonModel | null>();
  private readonly requestedMinutesSubject = new BehaviorSubject<number>(DEFAULT_BREAK_MINUTES);
  private readonly outOfAreaSubject = new BehaviorSubject<boolean>(false);
  private readonly notesSubject = new LatestSubject<string>();
  private readonly breakOutOfAreaSubject = new LatestSubject<boolean | null>();
  private readonly subscriptions: Subscription[] = [];
  private readonly soundPlayer = new SoundPlugin();
  /** Set by the first of a successful submission and control's end of the break: the screen closes once. */
  private ending = false;
  private closed = false;
  /** The running break as the device keeps it, so a client started again goes on with it. */
  private running: RunningBreak | undefined;
  private work: OfficerWork | undefined;

  readonly isOnBreak: Observable<boolean> = deliver(this.isOnBreakSubject);
  readonly isShiftChange: Observable<boolean> = deliver(this.isShiftChangeSubject);
  readonly breakRequestReason: Observable<BreakRequestReasonModel | null> = deliver(this.reasonSubject);
  readonly requestedMinutes: Observable<number> = deliver(this.requestedMinutesSubject);
  readonly outOfArea: Observable<boolean> = deliver(this.outOfAreaSubject);
  readonly notes: Observable<string> = deliver(this.notesSubject);
  readonly breakOutOfArea: Observable<boolean | null> = deliver(this.breakOutOfAreaSubject);

  /** The running break's length from the parameters; none when they do not give one. */
  get minutes(): number | undefined {
    const minutes = this.parameters?.get('minutes');
    return typeof minutes === 'number' && Number.isInteger(minutes) ? minutes : undefined;
  }

  /** How long the running break had run before this screen showed it: some, when taken up again. */
  elapsedMs = 0;

  get breakRequestReasons(): Observable<StreamEvent<BreakRequestReasonModel[]>> {
    return blocAbove(this.context, TenantBloc).breakRequestReasonList;
  }

  setIsShiftChange(value: boolean): void {
    this.isShiftChangeSubject.next(value);
    this.reasonSubject.next(null);
  }
  setBreakRequestReason(reason: BreakRequestReasonModel): void {
    this.reasonSubject.next(reason);
  }
  setRequestedMinutes(minutes: number): void {
    this.requestedMinutesSubject.next(minutes);
  }
  setOutOfArea(value: boolean): void {
    this.outOfAreaSubject.next(value);
  }
  setNotes(text: string): void {
    this.notesSubject.next(text);
  }

  override async init(): Promise<void> {
    this.setSubmitState(SubmitState.valid);
    const parameters = this.parameters;
    const resumed = parameters?.get('resume') as RunningBreak | undefined;
    if (parameters?.get('start') === true && resumed) {
      this.resumeBreak(parameters, resumed);
    } else if (parameters?.get('start') === true) {
      const data = parameters.get('data');
      let outOfArea: boolean | null = null;
      if (data !== undefined && data !== null) {
        const running = readBreakData(String(data));
        parameters.set('minutes', running.minutes);
        outOfArea = running.outOfArea;
        this.breakOutOfAreaSubject.next(running.outOfArea);
      }
      this.isOnBreakSubject.next(true);
      this.keepRunning({
        minutes: this.minutes ?? 0,
        outOfArea,
        startedAt: Date.now(),
        overrunReported: false,
      });
      void this.submitEvent(despatchEvents.breakStarted());
    } else {
      this.isOnBreakSubject.next(false);
    }
    this.subscriptions.push(
      this.reasonSubject.subscribe((reason) => {
        if (reason) this.requestedMinutesSubject.next(reason.breakTimeMin);
      }),
      WidgetBlocProvider.of(this.context, PushNotificationBloc).notification.subscribe(
        (notification) => void this.onNotification(notification),
      ),
    );
  }

  requestBreak(): Promise<void> {
    const reason = this.reasonSubject.value;
    return this.submitAndHandleEvent(
      despatchEvents.breakRequest({
        reason: reason?.reason ?? '',
        minutes: this.requestedMinutesSubject.value,
        outOfArea: this.outOfAreaSubject.value,
        additionalNotes: this.notesSubject.value ?? null,
      }),
    );
  }

  stopBreak(): Promise<void> {
    return this.submitAndHandleEvent(despatchEvents.breakEnded());
  }

  /** The count-down reached zero: the officer hears it and control is told; the break goes on. */
  onElapsed(): void {
    if (this.running?.overrunReported === true) return;
    if (this.running) this.keepRunning({ ...this.running, overrunReported: true });
    this.soundPlayer.play('default');
    void this.submitEvent(despatchEvents.breakOverrun());
  }

  /** Goes on with the break from where its count-down stands now; its start is not reported again. */
  private resumeBreak(parameters: Map<string, unknown>, resumed: RunningBreak): void {
    this.running = resumed;
    this.work = officerWork(this.context);
    parameters.set('minutes', resumed.minutes);
    this.elapsedMs = Math.max(0, Date.now() - resumed.startedAt);
    if (resumed.outOfArea !== null) this.breakOutOfAreaSubject.next(resumed.outOfArea);
    this.isOnBreakSubject.next(true);
  }

  private keepRunning(running: RunningBreak): void {
    this.running = running;
    this.work ??= officerWork(this.context);
    this.work?.write(OfficerWorkKey.break, running);
  }

  private async onNotification(notification: NotificationModel): Promise<void> {
    if (notification.type !== BREAK_ENDED_PUSH || this.closed) return;
    try {
      await showNoticeBar(this.context, { title: notification.title, message: notification.body });
    } catch (error) {
      log(`RequestBreak: the notice could not be shown: ${errorText(error)}`);
    }
    if (this.closed || this.ending) return;
    this.ending = true;
    this.onFinish();
  }

  private async submitAndHandleEvent(event: DespatchEvent<ResultOf<'break'>>): Promise<void> {
    if (this.getSubmitState() === SubmitState.submitting) return;
    this.setSubmitState(SubmitState.submitting);
    const reply = await this.submitEvent(event);
    if (reply.WasSuccessful === true) {
      this.showMessage?.('Successfully submitted');
      await delay(BREAK_SUBMITTED_PAUSE_MS);
      if (!this.closed && !this.ending) {
        this.ending = true;
        this.popComponent();
      }
    } else {
      this.showError?.(String(reply.Description ?? ''));
    }
    if (!this.closed) this.setSubmitState(SubmitState.valid);
  }

  private submitEvent(event: DespatchEvent<ResultOf<'break'>>): Promise<JsonMap> {
    return new DespatchEventWriter(this.context).postLocated(event);
  }

  override async close(): Promise<void> {
    this.closed = true;
    // The break has ended (or the shift with it).
    if (this.running) this.work?.remove(OfficerWorkKey.break);
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    for (const subject of [
      this.isOnBreakSubject,
      this.isShiftChangeSubject,
      this.reasonSubject,
      this.requestedMinutesSubject,
      this.outOfAreaSubject,
      this.notesSubject,
      this.breakOutOfAreaSubject,
    ])
      subject.complete();
    await super.close();
  }
}
