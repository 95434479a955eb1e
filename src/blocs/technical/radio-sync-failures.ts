import { filter, map, type Observable, withLatestFrom } from 'rxjs';
import { isErrorEvent, type StreamEvent } from '../../common/stream-event';
import type { RadioModel } from '../../models/alarm/radio-model';

/**
 * Every failure text of the radio sync, one per failed sync (the same text twice in a row is two failures),
 * while the list still shows that failure: a failure that a later sync mended is not reported when a page
 * opens. The failed sync publishes its error event on the list before its text, so the text always meets it.
 */
export const unmendedRadioSyncFailures = (
  radios: Observable<StreamEvent<RadioModel[]>>,
  syncError: Observable<string | null>,
): Observable<string> =>
  syncError.pipe(
    withLatestFrom(radios),
    filter(([text, latest]) => text !== null && text !== undefined && isErrorEvent(latest)),
    map(([text]) => text as string),
  );
