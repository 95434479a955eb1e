import { combineLatest, map, type Observable } from 'rxjs';
import { isErrorEvent, type StreamEvent } from '../common/stream-event';
import { SubmitState } from '../common/submit-state';

/**
 * The submit state that a form's validated fields give, once each of them has had an event: valid while
 * every field's latest event passed its check, invalid while one of them failed.
 */
export function formValidity(fields: readonly Observable<StreamEvent<unknown>>[]): Observable<SubmitState> {
  return combineLatest(fields).pipe(
    map((events) => (events.some(isErrorEvent) ? SubmitState.invalid : SubmitState.valid)),
  );
}
