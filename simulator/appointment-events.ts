import { simulatedAppointments } from './appointments';
import { isBodyMap, receivedBy } from './received';
import { isInteger, isNumber, isText, LOCAL_DATE_TIME } from './record-checks';
import { json, type Router } from './router';
import type { Seed } from './seed';
import type { SimulatorState } from './state';
import { UNAUTHORISED } from './tenant-lists';
import { userOfCredential } from './user-credential';

type Body = Record<string, unknown>;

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

type Appointment = Record<string, unknown>;

/** The appointment an event record names, and its job when the record names that too. */
function appointmentOf(state: SimulatorState, body: Body): { appointment?: Appointment; job?: Body } {
  const appointment = simulatedAppointments(state).find((a) => a['ApptId'] === body['AppointmentId']);
  const job = appointment?.['Job'];
  return {
    appointment,
    job: isBodyMap(job) && job['JobId'] === body['JobId'] ? job : undefined,
  };
}

/** Appends a note's text to the job's notepad, as the client shows it: the text begins a new paragraph. */
function appendToNotepad(job: Body, text: string): void {
  const notepad = job['Notepad'];
  job['Notepad'] = typeof notepad === 'string' ? notepad + text : text;
}

/** Sets the statuses the list and the job detail read. */
export function setStatuses(
  appointment: Appointment,
  job: Body | undefined,
  appointmentStatus: number,
  technicianStatus: number,
  jobStatus: string,
): void {
  appointment['AppointmentStatus'] = appointmentStatus;
  appointment['TechnicianStatus'] = technicianStatus;
  if (job) job['JobStatus'] = jobStatus;
}

/** Whether the appointment runs on past today, so a day's end leaves days of it to come. */
function runsPastToday(appointment: Appointment, now = new Date()): boolean {
  const to = appointment['To'];
  if (typeof to !== 'string') return false;
  const two = (n: number) => String(n).padStart(2, '0');
  const today = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  return to.slice(0, 10) > today;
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
    const body = request.body as Body;
    // An uploaded note and a revert's message are the job's notes from now on, as a real server keeps them.
    if (
      body['EventCode'] === 'APPT' &&
      (body['EventResult'] === 'NOTEU' || body['EventResult'] === 'REVRT')
    ) {
      const { job } = appointmentOf(state, body);
      if (job) appendToNotepad(job, body['EventMessage'] as string);
    }
    receivedBy(state).events.push({ username: user.username, body });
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
    const { appointment, job } = appointmentOf(state, body);
    if (!appointment) return json({ WasSuccessful: false, Description: 'No such appointment' });
    if (!dayEnd) setStatuses(appointment, job, 3, 8, 'Reschedule');
    // The end of a day: an appointment with days to come is parked for tomorrow, else this visit is
    // done; either way the job goes on ("SCHEDULED"), so the list shows a finished visit in grey.
    else if (runsPastToday(appointment)) setStatuses(appointment, job, 1, 6, 'SCHEDULED');
    else setStatuses(appointment, job, 2, 7, 'SCHEDULED');
    receivedReschedules(state).push({ username: user.username, body });
    return json({ WasSuccessful: true, Description: null });
  });
}
