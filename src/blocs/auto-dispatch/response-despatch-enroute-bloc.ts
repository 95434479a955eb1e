/*
 * Handles the officer's way to the client inside the despatch module, from the start of the trip
 * to the posted arrival. The despatch is read from the shared state that the module filled, while
 * positions and the posting of events come from the module itself. init starts the movement
 * watchdog, and a reported move, a successful arrival or closing the bloc stops it. An arrival may
 * come from the officer or from the navigation; both go through onArrived, where the proximity
 * question precedes the post. Errors thrown by the navigation are caught and logged, so they do
 * not break the step off.
 */
import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import type { Disposable } from '../../common/disposables';
import { LatestSubject } from '../../common/latest-subject';
import { deliver } from '../../common/stream-event';
import { SubmitState } from '../../common/submit-state';
import { Utilities } from '../../common/utilities';
import { WidgetBlocProvider } from '../../toolkit/widget-bloc-provider';
import { despatchEvents } from '../../models/despatch/despatch-event-record';
import type { ResponseDespatchModel } from '../../models/despatch/response-despatch-model';
import type { LocationData } from '../../models/location-data';
import type { JsonMap } from '../../models/map-reader';
import type { ArrivalTypeModel } from '../../models/reference/arrival-type-model';
import { log } from '../../platform/platform';
import { SoundPlugin } from '../../plugins/sound-plugin';
import { WorkflowBloc } from '../../workflow/workflow-bloc';
import { showAlertDialog, showNoticeBar } from '../../toolkit/presenter';
import { AppConfigBloc } from '../app-config-bloc';
import { errorText } from '../../toolkit/base-bloc';
import { blocAbove } from '../global-bloc';
import { LocationBloc } from '../location-bloc';
import { NavigationBloc } from '../navigation-bloc';
import { StateBloc } from '../state-bloc';
import { TenantSettings } from '../tenant-settings';
import { ALARM_SOUND } from './response-despatch-accept-bloc';
import { ResponseDespatchModuleBloc } from './response-despatch-module-bloc';

/** Before the first ETA is asked after a trip starts. */
export const ETA_DELAY_MS = 4000;
/** Nearer than this to the client, a trip is not worth starting. */
export const NAVIGATION_MINIMUM_M = 20;

/**
 * The drive to the client: hands the trip to navigation and reports its estimate, warns an officer
 * who has not moved off, and records the arrival once it is close enough or confirmed.
 */
export class ResponseDespatchEnrouteBloc extends WorkflowBloc {
  static override readonly typeName: string = 'ResponseDespatchEnrouteBloc';

  /**
   * Seconds between two checks; init replaces the value with the setting.
   */
  checkInterval = 15;
  /**
   * Metres from the start position that count as having set off; also replaced by init.
   */
  moveDistance = 50;
  /**
   * Metres. onArrived reads the setting afresh each time, so this value holds just until the first
   * arrival.
   */
  arrivalProximity = 200;
  private readonly soundPlayer = new SoundPlugin();
  private readonly despatchSubject = new LatestSubject<ResponseDespatchModel>();
  private readonly navigationStateSubject = new BehaviorSubject<SubmitState>(SubmitState.valid);
  /**
   * Defined exactly while the watchdog runs, which is what isWatching reports.
   */
  private moveTimer: Disposable | undefined;
  private arrivalSubscription: Subscription | undefined;

  get responseDespatch(): Observable<ResponseDespatchModel> {
    return deliver(this.despatchSubject);
  }

  get navigationState(): Observable<SubmitState> {
    return deliver(this.navigationStateSubject);
  }

  get arrivalTypes(): Observable<ArrivalTypeModel[]> {
    return this.module.arrivalTypes;
  }

  get navigationTripProgress(): Observable<JsonMap> {
    return blocAbove(this.context, NavigationBloc).progress;
  }

  /** The officer's fixes, for the map. */
  get location(): Observable<LocationData> {
    return this.module.location;
  }

  get distanceFromClientString(): Observable<string> {
    return this.module.distanceFromClientString;
  }

  get dispatchDurationString(): Observable<string> {
    return this.module.dispatchDurationString;
  }

  get isWatching(): boolean {
    return this.moveTimer !== undefined;
  }

  updateArrivalTypes(): void {
    this.module.updateArrivalTypes();
  }

  override async init(): Promise<void> {
    // The module stores the despatch under this key once it is loaded. Without it the subject
    // stays empty, and onNavigation then refuses as for a site without coordinates.
    const despatch = blocAbove(this.context, StateBloc).getValue<ResponseDespatchModel>('responseDespatch');
    if (despatch) this.despatchSubject.next(despatch);
    this.setSubmitState(SubmitState.valid);
    this.startCheckIfMoved();
  }

