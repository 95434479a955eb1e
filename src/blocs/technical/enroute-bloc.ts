import type { Observable } from 'rxjs';
import { BehaviorSubject } from 'rxjs';
import { LatestSubject } from '../../common/latest-subject';
import { deliver, isErrorEvent } from '../../common/stream-event';
import { SubmitState } from '../../common/submit-state';
import { Utilities } from '../../common/utilities';
import type { AddressModel } from '../../models/address-model';
import {
  AppointmentEventModel,
  EVENT_KEYS_TIME_BEFORE_MESSAGE,
  EVENT_KEYS_TIME_LAST,
  inKeyOrder,
} from '../../models/appointment-event-model';
import { AppointmentModel } from '../../models/appointment-model';
import type { LocationData } from '../../models/location-data';
import { isJsonMap } from '../../models/map-reader';
import { ArrivalTypeModel, siteRecordsInOrder } from '../../models/reference/arrival-type-model';
import { log } from '../../platform/platform';
import { WorkflowBloc } from '../../workflow/workflow-bloc';
import { AppConfigBloc } from '../app-config-bloc';
import { errorText } from '../../toolkit/base-bloc';
import { DeviceAppBloc } from '../device-app-bloc';
import { blocAbove } from '../global-bloc';
import { builtInDefaultProfile, HeartbeatBloc, type PushedHeartbeatProfile } from '../heartbeat-bloc';
import { LocationBloc } from '../location-bloc';
import { NavigationBloc } from '../navigation-bloc';
import { StateBloc } from '../state-bloc';
import { TenantBloc } from '../tenant-bloc';
import { TenantSettings } from '../tenant-settings';
import { WebServiceBloc } from '../web-service-bloc';
import { WebServiceQueueBloc } from '../web-service-queue-bloc';
import { isBlankNote, jobNoteText, noteUsername, postJobNote } from './job-note';
import { TripUnderWay } from './trip-under-way';

export const CLIENT_IMAGE_SITE_PATH = 'appointment/clientimagesite/';
/** The technical module's heartbeat profiles. */
const TECHNICAL_MODULE_ID = 1;
const ENROUTE_STATUS = 'ENROUTE';

/**
 * The technician's drive to a client: reports leaving, arriving or turning back through the persistent
 * call queue, drives the "ENROUTE" heartbeat profile, and keeps the client's position and site photos.
 * The site data goes into this trip's own copies of the tenant's arrival types.
 */
export class EnrouteBloc extends WorkflowBloc {
  static override readonly typeName: string = 'EnrouteBloc';

  private readonly appointmentSubject = new LatestSubject<AppointmentModel | undefined>();
  private readonly enrouteStateSubject = new BehaviorSubject<SubmitState>(SubmitState.valid);
  private readonly arrivedStateSubject = new BehaviorSubject<SubmitState>(SubmitState.invalid);
  private readonly addressSubject = new LatestSubject<AddressModel | null>();
  private readonly arrivalTypesSubject = new LatestSubject<ArrivalTypeModel[]>();
  private readonly proximityAlertSubject = new BehaviorSubject<boolean>(false);
  private closeProximityAlert: (() => void) | undefined;
  private geocoded = false;
  private pushedProfile: PushedHeartbeatProfile | undefined;
  private closed = false;
  /** A cancellation confirmed while the departure waited for its fix. */
  private cancelWhenDeparted: string | undefined;

  /** The appointment chosen in the list, read afresh at each call. */
  get appointmentModel(): AppointmentModel | undefined {
    const value = blocAbove(this.context, StateBloc).getValue('selectedAppointment');
    return value instanceof AppointmentModel ? value : undefined;
  }

  get appointment(): Observable<AppointmentModel | undefined> {
    return deliver(this.appointmentSubject);
  }

  get enrouteState(): Observable<SubmitState> {
    return deliver(this.enrouteStateSubject);
  }

  get arrivedState(): Observable<SubmitState> {
    return deliver(this.arrivedStateSubject);
  }

