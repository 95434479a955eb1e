/*
 * Lets one despatch run at a time, whether it comes from a push, from the device's record after a
 * restart or from the server's last despatch. The queue, the busy flag and the current id are
 * shared by these three paths: a path claims the standby by setting busy and the id without an
 * await in between, runs the module, pauses, and releases both through endRun. The running id
 * stays in the queue until then, so one search of the queue finds waiting and running despatches
 * alike. Breaks, shift changes and the panic open beside this cycle and do not claim it.
 */
import type { Observable } from 'rxjs';
import { LatestSubject } from '../../common/latest-subject';
import { deliver, errorEvent, type StreamEvent, valueEvent } from '../../common/stream-event';
import { SubmitState } from '../../common/submit-state';
import { delay } from '../../common/timing';
import { despatchEvents } from '../../models/despatch/despatch-event-record';
import type { AreaModel } from '../../models/despatch/area-model';
import { ResponseDespatchModel } from '../../models/despatch/response-despatch-model';
import type { VehicleModel } from '../../models/despatch/vehicle-model';
import { isJsonMap, type JsonMap } from '../../models/map-reader';
import type { NotificationModel } from '../../models/notification-model';
import type { UserModel } from '../../models/user-model';
import { log } from '../../platform/platform';
import { ComponentDefinitionType } from '../../models/component-definition';
import { WorkflowBloc } from '../../workflow/workflow-bloc';
import { showNoticeBar } from '../../toolkit/presenter';
import { AppBloc, AppState } from '../app-bloc';
import { errorText } from '../../toolkit/base-bloc';
import { blocAbove } from '../global-bloc';
import { HeartbeatBloc } from '../heartbeat-bloc';
import { PushNotificationBloc } from '../push-notification-bloc';
import { SessionBloc } from '../session-bloc';
import { StateBloc } from '../state-bloc';
import { parseWholeNumber } from '../tenant-settings';
import { WebServiceBloc } from '../web-service-bloc';
import { isDigitsId } from './despatch-texts';
import { DespatchEventWriter } from './despatch-event-writer';
import {
  type DespatchUnderWay,
  officerWork,
  OfficerWorkKey,
  type RunningBreak,
  type RunningShiftChange,
} from './officer-work-store';

export const RESPONSE_DESPATCH_MODULE = 'ResponseDespatchModule';
/** The pause between the end of one despatch and the start of the next. */
export const BETWEEN_DESPATCHES_MS = 2000;
const NO_DESPATCH = '0';
/**
 * Compared with the reply's description as whole strings, so a reply worded differently counts as
 * a despatch still to be run.
 */
const ANSWERED_ALREADY = ['Response has been previously declined', 'Response has already been completed'];

/** The officer's statistics of the shift; none when the server has none. */
export type ShiftStats = JsonMap | null;

/**
 * Where the officer waits between despatches: queues the despatches control pushes and runs them one
 * at a time, looks the vehicle's last despatch up on every return to the foreground, hands control's
 * break and shift-change pushes on, and sends call-me requests.
 */
export class ADStandbyBloc extends WorkflowBloc {
  static override readonly typeName: string = 'ADStandbyBloc';

  /** Despatch ids in arrival order; an id leaves only when its run has ended or control withdraws it. */
  readonly queue: string[] = [];
  /**
   * Stays true through the pause after a despatch as well, so a push arriving in those 2000 ms is
   * queued with a notice rather than started at once.
   */
  private busy = false;
  private currentDespatchId = NO_DESPATCH;
  private calling = false;
  /**
   * Lets resumeWork notice, once its reads of the store return, that the screen has gone
   * meanwhile.
   */
  private isClosed = false;
  /** Despatches under way before the restart that wait in the queue, with the step each had reached. */
  private readonly resumable = new Map<string, DespatchUnderWay>();
  private userStream: Observable<UserModel | null> | undefined;
  private readonly workingAreaSubject = new LatestSubject<AreaModel>();
  private readonly vehicleSubject = new LatestSubject<VehicleModel>();
  private readonly statsSubject = new LatestSubject<StreamEvent<ShiftStats>>();

  get workingArea(): Observable<AreaModel> {
    return deliver(this.workingAreaSubject);
  }

  get vehicle(): Observable<VehicleModel> {
    return deliver(this.vehicleSubject);
  }

  get userShiftStats(): Observable<StreamEvent<ShiftStats>> {
    return deliver(this.statsSubject);
  }

  get lastHeartbeat(): Observable<JsonMap> {
    return blocAbove(this.context, HeartbeatBloc).result;
  }

  /** Taken once, so the screen follows one stream however often it builds. */
  get user(): Observable<UserModel | null> {
    this.userStream ??= blocAbove(this.context, SessionBloc).user;
    return this.userStream;
  }

