import { format } from 'date-fns';
import { type Observable, Subject } from 'rxjs';
import { LatestSubject } from '../../common/latest-subject';
import { deliver, errorEvent, type StreamEvent, valueEvent } from '../../common/stream-event';
import { LocalStorage } from '../../database/local-storage';
import { AppointmentModel } from '../../models/appointment-model';
import { log } from '../../platform/platform';
import { BaseBloc, errorText } from '../base-bloc';
import { blocAbove } from '../global-bloc';
import { StateBloc } from '../state-bloc';
import { WebServiceBloc } from '../web-service-bloc';

export const APPOINTMENT_KEY = 'appointment';
export const APPOINTMENTS_KEY = 'appointments';
export const APPOINTMENTS_REFRESH_DATE_KEY = 'appointments_refresh_date';
export const APPOINTMENT_LIST_PATH = 'appointment/list';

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

  /** The appointment last set or restored: always the object last published on `appointment`. */
  currentAppointment: AppointmentModel | null = null;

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

  override async init(): Promise<void> {
    const webService = blocAbove(this.context, WebServiceBloc);
    // Synchronously, so the "appointment-id" header has changed before the next call leaves.
    this.disposables.addSubscription(
      this.appointmentSubject.subscribe((appointment) => webService.onAppointmentChange(appointment)),
    );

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
  }

  /** Makes the appointment (or nothing) current, stores it and publishes it. */
  setAppointment(appointment: AppointmentModel | null): void {
    this.store(APPOINTMENT_KEY, appointment ? appointment.toMap() : null);
    this.currentAppointment = appointment;
    this.appointmentSubject.next(appointment);
  }

  /** Stores the current appointment again after its fields were changed in place; publishes nothing. */
  async updateCurrentAppointmentLocally(): Promise<void> {
    const appointment = this.currentAppointment;
    if (appointment) this.store(APPOINTMENT_KEY, appointment.toMap());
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
      // Read before anything is stored, so a list the client cannot read never replaces a good one.
      const list = body.map((map) => AppointmentModel.fromMap(map));
      this.store(APPOINTMENTS_KEY, JSON.stringify(body));
      this.appointmentsSubject.next(list);
      const description = reply.Description;
      this.progressSubject.next(valueEvent(typeof description === 'string' ? description : null));
      this.store(APPOINTMENTS_REFRESH_DATE_KEY, format(new Date(), REFRESH_DATE_PATTERN));
    } catch (error) {
      this.progressSubject.next(errorEvent(errorText(error)));
    }
  }

  override async close(): Promise<void> {
    this.appointmentSubject.complete();
    this.appointmentsSubject.complete();
    this.progressSubject.complete();
    await super.close();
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
        `AppointmentsBloc: the stored "${APPOINTMENT_KEY}" cannot be read; there is no current appointment`,
      );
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
}
