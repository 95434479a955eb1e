/*
 * Holds one despatch from loading to its end and serves as the shared ground for the accept, en
 * route and on-site steps. init checks the id, notes the step for a later resume, starts the load
 * and subscribes to pushes; once a despatch is there, setResponseDespatchDetail starts the
 * position stream, the duration counter and the arrival types. The steps read position and texts
 * from here and post their events through submitResponseDespatchEvent. A declined accept, the end
 * of the workflow and a withdrawal by push all meet in finishOnce. close takes back what init put
 * into the heartbeat and the shared state.
 */
import { BehaviorSubject, map, type Observable, Subject } from 'rxjs';
import { LatestSubject } from '../../common/latest-subject';
import { deliver, errorEvent, isErrorEvent, type StreamEvent, valueEvent } from '../../common/stream-event';
import { LocationData } from '../../models/location-data';
import type { JsonMap } from '../../models/map-reader';
import type { NotificationModel } from '../../models/notification-model';
import { type ArrivalTypeModel, matchSiteRecords } from '../../models/reference/arrival-type-model';
import {
  type DespatchEvent,
  despatchEvents,
  type ResultOf,
} from '../../models/despatch/despatch-event-record';
import { ResponseDespatchModel } from '../../models/despatch/response-despatch-model';
import { VehicleModel } from '../../models/despatch/vehicle-model';
import { log } from '../../platform/platform';
import {
  ComponentDefinition,
  ComponentDefinitionType,
  WorkflowDefinition,
} from '../../models/component-definition';
import { ModuleWorkflowBloc } from '../../workflow/module-workflow-bloc';
import type { WorkflowComponent } from '../../workflow/workflow-component';
import { afterPaint } from '../../toolkit/after-paint';
import { showNoticeBar } from '../../toolkit/presenter';
import { AppConfigBloc } from '../app-config-bloc';
import { errorText } from '../../toolkit/base-bloc';
import { DeviceAppBloc } from '../device-app-bloc';
import { blocAbove } from '../global-bloc';
import { builtInDefaultProfile, HeartbeatBloc, type PushedHeartbeatProfile } from '../heartbeat-bloc';
import { LocationBloc } from '../location-bloc';
import { NavigationBloc } from '../navigation-bloc';
import { PushNotificationBloc } from '../push-notification-bloc';
import { StateBloc } from '../state-bloc';
import { TenantBloc } from '../tenant-bloc';
import { WebServiceBloc } from '../web-service-bloc';
import { DespatchEventWriter } from './despatch-event-writer';
import { distanceText, durationText, isDigitsId } from './despatch-texts';
import {
  type DespatchStep,
  type DespatchUnderWay,
  type OfficerWork,
  officerWork,
  OfficerWorkKey,
  type Position,
  positionOf,
} from './officer-work-store';

/**
 * Together with the status below, this selects the heartbeat profile that applies while a despatch
 * runs.
 */
export const RESPONSE_MODULE_ID = 2;
export const DISPATCH_STATUS = 'DISPATCH';
/**
 * The three step names are compared in onComponentComplete and looked up in resumeAt, so the
 * workflow definition and those two places must use the same constants.
 */
export const ACCEPT_STEP = 'ResponseDespatchAccept';
export const ENROUTE_STEP = 'ResponseDespatchEnroute';
export const ON_SITE_STEP = 'ResponseDespatchOnSite';
/**
 * The result with which the accept step ends the whole module; other results of that step lead on
 * to en route.
 */
export const DECLINED = 'declined';

const step = (name: string) =>
  new ComponentDefinition(name, ComponentDefinitionType.screen, { status: 1, mustDestroy: true });

/**
 * One despatch from the officer's side: loads it, runs accept, en route and on site, and meanwhile
 * keeps the officer's position, the distance to the client, the elapsed time, control's messages and
 * the site's pictures. Every event of the three steps goes out through it.
 */
