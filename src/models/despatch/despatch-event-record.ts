import { formatLocalDateTime } from '../../common/local-date-time';
import type { LocationData } from '../location-data';
import type { JsonMap } from '../map-reader';

/** Where every despatch event record is posted, with the user's credential. */
export const DESPATCH_EVENT_PATH = 'autodespatch/despatch/logevent';
/** The "Code" of every record of the armed-response flow. */
export const DESPATCH_EVENT_CODE = 'MBDEV';

/**
 * The writers of despatch events, one per bloc. The writer decides where the position comes from:
 * - `module`: the armed-response module's life-cycle events, never a position;
 * - `despatch`: the steps of one despatch, the despatch module's last fix when it has one;
 * - `standby`, `panic`, `break`, `shiftChange`: a position looked up for the record, which always
 *   counts as carried, also when the lookup gave 0, 0.
 */
export type DespatchEventWriter = 'module' | 'standby' | 'despatch' | 'panic' | 'break' | 'shiftChange';

/** Every result code of the armed-response flow and the writers that may raise it. */
export const DESPATCH_RESULTS = {
  APPCL: ['module'],
  APPST: ['module'],
  AFORE: ['module'],
  ABACK: ['module'],
  CALME: ['standby'],
  RENRD: ['despatch'],
  RONAC: ['despatch'],
  VEACK: ['despatch'],
  VEDEC: ['despatch'],
  ROMOV: ['despatch'],
  RONOR: ['despatch'],
  ROETA: ['despatch'],
  NOCOD: ['despatch'],
  OUTAR: ['despatch'],
  ADARR: ['despatch'],
  AUTAR: ['despatch'],
  GTOPN: ['despatch'],
  GTCOD: ['despatch'],
  FBOFF: ['despatch'],
  CLOSE: ['despatch'],
  PANIC: ['panic'],
  PANCL: ['panic'],
  BREAK: ['break'],
  BRKST: ['break', 'shiftChange'],
  BRKEN: ['break'],
  BRKOV: ['break'],
  SHFTE: ['shiftChange'],
  SHFTC: ['shiftChange'],
} as const satisfies Record<string, readonly DespatchEventWriter[]>;

export type DespatchResult = keyof typeof DESPATCH_RESULTS;

/** The result codes that the given writer raises. */
export type ResultOf<W extends DespatchEventWriter> = {
  [R in DespatchResult]: W extends (typeof DESPATCH_RESULTS)[R][number] ? R : never;
}[DespatchResult];

/** What happened, before the writer adds the despatch id, the time and the position. */
export interface DespatchEvent<R extends DespatchResult = DespatchResult> {
  readonly result: R;
  /** The empty text for the codes without a message. */
  readonly message: string;
}

const plain = <R extends DespatchResult>(result: R): DespatchEvent<R> => ({ result, message: '' });

/** The officer's reason for declining a despatch. */
export interface DeclineReasonFacts {
  readonly declineReasonId: number;
  readonly declineReasonText: string;
  readonly declineComment: string;
}

/** The officer's break request. */
export interface BreakRequestFacts {
  readonly reason: string;
  readonly minutes: number;
  readonly outOfArea: boolean;
  /** None when the officer typed nothing. */
  readonly additionalNotes: string | null;
}

