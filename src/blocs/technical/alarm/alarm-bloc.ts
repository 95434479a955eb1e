/*
 * Drives one alarm test from its start on the server to its summary, with `isTestingSubject` as
 * the switch: each value it emits reaches `onTesting`, which puts up or takes down the count-down
 * overlay and the heartbeat profile. Pushed signals pass from `onNotification` through
 * `signalSubject` to `accumulate`, which updates the shared map, the stored cache and the
 * `signals` stream. The start, the signals and the summary are also written to local storage, and
 * `init` feeds them back through the same subjects. For that reason `init` subscribes first and
 * restores last.
 */
import { BehaviorSubject, type Observable, Subject } from 'rxjs';
import { LatestSubject } from '../../../common/latest-subject';
import { deliver } from '../../../common/stream-event';
import { LocalStorage } from '../../../database/local-storage';
import { TestSignalSummaryModel } from '../../../models/alarm/test-signal-summary-model';
import { HeartbeatConfigModel } from '../../../models/heartbeat-config-model';
import type { JsonMap } from '../../../models/map-reader';
import { NotificationModel } from '../../../models/notification-model';
import { log, platform } from '../../../platform/platform';
import { failureText } from '../../../providers/stored-list';
import { getOverlayModel, type OverlayEntryHandle } from '../../../toolkit/overlay-host';
import { WidgetBlocProvider } from '../../../toolkit/widget-bloc-provider';
import type { ModuleWorkflowBloc } from '../../../workflow/module-workflow-bloc';
import { countDownOverlayEntry, showNoticeBar } from '../../../toolkit/presenter';
import { NOTICE_BAR_ERROR_BACKGROUND } from '../../styles-bloc';
import { AppConfigBloc } from '../../app-config-bloc';
import { BaseBloc, type BlocType, errorText } from '../../../toolkit/base-bloc';
import { DeviceAppBloc } from '../../device-app-bloc';
import { blocAbove } from '../../global-bloc';
import { HeartbeatBloc, type PushedHeartbeatProfile } from '../../heartbeat-bloc';
import { LocationBloc } from '../../location-bloc';
import { PushNotificationBloc } from '../../push-notification-bloc';
import { SessionBloc } from '../../session-bloc';
import { WebServiceBloc } from '../../web-service-bloc';
import { AppointmentsBloc } from '../appointments-bloc';
import { jobGeneration, LAST_TEST_SUMMARY_KEY, SIGNAL_CACHE_KEY, TEST_START_KEY } from '../job-storage';

export { LAST_TEST_SUMMARY_KEY, SIGNAL_CACHE_KEY, TEST_START_KEY } from '../job-storage';
export const TEST_SIGNAL_TYPE = '1';
export const ALARM_TEST_START_PATH = 'alarmpanel/testing/start';
export const ALARM_TEST_STOP_PATH = 'alarmpanel/testing/stop';
const TESTING_STATUS = 'TESTING';
const ALARM_TEST_MODULE_ID = 1;

/**
 * Offsets by edge name, such as `{ bottom: 20, right: 20 }`, the position the count-down starts
 * with.
 */
export type TimerPosition = Record<string, number>;

/**
 * The alarm test of one technical job: its length, the test running on the server with its count-down
 * floating above the module's pages, the test signals pushed meanwhile, and the last test's summary.
 * A running test survives a restart of the client; everything is forgotten when the appointment ends.
 */
export class AlarmBloc extends BaseBloc {
  static override readonly typeName: string = 'AlarmBloc';

  private readonly timerPositionSubject = new BehaviorSubject<TimerPosition>({ bottom: 20, right: 20 });
  private readonly minutesSubject = new BehaviorSubject<number>(5);
  private readonly secondsSubject = new BehaviorSubject<number>(0);
  /**
   * Being a BehaviorSubject, it hands its current value to `onTesting` as soon as `init`
   * subscribes. That first `false` finds no overlay and no profile and changes nothing.
   */
  private readonly isTestingSubject = new BehaviorSubject<boolean>(false);
  /**
   * A plain Subject replays nothing, so a signal sent before `init` has subscribed `accumulate`
   * would be lost.
   */
  private readonly signalSubject = new Subject<NotificationModel>();
  private readonly signalsSubject = new LatestSubject<Map<number, NotificationModel>>();
  private readonly testSignalSummarySubject = new LatestSubject<TestSignalSummaryModel>();
  /** One map for the bloc's life: clearing it clears what `signals` shows. */
  private readonly signalMap = new Map<number, NotificationModel>();

