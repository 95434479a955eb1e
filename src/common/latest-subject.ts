import { ReplaySubject } from 'rxjs';

/**
 * A subject that has no value until its first one and then replays the latest to each new subscriber,
 * with a synchronous read of that latest value for code that needs it now.
 */
export class LatestSubject<T> extends ReplaySubject<T> {
  private latest: { value: T } | undefined;

  constructor() {
    super(1);
  }

  override next(value: T): void {
    this.latest = { value };
    super.next(value);
  }

  get hasValue(): boolean {
    return this.latest !== undefined;
  }

  /** The latest value, or undefined when none has been published yet. */
  get value(): T | undefined {
    return this.latest?.value;
  }
}
