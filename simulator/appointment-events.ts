import { simulatedAppointments } from './appointments';
import { isBodyMap, receivedBy } from './received';
import { json, type Router } from './router';
import type { Seed } from './seed';
import type { SimulatorState } from './state';
import { UNAUTHORISED } from './tenant-lists';
import { userOfCredential } from './user-credential';

type Body = Record<string, unknown>;

/** Local date and time without a zone, as the client writes "EventTime". */
const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,6})?$/;

const isInteger = (value: unknown): value is number => Number.isInteger(value);
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isText = (value: unknown): value is string => typeof value === 'string';

/** Each member an appointment event record carries, with the form the service expects of it. */
const EVENT_MEMBERS: readonly [string, (value: unknown) => boolean][] = [
  ['AppointmentId', isInteger],
  ['JobId', isInteger],
  ['EventCode', (v) => isText(v) && v !== ''],
  ['EventResult', (v) => isText(v) && v !== ''],
  ['EventMessage', isText],
  ['EventTime', (v) => isText(v) && LOCAL_DATE_TIME.test(v)],
  ['AppDeviceId', isInteger],
  ['Latitude', isNumber],
  ['Longitude', isNumber],
  ['HasCoords', (v) => typeof v === 'boolean'],
];

/** The first member that is missing or malformed, or nothing for a sound record. */
export function eventRecordFault(body: unknown): string | undefined {
  if (!isBodyMap(body)) return 'Expected an appointment event record';
  const wrong = EVENT_MEMBERS.find(([key, fits]) => !fits(body[key]));
  return wrong ? `The event record's "${wrong[0]}" is missing or malformed` : undefined;
}

/** The reschedule requests accepted since the last reset, in arrival order. */
const reschedulesBySeed = new WeakMap<Seed, { readonly username: string; readonly body: Body }[]>();

export function receivedReschedules(
  state: SimulatorState,
): { readonly username: string; readonly body: Body }[] {
  let received = reschedulesBySeed.get(state.data);
  if (!received) {
    received = [];
    reschedulesBySeed.set(state.data, received);
  }
  return received;
}

/**
 * "appointment/logevent" (an appointment event record) and "appointment/reschedule" (the record of a
 * "CLOSE"/"RESCH" event, or of the "APPT"/"DAYND" end of one day of a multi-day job), both with the user's credential. A rescheduled appointment shows as such in
 * the list afterwards.
 */
export function registerAppointmentEventRoutes(router: Router, state: SimulatorState): void {
  router.post('appointment/logevent', (request) => {
    const user = userOfCredential(request, state);
    if (!user) return UNAUTHORISED;
    const fault = eventRecordFault(request.body);
    if (fault) return json({ WasSuccessful: false, Description: fault });
    receivedBy(state).events.push({ username: user.username, body: request.body as Body });
    return json({ WasSuccessful: true, Description: null });
  });

  router.post('appointment/reschedule', (request) => {
    const user = userOfCredential(request, state);
    if (!user) return UNAUTHORISED;
    const fault = eventRecordFault(request.body);
    if (fault) return json({ WasSuccessful: false, Description: fault });
    const body = request.body as Body;
    const dayEnd = body['EventCode'] === 'APPT' && body['EventResult'] === 'DAYND';
    if (!dayEnd && (body['EventCode'] !== 'CLOSE' || body['EventResult'] !== 'RESCH')) {
      return json({
        WasSuccessful: false,
        Description: 'A reschedule is a "CLOSE"/"RESCH" event, or the "APPT"/"DAYND" end of a day',
      });
    }
    const appointment = simulatedAppointments(state).find((a) => a['ApptId'] === body['AppointmentId']);
    if (!appointment) return json({ WasSuccessful: false, Description: 'No such appointment' });
    // The end of one day of a multi-day job leaves the appointment as it is.
    if (!dayEnd) {
      appointment['AppointmentStatus'] = 3;
      appointment['TechnicianStatus'] = 8;
    }
    receivedReschedules(state).push({ username: user.username, body });
    return json({ WasSuccessful: true, Description: null });
  });
}