  async requestConfirmation(text: string): Promise<boolean> {
    const answer = await showAlertDialog(this.context, {
      title: 'Proximity Alert',
      text,
      actions: [
        { label: 'Cancel', value: false },
        { label: 'Yes', value: true },
      ],
    });
    // Anything other than an explicit Yes, such as a dialog that closes without a value, counts as
    // a refusal.
    return answer === true;
  }

  async onNavigation(): Promise<void> {
    // The finally block sets this back to valid, so a refusal, a failed start and a started trip
    // all release it.
    this.navigationStateSubject.next(SubmitState.submitting);
    try {
      const address = this.despatchSubject.value?.client.address;
      if (!address?.hasCoords || address.latitude === undefined || address.longitude === undefined) {
        this.showError?.('Site does not have coordinates to launch navigation');
        return;
      }
      const here = this.module.currentLocation;
      // Latitude 0 stands for a device without a position, so such a fix is refused like a missing
      // one.
      if (!here || here.latitude === 0) {
        this.showError?.('Device does not have coordinates to launch navigation');
        return;
      }
      const distance = Utilities.calculateDistance(
        address.latitude,
        address.longitude,
        here.latitude,
        here.longitude,
      );
      // The distance is in metres: 15 m is refused, exactly 20 m still starts a trip.
      if (distance < NAVIGATION_MINIMUM_M) {
        this.showError?.('Warning you are already within 20m of the clients address Co-ordinates');
        return;
      }
      const navigation = blocAbove(this.context, NavigationBloc);
      try {
        await navigation.startNavigation(address.latitude, address.longitude);
      } catch (error) {
        log(`The navigation could not start: ${errorText(error)}`);
        this.showError?.('Invalid client coordinates');
        return;
      }
      // A new trip replaces the subscription of the previous one; otherwise a single arrival would
      // be handled twice.
      this.arrivalSubscription?.unsubscribe();
      const subscription = navigation.onArrived.subscribe(() => {
        // One arrival per trip is taken. The subscription ends itself even when the setting leaves
        // the arrival to the officer.
        subscription.unsubscribe();
        if (blocAbove(this.context, AppConfigBloc).isOn(TenantSettings.arrivalFromNavigation)) {
          void this.onArrived({ autoArrival: true });
        }
      });
      this.arrivalSubscription = subscription;
      this.disposables.addSubscription(subscription);
      // Not awaited, so the navigation state returns to valid at once and the estimate follows in
      // its own time.
      this.disposables.timeout(() => void this.reportEta(navigation), ETA_DELAY_MS);
    } finally {
      this.navigationStateSubject.next(SubmitState.valid);
    }
  }

  async onArrived({ autoArrival = false }: { autoArrival?: boolean } = {}): Promise<void> {
    // Dropped first, so the running trip cannot raise a second arrival while the question is open
    // or the post is under way.
    this.arrivalSubscription?.unsubscribe();
    this.arrivalSubscription = undefined;
    this.arrivalProximity = blocAbove(this.context, AppConfigBloc).number(
      TenantSettings.despatchArrivalProximity,
    );
    const module = this.module;
    const here = module.currentLocation;
    // A proximity of 0 switches the question off, and without a fix there is nothing to compare,
    // so both go straight to the arrival.
    if (this.arrivalProximity > 0 && here) {
      const address = this.despatchSubject.value?.client.address;
      let result: 'noClientCoordinates' | 'outOfArea' | undefined;
      let question: string | undefined;
      if (address?.hasCoords && address.latitude !== undefined && address.longitude !== undefined) {
        const distance = Utilities.calculateDistance(
          address.latitude,
          address.longitude,
          here.latitude,
          here.longitude,
        );
        // Strictly greater: with a proximity of 200, a distance of 250.19 m asks and exactly 200 m
        // does not.
        if (distance > this.arrivalProximity) {
          result = 'outOfArea';
          question = `You are ${distance.toFixed(2)}m from the recorded coordinates. Are you sure this is the correct address?`;
        }
      } else {
        result = 'noClientCoordinates';
        question = 'The client does not have coordinates recorded. Are you sure this is the correct address?';
      }
      if (result && question) {
        // Cancel leaves here with nothing posted and the submit state unchanged. After Yes the
        // reason, OUTAR or NOCOD, is sent ahead of ADARR without waiting for its reply.
        if (!(await this.requestConfirmation(question))) return;
        void module.submitResponseDespatchEvent(despatchEvents[result]());
      }
    }
    // A second press while an arrival is still being posted stops here, so ADARR is not sent twice
    // side by side.
    if (this.getSubmitState() === SubmitState.submitting) return;
    this.setSubmitState(SubmitState.submitting);
    const reply = await module.submitResponseDespatchEvent(despatchEvents.arrived());
    if (reply.WasSuccessful === true) {
      // Has to be set before onFinish: the module copies this position into its kept record when
      // it moves on to the on-site step.
      module.arrivalLocation = module.currentLocation;
      this.stopCheckIfMoved();
      if (autoArrival) void module.submitResponseDespatchEvent(despatchEvents.arrivalReported());
      try {
        // The arrival is already recorded at this point, so a trip that cannot be cancelled is
        // logged and the step still finishes.
        await blocAbove(this.context, NavigationBloc).cancelTrip();
      } catch (error) {
        log(`The navigation trip could not be cancelled: ${errorText(error)}`);
      }
      this.onFinish();
      this.setSubmitState(SubmitState.submitted);
    } else {
      this.showError?.(String(reply.Description ?? null));
      // The step stays open for another try, and the watchdog goes on because it is stopped only
      // after a successful post.
      this.setSubmitState(SubmitState.valid);
    }
  }