  /** The client's address; nothing when the appointment has no client address. */
  get address(): Observable<AddressModel | null> {
    return deliver(this.addressSubject);
  }

  get arrivalTypes(): Observable<ArrivalTypeModel[]> {
    return deliver(this.arrivalTypesSubject);
  }

  /** True while the proximity alert is to be shown. */
  get proximityAlert(): Observable<boolean> {
    return deliver(this.proximityAlertSubject);
  }

  /** On the way: from the press of "Enroute" on. */
  get isEnroute(): boolean {
    return this.enrouteStateSubject.value !== SubmitState.valid;
  }

  /** The arrival or the cancellation is being recorded. */
  get isRecording(): boolean {
    return this.arrivedStateSubject.value === SubmitState.submitting;
  }

  override async init(): Promise<void> {
    this.setSubmitState(SubmitState.valid);
    const appointment = this.appointmentModel;
    this.appointmentSubject.next(appointment);
    this.addressSubject.next(appointment?.client?.address ?? null);
    this.disposables.addSubscription(
      blocAbove(this.context, TenantBloc).arrivalTypeList.subscribe((event) => {
        if (isErrorEvent(event)) return;
        // This trip's own records: the site data of one client never reaches the tenant's list.
        const copies = event.value.map(
          (t) =>
            new ArrivalTypeModel({
              type: t.type,
              description: t.description,
              checkAccessControl: t.checkAccessControl,
            }),
        );
        this.arrivalTypesSubject.next(copies);
        if (copies.length > 0) void this.getSiteImages(copies);
      }),
    );
    // A client restarted on the way comes back on the way; the departure was reported already.
    if (await TripUnderWay.isTo(appointment)) {
      log(`Enroute: the trip to appointment ${appointment?.apptId ?? '?'} is under way`);
      this.onTheWay();
    }
  }

  /** Records the departure and switches to the "ENROUTE" heartbeat profile. */
  async onEnroute(): Promise<void> {
    if (this.enrouteStateSubject.value !== SubmitState.valid) return;
    this.enrouteStateSubject.next(SubmitState.submitting);
    this.letEveryTypeBeEdited();
    const location = await this.location();
    await this.queueTripEvent('ENROT', 'Technician Enroute to Appointment', location, EVENT_KEYS_TIME_LAST);
    const appointment = this.appointmentSubject.value;
    if (appointment) TripUnderWay.started(appointment);
    this.onTheWay();
    const reason = this.cancelWhenDeparted;
    this.cancelWhenDeparted = undefined;
    if (reason !== undefined && !this.closed) await this.onCancelEnroute(reason);
  }

  private onTheWay(): void {
    if (this.closed) return;
    this.letEveryTypeBeEdited();
    this.enrouteStateSubject.next(SubmitState.invalid);
    this.arrivedStateSubject.next(SubmitState.valid);
    this.pushHeartbeatProfile();
  }

  /** On the way, every arrival type may get a photo and directions. */
  private letEveryTypeBeEdited(): void {
    const types = this.arrivalTypesSubject.value;
    if (!types) return;
    for (const type of types) {
      type.canCapture = true;
      type.canEditNotes = true;
    }
    this.arrivalTypesSubject.next(types);
  }

  /** Records the arrival, after the proximity alert when far from the client, and hands the appointment on. */
  async onArrived(): Promise<void> {
    if (this.arrivedStateSubject.value !== SubmitState.valid) return;
    this.arrivedStateSubject.next(SubmitState.submitting);
    const location = await this.location();
    await this.checkProximity(location);
    await this.queueTripEvent(
      'ARRIV',
      'Technician Arrived at Site',
      location,
      EVENT_KEYS_TIME_BEFORE_MESSAGE,
    );
    TripUnderWay.end();
    const appointment = this.appointmentSubject.value;
    const address = appointment?.client?.address;
    if (this.geocoded && address) {
      address.hasCoords = false;
      address.latitude = 0;
      address.longitude = 0;
    }
    if (appointment) blocAbove(this.context, StateBloc).setValue('selectedAppointment', appointment);
    this.removeHeartbeatProfile();
    this.onFinish();
  }

