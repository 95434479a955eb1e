// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { BehaviorSubject, type Observable, Subject } from 'rxjs';
import { deliver, errorEvent, type StreamEvent, valueEvent } from '../../common/stream-event';
import { LatestSubject } from '../../common/latest-subject';
import { LengthValidator } from '../../validators/validators';
import { TextEditingController } from '../text-editing-controller';
import { StreamTextField } from './stream-text-field';

afterEach(cleanup);

const RED = 'rgb(244, 67, 54)';
const flush = () => act(async () => {});

/** A bloc's password field as screens bind it: a subject, a validator and the async delivery. */
class PasswordForm {
  readonly received: string[] = [];
  readonly subject = new LatestSubject<string>();
  readonly validator = new LengthValidator(5, 'Field must be at least 5 characters');

  get password(): Observable<StreamEvent<string | null | undefined>> {
    return deliver(this.validator.transform(this.subject));
  }

  /**
   * An arrow property, since the field gets it detached as `onChanged`.
   */
  setPassword = (text: string) => {
    this.received.push(text);
    this.subject.next(text);
  };
}

const input = () => screen.getByLabelText<HTMLInputElement>('Password');

describe('StreamTextField', () => {
  it('starts empty without an error before the stream has emitted', () => {
    render(
      <StreamTextField label="Password" onChanged={() => {}} stream={new Subject()} error="Too short" />,
    );
    // With no event yet, `useLatestEvent` gives neither a value nor an error, so even a given
    // error text stays hidden.
    expect(input().value).toBe('');
    expect(screen.queryByText('Too short')).toBeNull();
  });

  it('shows the screen error text for an invalid value, never the validator message, and goes on', async () => {
    const form = new PasswordForm();
    render(
      <StreamTextField
        label="Password"
        onChanged={form.setPassword}
        stream={form.password}
        error="Password must be at least 6 characters"
      />,
    );
    // 'abc' has 3 characters, below the validator's 5, so an error event comes back. It arrives
    // asynchronously, hence the flush before looking.
    fireEvent.change(input(), { target: { value: 'abc' } });
    await flush();
    expect(form.received).toEqual(['abc']);
    expect(screen.getByText('Password must be at least 6 characters')).toBeTruthy();
    // The screen's text says 6 and the validator's says 5, so the two queries cannot match the
    // same element.
    expect(screen.queryByText('Field must be at least 5 characters')).toBeNull();

    // Exactly 5 characters, the shortest text the validator accepts, so the error goes away.
    fireEvent.change(input(), { target: { value: 'abcde' } });
    await flush();
    expect(screen.queryByText('Password must be at least 6 characters')).toBeNull();
    // An invalid text is an ordinary event of the stream, not an RxJS error, which would end it.
    // That is why the field still reacts to this third edit.
    fireEvent.change(input(), { target: { value: 'ab' } });
    await flush();
    expect(form.received).toEqual(['abc', 'abcde', 'ab']);
    expect(screen.getByText('Password must be at least 6 characters')).toBeTruthy();
  });

  it('shows no error at all when the screen gave no error text', async () => {
    const stream = new BehaviorSubject<StreamEvent<string>>(
      errorEvent('Field must be at least 5 characters'),
    );
    const { container } = render(<StreamTextField label="Password" onChanged={() => {}} stream={stream} />);
    await flush();
    expect(screen.queryByText(/Field must/)).toBeNull();
    // Without an error text the field must not take on MUI's error look either, although the
    // latest event is an error.
    expect(container.querySelector('.Mui-error')).toBeNull();
  });

  it('seeds an empty controller with the held value and never overwrites typed text', async () => {
    const stream = new BehaviorSubject<StreamEvent<string>>(valueEvent('stored.user'));
    const controller = new TextEditingController();
    render(<StreamTextField label="Password" onChanged={() => {}} stream={stream} controller={controller} />);
    await flush();
    // The controller was empty, so the layout effect wrote the held value into it, and the input
    // shows the controller's text.
    expect(input().value).toBe('stored.user');

    fireEvent.change(input(), { target: { value: 'typed' } });
    // `onChanged` does nothing here, so the test plays the bloc's echo by hand. The controller now
    // holds 'typed' and is no longer empty, so neither this event nor the next one gets past the
    // effect's check.
    act(() => stream.next(valueEvent('typed')));
    act(() => stream.next(valueEvent('from the server')));
    expect(input().value).toBe('typed');
    expect(controller.text).toBe('typed');
  });

  it('starts empty without a controller, whatever the stream holds', async () => {
    // The same held value as in the test above, but with no controller there is nothing for the
    // effect to fill, and the input stays empty.
    const stream = new BehaviorSubject<StreamEvent<string>>(valueEvent('stored.user'));
    render(<StreamTextField label="Password" onChanged={() => {}} stream={stream} />);
    await flush();
    expect(input().value).toBe('');
  });

  it('shakes once when required and first drawn before the held value arrives', async () => {
    vi.useFakeTimers();
    try {
      const form = new PasswordForm();
      // The bloc holds 'secret' before the field is drawn; with 6 characters it passes the
      // validator.
      form.subject.next('secret');
      render(
        <StreamTextField label="Password" onChanged={form.setPassword} stream={form.password} isRequired />,
      );
      const red = () => getComputedStyle(screen.getByText('Password')).color === RED;
      // Red right after the first draw: `useLatestEvent` leaves the held value out of that draw,
      // so the required field starts out empty and shakes.
      expect(red()).toBe(true);
      await flush();
      // The flush has brought the value in. The looks at 1500 ms and at 5000 (1500 + 3500) find
      // the label no longer red, so the shake ran out and did not start again.
      act(() => void vi.advanceTimersByTime(1500));
      expect(red()).toBe(false);
      act(() => void vi.advanceTimersByTime(3500));
      expect(red()).toBe(false);
      // Unlike a field still waiting for input, this one must leave no timer behind.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
