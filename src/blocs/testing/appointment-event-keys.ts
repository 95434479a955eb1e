// The orders in which the server receives the members of appointment events, written out here and not
// taken from the client's own lists, so a test of a call's record fails when the client's order changes.

/** A trip, reschedule or completion event: its time last. */
export const TIME_LAST_KEYS = [
  'AppointmentId',
  'JobId',
  'EventCode',
  'EventResult',
  'EventMessage',
  'AppDeviceId',
  'Latitude',
  'Longitude',
  'HasCoords',
  'EventTime',
];

/** An event queued by the appointment list or a job note: its time before its message. */
export const TIME_BEFORE_MESSAGE_KEYS = [
  'AppointmentId',
  'JobId',
  'EventCode',
  'EventResult',
  'EventTime',
  'EventMessage',
  'AppDeviceId',
  'Latitude',
  'Longitude',
  'HasCoords',
];

/** A call for help ("session/panic", "session/callme"): the client's id after the job's. */
export const CALL_FOR_HELP_KEYS = [
  'AppointmentId',
  'JobId',
  'ClientId',
  'EventCode',
  'EventResult',
  'EventMessage',
  'AppDeviceId',
  'Latitude',
  'Longitude',
  'HasCoords',
  'EventTime',
];
