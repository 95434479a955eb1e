import { filter, type Observable } from 'rxjs';
import { isErrorEvent } from '../../common/stream-event';
import { WidgetBlocProvider } from '../../toolkit/widget-bloc-provider';
import { AppointmentModel, salesAppointmentType } from '../../models/appointment-model';
import { showNoticeBar } from '../../toolkit/presenter';
import { WorkflowBloc } from '../../workflow/workflow-bloc';
import { AppBloc } from '../app-bloc';
import { AppState } from '../app-state';
import { blocAbove } from '../global-bloc';
import { PushNotificationBloc } from '../push-notification-bloc';
import { StateBloc } from '../state-bloc';
import { AppointmentsBloc } from './appointments-bloc';
import { TripUnderWay } from './trip-under-way';

export const RELOAD_FAILED_TEXT = 'Last appointment reload failed, Pull to refresh';
/** Push types after which the list is fetched again. */
const LIST_REFRESH_PUSHES = new Set(['2', '3']);

/** Colours of a tile by the appointment's status. */
export const TILE_COLOURS = {
  /** Green 300 at alpha 153. */
  completed: 'rgba(129, 199, 132, 0.6)',
  /** A completed appointment whose job is still "SCHEDULED". */
  completedScheduled: 'rgba(84, 82, 82, 0.6)',
  /** Orange 300 at alpha 153. */
  rescheduled: 'rgba(255, 183, 77, 0.6)',
} as const;

/** The background of an appointment's tile; none for the statuses that have no colour. */
export function tileColour(appointment: AppointmentModel): string | undefined {
  switch (appointment.appointmentStatus) {
    case 2:
      return appointment.job?.jobStatus === 'SCHEDULED'
        ? TILE_COLOURS.completedScheduled
        : TILE_COLOURS.completed;
    case 3:
      return TILE_COLOURS.rescheduled;
    default:
      return undefined;
  }
}

/**
 * Only a scheduled appointment that a module can run may be chosen: a technical one with its job, or a
 * sales visit with its lead. One booked before its job was attached is shown but cannot be worked on yet.
 */
export function isSelectable(appointment: AppointmentModel): boolean {
  if (appointment.appointmentStatus !== 1) return false;
  if (appointment.type === salesAppointmentType) return appointment.salesLead !== undefined;
  return appointment.job !== undefined;
}

/** The technician's appointments by day, from which the next one to work on is chosen. */
export class AppointmentListBloc extends WorkflowBloc {
  static override readonly typeName: string = 'AppointmentListBloc';

  get appointments(): Observable<AppointmentModel[]> {
    return this.appointmentsBloc.appointments;
  }

  override async init(): Promise<void> {
    // A refresh that failed before the page opened (the one at sign-in) is told as well.
    const before = this.appointmentsBloc.lastRefreshOutcome;
    if (before && isErrorEvent(before)) this.showError?.(RELOAD_FAILED_TEXT);
    this.disposables.addSubscription(
      this.appointmentsBloc.progress
        .pipe(filter(isErrorEvent))
        .subscribe(() => this.showError?.(RELOAD_FAILED_TEXT)),
    );
    this.disposables.addSubscription(
      blocAbove(this.context, PushNotificationBloc)
        .notification.pipe(filter((n) => LIST_REFRESH_PUSHES.has(n.type)))
        .subscribe((notification) => {
          void showNoticeBar(this.context, { title: notification.title, message: notification.body });
          void this.getAppointments();
        }),
    );
    this.disposables.addSubscription(
      blocAbove(this.context, AppBloc)
        .appState.pipe(filter((state) => state === AppState.resumed))
        .subscribe(() => void this.getAppointments()),
    );
    // A client restarted on the way goes on to that trip, as if its appointment were chosen again.
    if (this.parameters?.get('readOnly') === true) return;
    const trip = await TripUnderWay.read();
    if (trip) this.onAppointment(trip);
  }

  /** The whole list, fetched again; completes once the reply has been handled. */
  async getAppointments(): Promise<void> {
    await this.appointmentsBloc.refreshAppointments(true);
  }

  /** Hands the chosen appointment to the module and moves on to its detail. */
  onAppointment(appointment: AppointmentModel): void {
    blocAbove(this.context, StateBloc).setValue('selectedAppointment', appointment);
    this.onFinish();
  }

  onPushComponent(name: string): void {
    this.pushComponent(name).catch((error: unknown) => this.reportError(error));
  }

  private get appointmentsBloc(): AppointmentsBloc {
    return WidgetBlocProvider.of(this.context, AppointmentsBloc);
  }
}
