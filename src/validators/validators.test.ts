/*
 * Feeds sample values to the length, range and four-digit rules and checks which pass, then checks
 * the fixed messages, the stream form and the printed name of a submit state. Single values go
 * through `validate` with a small recording sink; the stream test goes through `transform`, which
 * calls the same `validate` for each value.
 */
import { describe, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import { ExpressionValidator, LengthValidator, RangeValidator, minimumLengthMessage } from './validators';
import type { StreamEvent } from '../common/stream-event';
import { SubmitState, submitStateText } from '../common/submit-state';

/**
 * `validate` calls the sink synchronously, so the result is ready on return. If neither method
 * were called, `undefined` would match no expected value.
 */
const passes = (v: { validate: LengthValidator['validate'] }, value: string | null) => {
  let ok: boolean | undefined;
  v.validate(value, { add: () => (ok = true), addError: () => (ok = false) });
  return ok;
};

describe('validators', () => {
  // Many rows sit on an edge: 4 and 5 characters for a minimum of 5, 50 and 51 for a maximum of
  // 50. '1234\n' fails because `$` without the `m` flag matches only at the very end.
  it.each([
    [new LengthValidator(5, minimumLengthMessage(5)), 'abcd', false],
    [new LengthValidator(5, minimumLengthMessage(5)), 'abcde', true],
    [new LengthValidator(5, minimumLengthMessage(5)), null, false],
    [new LengthValidator(1, minimumLengthMessage(1)), '', false],
    [new RangeValidator(3, 50, 'Description must be at least 3 characters'), 'ab', false],
    [new RangeValidator(3, 50, 'x'), 'abc', true],
    [new RangeValidator(3, 50, 'x'), 'a'.repeat(50), true],
    [new RangeValidator(3, 50, 'x'), 'a'.repeat(51), false],
    [new ExpressionValidator(), '0123', true],
    [new ExpressionValidator(), '123', false],
    [new ExpressionValidator(), '12345', false],
    [new ExpressionValidator(), '12a4', false],
    [new ExpressionValidator(), '', false],
    [new ExpressionValidator(), '1234\n', false],
  ])('%o on %j passes: %s', (validator, value, expected) => {
    expect(passes(validator, value)).toBe(expected);
  });

  it('composes the plural message even for a minimum of 1', () => {
    expect(minimumLengthMessage(1)).toBe('Field must be at least 1 characters');
    expect(new ExpressionValidator().message).toBe('Pin must 4 digit');
  });

  it('turns a failing value into an error event without ending the stream', () => {
    const input = new Subject<string>();
    const events: StreamEvent<string | null | undefined>[] = [];
    new LengthValidator(5, 'short').transform(input).subscribe((e) => events.push(e));
    input.next('abc');
    // The failure before it was an ordinary event, so the subscription is still alive for this
    // value.
    input.next('abcdef');
    expect(events).toEqual([{ error: 'short' }, { value: 'abcdef' }]);
  });

  it('prints submit states with their enumeration name', () => {
    expect(submitStateText(SubmitState.valid)).toBe('SubmitState.valid');
  });
});
