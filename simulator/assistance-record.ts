import { isBodyMap } from './received';
import { isInteger, isNumber, LOCAL_DATE_TIME } from './record-checks';

/** The members of a call for help ("session/panic", "session/callme") in the order the service reads them. */
const KEYS = [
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
] as const;

export interface AssistanceRules {
  readonly eventResult: string;
  /** Whether the job id may be null (an appointment without a job). */
  readonly jobMayBeNull: boolean;
  /** What "HasCoords" must be for the record's latitude. */
  readonly hasCoords: (latitude: number) => boolean;
}

/** Why a body is not the call for help the rules describe; undefined when it is one. */
export function assistanceFault(b: unknown, rules: AssistanceRules): string | undefined {
  if (!isBodyMap(b)) return 'Expected an event record';
  if (Object.keys(b).join() !== KEYS.join()) return `Expected the keys ${KEYS.join(', ')}`;
  if (!isInteger(b.AppointmentId)) return 'Expected "AppointmentId" to be an integer';
  if (!(isInteger(b.JobId) || (rules.jobMayBeNull && b.JobId === null && b.AppointmentId !== 0)))
    return 'Expected "JobId" to be an integer';
  if (!isInteger(b.ClientId)) return 'Expected "ClientId" to be an integer';
  if (b.AppointmentId === 0 && (b.JobId !== 0 || b.ClientId !== 0))
    return 'Expected "JobId" and "ClientId" 0 without an appointment';
  if (b.EventCode !== 'ASIST') return 'Expected "EventCode" "ASIST"';
  if (b.EventResult !== rules.eventResult) return `Expected "EventResult" "${rules.eventResult}"`;
  if (b.EventMessage !== '') return 'Expected an empty "EventMessage"';
  if (!isInteger(b.AppDeviceId)) return 'Expected "AppDeviceId" to be an integer';
  if (!isNumber(b.Latitude) || !isNumber(b.Longitude)) return 'Expected "Latitude" and "Longitude" numbers';
  if (b.HasCoords !== rules.hasCoords(b.Latitude))
    return `Expected "HasCoords" ${String(rules.hasCoords(b.Latitude))}`;
  if (typeof b.EventTime !== 'string' || !LOCAL_DATE_TIME.test(b.EventTime))
    return 'Expected "EventTime" as a local date and time';
  return undefined;
}