  get isBusy(): boolean {
    return this.busy;
  }

  get currentDespatch(): string {
    return this.currentDespatchId;
  }

  /**
   * The vehicle is published before the app state is followed, because checkLastDispatch reads it
   * from the subject and gives up without one. Pushes are followed before resumeWork starts, so a
   * despatch can begin while the store is still being read; resumeWork allows for that.
   */
  override async init(): Promise<void> {
    const state = blocAbove(this.context, StateBloc);
    const vehicle = state.getValue<VehicleModel>('selectedVehicle');
    const area = state.getValue<AreaModel>('selectedWorkingArea');
    if (vehicle) this.vehicleSubject.next(vehicle);
    if (area) this.workingAreaSubject.next(area);
    this.disposables.addSubscription(
      blocAbove(this.context, PushNotificationBloc).notification.subscribe((n) => this.onNotification(n)),
    );
    void this.getUserShiftStats();
    void this.resumeWork();
    this.disposables.addSubscription(
      blocAbove(this.context, AppBloc).appState.subscribe((appState) => {
        if (appState === AppState.resumed) void this.checkLastDispatch();
      }),
    );
  }

  /**
   * Failures go out as error events on the statistics stream instead of being thrown, so callers
   * can start this without awaiting it.
   */
  async getUserShiftStats(): Promise<void> {
    try {
      const reply = await blocAbove(this.context, WebServiceBloc).get('autodespatch/user/stats', {
        authorize: true,
      });
      if (reply.WasSuccessful !== true) {
        this.statsSubject.next(errorEvent(String(reply.Description ?? null)));
        return;
      }
      if (reply.Body === '') {
        this.statsSubject.next(valueEvent(null));
        return;
      }
      const list: unknown = JSON.parse(String(reply.Body));
      // The statistics are the first entry of a list: [{"Despatches":3,"Declined":1}] publishes
      // that one map. An empty list or a body that is not a list leaves nothing to publish and
      // becomes an error event through the catch.
      const first: unknown = Array.isArray(list) ? list[0] : undefined;
      if (!isJsonMap(first)) throw new Error('The statistics reply holds no statistics');
      this.statsSubject.next(valueEvent(first));
    } catch (error) {
      this.statsSubject.next(errorEvent(errorText(error)));
    }
  }

  /**
   * The calling flag is set before the first await, so a second press during the request returns
   * at once. The finally block frees the button after a refusal or an exception too.
   */
  async onCallMe(): Promise<void> {
    if (this.calling) return;
    this.calling = true;
    this.setSubmitState(SubmitState.submitting);
    try {
      const reply = await new DespatchEventWriter(this.context).postLocated(despatchEvents.callMe());
      if (reply.WasSuccessful === true) this.showMessage?.('Successfully Submitted');
      else this.showError?.(String(reply.Description ?? null));
    } catch (error) {
      this.reportError(error);
    } finally {
      this.calling = false;
      this.setSubmitState(SubmitState.valid);
    }
  }

  /**
   * The officer's own request carries start as false with 0 minutes, whereas the breaks control
   * pushes carry start as true.
   */
  onRequestBreak(): void {
    this.pushByName(
      'RequestBreak',
      new Map<string, unknown>([
        ['start', false],
        ['minutes', 0],
      ]),
    );
  }

  override async close(): Promise<void> {
    this.isClosed = true;
    this.workingAreaSubject.complete();
    this.vehicleSubject.complete();
    this.statsSubject.complete();
    await super.close();
  }

  private onNotification(notification: NotificationModel): void {
    const { type, title, body } = notification;
    switch (type) {
      case '101':
        // Opening it from the tray brings the client to the foreground, whose check finds the despatch.
        if (notification.fromNotificationTray) return;
        if (!isDigitsId(body)) {
          log('ADStandbyBloc: refused a despatch push whose id is not a whole number');
          return;
        }
        // The running despatch is still in the queue, so this one test drops repeats of waiting
        // and running ids alike.
        if (this.queue.includes(body)) return;
        this.queue.push(body);
        // On an idle standby the new id is not yet the current one, so it is stored as waiting
        // even though it starts next. resumeWork therefore has to leave the despatch under way out
        // of the stored list.
        this.keepQueue();
        if (this.busy)
          void showNoticeBar(this.context, { title, message: `A new dispatch queued with id: ${body}` });
        // Returns at once when a despatch is running; the end of that run starts the next one.
        void this.processDispatchQueue();
        return;
      case '104': {
        // A withdrawal of the running despatch changes nothing here: the id stays in the queue
        // until its run ends.
        if (body === this.currentDespatchId) return;
        const i = this.queue.indexOf(body);
        // Without the test, an id that is not queued would give -1, and splice would take the last
        // waiting despatch off instead.
        if (i >= 0) this.queue.splice(i, 1);
        this.keepQueue();
        // Recorded even when the id was not queued, so hasEnded can turn the despatch away if it
        // is offered again later.
        if (isDigitsId(body)) void officerWork(this.context)?.markEnded(body);
        void showNoticeBar(this.context, { title, message: `Removed dispatch with id: ${body}` });
        return;
      }
      case '105':
        this.pushByName(
          'RequestBreak',
          new Map<string, unknown>([
            ['start', true],
            ['minutes', parseWholeNumber(body) ?? 5],
          ]),
        );
        return;
      case '110':
        this.pushByName(
          'RequestBreak',
          new Map<string, unknown>([
            ['start', true],
            ['data', body],
          ]),
        );
        return;
      case '111':
        this.pushByName(
          'ShiftChange',
          new Map<string, unknown>([
            ['start', true],
            ['data', body],
          ]),
        );
        return;
      case '1070':
        void showNoticeBar(this.context, { title, message: body });
        return;
      default:
        return;
    }
  }

