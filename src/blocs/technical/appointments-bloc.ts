import { format } from 'date-fns';
import { filter, type Observable, Subject } from 'rxjs';
import { LatestSubject } from '../../common/latest-subject';
import { backgroundTurn } from '../../common/timing';
import { deliver, errorEvent, type StreamEvent, valueEvent } from '../../common/stream-event';
import { LocalStorage } from '../../database/local-storage';
import {
  AppointmentEventModel,
  EVENT_KEYS_TIME_BEFORE_MESSAGE,
  inKeyOrder,
} from '../../models/appointment-event-model';
import { AppointmentModel } from '../../models/appointment-model';
import type { NotificationModel } from '../../models/notification-model';
import { log } from '../../platform/platform';
import { showNoticeBar } from '../../toolkit/presenter';
import { BaseBloc, errorText } from '../../toolkit/base-bloc';
import { DeviceAppBloc } from '../device-app-bloc';
import { blocAbove } from '../global-bloc';
import { LocationBloc } from '../location-bloc';
import { PushNotificationBloc } from '../push-notification-bloc';
import { SessionBloc } from '../session-bloc';
import { StateBloc } from '../state-bloc';
import { WebServiceBloc } from '../web-service-bloc';
import { LOG_EVENT_PATH } from './job-note';
import { endJobStorage } from './job-storage';

export const APPOINTMENT_KEY = 'appointment';
export const APPOINTMENTS_KEY = 'appointments';
export const APPOINTMENTS_REFRESH_DATE_KEY = 'appointments_refresh_date';
/** The user whose refresh or choice the three entries above hold. */
export const APPOINTMENTS_USER_KEY = 'appointments_user';
export const APPOINTMENT_LIST_PATH = 'appointment/list';
export const APPOINTMENT_PATH = 'appointment/appointment/';
/** A change to the current appointment. */
export const APPOINTMENT_CHANGED_PUSH = '3';

/** The local date-time text of the refresh date ("2026-03-02 07:30:00.000"). */
const REFRESH_DATE_PATTERN = 'yyyy-MM-dd HH:mm:ss.SSS';
/** Asked for when no refresh has succeeded yet: everything since 1 January 2000. */
export const FIRST_REFRESH_DATE = '2000-01-01 00:00:00.000';

/**
 * The technician's appointment list and current appointment, for as long as the appointment-selection
 * module runs. The current appointment survives a restart in the key-value store, so a client restarted
 * during a job goes straight back to it.
 */
export class AppointmentsBloc extends BaseBloc {
  static override readonly typeName: string = 'AppointmentsBloc';

  private readonly appointmentSubject = new LatestSubject<AppointmentModel | null>();
  private readonly appointmentsSubject = new LatestSubject<AppointmentModel[]>();
  private readonly progressSubject = new Subject<StreamEvent<string | null>>();
  private lastProgress: StreamEvent<string | null> | undefined;

  /** The appointment last set or restored: always the object last published on `appointment`. */
  currentAppointment: AppointmentModel | null = null;
  private closed = false;

  /** The current appointment, or nothing; replays the latest. */
  get appointment(): Observable<AppointmentModel | null> {
    return deliver(this.appointmentSubject);
  }

  /** The list of the last successful refresh; replays the latest. */
  get appointments(): Observable<AppointmentModel[]> {
    return deliver(this.appointmentsSubject);
  }

  /** One event per refresh: the reply's "Description", or an error with the failure text. No replay. */
  get progress(): Observable<StreamEvent<string | null>> {
    return deliver(this.progressSubject);
  }

  /**
   * The outcome of the last refresh, for a page that opens after it: the refresh at sign-in runs before
   * the list's page listens.
   */
  get lastRefreshOutcome(): StreamEvent<string | null> | undefined {
    return this.lastProgress;
  }

  override async init(): Promise<void> {
    this.disposables.addSubscription(this.progressSubject.subscribe((event) => (this.lastProgress = event)));
    const webService = blocAbove(this.context, WebServiceBloc);
    // Synchronously, so the "appointment-id" header has changed before the next call leaves.
    this.disposables.addSubscription(
      this.appointmentSubject.subscribe((appointment) => webService.onAppointmentChange(appointment)),
    );

    await this.forgetAnotherUsersEntries();
    const restored = await this.readStoredAppointment();
    if (restored) {
      this.currentAppointment = restored;
      try {
        blocAbove(this.context, StateBloc).setValue('selectedAppointment', restored);
      } catch (error) {
        log(`AppointmentsBloc: the restored appointment could not be handed on: ${errorText(error)}`);
      }
    }
    this.appointmentSubject.next(restored);
    this.appointmentsSubject.next(await this.readStoredList());

    this.disposables.addSubscription(
      blocAbove(this.context, SessionBloc).user.subscribe((user) => {
        if (user) void this.refreshAppointments(false);
      }),
    );
    this.disposables.addSubscription(
      blocAbove(this.context, PushNotificationBloc)
        .notification.pipe(filter((n) => n.type === APPOINTMENT_CHANGED_PUSH))
        .subscribe((notification) => void this.onAppointmentChanged(notification)),
    );
  }

