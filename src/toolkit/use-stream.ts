import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import { currentValue } from '../common/stream-event';

/** What a stream has delivered so far, as a screen sees it. */
export interface StreamSnapshot<T> {
  readonly hasData: boolean;
  readonly data: T | undefined;
  readonly error: unknown;
  readonly done: boolean;
}

export interface UseStreamOptions {
  /** False: the first draw is empty even when the stream holds a value, as it was before delivery. */
  readonly takeCurrent?: boolean;
}

/** The value the first draw took from the stream itself; its own delivery is not drawn again. */
interface Taken<T> {
  readonly stream: Observable<T>;
  value: { readonly value: T } | undefined;
}

/**
 * Subscribes to a stream for as long as the component is mounted (and the stream object stays the same)
 * and re-renders with its latest event. A stream that holds a value now (a behaviour subject, a latest
 * subject, or one delivered from them) is drawn with that value at once rather than empty until the
 * delivery. A new stream object keeps the last data on screen until the new stream delivers. An RxJS
 * error ends the stream, so it also sets `done`.
 */
export function useStream<T>(
  stream: Observable<T> | undefined,
  initial?: T,
  { takeCurrent = true }: UseStreamOptions = {},
): StreamSnapshot<T> {
  const [taken] = useState<Taken<T> | undefined>(() => {
    const value = stream && takeCurrent ? currentValue(stream) : undefined;
    return stream && value ? { stream, value } : undefined;
  });
  const [snapshot, setSnapshot] = useState<StreamSnapshot<T>>(() => {
    const data = taken?.value ? taken.value.value : initial;
    return { hasData: data !== undefined || taken !== undefined, data, error: undefined, done: false };
  });

  useEffect(() => {
    if (!stream) return;
    setSnapshot((s) => (s.done ? { ...s, done: false } : s));
    const subscription = stream.subscribe({
      next: (data) => {
        const echo = taken?.stream === stream ? taken.value : undefined;
        if (taken) taken.value = undefined;
        if (echo && Object.is(echo.value, data)) return;
        setSnapshot({ hasData: true, data, error: undefined, done: false });
      },
      error: (error: unknown) => setSnapshot({ hasData: false, data: undefined, error, done: true }),
      complete: () => setSnapshot((s) => ({ ...s, done: true })),
    });
    return () => subscription.unsubscribe();
  }, [stream, taken]);

  return snapshot;
}