  /**
   * Takes the head of the queue, runs it and calls itself again until the queue is empty. The busy
   * flag is set before the first await, so two pushes arriving together cannot both start a run.
   */
  private async processDispatchQueue(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    if (this.queue.length === 0) {
      this.busy = false;
      return;
    }
    this.currentDespatchId = this.queue[0];
    if (await this.hasEnded(this.currentDespatchId)) {
      log(`ADStandbyBloc: despatch ${this.currentDespatchId} has ended in this shift; not run again`);
      // A despatch that has ended leaves the queue without the pause or a refresh of the
      // statistics, and the next one is tried straight away.
      this.endRun();
      void this.processDispatchQueue();
      return;
    }
    const resumed = this.resumable.get(this.currentDespatchId);
    // The recorded step is used up by this run, so a later run of the same id would not start from
    // it.
    this.resumable.delete(this.currentDespatchId);
    await this.runDespatch(
      new Map<string, unknown>([
        ['type', 'id'],
        ['despatchId', this.currentDespatchId],
        ...(resumed ? [['resume', resumed] as const] : []),
      ]),
    );
    void this.getUserShiftStats();
    await delay(BETWEEN_DESPATCHES_MS);
    this.endRun();
    void this.processDispatchQueue();
  }

  /** Whether the despatch was declined, completed or withdrawn earlier in this shift. */
  private async hasEnded(despatchId: string): Promise<boolean> {
    const work = officerWork(this.context);
    return work ? (await work.endedDespatches()).has(despatchId) : false;
  }

  /**
   * A client started again (a reload, a killed tab) goes on with what the officer had under way: the
   * despatch at the step it had reached, a running break, a shift change, a raised panic on top. The
   * server's last despatch is not asked for here; the device's own record says what was under way.
   */
  private async resumeWork(): Promise<void> {
    const work = officerWork(this.context);
    if (!work) return;
    const [queued, despatch, running, shiftChange, panic] = await Promise.all([
      work.read<string[]>(OfficerWorkKey.queued),
      work.read<DespatchUnderWay>(OfficerWorkKey.despatch),
      work.read<RunningBreak>(OfficerWorkKey.break),
      work.read<RunningShiftChange>(OfficerWorkKey.shiftChange),
      work.read<boolean>(OfficerWorkKey.panic),
    ]);
    // With no recorded despatch this counts as ended, which sends the code below to the ordinary
    // queue.
    const despatchEnded = despatch ? await this.hasEnded(despatch.despatchId) : true;
    if (this.isClosed) return;
    // Stored ids go behind whatever pushes have queued since the start. With 11 under way and
    // ["11","12"] stored, only 12 is added here, and resumeDespatch then puts 11 in front.
    for (const id of queued ?? []) {
      if (isDigitsId(id) && !this.queue.includes(id) && id !== despatch?.despatchId) this.queue.push(id);
    }
    if (despatch && !despatchEnded && isDigitsId(despatch.despatchId)) {
      if (!this.busy) {
        void this.resumeDespatch(despatch);
      } else {
        // A push got in first: the despatch under way runs next, from the step it had reached.
        this.resumable.set(despatch.despatchId, despatch);
        // Index 0 holds the running despatch, so index 1 is next in line: with 20 running and 12
        // waiting, 11 gives 20, 11, 12. If a push has queued the id again, it keeps that place and
        // still resumes from its step.
        if (!this.queue.includes(despatch.despatchId)) this.queue.splice(1, 0, despatch.despatchId);
        this.keepQueue();
      }
    } else {
      void this.processDispatchQueue();
    }
    // A resumed despatch has already been pushed by now, because resumeDespatch reaches its push
    // before its first await. The break, the shift change and the panic follow in that order,
    // which puts the panic last.
    if (running) {
      this.pushByName(
        'RequestBreak',
        new Map<string, unknown>([
          ['start', true],
          ['minutes', running.minutes],
          ['resume', running],
        ]),
      );
    }
    if (shiftChange) {
      this.pushByName(
        'ShiftChange',
        new Map<string, unknown>([
          ['start', true],
          ['data', shiftChange.data],
          ['resume', shiftChange],
        ]),
      );
    }
    if (panic === true) this.pushByName('ADPanicStandby', new Map<string, unknown>([['resume', true]]));
  }