  /**
   * Stays 0 until a test is started or restored; `stopAlarmTest` sends it to name the test to
   * stop.
   */
  testId = 0;
  /**
   * The raw payloads behind `signalMap`, kept because they can be stored as JSON and turned into
   * models again by `restoreTest`.
   */
  signalCache: JsonMap[] = [];
  /**
   * Doubles as the "already shown" flag: `showOverlay` does nothing while it is set.
   */
  private overlayEntry: OverlayEntryHandle | undefined;
  private pushedProfile: PushedHeartbeatProfile | undefined;
  private closed = false;

  /** `moduleType`: the bloc of the module whose pages the test screen opens above, looked up where it is tapped. */
  constructor(private readonly moduleType: BlocType<ModuleWorkflowBloc>) {
    super();
  }

  get timerPosition(): Observable<TimerPosition> {
    return deliver(this.timerPositionSubject);
  }
  /**
   * Returns an arrow function, so a caller can pass the setter on as a callback without losing
   * `this`.
   */
  get setTimerPosition(): (position: TimerPosition) => void {
    return (position) => this.timerPositionSubject.next(position);
  }
  get minutes(): Observable<number> {
    return deliver(this.minutesSubject);
  }
  get setMinutes(): (minutes: number) => void {
    return (minutes) => this.minutesSubject.next(minutes);
  }
  get seconds(): Observable<number> {
    return deliver(this.secondsSubject);
  }
  get currentMinutes(): number {
    return this.minutesSubject.value;
  }
  get currentSeconds(): number {
    return this.secondsSubject.value;
  }
  get isTesting(): Observable<boolean> {
    return deliver(this.isTestingSubject);
  }
  get signals(): Observable<Map<number, NotificationModel>> {
    return deliver(this.signalsSubject);
  }
  get testSignalSummary(): Observable<TestSignalSummaryModel> {
    return deliver(this.testSignalSummarySubject);
  }

  getSignals(): Map<number, NotificationModel> {
    return this.signalMap;
  }

  /**
   * The order matters: the subscriptions come first, because the restore steps at the end emit
   * into the subjects they listen to.
   */
  override async init(): Promise<void> {
    try {
      this.disposables.addSubscription(
        blocAbove(this.context, PushNotificationBloc).notification.subscribe((n) => this.onNotification(n)),
      );
    } catch (error) {
      // The test itself still runs; only its live signals cannot arrive.
      log(`AlarmBloc: test signals cannot be received: ${errorText(error)}`);
    }
    this.disposables.addSubscription(this.isTesting.subscribe((testing) => this.onTesting(testing)));
    this.disposables.addSubscription(this.signalSubject.subscribe((signal) => this.accumulate(signal)));
    // An emission without an appointment counts as the end of the job and wipes the test, in
    // memory and in storage.
    this.disposables.addSubscription(
      blocAbove(this.context, AppointmentsBloc).appointment.subscribe((appointment) => {
        if (!appointment) this.onAppointmentEnded();
      }),
    );
    await this.restoreTest();
    await this.restoreSummary();
  }