export class ResponseDespatchModuleBloc extends ModuleWorkflowBloc {
  static override readonly typeName: string = 'ResponseDespatchModuleBloc';

  /**
   * Guards the RENRD event, because step pages may be built several times. A resumed despatch
   * starts with it set.
   */
  startReported = false;
  /**
   * 0 when the id from the parameters was refused.
   */
  despatchId = 0;
  /**
   * Set by the en route step after a successful arrival and written to the device with the on-site
   * step.
   */
  arrivalLocation: LocationData | null = null;
  /**
   * The first fix with a real position, kept from then on. The en route watchdog measures the
   * officer's movement from it.
   */
  startLocation: LocationData | null = null;

  /**
   * Built for each module instead of shared, since resumeAt cuts finished steps out of its list.
   */
  private readonly definition = new WorkflowDefinition('ResponseDespatch', [
    step(ACCEPT_STEP),
    step(ENROUTE_STEP),
    step(ON_SITE_STEP),
  ]);
  private readonly messageSubject = new Subject<NotificationModel>();
  private readonly messagesSubject = new LatestSubject<Map<number, NotificationModel>>();
  /**
   * The working copy. Subscribers receive a new map for each message and do not see this one.
   */
  private readonly messagesMap = new Map<number, NotificationModel>();
  private readonly despatchSubject = new LatestSubject<StreamEvent<ResponseDespatchModel | null>>();
  private readonly locationSubject = new LatestSubject<LocationData>();
  private readonly distanceSubject = new LatestSubject<number>();
  private readonly durationSubject = new LatestSubject<number>();
  private readonly arrivalTypesSubject = new LatestSubject<ArrivalTypeModel[]>();
  private readonly commsSubject = new BehaviorSubject<boolean | null>(null);
  // Made once, so a screen reading them on every build follows one stream.
  private readonly distanceTexts = deliver(this.distanceSubject).pipe(map(distanceText));
  private readonly durationTexts = deliver(this.durationSubject).pipe(map(durationText));
  private pushedProfile: PushedHeartbeatProfile | undefined;
  /**
   * Set with the first loaded despatch, so a later load replaces the despatch but not the
   * subscriptions and the counter.
   */
  private liveStarted = false;
  /**
   * Set by finishOnce. It also keeps a later withdrawal from showing its notice.
   */
  private ended = false;
  /**
   * Stays undefined for a refused id, in which case nothing is kept on the device.
   */
  private work: OfficerWork | undefined;

  get workflowDefinition(): WorkflowDefinition {
    return this.definition;
  }

  /** The despatch: null while it loads, an error event with the text when loading failed. */
  get responseDespatch(): Observable<StreamEvent<ResponseDespatchModel | null>> {
    return deliver(this.despatchSubject);
  }

  get currentDespatch(): ResponseDespatchModel | null {
    const event = this.despatchSubject.value;
    // Null covers three cases: nothing sent yet, still loading, and a failed load. Callers that
    // must tell them apart use responseDespatch.
    return event && !isErrorEvent(event) ? event.value : null;
  }

  get distanceFromClient(): Observable<number> {
    return deliver(this.distanceSubject);
  }

  get distanceFromClientString(): Observable<string> {
    return this.distanceTexts;
  }

  get dispatchDurationString(): Observable<string> {
    return this.durationTexts;
  }

  get arrivalTypes(): Observable<ArrivalTypeModel[]> {
    return deliver(this.arrivalTypesSubject);
  }

  get comms(): Observable<boolean | null> {
    return deliver(this.commsSubject);
  }

  get setComms(): (value: boolean) => void {
    // Returns an arrow function, so a screen can pass it on as a callback without losing the
    // module.
    return (value) => this.commsSubject.next(value);
  }

  get commsValue(): boolean {
    // An unanswered question counts as no here; comms keeps null and false apart.
    return this.commsSubject.value ?? false;
  }

  get messages(): Observable<Map<number, NotificationModel>> {
    return deliver(this.messagesSubject);
  }