  /**
   * Expects resumeWork to have checked that nothing is running and that the despatch has not
   * ended. It claims the standby before awaiting, then follows the same run, pause and release as
   * a queued despatch.
   */
  private async resumeDespatch(despatch: DespatchUnderWay): Promise<void> {
    const id = despatch.despatchId;
    this.busy = true;
    this.currentDespatchId = id;
    if (!this.queue.includes(id)) this.queue.unshift(id);
    await this.runDespatch(
      new Map<string, unknown>([
        ['type', 'id'],
        ['despatchId', id],
        ['resume', despatch],
      ]),
    );
    void this.getUserShiftStats();
    await delay(BETWEEN_DESPATCHES_MS);
    this.endRun();
    void this.processDispatchQueue();
  }

  private async checkLastDispatch(): Promise<void> {
    if (this.busy) return;
    try {
      const vehicle = this.vehicleSubject.value;
      if (!vehicle) throw new Error('No vehicle on standby');
      const reply = await blocAbove(this.context, WebServiceBloc).get(
        `autodespatch/lastdespatch/${vehicle.id}`,
        { authorize: true },
      );
      if (reply.WasSuccessful !== true) return;
      if (reply.Body === undefined || reply.Body === null || reply.Body === '') return;
      if (ANSWERED_ALREADY.includes(String(reply.Description))) return;
      const list: unknown = JSON.parse(String(reply.Body));
      if (!Array.isArray(list) || list.length === 0) throw new Error('The last despatch reply holds none');
      const despatch = ResponseDespatchModel.fromMap(list[0]);
      const id = String(despatch.id);
      // Checked again because a push may have queued or started a despatch while the request was
      // out.
      if (this.queue.includes(id) || id === this.currentDespatchId || this.busy) return;
      if (await this.hasEnded(id)) return;
      // hasEnded awaits as well, so busy is read once more. From here to the push nothing awaits,
      // and no other run can slip in between.
      if (this.busy) return;
      this.busy = true;
      this.currentDespatchId = id;
      this.queue.unshift(id);
      await this.runDespatch(
        new Map<string, unknown>([
          ['type', 'object'],
          ['despatch', despatch],
          ['despatchId', id],
        ]),
      );
      await delay(BETWEEN_DESPATCHES_MS);
      this.endRun();
      void this.processDispatchQueue();
    } catch (error) {
      log(`ADStandbyBloc: the last despatch could not be checked: ${errorText(error)}`);
    }
  }

  /** Runs one despatch module and completes when it has closed, whatever became of it. */
  private async runDespatch(parameters: Map<string, unknown>): Promise<void> {
    try {
      await this.pushComponent(RESPONSE_DESPATCH_MODULE, {
        parameters,
        type: ComponentDefinitionType.module,
      });
    } catch (error) {
      log(`ADStandbyBloc: the despatch could not be run: ${errorText(error)}`);
    }
  }

  private endRun(): void {
    const i = this.queue.indexOf(this.currentDespatchId);
    if (i >= 0) this.queue.splice(i, 1);
    // Stored while the current id is still set, after the ended despatch has left the queue, so
    // the record holds just those still waiting.
    this.keepQueue();
    this.currentDespatchId = NO_DESPATCH;
    this.busy = false;
  }

  /** The despatches waiting behind the one that runs, kept so a client started again still runs them. */
  private keepQueue(): void {
    const waiting = this.queue.filter((id) => id !== this.currentDespatchId);
    const work = officerWork(this.context);
    if (waiting.length > 0) work?.write(OfficerWorkKey.queued, waiting);
    else work?.remove(OfficerWorkKey.queued);
  }

  /**
   * Does not wait for the component to close and leaves busy alone, so a break can open while a
   * despatch runs. A failure to open is logged.
   */
  private pushByName(name: string, parameters: Map<string, unknown>): void {
    this.pushComponent(name, { parameters }).catch((error: unknown) =>
      log(`ADStandbyBloc: "${name}" could not be opened: ${errorText(error)}`),
    );
  }
}
