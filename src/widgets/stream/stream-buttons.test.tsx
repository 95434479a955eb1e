// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { BaseBloc } from '../../toolkit/base-bloc';
import { SubmitState } from '../../common/submit-state';
import { StreamOutlineButton, StreamTextButton } from './stream-buttons';

afterEach(cleanup);

/**
 * Counts presses, so a test can tell that a click really reached the handler.
 */
class LoginForm extends BaseBloc {
  static override readonly typeName = 'LoginForm';
  submits = 0;
  /**
   * An arrow property, because the buttons receive `bloc.submit` detached from the bloc; a plain
   * method would lose `this` there.
   */
  submit = () => {
    this.submits += 1;
  };
}

/**
 * An empty async act lets queued promise callbacks run and applies the redraws they cause, so the
 * next assertion sees the settled DOM.
 */
const flush = () => act(async () => {});

// Each row is a name for `%s` and a function that draws that button for a given bloc, so both
// buttons must pass the same tests.
describe.each([
  [
    'StreamTextButton',
    (bloc: LoginForm) => <StreamTextButton text="Login" stream={bloc.submitState} onPressed={bloc.submit} />,
  ],
  [
    'StreamOutlineButton',
    (bloc: LoginForm) => (
      <StreamOutlineButton stream={bloc.submitState} onPressed={bloc.submit}>
        Login
      </StreamOutlineButton>
    ),
  ],
])('%s', (_, button) => {
  it('is disabled until a state arrives and enabled only while valid', async () => {
    const bloc = new LoginForm();
    render(button(bloc));
    expect(screen.getByRole('button', { name: 'Login' })).toHaveProperty('disabled', true);

    const enabledIn = async (state: SubmitState) => {
      bloc.setSubmitState(state);
      await flush();
      return !screen.getByRole<HTMLButtonElement>('button', { name: 'Login' }).disabled;
    };
    expect(await enabledIn(SubmitState.invalid)).toBe(false);
    expect(await enabledIn(SubmitState.valid)).toBe(true);
    // A submitted form is no longer valid: `pressWhenValid` hands on the callback for `valid`
    // alone, and without a callback the button is disabled.
    expect(await enabledIn(SubmitState.submitted)).toBe(false);
    expect(await enabledIn(SubmitState.valid)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(bloc.submits).toBe(1);
  });

  it('is replaced while submitting, by a progress indicator once the wait has lasted 200 ms', async () => {
    vi.useFakeTimers();
    try {
      const bloc = new LoginForm();
      render(button(bloc));
      bloc.setSubmitState(SubmitState.submitting);
      await flush();
      // The button is gone at once, while the spinner that takes its place still waits for its
      // delay.
      expect(screen.queryByRole('button')).toBeNull();
      // 199 ms and then 1 ms more pin the limit exactly: nothing at 199, the spinner at 200.
      await act(() => vi.advanceTimersByTimeAsync(199));
      expect(screen.queryByRole('progressbar')).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(screen.getByRole('progressbar')).toBeTruthy();
      bloc.setSubmitState(SubmitState.valid);
      await flush();
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(screen.getByRole('button', { name: 'Login' })).toHaveProperty('disabled', false);

      // A submit answered sooner draws no spinner at all.
      bloc.setSubmitState(SubmitState.submitting);
      // The answer comes at 150 ms, before the 200 ms limit. The 300 ms after it carry the clock
      // to 450, so a spinner whose delay had outlived the answer would show by then.
      await act(() => vi.advanceTimersByTimeAsync(150));
      bloc.setSubmitState(SubmitState.valid);
      await act(() => vi.advanceTimersByTimeAsync(300));
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
    } finally {
      // Restored in `finally`, so that a failed assertion does not leave the fake clock to the
      // tests that follow.
      vi.useRealTimers();
    }
  });
});

it('a button whose stream has ended stays disabled', () => {
  const stream = new Subject<SubmitState>();
  render(<StreamTextButton text="Send" stream={stream} onPressed={() => {}} />);
  // The stream fails before any state has come, so there is no valid state that could enable the
  // button.
  act(() => stream.error(new Error('closed')));
  expect(screen.getByRole('button', { name: 'Send' })).toHaveProperty('disabled', true);
});