  get location(): Observable<LocationData> {
    return deliver(this.locationSubject);
  }

  get currentLocation(): LocationData | null {
    // onLocation stores whatever fix it receives, 0, 0 included, so a caller that needs a real
    // position has to check for it.
    return this.locationSubject.value ?? null;
  }

  updateArrivalTypes(): void {
    const list = this.arrivalTypesSubject.value;
    // Sends the same list again after its items were changed in place, so that subscribers draw
    // the new state.
    if (list) this.arrivalTypesSubject.next(list);
  }

  override async init(): Promise<void> {
    const parameters = this.parameters;
    // Nothing has been set up yet, so the module finishes directly and there is no profile, stored
    // id or kept record to undo.
    if (!parameters) {
      this.onFinish();
      return;
    }
    const form = parameters.get('type') ?? 'id';
    this.pushProfile();
    this.startReported = false;
    const idText = parameters.get('despatchId');
    // The id becomes part of a request path, so the whole text must consist of digits; parsing
    // alone would accept 12 from a text that merely begins with it.
    const idIsValid = isDigitsId(idText);
    this.despatchId = idIsValid ? Number.parseInt(idText, 10) : 0;
    this.stateBloc.setValue('despatchId', this.despatchId);
    if (idIsValid) {
      this.work = officerWork(this.context);
      // Must come before the load below: resumeAt restores the start position, which the first fix
      // would otherwise claim, and sets startReported, which was reset above.
      const resumed = parameters.get('resume') as DespatchUnderWay | undefined;
      if (resumed) this.resumeAt(resumed);
      else this.keepStep('accept');
    }

    if (!idIsValid) {
      log('ResponseDespatchModuleBloc: refused a despatch id that is not a whole number');
      this.despatchSubject.next(errorEvent('The despatch id is not a whole number'));
    } else if (form === 'object') {
      // Neither load is awaited, so init returns while the despatch is still on its way. The
      // outcome reaches the screens through despatchSubject.
      void this.setResponseDespatchDetail(parameters.get('despatch') as ResponseDespatchModel);
    } else {
      void this.getResponseDespatchDetail();
    }

    this.disposables.addSubscription(
      blocAbove(this.context, PushNotificationBloc).notification.subscribe(
        (n) => void this.onNotification(n),
      ),
    );
    this.disposables.addSubscription(
      this.messageSubject.subscribe((message) => {
        // Entries are not removed, so the size gives the next free key: 0, 1, 2 in order of
        // arrival.
        const key = this.messagesMap.size;
        if (this.messagesMap.has(key)) return;
        this.messagesMap.set(key, message);
        // A copy, so that a map already handed out does not change when the next message comes in.
        this.messagesSubject.next(new Map(this.messagesMap));
      }),
    );
    // commsSubject sends its current null at once, so onComms runs a first time here and returns
    // if there are no arrival types yet.
    this.disposables.addSubscription(this.commsSubject.subscribe((value) => this.onComms(value)));
  }

  async getResponseDespatchDetail(): Promise<void> {
    // Puts the screens back into the loading state, which also clears the error of an earlier
    // attempt on a reload.
    this.despatchSubject.next(valueEvent(null));
    try {
      const vehicle = this.stateBloc.getValue<VehicleModel>('selectedVehicle');
      // Thrown inside the try, so a missing vehicle is shown as an error event like a failed
      // request.
      if (!vehicle) throw new Error('No vehicle has been selected');
      const reply = await blocAbove(this.context, WebServiceBloc).get(
        `autodespatch/despatch/${vehicle.id}/${this.despatchId}`,
        { authorize: true },
      );
      if (reply.WasSuccessful !== true) {
        this.despatchSubject.next(
          errorEvent(String(reply.Description ?? 'The despatch could not be loaded')),
        );
        return;
      }
      // The body is text that holds a JSON list. An empty list counts as a failure; of a longer
      // one the first entry is used.
      const list: unknown = JSON.parse(String(reply.Body));
      if (!Array.isArray(list) || list.length === 0) throw new Error('The despatch reply holds no despatch');
      // Awaited so that an error raised while the live parts start also ends up in the catch
      // below.
      await this.setResponseDespatchDetail(ResponseDespatchModel.fromMap(list[0]));
    } catch (error) {
      this.despatchSubject.next(errorEvent(errorText(error)));
    }
  }

