import { LocalStorage } from '../../database/local-storage';
import { log } from '../../platform/platform';
import { failureText } from '../../providers/stored-list';

export const NOTE_CACHE_KEY = '_localNoteItemCache';
export const SAVED_DIAGNOSIS_KEY = 'saved_diagnosis';
export const SAVED_DIAGNOSIS_DETAIL_KEY = 'saved_diagnosisDetail';
export const CLIENT_RADIOS = 'clientRadios';
export const JOB_HISTORY = 'jobHistory';
export const SIGNAL_HISTORY = 'signalHistory';
export const TEST_START_KEY = 'test_start';
export const LAST_TEST_SUMMARY_KEY = 'lastTestSummary';
export const SIGNAL_CACHE_KEY = '_localSignalCache';
/** The appointment of a trip that has left and not yet arrived or turned back. */
export const TRIP_UNDER_WAY_KEY = 'tripUnderWay';

/** Every key-value entry that means "the current job": none of them may outlive its appointment. */
export const JOB_KEYS: readonly string[] = [
  NOTE_CACHE_KEY,
  SAVED_DIAGNOSIS_KEY,
  SAVED_DIAGNOSIS_DETAIL_KEY,
  CLIENT_RADIOS,
  JOB_HISTORY,
  SIGNAL_HISTORY,
  TEST_START_KEY,
  LAST_TEST_SUMMARY_KEY,
  SIGNAL_CACHE_KEY,
];

let generation = 0;

/**
 * Which job the stored entries belong to, as a number that changes whenever a job's entries are
 * emptied. A reply that left under one number and arrives under another belongs to an ended job and
 * is not stored. The job's blocs close before the appointment is cleared, so the number lives here,
 * beside the entries, not in them.
 */
export function jobGeneration(): number {
  return generation;
}

/**
 * Empties what the ended job (and a trip to it that never ended) left on the device, in one write, together with `alongside` (the
 * appointment's own entries), so that no reload can find one without the other.
 */
export function endJobStorage(alongside: readonly (readonly [key: string, value: unknown])[] = []): void {
  generation += 1;
  try {
    LocalStorage.setItems([
      ...alongside,
      ...[...JOB_KEYS, TRIP_UNDER_WAY_KEY].map((key) => [key, null] as const),
    ]);
  } catch (error) {
    log(`The ended job's entries could not be removed: ${failureText(error)}`);
  }
}