  /** Records that the trip was called off and returns to the job detail. */
  async onCancelEnroute(reason: string): Promise<void> {
    if (this.enrouteStateSubject.value === SubmitState.submitting) {
      // The departure is still waiting for its fix: the trip is called off once it is recorded.
      this.cancelWhenDeparted = reason;
      return;
    }
    if (this.arrivedStateSubject.value !== SubmitState.valid) return;
    this.arrivedStateSubject.next(SubmitState.submitting);
    const location = await this.location();
    await this.queueTripEvent(
      'ENCAN',
      `Technician cancelled enroute: ${reason}`,
      location,
      EVENT_KEYS_TIME_BEFORE_MESSAGE,
    );
    TripUnderWay.end();
    this.removeHeartbeatProfile();
    this.popComponent();
  }

  /** Closes the proximity alert; the arrival goes on. */
  dismissProximityAlert(): void {
    this.closeProximityAlert?.();
  }

  async addToNotes(text: string): Promise<void> {
    const appointment = this.appointmentSubject.value;
    if (!appointment || isBlankNote(text)) return;
    this.setSubmitState(SubmitState.submitting);
    const outcome = await postJobNote(this.context, {
      appointment,
      noteText: `${jobNoteText(noteUsername(this.context), text)} \n\n`,
    });
    if (!outcome.posted) this.showError?.(outcome.error);
    // The note is on the appointment's notepad now; a restart on the way must find it there too.
    else if (this.arrivedStateSubject.value === SubmitState.valid) TripUnderWay.started(appointment);
    if (!this.closed) this.setSubmitState(SubmitState.valid);
  }

  onCall(): void {
    const appointment = this.appointmentSubject.value;
    this.pushComponent('PhoneCall', {
      parameters: new Map<string, unknown>(appointment ? [['activeAppointment', appointment]] : []),
    }).catch((error: unknown) => this.reportError(error));
  }

  /** Hands the client's position to navigation, or to a map search when no navigation app takes it. */
  async onMap(): Promise<void> {
    const address = this.addressSubject.value;
    if (!address?.hasCoords || address.latitude === undefined || address.longitude === undefined) return;
    try {
      await blocAbove(this.context, NavigationBloc).startNavigation(address.latitude, address.longitude);
    } catch (error) {
      this.reportError(error);
    }
  }

  async onGeocodeTap(): Promise<void> {
    const address = this.addressSubject.value;
    if (!address) return;
    let result: unknown;
    try {
      result = await this.pushComponent('Geocode', { parameters: new Map([['address', address]]) });
    } catch (error) {
      this.reportError(error);
      return;
    }
    if (!isJsonMap(result) || typeof result.lat !== 'number' || typeof result.lng !== 'number') return;
    address.hasCoords = true;
    address.latitude = result.lat;
    address.longitude = result.lng;
    this.geocoded = true;
    this.addressSubject.next(address);
  }

  updateArrivalTypes(): void {
    const types = this.arrivalTypesSubject.value;
    if (types) this.arrivalTypesSubject.next(types);
  }

  override async close(): Promise<void> {
    this.closed = true;
    // Left without an arrival or a cancellation (a logout, say): the profile goes with the step.
    this.removeHeartbeatProfile();
    this.closeProximityAlert?.();
    this.addressSubject.complete();
    this.appointmentSubject.complete();
    this.enrouteStateSubject.complete();
    this.arrivedStateSubject.complete();
    this.proximityAlertSubject.complete();
    this.arrivalTypesSubject.complete();
    await super.close();
  }

