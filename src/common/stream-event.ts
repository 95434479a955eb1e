import { asapScheduler, BehaviorSubject, type Observable, observeOn } from 'rxjs';
import { LatestSubject } from './latest-subject';

/**
 * A stream event that is either a value or an error. RxJS ends a stream on `error()`, but validators,
 * the push token and several lists publish errors and go on, so errors travel as values of this union.
 */
export type StreamEvent<T> = { readonly value: T } | { readonly error: unknown };

export const valueEvent = <T>(value: T): StreamEvent<T> => ({ value });
export const errorEvent = <T = never>(error: unknown): StreamEvent<T> => ({ error });
export const isErrorEvent = <T>(event: StreamEvent<T>): event is { readonly error: unknown } =>
  'error' in event;

/**
 * Every bloc stream delivers after the publishing call has returned (on the microtask queue), so a bloc
 * that publishes and then acts in the same turn acts before any subscriber has seen the value.
 */
export function deliver<T>(source: Observable<T>): Observable<T> {
  // One delivered stream per source, so a getter read on every render hands out the same object and a
  // stream view does not subscribe anew each time.
  let delivered = deliveredStreams.get(source) as Observable<T> | undefined;
  if (!delivered) {
    delivered = source.pipe(observeOn(asapScheduler));
    deliveredStreams.set(source, delivered);
    sources.set(delivered, source);
  }
  return delivered;
}

const deliveredStreams = new WeakMap<Observable<unknown>, Observable<unknown>>();

/** The subject each delivered stream comes from. */
const sources = new WeakMap<Observable<unknown>, Observable<unknown>>();

/**
 * The value a new subscriber would be given first, when the stream holds one now: the value of a
 * behaviour subject, the latest of a latest subject, or that of the subject a delivered stream comes
 * from. A screen draws with it at once instead of drawing empty until the delivery.
 */
export function currentValue<T>(stream: Observable<T>): { readonly value: T } | undefined {
  const source = (sources.get(stream) as Observable<T> | undefined) ?? stream;
  if (source instanceof BehaviorSubject) {
    const subject = source as BehaviorSubject<T>;
    // A stopped behaviour subject gives a new subscriber no value, only its end.
    return subject.isStopped || subject.closed ? undefined : { value: subject.getValue() };
  }
  if (source instanceof LatestSubject) {
    const subject = source as LatestSubject<T>;
    return subject.hasValue && !subject.hasError && !subject.closed
      ? { value: subject.value as T }
      : undefined;
  }
  return undefined;
}