/** One builder per despatch event, each with the message its code carries. */
export const despatchEvents = {
  /** The client starts (with the time of the last heartbeat attempt) or is destroyed (without). */
  appClose: (lastHeartbeat?: string | null): DespatchEvent<'APPCL'> => ({
    result: 'APPCL',
    message: lastHeartbeat ?? '',
  }),
  appStart: () => plain('APPST'),
  appForeground: () => plain('AFORE'),
  appBackground: () => plain('ABACK'),
  callMe: () => plain('CALME'),
  despatchRead: () => plain('RENRD'),
  notAnswered: () => plain('RONAC'),
  accepted: () => plain('VEACK'),
  declined: (reason: DeclineReasonFacts): DespatchEvent<'VEDEC'> => ({
    result: 'VEDEC',
    message: JSON.stringify({
      DeclineReasonId: reason.declineReasonId,
      DeclineReasonText: reason.declineReasonText,
      DeclineComment: reason.declineComment,
    }),
  }),
  moved: () => plain('ROMOV'),
  /** The distance moved since the first fix, in metres. */
  notMoved: (metres: number): DespatchEvent<'RONOR'> => ({ result: 'RONOR', message: decimalText(metres) }),
  /** The navigation app's estimate, as it gave it. */
  estimate: (estimate: unknown): DespatchEvent<'ROETA'> => ({
    result: 'ROETA',
    message: JSON.stringify(estimate ?? null),
  }),
  noClientCoordinates: () => plain('NOCOD'),
  outOfArea: () => plain('OUTAR'),
  arrived: () => plain('ADARR'),
  arrivalReported: () => plain('AUTAR'),
  gateOpen: () => plain('GTOPN'),
  gateCode: () => plain('GTCOD'),
  leftSite: () => plain('FBOFF'),
  /** The on-site report, as the report form builds it. */
  report: (report: JsonMap): DespatchEvent<'CLOSE'> => ({ result: 'CLOSE', message: JSON.stringify(report) }),
  panic: () => plain('PANIC'),
  panicCancelled: () => plain('PANCL'),
  breakRequest: (request: BreakRequestFacts): DespatchEvent<'BREAK'> => ({
    result: 'BREAK',
    message: JSON.stringify({
      Reason: request.reason,
      Minutes: request.minutes,
      OutOfArea: request.outOfArea,
      AdditionalNotes: request.additionalNotes,
    }),
  }),
  breakStarted: () => plain('BRKST'),
  breakEnded: () => plain('BRKEN'),
  breakOverrun: () => plain('BRKOV'),
  shiftEnd: () => plain('SHFTE'),
  shiftEndCancelled: () => plain('SHFTC'),
};

/** A decimal number in text: always with a point, so 12 metres reads "12.0". */
function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The moment a record is built; a clock with finer grain than milliseconds may give the microseconds. */
export interface DespatchEventTime {
  readonly date: Date;
  /** 0 to 999, beyond the date's milliseconds. */
  readonly microseconds?: number;
}

/** "yyyy-MM-ddTHH:mm:ss.SSS", local, no zone; three more digits when the microseconds are not 0. */
export function formatDespatchEventDate({ date, microseconds = 0 }: DespatchEventTime): string {
  const base = formatLocalDateTime(date);
  const micros = Math.trunc(microseconds);
  return micros > 0 ? `${base}${String(micros).padStart(3, '0')}` : base;
}

interface Carried {
  readonly hasCoords: boolean;
  readonly latitude: number;
  readonly longitude: number;
}

const NO_POSITION: Carried = { hasCoords: false, latitude: 0, longitude: 0 };

function record(despatchId: number, event: DespatchEvent, at: DespatchEventTime, where: Carried): JsonMap {
  // The server reads the keys in this order.
  return {
    DespatchId: despatchId,
    Code: DESPATCH_EVENT_CODE,
    Result: event.result,
    Date: formatDespatchEventDate(at),
    Message: event.message,
    HasCoords: where.hasCoords,
    Latitude: where.latitude,
    Longitude: where.longitude,
  };
}

/** The record posted to "autodespatch/despatch/logevent", one form per kind of writer. */
export const DespatchEventRecord = {
  /** A life-cycle event of the armed-response module: despatch 0, never a position. */
  lifecycle(event: DespatchEvent<ResultOf<'module'>>, at: DespatchEventTime): JsonMap {
    return record(0, event, at, NO_POSITION);
  },

  /** A step of one despatch: its id, and the module's last fix when it has received one. */
  despatchStep(
    despatchId: number,
    event: DespatchEvent<ResultOf<'despatch'>>,
    lastFix: LocationData | null | undefined,
    at: DespatchEventTime,
  ): JsonMap {
    const where = lastFix
      ? { hasCoords: true, latitude: lastFix.latitude, longitude: lastFix.longitude }
      : NO_POSITION;
    return record(despatchId, event, at, where);
  },

  /**
   * Call me, panic, break and shift change: despatch 0 and the position looked up for the record,
   * which counts as carried even when the lookup found none (0, 0).
   */
  located(
    event: DespatchEvent<ResultOf<'standby' | 'panic' | 'break' | 'shiftChange'>>,
    location: LocationData,
    at: DespatchEventTime,
  ): JsonMap {
    return record(0, event, at, {
      hasCoords: true,
      latitude: location.latitude,
      longitude: location.longitude,
    });
  },
};