  /** Starts a test of the chosen length on the server; fails with the text to show. */
  async startAlarmTest(password: string): Promise<void> {
    if (!(await platform().location.isServiceEnabled()))
      throw new AlarmTestFailure('Please switch on device GPS');
    const location = await blocAbove(this.context, LocationBloc).getLocation();
    // A restored test can leave a remainder here, for example 20 seconds. A new test runs whole
    // minutes, so the remainder is reset before the overlay reads it.
    this.secondsSubject.next(0);
    // Read once before the request, so the length sent to the server and the stored `TestEnd`
    // agree even if the user picks another length while the call runs.
    const minutes = this.minutesSubject.value;
    const body: JsonMap = {
      Latitude: location.latitude,
      Longitude: location.longitude,
      Minutes: minutes,
      Password: password,
      CorrectPassword: false,
      DeviceUDID: this.udid(),
      AssetId: this.assetId(),
    };
    // Cleared before the request rather than after the reply, so a signal pushed while the call is
    // still running is kept.
    this.clearSignals();
    // Remembered so that the reply can be matched to the job that asked for it; a different
    // generation after the wait means that job is over.
    const job = jobGeneration();
    try {
      const reply = await blocAbove(this.context, WebServiceBloc).post(ALARM_TEST_START_PATH, body, {
        authorize: true,
      });
      if (job !== jobGeneration()) {
        log('AlarmBloc: the job ended while its test was starting; the test is not kept');
        return;
      }
      if (reply.WasSuccessful !== true) throw new AlarmTestFailure(descriptionOf(reply));
      const testId = reply.Body;
      // The id is needed to stop the test later, so a reply without a whole number fails the start
      // before any state is set.
      if (typeof testId !== 'number' || !Number.isInteger(testId)) {
        throw new Error('The test start reply carries no test id');
      }
      this.testId = testId;
      // Shows the overlay and pushes the heartbeat profile through `onTesting`; the minutes,
      // seconds and test id must be set by now.
      this.isTestingSubject.next(true);
      // The end is stored as an absolute time, so the time spent while the client is closed counts
      // too. A 5-minute test ends 300,000 ms from now.
      LocalStorage.setItem(TEST_START_KEY, { TestEnd: Date.now() + minutes * 60_000, TestId: testId });
    } catch (error) {
      this.isTestingSubject.next(false);
      throw failure(error);
    }
  }

  /** Stops the running test on the server; a refused stop leaves it running. Fails with the text to show. */
  async stopAlarmTest(): Promise<void> {
    try {
      const job = jobGeneration();
      const location = await blocAbove(this.context, LocationBloc).getLocation();
      const body: JsonMap = {
        Latitude: location.latitude,
        Longitude: location.longitude,
        Minutes: 0,
        Password: '',
        CorrectPassword: false,
        DeviceUDID: this.udid(),
        TestId: this.testId,
        AssetId: this.assetId(),
      };
      const reply = await blocAbove(this.context, WebServiceBloc).post(ALARM_TEST_STOP_PATH, body, {
        authorize: true,
      });
      // Thrown before any subject or stored value changes, which is what leaves the test running
      // after a refusal.
      if (reply.WasSuccessful !== true) throw new AlarmTestFailure(descriptionOf(reply));
      if (job !== jobGeneration()) {
        log('AlarmBloc: the job ended while its test was stopping; the summary is not kept');
        return;
      }
      // Parsed before it is stored: a summary that cannot be read goes to the catch with the
      // storage untouched and the test still marked as running.
      const summary = TestSignalSummaryModel.fromMap(reply.Body);
      LocalStorage.setItem(LAST_TEST_SUMMARY_KEY, reply.Body);
      this.testSignalSummarySubject.next(summary);
      this.isTestingSubject.next(false);
      // Without this, a restart before `TestEnd` would bring the stopped test back.
      LocalStorage.setItem(TEST_START_KEY, null);
    } catch (error) {
      throw failure(error);
    }
  }

  /** The count-down reached zero: the test ends here, and the server is told. */
  onCountDownElapsed(): void {
    if (this.closed) return;
    // Takes the overlay away at once instead of waiting for the server. If the stop then fails,
    // `TEST_START_KEY` stays stored, but `restoreTest` ignores it once less than a second is left.
    this.isTestingSubject.next(false);
    this.stopAlarmTest().catch((error: unknown) => {
      const text = failureText(error);
      log(`AlarmBloc: the test could not be stopped at the end of its count-down: ${text}`);
      // Checked again because the bloc may have been closed while the stop request was running.
      if (this.closed) return;
      void showNoticeBar(this.context, {
        title: 'The alarm test could not be stopped',
        message: text,
        backgroundColor: NOTICE_BAR_ERROR_BACKGROUND,
      });
    });
  }

