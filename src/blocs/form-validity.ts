import { filter, map, merge, type Observable, scan } from 'rxjs';
import { isErrorEvent, type StreamEvent } from '../common/stream-event';
import { SubmitState } from '../common/submit-state';

/**
 * The submit state that a form's validated fields give: invalid as soon as a field's latest event failed
 * its check, valid once every field has had an event and none of them failed.
 */
export function formValidity(fields: readonly Observable<StreamEvent<unknown>>[]): Observable<SubmitState> {
  const empty: (StreamEvent<unknown> | undefined)[] = fields.map(() => undefined);
  return merge(...fields.map((field, index) => field.pipe(map((event) => ({ index, event }))))).pipe(
    scan((latest, { index, event }) => latest.map((old, i) => (i === index ? event : old)), empty),
    map((latest): SubmitState | undefined =>
      latest.some((event) => event !== undefined && isErrorEvent(event))
        ? SubmitState.invalid
        : latest.every((event) => event !== undefined)
          ? SubmitState.valid
          : undefined,
    ),
    filter((state): state is SubmitState => state !== undefined),
  );
}