  async setResponseDespatchDetail(despatch: ResponseDespatchModel): Promise<void> {
    // Stored before it is announced, so a step that starts on the announcement finds the despatch
    // in the state.
    this.stateBloc.setValue('responseDespatch', despatch);
    this.despatchSubject.next(valueEvent(despatch));
    // A reload after a failed load must not start a second set of live parts.
    if (this.liveStarted) return;
    // Without this guard a second load would add another interval, and the duration would advance
    // two seconds per second.
    this.liveStarted = true;

    this.disposables.addSubscription(
      blocAbove(this.context, TenantBloc).arrivalTypeList.subscribe((event) => {
        if (isErrorEvent(event)) return;
        // The incoming list replaces the present one, so the site's pictures are requested anew
        // for its items.
        this.arrivalTypesSubject.next(event.value);
        if (event.value.length > 0) void this.getSiteImages(despatch);
      }),
    );
    const locationBloc = blocAbove(this.context, LocationBloc);
    this.disposables.addSubscription(locationBloc.locationStream.subscribe((fix) => this.onLocation(fix)));
    // A fix is asked for besides the stream, and whichever brings a real position first sets the
    // start. This one is used for the start alone and is not passed on as the current location.
    void locationBloc.getLocation().then((fix) => {
      if (this.startLocation === null && hasPosition(fix)) this.startLocation = fix;
    });
    // Sends 00:00 right away; the first tick comes a second later.
    this.durationSubject.next(0);
    this.disposables.interval(() => this.durationSubject.next((this.durationSubject.value ?? 0) + 1), 1000);
  }

  /** Posts one event of this despatch; a failure of any kind comes back as a failed reply. */
  submitResponseDespatchEvent(event: DespatchEvent<ResultOf<'despatch'>>): Promise<JsonMap> {
    // currentLocation may be null, in which case the event goes out with HasCoords false and
    // coordinates at 0.
    return new DespatchEventWriter(this.context).postDespatchStep(
      this.despatchId,
      event,
      this.currentLocation,
    );
  }

  override onComponentStarted(_component: WorkflowComponent): void {
    if (this.startReported) return;
    // Set before the post and whatever its outcome, so a failed report is not repeated by the next
    // page.
    this.startReported = true;
    // The engine builds the page in the frame the despatch first shows; the report follows that paint.
    afterPaint(() => void this.submitResponseDespatchEvent(despatchEvents.despatchRead()));
  }

  override async onComponentComplete(component: WorkflowComponent, result: unknown): Promise<void> {
    // The on-site step has no branch here: after the last step the workflow calls onComplete. For
    // the others the record moves to the step that comes next, so a restart does not repeat a
    // finished one.
    if (component.name === ACCEPT_STEP && result === DECLINED) this.finishOnce();
    else if (component.name === ACCEPT_STEP) this.keepStep('enroute');
    else if (component.name === ENROUTE_STEP) this.keepStep('onSite');
  }

  override onComplete(): void {
    this.finishOnce();
  }

