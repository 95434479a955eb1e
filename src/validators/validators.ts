import { map, type Observable } from 'rxjs';
import { type StreamEvent, errorEvent, valueEvent } from '../common/stream-event';

/** Where a validator sends what it passes or the error it raises. */
export interface ValidationSink<T> {
  add(value: T): void;
  addError(error: unknown): void;
}

/** A rule between a text input and the stream its field listens to. */
export abstract class BaseValidator {
  constructor(readonly message: string) {}

  protected abstract passes(value: string | null | undefined): boolean;

  /** Forwards the value unchanged or adds the message as an error; keeps no state between values. */
  validate(value: string | null | undefined, sink: ValidationSink<string | null | undefined>): void {
    if (this.passes(value)) sink.add(value);
    else sink.addError(this.message);
  }

  /** The validated form of an input stream: values that pass, or error events with the message. */
  transform(
    input: Observable<string | null | undefined>,
  ): Observable<StreamEvent<string | null | undefined>> {
    return input.pipe(
      map((value) => {
        let event: StreamEvent<string | null | undefined> = valueEvent(value);
        this.validate(value, {
          add: (v) => (event = valueEvent(v)),
          addError: (e) => (event = errorEvent(e)),
        });
        return event;
      }),
    );
  }
}

export const minimumLengthMessage = (minimum: number) => `Field must be at least ${minimum} characters`;

export class LengthValidator extends BaseValidator {
  constructor(
    readonly minimumLength: number,
    message: string,
  ) {
    super(message);
  }

  protected passes(value: string | null | undefined): boolean {
    return value !== null && value !== undefined && [...this.counted(value)].length >= this.minimumLength;
  }

  protected counted(value: string): string {
    return value;
  }
}

/** A length rule for written text (a reason): blanks before and after the words do not count. */
export class WrittenLengthValidator extends LengthValidator {
  protected override counted(value: string): string {
    return value.trim();
  }
}

export class RangeValidator extends BaseValidator {
  constructor(
    readonly minimum: number,
    readonly maximum: number,
    message: string,
  ) {
    super(message);
  }

  protected passes(value: string | null | undefined): boolean {
    if (value === null || value === undefined) return false;
    const length = [...value].length;
    return length >= this.minimum && length <= this.maximum;
  }
}

/** Exactly four digits; the only expression in use. */
export class ExpressionValidator extends BaseValidator {
  readonly pattern = '^[0-9]{4}$';
  readonly expression = new RegExp(this.pattern, 'i');

  constructor() {
    super('Pin must 4 digit');
  }

  protected passes(value: string | null | undefined): boolean {
    return value !== null && value !== undefined && this.expression.test(value);
  }
}