  /** Makes the appointment (or nothing) current, stores it and publishes it. */
  setAppointment(appointment: AppointmentModel | null): void {
    const entries = this.ownedEntries(APPOINTMENT_KEY, appointment ? appointment.toMap() : null);
    // Another appointment (or none) ends the job: what the job kept goes in the same write, whether
    // or not its blocs are still open. The same appointment set again (new notes) keeps it.
    if (appointment?.apptId !== this.currentAppointment?.apptId) endJobStorage(entries);
    else this.storeEntries(APPOINTMENT_KEY, entries);
    this.currentAppointment = appointment;
    this.appointmentSubject.next(appointment);
  }

  /** Stores the current appointment again after its fields were changed in place; publishes nothing. */
  async updateCurrentAppointmentLocally(): Promise<void> {
    const appointment = this.currentAppointment;
    if (appointment) this.storeOwned(APPOINTMENT_KEY, appointment.toMap());
  }

  /**
   * Fetches the appointment again and makes the server's version current. Never throws: a refusal
   * leaves the current appointment as it is.
   */
  async updateCurrentAppointment(apptId: number): Promise<void> {
    try {
      const reply = await blocAbove(this.context, WebServiceBloc).get(`${APPOINTMENT_PATH}${apptId}`, {
        authorize: true,
      });
      if (reply.WasSuccessful !== true) return;
      const appointment = AppointmentModel.fromMap(reply.Body);
      this.storeOwned(APPOINTMENT_KEY, reply.Body);
      appointment.isUpdated = true;
      this.currentAppointment = appointment;
      this.appointmentSubject.next(appointment);
    } catch (error) {
      log(`AppointmentsBloc: appointment ${apptId} could not be read again: ${errorText(error)}`);
    }
  }

  /**
   * Fetches the whole list (`full`) or the changes since the last successful refresh. Never throws:
   * the outcome goes to `progress`.
   */
  async refreshAppointments(full: boolean): Promise<void> {
    try {
      const path = full ? APPOINTMENT_LIST_PATH : await this.changesSincePath();
      const reply = await blocAbove(this.context, WebServiceBloc).get(path, { authorize: true });
      if (reply.WasSuccessful !== true) {
        const description = reply.Description;
        this.progressSubject.next(
          errorEvent(typeof description === 'string' ? description : 'The appointments could not be loaded'),
        );
        return;
      }
      const body = reply.Body;
      if (!Array.isArray(body)) throw new Error('The appointment list reply carries no list');
      const list = readAppointments(body, 'received');
      this.storeOwned(APPOINTMENTS_KEY, JSON.stringify(body));
      this.appointmentsSubject.next(list);
      void this.onApptsDownload(list);
      const description = reply.Description;
      this.progressSubject.next(valueEvent(typeof description === 'string' ? description : null));
      this.store(APPOINTMENTS_REFRESH_DATE_KEY, format(new Date(), REFRESH_DATE_PATTERN));
    } catch (error) {
      this.progressSubject.next(errorEvent(errorText(error)));
    }
  }

  override async close(): Promise<void> {
    this.closed = true;
    this.appointmentSubject.complete();
    this.appointmentsSubject.complete();
    this.progressSubject.complete();
    await super.close();
  }

  /**
   * One "Appointment downloaded" event per appointment with a job, one after the other, each sent in a
   * background turn: the list they follow is being drawn meanwhile, and its steps' timers and frames go first.
   */
  private async onApptsDownload(list: readonly AppointmentModel[]): Promise<void> {
    let location;
    let appDeviceId: number;
    try {
      location = await blocAbove(this.context, LocationBloc).getLocation();
      appDeviceId = blocAbove(this.context, DeviceAppBloc).deviceAppModel.deviceAppId;
    } catch (error) {
      log(`AppointmentsBloc: no download events: ${errorText(error)}`);
      return;
    }
    for (const appointment of list) {
      await backgroundTurn();
      if (this.closed) return;
      try {
        if (!appointment.job) throw new Error(`appointment ${appointment.apptId} has no job`);
        const record = AppointmentEventModel.event({
          appointment,
          eventCode: 'APPT',
          eventResult: 'APPOD',
          eventMessage: 'Appointment downloaded',
          eventTime: new Date(),
          appDeviceId,
          location,
        });
        await blocAbove(this.context, WebServiceBloc).post(
          LOG_EVENT_PATH,
          inKeyOrder(record, EVENT_KEYS_TIME_BEFORE_MESSAGE),
          { authorize: true },
        );
      } catch (error) {
        log(`AppointmentsBloc: download event not sent: ${errorText(error)}`);
      }
    }
  }