  override async close(): Promise<void> {
    this.stopCheckIfMoved();
    this.arrivalSubscription?.unsubscribe();
    this.despatchSubject.complete();
    this.navigationStateSubject.complete();
    await super.close();
  }

  private get module(): ResponseDespatchModuleBloc {
    return WidgetBlocProvider.of(this.context, ResponseDespatchModuleBloc);
  }

  private startCheckIfMoved(): void {
    const config = blocAbove(this.context, AppConfigBloc);
    this.checkInterval = config.duration(TenantSettings.responseEnRouteCheckPeriod, { zeroTurnsOff: true });
    this.moveDistance = config.duration(TenantSettings.responseEnRouteMinimumMovement, {
      zeroTurnsOff: true,
    });
    // A 0 in either setting means no watchdog. With setting 105 at 10 both values become 10, a
    // check each 10 s against 10 m; a negative or unreadable value gives 15 s and 50 m.
    if (this.checkInterval === 0 || this.moveDistance === 0) return;
    this.moveTimer = this.disposables.interval(() => void this.checkIfMoved(), this.checkInterval * 1000);
  }

  private stopCheckIfMoved(): void {
    // Clearing the field as well makes a repeated call do nothing, as when close follows an
    // arrival.
    if (this.moveTimer) this.disposables.delete(this.moveTimer);
    this.moveTimer = undefined;
  }

  private async checkIfMoved(): Promise<void> {
    const module = this.module;
    const start = module.startLocation;
    // Without a start position there is nothing to measure from. The watchdog ends at this tick
    // and is not started again for this bloc.
    if (!start) {
      this.stopCheckIfMoved();
      return;
    }
    const fix = await blocAbove(this.context, LocationBloc).getLocation();
    // A fix without a position skips this one tick; the timer keeps running and the next tick
    // tries again.
    if (fix.latitude === 0) return;
    // LocationBloc measures in kilometres, unlike Utilities above, hence the factor 1000. The
    // distance runs straight from the start, so 0.0003° of latitude gives 0.0334 km, or 33.4 m.
    const moved =
      blocAbove(this.context, LocationBloc).calculateDistance(
        start.latitude,
        start.longitude,
        fix.latitude,
        fix.longitude,
      ) * 1000;
    if (moved > this.moveDistance) {
      // Stopped before posting, so the move is reported once and no later tick can warn.
      this.stopCheckIfMoved();
      void module.submitResponseDespatchEvent(despatchEvents.moved());
      return;
    }
    void showNoticeBar(this.context, { title: 'Alert', message: 'Please proceed towards the client' });
    this.soundPlayer.play(ALARM_SOUND);
    void module.submitResponseDespatchEvent(despatchEvents.notMoved(moved));
  }

  /**
   * Runs from a timer that nobody awaits, so errors are caught here. No estimate means no event.
   */
  private async reportEta(navigation: NavigationBloc): Promise<void> {
    try {
      const eta = await navigation.getEta();
      if (eta === undefined || eta === null) return;
      void this.module.submitResponseDespatchEvent(despatchEvents.estimate(eta));
    } catch (error) {
      log(`The navigation estimate could not be read: ${errorText(error)}`);
    }
  }
}
