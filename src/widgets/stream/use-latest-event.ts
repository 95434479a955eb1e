import { useMemo } from 'react';
import type { Observable } from 'rxjs';
import { isErrorEvent, type StreamEvent } from '../../common/stream-event';
import { useStream } from '../../toolkit/use-stream';

/** A bloc stream's latest event as a control shows it. */
export interface LatestEvent<T> {
  /** The latest value; nothing before the first value and while the latest event is an error. */
  readonly value: T | undefined;
  readonly isError: boolean;
}

/**
 * Follows a value-or-error stream. An error event replaces the latest value and the next value event
 * clears it; an RxJS error (the stream has ended) counts as an error too. The first draw comes before
 * the stream's replayed value, with no value: the shake cue of a required field takes its start from
 * that draw.
 */
export function useLatestEvent<T>(stream: Observable<StreamEvent<T>> | undefined): LatestEvent<T> {
  const snapshot = useStream(stream, undefined, { takeCurrent: false });
  return useMemo(() => {
    const event = snapshot.data;
    if (snapshot.error !== undefined || (event !== undefined && isErrorEvent(event))) {
      return { value: undefined, isError: true };
    }
    return { value: event?.value, isError: false };
  }, [snapshot]);
}