  override async close(): Promise<void> {
    // The entry returned by setConfig identifies this module's profile. An error is logged so that
    // the clearing and completing below still happen. The kept record is left alone here, as
    // finishOnce removes it; a module closed before its end can be resumed.
    if (this.pushedProfile) {
      try {
        blocAbove(this.context, HeartbeatBloc).removeConfig(this.pushedProfile);
      } catch (error) {
        log(`ResponseDespatchModuleBloc: the heartbeat profile could not be removed: ${errorText(error)}`);
      }
      this.pushedProfile = undefined;
    }
    // Done while despatchSubject is still open, because it reads the current despatch from there.
    this.forgetDespatchState();
    this.messageSubject.complete();
    this.messagesSubject.complete();
    this.despatchSubject.complete();
    this.locationSubject.complete();
    this.distanceSubject.complete();
    this.durationSubject.complete();
    this.arrivalTypesSubject.complete();
    this.commsSubject.complete();
    await super.close();
  }

  private get stateBloc(): StateBloc {
    return blocAbove(this.context, StateBloc);
  }

  private pushProfile(): void {
    // The configured profile for this module and status wins; the built-in one stands in when
    // there is none.
    const profile =
      blocAbove(this.context, AppConfigBloc).lastHeartbeatProfile(RESPONSE_MODULE_ID, DISPATCH_STATUS) ??
      builtInDefaultProfile();
    this.pushedProfile = blocAbove(this.context, HeartbeatBloc).setConfig(profile);
  }

  /** The key-holder passwords and gate code live in the despatch: it goes with the module. */
  private forgetDespatchState(): void {
    try {
      const state = this.stateBloc;
      const despatch = this.currentDespatch;
      // Compared by identity, and the id below by value, so that a despatch stored by someone else
      // in the meantime is not erased.
      if (despatch && state.getValue('responseDespatch') === despatch) state.removeValue('responseDespatch');
      if (state.getValue('despatchId') === this.despatchId) state.removeValue('despatchId');
    } catch (error) {
      log(`ResponseDespatchModuleBloc: the despatch could not be cleared: ${errorText(error)}`);
    }
  }

  private finishOnce(): void {
    // A withdrawal can coincide with a decline or the end of the last step; the first to arrive
    // finishes and the rest do nothing.
    if (this.ended) return;
    this.ended = true;
    const work = this.work;
    if (work) {
      // The records are removed after markEnded has resolved, so they are not gone before the end
      // is noted. onFinish does not wait for either.
      void work.markEnded(String(this.despatchId)).then(() => {
        work.remove(OfficerWorkKey.despatch);
        work.remove(OfficerWorkKey.onSiteReport);
      });
    }
    this.onFinish();
  }

  /**
   * A despatch taken up again after the client started anew goes on at the step it had reached: the
   * steps before it are not run again, nor is its reading reported again.
   */
  private resumeAt(resumed: DespatchUnderWay): void {
    const steps = { accept: ACCEPT_STEP, enroute: ENROUTE_STEP, onSite: ON_SITE_STEP };
    const list = this.definition.componentList;
    const at = list.findIndex((definition) => definition.name === steps[resumed.step]);
    // Cuts the steps before the one reached: onSite is at index 2, so two go and on site alone
    // remains. For accept, at 0, and for an unknown step, at -1, the list stays whole.
    if (at > 0) list.splice(0, at);
    this.startReported = true;
    // With the original start restored, the next fix does not take its place and movement is still
    // measured from there.
    this.startLocation = fixOf(resumed.startLocation);
    this.arrivalLocation = fixOf(resumed.arrivalLocation);
  }

  /** Keeps on the device the step the despatch has reached, for a client started again. */
  private keepStep(step: DespatchStep): void {
    // Both positions are taken as they are now, so the record for en route carries the start if a
    // fix has come, and the one for on site the arrival as well.
    const underWay: DespatchUnderWay = {
      despatchId: String(this.despatchId),
      step,
      startLocation: positionOf(this.startLocation),
      arrivalLocation: positionOf(this.arrivalLocation),
    };
    this.work?.write(OfficerWorkKey.despatch, underWay);
  }