  /**
   * Also takes the overlay and the heartbeat profile away, so a count-down left on screen (a logout
   * during a test) never acts on a closed bloc.
   */
  override async close(): Promise<void> {
    this.closed = true;
    // Called directly because `onTesting` returns early once `closed` is set, so emitting `false`
    // would no longer clean up.
    this.removeOverlayAndProfile();
    this.timerPositionSubject.complete();
    this.disposables.dispose();
    this.isTestingSubject.complete();
    this.minutesSubject.complete();
    this.secondsSubject.complete();
    this.signalsSubject.complete();
    this.signalSubject.complete();
    this.testSignalSummarySubject.complete();
    await super.close();
  }

  /**
   * Only live signals raise a notice bar. Restored ones enter at `signalSubject` and so skip it.
   */
  private onNotification(notification: NotificationModel): void {
    if (notification.type !== TEST_SIGNAL_TYPE) return;
    void showNoticeBar(this.context, { title: notification.title, message: notification.body });
    this.signalSubject.next(notification);
  }

  private accumulate(signal: NotificationModel): void {
    // The size serves as the next free key, since entries are only added or all cleared together:
    // with signals 0 and 1 present, the next one gets key 2.
    const key = this.signalMap.size;
    if (!this.signalMap.has(key)) this.signalMap.set(key, signal);
    this.signalCache.push(signal.payload);
    LocalStorage.setItem(SIGNAL_CACHE_KEY, this.signalCache);
    // The same map instance is emitted each time, so subscribers must read its contents and not
    // compare references.
    this.signalsSubject.next(this.signalMap);
  }

  /**
   * Safe to run repeatedly with the same value, because both branches check the stored handles
   * before acting.
   */
  private onTesting(testing: boolean): void {
    if (this.closed) return;
    if (testing) {
      this.showOverlay();
      this.pushProfile();
    } else {
      this.removeOverlayAndProfile();
    }
  }

  private showOverlay(): void {
    if (this.overlayEntry) return;
    this.overlayEntry = getOverlayModel().insert(
      countDownOverlayEntry({
        minutes: this.minutesSubject.value,
        seconds: this.secondsSubject.value,
        onElapsed: () => this.onCountDownElapsed(),
        onTap: () => this.openTestScreen(),
      }),
    );
  }

  /** The test screen above the module's pages, unless it is already the top one. */
  private openTestScreen(): void {
    if (this.closed) return;
    try {
      const workflow = WidgetBlocProvider.of(this.context, this.moduleType).workflow;
      // Thrown inside the try so that a missing workflow and a failed look-up end in the same log
      // line.
      if (!workflow) throw new Error('the technical module runs no workflow');
      workflow
        .pushUnregisteredComponent('TestAlarm', { checkIfExists: true })
        .catch((error: unknown) => log(`AlarmBloc: "TestAlarm" could not be opened: ${errorText(error)}`));
    } catch (error) {
      log(`AlarmBloc: "TestAlarm" could not be opened: ${errorText(error)}`);
    }
  }

  private pushProfile(): void {
    if (this.pushedProfile) return;
    const tenant =
      blocAbove(this.context, AppConfigBloc).lastHeartbeatProfile(ALARM_TEST_MODULE_ID, TESTING_STATUS) ??
      new HeartbeatConfigModel(ALARM_TEST_MODULE_ID, 'Default', 300, 'PRIORITY_NO_POWER', false, false);
    // A fresh instance for each push, so the object handed to `HeartbeatBloc` is not the one
    // `AppConfigBloc` returned.
    const copy = new HeartbeatConfigModel(
      tenant.moduleId,
      tenant.deviceStatus,
      tenant.interval,
      tenant.locationAccuracy,
      tenant.foregroundService,
      tenant.screenOn,
    );
    this.pushedProfile = blocAbove(this.context, HeartbeatBloc).setConfig(copy);
  }