  private async getSiteImages(types: ArrivalTypeModel[]): Promise<void> {
    const clientId = this.appointmentSubject.value?.client?.clientId;
    if (clientId === undefined) return;
    try {
      const reply = await blocAbove(this.context, WebServiceBloc).get(
        `${CLIENT_IMAGE_SITE_PATH}${clientId}`,
        {
          authorize: true,
        },
      );
      if (reply.WasSuccessful !== true) return;
      // A record that does not read stops the loading there: the types filled before it keep their data.
      for (const [type, record] of siteRecordsInOrder(types, reply.Body)) {
        type.fillFromSite(record);
        // A stored site record is read-only until the technician is on the way.
        type.canCapture = false;
        type.canEditNotes = false;
      }
      if (!this.closed && this.arrivalTypesSubject.value === types) this.arrivalTypesSubject.next(types);
    } catch (error) {
      log(`Enroute: the site records of client ${clientId} could not be loaded: ${errorText(error)}`);
    }
  }

  private async location(): Promise<LocationData> {
    return blocAbove(this.context, LocationBloc).getLocation();
  }

  private async checkProximity(location: LocationData): Promise<void> {
    const address = this.appointmentSubject.value?.client?.address;
    if (!address?.hasCoords || address.latitude === undefined || address.longitude === undefined) return;
    const limit = blocAbove(this.context, AppConfigBloc).number(TenantSettings.technicianArrivalProximity);
    const distance = Utilities.calculateDistance(
      address.latitude,
      address.longitude,
      location.latitude,
      location.longitude,
    );
    if (distance <= limit) return;
    await new Promise<void>((resolve) => {
      this.closeProximityAlert = () => {
        this.closeProximityAlert = undefined;
        if (!this.closed) this.proximityAlertSubject.next(false);
        resolve();
      };
      this.proximityAlertSubject.next(true);
    });
  }

  /**
   * Queues one trip event. An appointment without a job (a sales visit) has no job for the record to
   * name; its trip goes on unrecorded rather than stopping the technician.
   */
  private async queueTripEvent(
    result: 'ENROT' | 'ARRIV' | 'ENCAN',
    message: string,
    location: LocationData,
    order: readonly string[],
  ): Promise<void> {
    const appointment = this.appointmentSubject.value;
    if (!appointment?.job) {
      log(`Enroute: appointment ${appointment?.apptId ?? '?'} has no job; its "${result}" event is not sent`);
      return;
    }
    try {
      const record = AppointmentEventModel.event({
        appointment,
        eventCode: 'APPT',
        eventResult: result,
        eventMessage: message,
        location,
        appDeviceId: blocAbove(this.context, DeviceAppBloc).deviceAppModel.deviceAppId,
        eventTime: new Date(),
      });
      await blocAbove(this.context, WebServiceQueueBloc).queueWebServiceCall(inKeyOrder(record, order));
    } catch (error) {
      // The trip goes on; the event could not even be stored.
      log(`Enroute: the "${result}" event could not be queued: ${errorText(error)}`);
      this.showError?.(errorText(error));
    }
  }

  private pushHeartbeatProfile(): void {
    const apptId = this.appointmentSubject.value?.apptId;
    try {
      const appConfig = blocAbove(this.context, AppConfigBloc);
      const profile =
        appConfig.firstHeartbeatProfile(TECHNICAL_MODULE_ID, ENROUTE_STATUS) ?? builtInDefaultProfile();
      profile.extraInfo = apptId === undefined ? null : String(apptId);
      this.pushedProfile = blocAbove(this.context, HeartbeatBloc).setConfig(profile);
    } catch (error) {
      log(`Enroute: the en-route heartbeat profile could not be set: ${errorText(error)}`);
    }
  }

  private removeHeartbeatProfile(): void {
    const pushed = this.pushedProfile;
    if (!pushed) return;
    this.pushedProfile = undefined;
    try {
      blocAbove(this.context, HeartbeatBloc).removeConfig(pushed);
    } catch (error) {
      log(`Enroute: the en-route heartbeat profile could not be removed: ${errorText(error)}`);
    }
  }
}