  private onLocation(fix: LocationData): void {
    // Checked before the fix is passed on, so a subscriber reacting to it already finds the start
    // position.
    if (this.startLocation === null && hasPosition(fix)) this.startLocation = fix;
    this.locationSubject.next(fix);
    const address = this.currentDespatch?.client.address;
    // No distance is sent without client coordinates or while the despatch is loading. The value
    // is in kilometres: from -33.93 to -33.92 on the same longitude gives 1.11.
    if (address?.hasCoords && address.latitude !== undefined && address.longitude !== undefined) {
      this.distanceSubject.next(
        blocAbove(this.context, LocationBloc).calculateDistance(
          fix.latitude,
          fix.longitude,
          address.latitude,
          address.longitude,
        ),
      );
    }
  }

  private onComms(value: boolean | null): void {
    const list = this.arrivalTypesSubject.value;
    // An answer given before the types arrive is not lost: getSiteImages applies the current value
    // when it fills them.
    if (!list) return;
    const inCar = this.isInCarUnit();
    // Null, meaning not answered, is handed over as undefined, distinct from an explicit no.
    for (const arrivalType of list) arrivalType.applyCommsFlag(value ?? undefined, inCar);
    this.arrivalTypesSubject.next(list);
  }

  private isInCarUnit(): boolean {
    // An error while asking counts as not being in a car unit, so the comms answer is still
    // applied.
    try {
      return blocAbove(this.context, DeviceAppBloc).deviceAppModel.isInCarUnit === true;
    } catch {
      return false;
    }
  }

  private async getSiteImages(despatch: ResponseDespatchModel): Promise<void> {
    try {
      const reply = await blocAbove(this.context, WebServiceBloc).get(
        `appointment/clientimagesite/${despatch.client.clientId}`,
        { authorize: true },
      );
      // The pictures are an addition: a refusal or an error leaves the types as they are and the
      // despatch goes on.
      if (reply.WasSuccessful !== true) return;
      // Read after the reply, so a list that was replaced during the request is the one that gets
      // filled.
      const list = this.arrivalTypesSubject.value ?? [];
      for (const [arrivalType, record] of matchSiteRecords(list, reply.Body)) {
        arrivalType.fillFromSite(record);
        // The answer is taken at this moment, because the officer may have given it before the
        // reply came.
        arrivalType.applyRequireComms(record, this.commsSubject.value === true);
      }
      this.arrivalTypesSubject.next(list);
    } catch (error) {
      log(`The site pictures of the despatch could not be read: ${errorText(error)}`);
    }
  }

  private async onNotification(notification: NotificationModel): Promise<void> {
    // A control room message is shown and kept, and it does not affect the course of the despatch.
    if (notification.type === '102') {
      void showNoticeBar(this.context, { title: notification.title, message: notification.body });
      this.messageSubject.next(notification);
      return;
    }
    // A 104 concerns one despatch: with 123 running, the body "999" is ignored and "123" ends it.
    // A 107 ends it whatever the body says.
    const withdrawn = notification.type === '104' && notification.body === String(this.despatchId);
    if (!withdrawn && notification.type !== '107') return;
    if (this.ended) return;
    // Awaited so the officer can read why the despatch ends before the module closes. A second
    // push during this wait gets past the check above, and finishOnce then stops it.
    await showNoticeBar(this.context, { title: notification.title, message: notification.body });
    try {
      // A failure to cancel the trip is logged and must not keep the withdrawn despatch open.
      await blocAbove(this.context, NavigationBloc).cancelTrip();
    } catch (error) {
      log(`The navigation trip could not be cancelled: ${errorText(error)}`);
    }
    this.finishOnce();
  }
}

function fixOf(position: Position | null | undefined): LocationData | null {
  // Without a kept position the result is null, so the start is taken from the next real fix.
  return position ? new LocationData(position.latitude, position.longitude, 0) : null;
}

/** A fix at 0, 0 is what the location gives when it has none: it never marks where a trip began. */
function hasPosition(fix: LocationData): boolean {
  // Both have to be 0; a fix with just one coordinate at 0 counts as a position.
  return !(fix.latitude === 0 && fix.longitude === 0);
}