  private async onAppointmentChanged(notification: NotificationModel): Promise<void> {
    void showNoticeBar(this.context, { title: notification.title, message: notification.body });
    const current = this.currentAppointment;
    if (current) await this.updateCurrentAppointment(current.apptId);
  }

  /**
   * The stored appointment, list and refresh date are the signed-in user's only: another user's are
   * removed before anything is restored, so nobody is taken into a job that is not theirs.
   */
  private async forgetAnotherUsersEntries(): Promise<void> {
    const username = this.username();
    if (username === undefined) return;
    let owner: string | undefined;
    try {
      owner = await LocalStorage.getItem(APPOINTMENTS_USER_KEY);
    } catch (error) {
      log(`AppointmentsBloc: the owner of the stored appointments could not be read: ${errorText(error)}`);
      return;
    }
    // Entries written before owners were kept are taken to be this user's.
    if (owner === undefined || owner.toLowerCase() === username.toLowerCase()) return;
    log('AppointmentsBloc: the stored appointments belong to another user and are removed');
    endJobStorage([
      [APPOINTMENT_KEY, null],
      [APPOINTMENTS_KEY, null],
      [APPOINTMENTS_REFRESH_DATE_KEY, null],
      [APPOINTMENTS_USER_KEY, null],
    ]);
  }

  private username(): string | undefined {
    try {
      return blocAbove(this.context, SessionBloc).currentUser?.username;
    } catch {
      return undefined;
    }
  }

  private async readStoredList(): Promise<AppointmentModel[]> {
    let text: string | undefined;
    try {
      text = await LocalStorage.getItem(APPOINTMENTS_KEY);
    } catch (error) {
      log(`AppointmentsBloc: "${APPOINTMENTS_KEY}" could not be read: ${errorText(error)}`);
      return [];
    }
    if (text === undefined || text === '') return [];
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    if (!Array.isArray(body)) {
      log(`AppointmentsBloc: the stored "${APPOINTMENTS_KEY}" is not a list and is dropped`);
      LocalStorage.setItem(APPOINTMENTS_KEY, null);
      return [];
    }
    return readAppointments(body, 'stored');
  }

  /**
   * The stored date goes into the path as the server reads it: the colons and the point as they
   * stand, the blank encoded. Anything else that a path cannot carry as it is stays encoded.
   */
  private async changesSincePath(): Promise<string> {
    const since = (await LocalStorage.getItem(APPOINTMENTS_REFRESH_DATE_KEY)) || FIRST_REFRESH_DATE;
    return `${APPOINTMENT_LIST_PATH}/${encodeURIComponent(since).replace(/%3A/gi, ':')}`;
  }

  private async readStoredAppointment(): Promise<AppointmentModel | null> {
    let text: string | undefined;
    try {
      text = await LocalStorage.getItem(APPOINTMENT_KEY);
    } catch (error) {
      log(`AppointmentsBloc: "${APPOINTMENT_KEY}" could not be read: ${errorText(error)}`);
      return null;
    }
    if (text === undefined || text === '') return null;
    try {
      return AppointmentModel.fromMap(JSON.parse(text));
    } catch {
      // The message could quote the record; the client goes on without a current appointment.
      log(
        `AppointmentsBloc: the stored "${APPOINTMENT_KEY}" cannot be read and is dropped; there is no current appointment`,
      );
      endJobStorage([[APPOINTMENT_KEY, null]]);
      return null;
    }
  }

  private store(key: string, value: unknown): void {
    try {
      LocalStorage.setItem(key, value);
    } catch (error) {
      log(`AppointmentsBloc: "${key}" could not be stored: ${errorText(error)}`);
    }
  }

  /** Stores an entry together with the name of the user it belongs to. */
  private storeOwned(key: string, value: unknown): void {
    this.storeEntries(key, this.ownedEntries(key, value));
  }

  private ownedEntries(key: string, value: unknown): [key: string, value: unknown][] {
    const username = this.username();
    return username === undefined
      ? [[key, value]]
      : [
          [APPOINTMENTS_USER_KEY, username],
          [key, value],
        ];
  }

  private storeEntries(key: string, entries: readonly (readonly [key: string, value: unknown])[]): void {
    try {
      LocalStorage.setItems(entries);
    } catch (error) {
      log(`AppointmentsBloc: "${key}" could not be stored: ${errorText(error)}`);
    }
  }
}

/**
 * One appointment per readable map, in order. A map that does not read is left out with a log line that
 * names its position only (the message could quote the record), so one bad entry hides no other.
 */
function readAppointments(maps: readonly unknown[], source: 'received' | 'stored'): AppointmentModel[] {
  const list: AppointmentModel[] = [];
  maps.forEach((map, i) => {
    try {
      list.push(AppointmentModel.fromMap(map));
    } catch {
      log(`AppointmentsBloc: ${source} appointment ${i + 1} cannot be read and is left out`);
    }
  });
  return list;
}
