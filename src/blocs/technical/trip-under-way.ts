import { LocalStorage } from '../../database/local-storage';
import { AppointmentModel } from '../../models/appointment-model';
import { log } from '../../platform/platform';
import { failureText } from '../../providers/stored-list';
import { TRIP_UNDER_WAY_KEY } from './job-storage';

/**
 * The technician's trip that has left and not yet arrived or turned back: what a restarted client
 * needs to come back on the way, without reporting the departure again. Nothing else of the trip is
 * kept; it goes when the trip ends.
 */
export const TripUnderWay = {
  async read(): Promise<AppointmentModel | undefined> {
    let text: string | undefined;
    try {
      text = await LocalStorage.getItem(TRIP_UNDER_WAY_KEY);
      if (text === undefined || text === '') return undefined;
      return AppointmentModel.fromMap(JSON.parse(text));
    } catch (error) {
      log(`Enroute: the trip under way cannot be read and is dropped: ${failureText(error)}`);
      TripUnderWay.end();
      return undefined;
    }
  },

  /** True when the stored trip is to this appointment. */
  async isTo(appointment: AppointmentModel | undefined): Promise<boolean> {
    if (!appointment) return false;
    return (await TripUnderWay.read())?.apptId === appointment.apptId;
  },

  started(appointment: AppointmentModel): void {
    TripUnderWay.store(appointment.toMap());
  },

  end(): void {
    TripUnderWay.store(null);
  },

  store(value: unknown): void {
    try {
      LocalStorage.setItem(TRIP_UNDER_WAY_KEY, value);
    } catch (error) {
      log(`Enroute: the trip under way could not be stored: ${failureText(error)}`);
    }
  },
};
