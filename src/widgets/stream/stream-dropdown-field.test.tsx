// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { LatestSubject } from '../../common/latest-subject';
import { deliver, errorEvent, type StreamEvent, valueEvent } from '../../common/stream-event';
import type { DropdownItem } from '../wy-dropdown-field';
import { StreamDropdownField } from './stream-dropdown-field';

afterEach(cleanup);

/**
 * In the `rgb()` form that `getComputedStyle` reports; the same colour written as hex would never
 * compare equal.
 */
const RED = 'rgb(244, 67, 54)';
const flush = () => act(async () => {});
const VEHICLES: DropdownItem<string>[] = [
  { value: 'CA 123', child: 'Bakkie CA 123' },
  { value: 'CA 456', child: 'Sedan CA 456' },
];

/** A bloc's vehicle field: every pick goes into the subject and comes back through the async delivery. */
class VehicleForm {
  readonly subject = new LatestSubject<StreamEvent<string>>();
  readonly received: string[] = [];
  /**
   * Each read calls `deliver` again. `renderField` reads it once, while building the element, so
   * the field keeps one stream for the whole test.
   */
  get vehicle() {
    return deliver(this.subject);
  }
  /**
   * Only picks made through the field are recorded here. A value that a test puts straight into
   * `subject` does not show up in `received`, which is why the first test expects just 'CA 456'
   * although 'CA 123' was there before.
   */
  setVehicle = (value: string) => {
    this.received.push(value);
    this.subject.next(valueEvent(value));
  };
}

function renderField(form: VehicleForm, isRequired = false) {
  return render(
    <StreamDropdownField
      items={VEHICLES}
      label="Vehicle"
      isRequired={isRequired}
      hint="Select a vehicle"
      error="Please select a vehicle"
      stream={form.vehicle}
      onChanged={form.setVehicle}
    />,
  );
}
const combobox = () => screen.getByRole('combobox');

describe('StreamDropdownField', () => {
  it("shows the stream's value when an entry carries it and hands a pick to the bloc", async () => {
    const form = new VehicleForm();
    form.subject.next(valueEvent('CA 123'));
    renderField(form);
    await flush();
    expect(combobox().textContent).toBe('Bakkie CA 123');
    // The MUI select opens on mouse down, not on click, and its listbox is drawn outside the
    // field, so it is looked up on the whole screen.
    fireEvent.mouseDown(combobox());
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Sedan CA 456' }));
    await flush();
    expect(form.received).toEqual(['CA 456']);
    expect(combobox().textContent).toBe('Sedan CA 456');
  });

  it('shows nothing chosen and the hint for a value no entry carries', async () => {
    const form = new VehicleForm();
    // No entry has this value, so `entryIndex` gives a negative index, `chosen` becomes undefined
    // and the hint is passed on.
    form.subject.next(valueEvent('GP 999'));
    renderField(form);
    await flush();
    expect(combobox().textContent).toBe('Select a vehicle');
  });

  it('shows the fixed error text for an error event and clears it with the next value', async () => {
    const stream = new Subject<StreamEvent<string>>();
    render(
      <StreamDropdownField
        items={VEHICLES}
        label="Vehicle"
        isRequired={false}
        error="Please select a vehicle"
        stream={stream}
        onChanged={() => {}}
      />,
    );
    // A plain Subject emits synchronously, so a synchronous act is enough here and no flush is
    // needed.
    act(() => stream.next(errorEvent('no vehicle')));
    expect(screen.getByText('Please select a vehicle')).toBeTruthy();
    // The event's own message must stay hidden; the text on screen comes from the `error` prop.
    expect(screen.queryByText('no vehicle')).toBeNull();
    act(() => stream.next(valueEvent('CA 456')));
    expect(screen.queryByText('Please select a vehicle')).toBeNull();
    expect(combobox().textContent).toBe('Sedan CA 456');
  });

  it('keeps shaking while required, though the bloc already holds a value, until the user picks', async () => {
    vi.useFakeTimers();
    try {
      const form = new VehicleForm();
      form.subject.next(valueEvent('CA 123'));
      renderField(form, true);
      await flush();
      const red = () => getComputedStyle(screen.getByText('Vehicle')).color === RED;
      // The clock stands at 5500 ms for the first look and at 10500 for the second. The label
      // being red both times shows that the shake repeats instead of running once.
      act(() => void vi.advanceTimersByTime(5500));
      expect(red()).toBe(true);
      act(() => void vi.advanceTimersByTime(5000));
      expect(red()).toBe(true);
      act(() => void vi.advanceTimersByTime(1000));
      fireEvent.mouseDown(combobox());
      // This picks the entry the bloc already holds, so the value stays the same and only the act
      // of picking can end the shaking.
      fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Bakkie CA 123' }));
      // The clock moves from 11500 to 15500 ms, again 5000 after the last red look, so a shake
      // that still repeated at that pace would be red now.
      act(() => void vi.advanceTimersByTime(4000));
      expect(red()).toBe(false);
      // No timer may stay pending, which shows that the shaking has stopped for good and is not
      // just between two runs.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