  private removeOverlayAndProfile(): void {
    this.overlayEntry?.remove();
    this.overlayEntry = undefined;
    const pushed = this.pushedProfile;
    if (!pushed) return;
    // Dropped before the removal is tried, so a removal that throws is not repeated by the next
    // call.
    this.pushedProfile = undefined;
    try {
      blocAbove(this.context, HeartbeatBloc).removeConfig(pushed);
    } catch (error) {
      log(`AlarmBloc: the test's heartbeat profile could not be removed: ${errorText(error)}`);
    }
  }

  private clearSignals(): void {
    // Emptied in place because `getSignals` and `signals` hand out this very map.
    this.signalMap.clear();
    this.signalCache = [];
    LocalStorage.setItem(SIGNAL_CACHE_KEY, null);
  }

  private onAppointmentEnded(): void {
    this.isTestingSubject.next(false);
    LocalStorage.setItem(TEST_START_KEY, null);
    LocalStorage.setItem(LAST_TEST_SUMMARY_KEY, null);
    this.clearSignals();
  }

  private async restoreTest(): Promise<void> {
    const stored = await readJson(TEST_START_KEY);
    if (!isMap(stored) || typeof stored.TestEnd !== 'number') return;
    // With 200 seconds left, the count-down resumes at 3 minutes and 20 seconds. A remainder under
    // one second is cut to 0 and counts as over.
    const secondsLeft = Math.trunc((stored.TestEnd - Date.now()) / 1000);
    if (secondsLeft <= 0) return;
    this.testId = typeof stored.TestId === 'number' ? stored.TestId : 0;
    this.minutesSubject.next(Math.trunc(secondsLeft / 60));
    this.secondsSubject.next(secondsLeft % 60);
    // Comes after the time and id, since `showOverlay` reads the minutes and seconds during this
    // emission.
    this.isTestingSubject.next(true);
    const cached = await readJson(SIGNAL_CACHE_KEY);
    if (!Array.isArray(cached)) return;
    for (const message of cached) {
      try {
        // Runs through `accumulate`, which rebuilds the map and the cache from the start and
        // writes the cache again. The loop walks the array already read, so those writes do not
        // disturb it.
        this.signalSubject.next(NotificationModel.fromMap(message));
      } catch (error) {
        log(`AlarmBloc: a stored test signal cannot be read: ${errorText(error)}`);
      }
    }
  }

  private async restoreSummary(): Promise<void> {
    const stored = await readJson(LAST_TEST_SUMMARY_KEY);
    if (stored === undefined || stored === null) return;
    try {
      this.testSignalSummarySubject.next(TestSignalSummaryModel.fromMap(stored));
    } catch (error) {
      log(`AlarmBloc: the stored test summary cannot be read: ${errorText(error)}`);
    }
  }

  private udid(): string | null {
    // Null rather than undefined, because `JSON.stringify` drops keys whose value is undefined.
    return blocAbove(this.context, DeviceAppBloc).deviceAppModel.udid ?? null;
  }

  private assetId(): string | null {
    return blocAbove(this.context, SessionBloc).currentUser?.assetId ?? null;
  }
}

/** A failure whose message is the text to show: the reply's "Description" or the exception's text. */
function failure(error: unknown): Error {
  // A failure that already carries its text passes unchanged; anything else is converted by
  // `failureText`.
  return error instanceof AlarmTestFailure ? error : new AlarmTestFailure(failureText(error));
}

export class AlarmTestFailure extends Error {}

function descriptionOf(reply: JsonMap): string {
  return typeof reply.Description === 'string' ? reply.Description : 'The request was refused';
}

function isMap(value: unknown): value is Record<string, unknown> {
  // Arrays and null also have the type "object", so both are ruled out separately.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Gives undefined for an absent, empty or unreadable entry. A stored "null" parses to null, so
 * callers have to handle both.
 */
async function readJson(key: string): Promise<unknown> {
  try {
    const text = await LocalStorage.getItem(key);
    if (text === undefined || text === '') return undefined;
    return JSON.parse(text);
  } catch (error) {
    log(`AlarmBloc: "${key}" cannot be read: ${errorText(error)}`);
    return undefined;
  }
}
