import { formatLocalDateTime } from '../common/local-date-time';
import type { AppointmentModel } from './appointment-model';
import type { LocationData } from './location-data';
import type { JsonMap } from './map-reader';

/** What every event record takes from its moment: when, from which device-app record, and where. */
export interface EventCircumstances {
  readonly eventTime: Date;
  readonly appDeviceId: number;
  /** The fix taken just before the record is built; latitude 0 stands for none. */
  readonly location: LocationData;
}

export interface AppointmentEventFacts extends EventCircumstances {
  readonly appointment: AppointmentModel;
  readonly eventCode: string;
  readonly eventResult: string;
  readonly eventMessage?: string;
  /** A writer's fixed value; otherwise true exactly when the latitude is not 0. */
  readonly hasCoords?: boolean;
}

export const PANIC_PAIR = { eventCode: 'ASIST', eventResult: 'PANIC' } as const;
export const CALL_ME_PAIR = { eventCode: 'ASIST', eventResult: 'CALME' } as const;

function position(facts: EventCircumstances, hasCoords?: boolean): JsonMap {
  return {
    EventTime: formatLocalDateTime(facts.eventTime),
    AppDeviceId: facts.appDeviceId,
    Latitude: facts.location.latitude,
    Longitude: facts.location.longitude,
    HasCoords: hasCoords ?? facts.location.latitude !== 0,
  };
}

/** The calls for help list the time last. */
function assistancePosition(facts: EventCircumstances, hasCoords?: boolean): JsonMap {
  const { EventTime, ...where } = position(facts, hasCoords);
  return { ...where, EventTime };
}

/**
 * The appointment event record: the flat map that reports what a technician did on an appointment,
 * and every call for help. It has no class of its own on the server; these build its three forms.
 */
export const AppointmentEventModel = {
  /** An event on an appointment, posted to "appointment/logevent" (or queued), "appointment/reschedule" or inside a completion. */
  event(facts: AppointmentEventFacts): JsonMap {
    const { appointment } = facts;
    return {
      AppointmentId: appointment.apptId,
      JobId: appointment.job?.jobId ?? null,
      EventCode: facts.eventCode,
      EventResult: facts.eventResult,
      EventMessage: facts.eventMessage ?? '',
      ...position(facts, facts.hasCoords),
    };
  },

  /** "session/panic": 0 for whatever is missing, and always with coordinates as far as the server is told. */
  panic(appointment: AppointmentModel | null | undefined, facts: EventCircumstances): JsonMap {
    return {
      AppointmentId: appointment?.apptId ?? 0,
      JobId: appointment?.job?.jobId ?? 0,
      ClientId: appointment?.client?.clientId ?? 0,
      EventCode: PANIC_PAIR.eventCode,
      EventResult: PANIC_PAIR.eventResult,
      EventMessage: '',
      ...assistancePosition(facts, true),
    };
  },

  /** "session/callme": without an appointment its members are 0; an appointment without a job sends no job. */
  callMe(appointment: AppointmentModel | null | undefined, facts: EventCircumstances): JsonMap {
    return {
      AppointmentId: appointment?.apptId ?? 0,
      JobId: appointment ? (appointment.job?.jobId ?? null) : 0,
      ClientId: appointment?.client?.clientId ?? 0,
      EventCode: CALL_ME_PAIR.eventCode,
      EventResult: CALL_ME_PAIR.eventResult,
      EventMessage: '',
      ...assistancePosition(facts),
    };
  },
};

/** The key orders the writers of appointment events give: the time before the message, or last. */
export const EVENT_KEYS_TIME_BEFORE_MESSAGE = [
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
] as const;
export const EVENT_KEYS_TIME_LAST = [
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
] as const;

/** The same record with its keys in the order given (the server reads the record as it is written). */
export function inKeyOrder(record: JsonMap, keys: readonly string[]): JsonMap {
  const ordered: JsonMap = {};
  for (const key of keys) ordered[key] = record[key];
  return ordered;
}
