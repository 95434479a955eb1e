// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { WyTextField, type WyTextFieldProps } from './wy-text-field';
import { TextEditingController } from './text-editing-controller';
import { shouldShake } from './shake-cue';

afterEach(cleanup);

const RED = 'rgb(244, 67, 54)';
/**
 * The label's colour stands for the shake throughout these tests, since the field turns it red
 * while the cue runs.
 */
const labelIsRed = (label = 'Name') => getComputedStyle(screen.getByText(label)).color === RED;

/** Steps fake time in 100 ms and notes when the label turns red and back. */
function shakeTimeline(until: number, label = 'Name') {
  // Times count from the call, not from the creation of the field, and a label already red is
  // entered as a start at 0. A shake still running at the end has a start but no matching end.
  const starts: number[] = [];
  const ends: number[] = [];
  let red = labelIsRed(label);
  if (red) starts.push(0);
  for (let t = 100; t <= until; t += 100) {
    act(() => void vi.advanceTimersByTime(100));
    const now = labelIsRed(label);
    if (now && !red) starts.push(t);
    if (!now && red) ends.push(t);
    red = now;
  }
  return { starts, ends };
}

function field(props: Partial<WyTextFieldProps> = {}) {
  return <WyTextField decoration={{ label: 'Name' }} onChanged={() => {}} {...props} />;
}

describe('shake rule', () => {
  // The limit is exclusive: with 4 of 5 shakes done one more is due, with 5 of 5 none is. An
  // infinite limit is never reached, as the row with 1000 shakes shows.
  it.each([
    [true, true, 0, 5, true],
    [true, true, 4, 5, true],
    [true, true, 5, 5, false],
    [true, false, 0, 5, false],
    [false, true, 0, 5, false],
    [true, true, 1000, Infinity, true],
  ])('required %s, missing %s, %i shakes of %d: shakes %s', (required, missing, shakes, limit, expected) => {
    expect(shouldShake(required, missing, shakes, limit)).toBe(expected);
  });
});

describe('WyTextField shake cue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Typing changes only the controller; the owner's `value` stays missing because `onChanged` does
  // nothing here, so the cue goes on. Shakes start at 0, 5, 10, 15 and 20 s, the first lasting 1.5
  // s and the others 1 s. The second timeline starts at 8 s, hence the added 8000, and runs on to
  // 32 s to cover the ticks at 25 and 30 s that must stay quiet.
  it('shakes five times while the value stays missing, even while the user types', () => {
    render(field({ isRequired: true }));
    const early = shakeTimeline(8000);
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'typed' } });
    const late = shakeTimeline(32000 - 8000);
    expect(early).toEqual({ starts: [0, 5000], ends: [1500, 6000] });
    expect(late.starts.map((t) => t + 8000)).toEqual([10000, 15000, 20000]);
    expect(late.ends.map((t) => t + 8000)).toEqual([11000, 16000, 21000]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Twelve seconds cover the creation and the would-be ticks at 5 and 10 s.
  it('does not shake when created with a value', () => {
    render(field({ isRequired: true, value: 'Ann' }));
    expect(shakeTimeline(12000)).toEqual({ starts: [], ends: [] });
    expect(vi.getTimerCount()).toBe(0);
  });

  // The value arrives at 3 s and is seen by the tick at 5 s. Taking it away afterwards must not
  // start the cue again, which the following 20 s confirm.
  it('stops for good at the first tick that finds a value', () => {
    const { rerender } = render(field({ isRequired: true }));
    act(() => void vi.advanceTimersByTime(3000));
    rerender(field({ isRequired: true, value: 'Ann' }));
    act(() => void vi.advanceTimersByTime(2000));
    rerender(field({ isRequired: true, value: null }));
    expect(shakeTimeline(20000)).toEqual({ starts: [], ends: [] });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never shakes a field that is not required', () => {
    render(field());
    expect(shakeTimeline(11000)).toEqual({ starts: [], ends: [] });
  });

  // The unmount comes at time 0, inside the first 1.5 s shake, when timers are still pending.
  it('clears its timers when removed mid-shake', () => {
    const { unmount } = render(field({ isRequired: true }));
    expect(labelIsRed()).toBe(true);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('WyTextField input', () => {
  // Covers both directions: edits reach the controller and the callback, and text written by the
  // owner reaches the input. The owner's write needs `act` because it makes the subscribed field
  // render again.
  it('hands every edit to the callback and keeps it in the controller', () => {
    const changes: string[] = [];
    const controller = new TextEditingController('');
    render(field({ controller, onChanged: (t) => changes.push(t) }));
    const input = screen.getByLabelText('Name');
    fireEvent.change(input, { target: { value: 'Jo' } });
    fireEvent.change(input, { target: { value: 'Joe' } });
    expect(changes).toEqual(['Jo', 'Joe']);
    expect(controller.text).toBe('Joe');
    act(() => {
      controller.text = 'set by owner';
    });
    expect(input).toHaveProperty('value', 'set by owner');
  });

  // `fireEvent.change` sets the value directly, past the input's own `maxLength` attribute, so the
  // cut to `1234` comes from the field's code. The first field is unmounted so that the label
  // query finds just one input.
  it('cuts the text at the maximum length unless told not to', () => {
    const changes: string[] = [];
    const { unmount } = render(field({ maxLength: 4, onChanged: (t) => changes.push(t) }));
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: '123456' } });
    unmount();
    render(field({ maxLength: 4, maxLengthEnforcement: 'none', onChanged: (t) => changes.push(t) }));
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: '123456' } });
    expect(changes).toEqual(['1234', '123456']);
  });

  // The three fields share one render and are told apart by label, which also checks that each
  // label is tied to its own input. A password input has no ARIA role, so it could not be found by
  // one.
  it('hides typed characters, shows its error text and can be disabled or read-only', () => {
    render(
      <>
        <WyTextField
          decoration={{ label: 'PIN', errorText: 'Pin must 4 digit' }}
          onChanged={() => {}}
          obscureText
        />
        <WyTextField decoration={{ label: 'Off' }} onChanged={() => {}} enabled={false} />
        <WyTextField decoration={{ label: 'Fixed' }} onChanged={() => {}} readOnly />
      </>,
    );
    expect(screen.getByLabelText('PIN')).toHaveProperty('type', 'password');
    expect(screen.getByText('Pin must 4 digit')).toBeTruthy();
    expect(screen.getByLabelText('Off')).toHaveProperty('disabled', true);
    expect(screen.getByLabelText('Fixed')).toHaveProperty('readOnly', true);
  });
});
