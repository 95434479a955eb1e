import { errorText } from '../../toolkit/base-bloc';
import { DeviceAppBloc } from '../../blocs/device-app-bloc';
import { blocAbove } from '../../blocs/global-bloc';
import { LocationBloc } from '../../blocs/location-bloc';
import { WebServiceBloc } from '../../blocs/web-service-bloc';
import { AppointmentsBloc } from '../../blocs/technical/appointments-bloc';
import { NOTICE_BAR_ERROR_BACKGROUND } from '../../blocs/styles-bloc';
import { WidgetBlocProvider } from '../../toolkit/widget-bloc-provider';
import { AppointmentEventModel } from '../../models/appointment-event-model';
import type { AppointmentModel } from '../../models/appointment-model';
import type { JsonMap } from '../../models/map-reader';
import { log } from '../../platform/platform';
import type { BuildContext } from '../../toolkit/build-context';
import type { NoticeBarOptions } from '../../toolkit/presenter';

export const PANIC_PATH = 'session/panic';

/**
 * The technician's current appointment from the appointment holder above this position; undefined when
 * none is selected. A call for help never waits on it: without a holder the panic goes out without one.
 */
export function currentAppointmentAbove(context: BuildContext | undefined): AppointmentModel | undefined {
  try {
    return WidgetBlocProvider.of(context, AppointmentsBloc).currentAppointment ?? undefined;
  } catch (error) {
    log(`The panic goes out without an appointment: ${errorText(error)}`);
    return undefined;
  }
}

/** Builds the panic request at this moment and posts it with the user's credential; the reply map. */
export async function sendPanicRequest(context: BuildContext | undefined): Promise<JsonMap> {
  const location = await blocAbove(context, LocationBloc).getLocation();
  const appointment = currentAppointmentAbove(context);
  const record = AppointmentEventModel.panic(appointment, {
    location,
    appDeviceId: DeviceAppBloc.instance.deviceAppModel.deviceAppId,
    eventTime: new Date(),
  });
  return WebServiceBloc.instance.post(PANIC_PATH, record, { authorize: true });
}

/** The notice that reports a reply: dark on success, red with the reply's description otherwise. */
export function panicNotice(reply: JsonMap): NoticeBarOptions {
  if (reply.WasSuccessful === true) return { title: 'Panic', message: 'Request successfully submitted' };
  const description = reply.Description;
  return {
    title: 'Panic',
    message: `Request failed: ${description === undefined || description === null ? '' : String(description)}`,
    backgroundColor: NOTICE_BAR_ERROR_BACKGROUND,
  };
}

/** The notice for a panic that could not be sent at all. */
export function panicFailureNotice(error: unknown): NoticeBarOptions {
  log(`The panic request could not be sent: ${errorText(error)}`);
  return {
    title: 'Panic',
    message: `Request failed: ${errorText(error)}`,
    backgroundColor: NOTICE_BAR_ERROR_BACKGROUND,
  };
}
