import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

/** What a stream has delivered so far, as a screen sees it. */
export interface StreamSnapshot<T> {
  readonly hasData: boolean;
  readonly data: T | undefined;
  readonly error: unknown;
  readonly done: boolean;
}

function initialSnapshot<T>(initial: T | undefined): StreamSnapshot<T> {
  return { hasData: initial !== undefined, data: initial, error: undefined, done: false };
}

/**
 * Subscribes to a stream for as long as the component is mounted (and the stream object stays the same)
 * and re-renders with its latest event. A new stream object keeps the last data on screen until the new
 * stream delivers. An RxJS error ends the stream, so it also sets `done`.
 */
export function useStream<T>(stream: Observable<T> | undefined, initial?: T): StreamSnapshot<T> {
  const [snapshot, setSnapshot] = useState(() => initialSnapshot(initial));

  useEffect(() => {
    if (!stream) return;
    setSnapshot((s) => (s.done ? { ...s, done: false } : s));
    const subscription = stream.subscribe({
      next: (data) => setSnapshot({ hasData: true, data, error: undefined, done: false }),
      error: (error: unknown) => setSnapshot({ hasData: false, data: undefined, error, done: true }),
      complete: () => setSnapshot((s) => ({ ...s, done: true })),
    });
    return () => subscription.unsubscribe();
  }, [stream]);

  return snapshot;
}
