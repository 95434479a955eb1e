import { filter, map, type Observable } from 'rxjs';
import { LatestSubject } from '../common/latest-subject';
import { deliver, errorEvent, isErrorEvent, type StreamEvent, valueEvent } from '../common/stream-event';

/**
 * Where a list's failure text goes: a value of its own error-text stream, an error event on the list
 * stream itself, or an error event on its error-text stream.
 */
export type FailureDelivery = 'errorText' | 'listError' | 'errorEvent';

const valuesOf = <T>(source: Observable<StreamEvent<T>>): Observable<T> =>
  source.pipe(
    filter((event): event is { readonly value: T } => !isErrorEvent(event)),
    map((event) => event.value),
  );

/** The subjects of one tenant list: its items, replaying the latest, and its failures. */
export class ReferenceListSubjects<T> {
  private readonly items = new LatestSubject<StreamEvent<T[]>>();
  private readonly errors = new LatestSubject<StreamEvent<string>>();
  private latest: T[] | undefined;
  // Made once, so a screen that reads the getter on every build follows one stream, not a new one each time.
  private readonly values = deliver(valuesOf(this.items));
  private readonly errorTexts = deliver(valuesOf(this.errors));

  constructor(readonly delivery: FailureDelivery) {}

  /** The latest list, or undefined before the first one. */
  get current(): T[] | undefined {
    return this.latest;
  }

  publish(list: T[]): void {
    this.latest = list;
    this.items.next(valueEvent(list));
  }

  fail(text: string): void {
    if (this.delivery === 'listError') this.items.next(errorEvent(text));
    else if (this.delivery === 'errorEvent') this.errors.next(errorEvent(text));
    else this.errors.next(valueEvent(text));
  }

  get list(): Observable<T[]> {
    return this.values;
  }

  /** The list stream with its failures as error events. */
  get listEvents(): Observable<StreamEvent<T[]>> {
    return deliver(this.items);
  }

  get errorText(): Observable<string> {
    return this.errorTexts;
  }

  /** The error-text stream with its failures as error events. */
  get errorEvents(): Observable<StreamEvent<string>> {
    return deliver(this.errors);
  }

  complete(): void {
    this.items.complete();
    this.errors.complete();
  }
}
