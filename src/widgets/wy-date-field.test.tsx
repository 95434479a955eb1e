// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FIRST_DATE, LAST_DATE, WyDateField, datePickOutcome, pickerStart } from './wy-date-field';

afterEach(cleanup);

/**
 * Takes the month counted from 1, where `Date` counts from 0: `day(2024, 5, 3)` is 3 May 2024 at
 * local midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('date pick rule', () => {
  // Each row holds the date remembered so far, what the dialog returned (null for a cancel), the
  // date to remember next and the date to report, null for none. A cancel forgets the remembered
  // date, which is why the same day counts as new afterwards.
  it.each([
    ['a first pick', null, day(2024, 5, 3), day(2024, 5, 3), day(2024, 5, 3)],
    ['the same date again', day(2024, 5, 3), day(2024, 5, 3), day(2024, 5, 3), null],
    ['another date', day(2024, 5, 3), day(2024, 5, 4), day(2024, 5, 4), day(2024, 5, 4)],
    ['a cancel after a pick', day(2024, 5, 3), null, null, null],
    ['a cancel without a pick', null, null, null, null],
  ])('%s', (_, last, result, lastPicked, picked) => {
    expect(datePickOutcome(last, result)).toEqual({ lastPicked, picked });
  });

  // A date outside the range moves to the nearer end: 31 December 1899 opens at `FIRST_DATE`, 1
  // February 2031 at `LAST_DATE`.
  it.each([
    [day(2024, 5, 3), day(2024, 5, 3)],
    [day(1899, 12, 31), FIRST_DATE],
    [day(2031, 2, 1), LAST_DATE],
  ])('opens the picker at %s inside the range', (initial, start) => {
    expect(pickerStart(initial)).toEqual(start);
  });
});

/**
 * Looked up afresh on each call, as every opening of the picker may bring a new dialog element.
 */
const dialog = () => screen.getByRole('dialog');
/**
 * The name must match in full, so "2" does not find "20".
 */
const gridDay = (name: string) => within(dialog()).getByRole('gridcell', { name });
/**
 * The selector limits the match to the input, since other elements may carry the same label.
 */
const textOf = (label: string) => screen.getByLabelText<HTMLInputElement>(label, { selector: 'input' }).value;

describe('WyDateField', () => {
  it('reports a picked date, ignores the same date again, and takes it again after a cancel', async () => {
    const user = userEvent.setup();
    const picks: Date[] = [];
    render(
      <WyDateField label="Suspend until" onChanged={(d) => picks.push(d)} initialDate={day(2024, 5, 3)} />,
    );
    // `initialDate` does not fill the field, which stays empty until a pick.
    expect(textOf('Suspend until')).toBe('');

    // Waits until the dialog is gone, because it may still be closing after "OK" and the next
    // opening would then meet the old one.
    const pickDay = async (name: string) => {
      await user.click(screen.getByLabelText('Suspend until', { selector: 'input' }));
      await user.click(gridDay(name));
      await user.click(within(dialog()).getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    };
    await pickDay('20');
    expect(textOf('Suspend until')).toBe('20/05/2024');
    // The same day again: accepted by the dialog but not reported.
    await pickDay('20');
    // Opened and cancelled, which keeps the text but clears the remembered date, so the next pick
    // of the 20th counts.
    await user.click(screen.getByLabelText('Suspend until', { selector: 'input' }));
    await user.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(textOf('Suspend until')).toBe('20/05/2024');
    await pickDay('20');
    // Three picks of the 20th give two reports, the first and the one after the cancel.
    expect(picks).toEqual([day(2024, 5, 20), day(2024, 5, 20)]);
  });

  it('offers days up to 1 January 2030 inclusive', async () => {
    const user = userEvent.setup();
    // Starting on 31 December 2029 puts the last allowed month one press of "Next month" away.
    render(<WyDateField label="Date" onChanged={() => {}} initialDate={day(2029, 12, 31)} />);
    await user.click(screen.getByLabelText('Date', { selector: 'input' }));
    await user.click(within(dialog()).getByRole('button', { name: 'Next month' }));
    expect(within(dialog()).getByRole('grid', { name: 'January 2030' })).toBeTruthy();
    // The new month slides in over the old one, which stays in the grid for a timed animation: read the
    // days of the month coming in, whatever the machine's load makes of that animation's timer.
    const january = within(dialog())
      .getAllByRole('rowgroup')
      .filter((month) => !month.className.includes('slideExit'));
    // If the filter missed the outgoing month there could be two groups, and `january[0]` might be
    // the wrong one.
    expect(january).toHaveLength(1);
    const januaryDay = (name: string) => within(january[0]).getByRole('gridcell', { name });
    expect(januaryDay('1').hasAttribute('disabled')).toBe(false);
    expect(januaryDay('2').hasAttribute('disabled')).toBe(true);
  });

  it("puts the owner's date back on every redraw; without one the pick stays", async () => {
    const user = userEvent.setup();
    const { rerender } = render(
      <WyDateField label="Date" onChanged={() => {}} initialDate={day(2024, 5, 3)} value={day(2024, 1, 2)} />,
    );
    expect(textOf('Date')).toBe('02/01/2024');
    await user.click(screen.getByLabelText('Date', { selector: 'input' }));
    await user.click(gridDay('9'));
    await user.click(within(dialog()).getByRole('button', { name: 'OK' }));
    // `onChanged` does nothing here, so the owner's `value` is still 2 January and replaces the
    // picked 9th at the redraw.
    expect(textOf('Date')).toBe('02/01/2024');
    // A null `value` leaves the text to the field, so the 11th stays as picked.
    rerender(<WyDateField label="Date" onChanged={() => {}} initialDate={day(2024, 5, 3)} value={null} />);
    await user.click(screen.getByLabelText('Date', { selector: 'input' }));
    await user.click(gridDay('11'));
    await user.click(within(dialog()).getByRole('button', { name: 'OK' }));
    expect(textOf('Date')).toBe('11/05/2024');
  });

  // Each key is used twice: to open the picker from the field and to press "OK".
  it.each([
    ['Enter', '{Enter}'],
    ['Space', ' '],
  ])('opens its picker from the keyboard with %s, and a date is picked with keys alone', async (_, key) => {
    const user = userEvent.setup();
    const picks: Date[] = [];
    render(<WyDateField label="Date" onChanged={(d) => picks.push(d)} initialDate={day(2024, 5, 3)} />);
    await user.tab();
    expect(document.activeElement).toBe(screen.getByLabelText('Date', { selector: 'input' }));
    await user.keyboard(key);
    // Focus must land on the day of `initialDate`, because the arrow keys count from there: two
    // steps right of the 3rd is the 5th.
    expect(document.activeElement).toBe(gridDay('3'));
    await user.keyboard('{ArrowRight}{ArrowRight}{Enter}');
    // Two Tabs lead from the day grid to "OK"; a change in the dialog's focus order would break
    // this step.
    await user.tab();
    await user.tab();
    expect(document.activeElement).toBe(within(dialog()).getByRole('button', { name: 'OK' }));
    await user.keyboard(key);
    expect(picks).toEqual([day(2024, 5, 5)]);
    expect(textOf('Date')).toBe('05/05/2024');
  });
});
