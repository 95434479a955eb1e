// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { type DropdownItem, WyDropdownField, type WyDropdownFieldProps } from './wy-dropdown-field';

// Unmounts what a test rendered; a combobox left behind would make the single-match queries of the
// next test throw.
afterEach(cleanup);

/**
 * Compared as a plain string with the computed style, hence the `rgb()` notation.
 */
const RED = 'rgb(244, 67, 54)';
/**
 * The values run from 1 while positions run from 0, so a callback handing out the position instead
 * of the value would be noticed.
 */
const AREAS: DropdownItem<number>[] = [
  { value: 1, child: 'North' },
  { value: 2, child: 'South' },
  { value: 3, child: 'East' },
];

const field = (props: Partial<WyDropdownFieldProps<number>> = {}) => (
  <WyDropdownField
    items={AREAS}
    isRequired={false}
    decoration={{ label: 'Area' }}
    onChanged={() => {}}
    {...props}
  />
);
const combobox = () => screen.getByRole('combobox');
const labelIsRed = () => getComputedStyle(screen.getByText('Area')).color === RED;

/**
 * The select opens on mouse down, not on click, whereas an entry is taken by its click.
 */
function pick(name: string) {
  fireEvent.mouseDown(combobox());
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name }));
}

/** Whether the label is red at each 5 s tick plus 0.5 s, for `ticks` ticks. */
function redAtTicks(ticks: number): boolean[] {
  // Call this with the clock exactly on a tick. Each round reads 0.5 s in, halfway through a 1 s
  // shake, then moves 4.5 s on to the next tick.
  const seen: boolean[] = [];
  for (let i = 0; i < ticks; i++) {
    act(() => void vi.advanceTimersByTime(500));
    seen.push(labelIsRed());
    act(() => void vi.advanceTimersByTime(4500));
  }
  return seen;
}

describe('WyDropdownField', () => {
  it('shows the pick and hands it to the callback', () => {
    const picks: number[] = [];
    render(field({ onChanged: (v) => picks.push(v) }));
    pick('South');
    expect(combobox().textContent).toBe('South');
    expect(picks).toEqual([2]);
  });

  // The rerender keeps the same mounted field, so its picked 3 stands against the owner's new 2.
  it("keeps the user's choice when the owner later passes another value", () => {
    const { rerender } = render(field({ value: 1 }));
    expect(combobox().textContent).toBe('North');
    pick('East');
    rerender(field({ value: 2 }));
    expect(combobox().textContent).toBe('East');
  });

  // Without East the owner's 1 shows North. The last rerender brings East back and still expects
  // North, which proves the choice was forgotten and not merely hidden.
  it('drops the choice once the entries no longer carry it', () => {
    const { rerender } = render(field());
    pick('East');
    rerender(field({ items: AREAS.slice(0, 2), value: 1 }));
    expect(combobox().textContent).toBe('North');
    rerender(field({ items: AREAS, value: 1 }));
    expect(combobox().textContent).toBe('North');
  });

  // No entry has the value 9, so the index is -1, the select gets an empty value and the hint is
  // drawn in its place.
  it('shows nothing chosen for an owner value that no entry carries', () => {
    render(field({ value: 9, decoration: { label: 'Area', hint: 'Choose an area' } }));
    expect(combobox().textContent).toBe('Choose an area');
  });

  describe('shake cue', () => {
    // The fake clock must be in place before the field is rendered, because the cue starts its
    // timers on creation.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // The steps of 1400, 100 and 3500 ms add up to 5 s, the first repeat tick. Twelve rounds end
    // on the tick at 65 s, so a shake is running again and is over 1 s later.
    it('shakes 1.5 s at once and then 1 s every 5 s without end while nothing is chosen', () => {
      render(field({ isRequired: true }));
      expect(labelIsRed()).toBe(true);
      act(() => void vi.advanceTimersByTime(1400));
      expect(labelIsRed()).toBe(true);
      act(() => void vi.advanceTimersByTime(100));
      expect(labelIsRed()).toBe(false);
      act(() => void vi.advanceTimersByTime(3500));
      expect(redAtTicks(12)).toEqual(Array(12).fill(true));
      act(() => void vi.advanceTimersByTime(1000));
      expect(labelIsRed()).toBe(false);
    });

    it('stops at the next tick after a pick', () => {
      render(field({ isRequired: true }));
      act(() => void vi.advanceTimersByTime(2000));
      pick('North');
      expect(redAtTicks(4)).toEqual([false, false, false, false]);
      // A cue that was only between two shakes would still have its next tick queued, so a count
      // of zero shows it has ended.
      expect(vi.getTimerCount()).toBe(0);
    });

    // The owner's 3 is displayed as East, yet the field's own choice stays unset, and that is what
    // the cue checks. Reads fall at 5.5, 10.5 and 15.5 s.
    it('still shakes when the owner gives a value after creation, since only a pick counts', () => {
      const { rerender } = render(field({ isRequired: true }));
      act(() => void vi.advanceTimersByTime(2000));
      rerender(field({ isRequired: true, value: 3 }));
      expect(combobox().textContent).toBe('East');
      act(() => void vi.advanceTimersByTime(3000));
      expect(redAtTicks(3)).toEqual([true, true, true]);
    });

    it('does not shake when created with a value', () => {
      render(field({ isRequired: true, value: 2 }));
      expect(labelIsRed()).toBe(false);
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
