// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { WyTimeField, timeFieldText } from './wy-time-field';

afterEach(cleanup);

const dialog = () => screen.getByRole('dialog');
/**
 * The selector narrows the match to an input, so another element with the same label cannot make
 * the query ambiguous.
 */
const textOf = (label: string) => screen.getByLabelText<HTMLInputElement>(label, { selector: 'input' }).value;

describe('WyTimeField', () => {
  // Padding affects each number on its own: 9 and 5 become 09 and 05, while 23 and 40 stay as they
  // are. Midnight checks that zeros are still printed.
  it.each([
    [{ hour: 9, minute: 5 }, false, '9 : 5'],
    [{ hour: 9, minute: 5 }, true, '09 : 05'],
    [{ hour: 23, minute: 40 }, true, '23 : 40'],
    [{ hour: 0, minute: 0 }, false, '0 : 0'],
  ])('%o padded %s reads %s', (time, padded, text) => {
    expect(timeFieldText(time, padded)).toBe(text);
  });

  // The same time format changes with the first pick: 9 : 5 is shown unpadded, but a picked minute
  // of 7 reads 07.
  it('shows plain numbers until a pick, then two digits; a cancel changes nothing', async () => {
    const user = userEvent.setup();
    const picks: unknown[] = [];
    render(
      <WyTimeField label="Start" onChanged={(t) => picks.push(t)} initialTime={{ hour: 9, minute: 5 }} />,
    );
    expect(textOf('Start')).toBe('9 : 5');

    await user.click(screen.getByLabelText('Start', { selector: 'input' }));
    await user.click(within(dialog()).getByRole('option', { name: '14 hours' }));
    await user.click(within(dialog()).getByRole('option', { name: '7 minutes' }));
    await user.click(within(dialog()).getByRole('button', { name: 'OK' }));
    expect(textOf('Start')).toBe('14 : 07');
    expect(picks).toEqual([{ hour: 14, minute: 7 }]);

    await user.click(screen.getByLabelText('Start', { selector: 'input' }));
    // The reopened picker starts from `initialTime` again, not from the 14 hours picked before.
    expect(within(dialog()).getByRole('option', { name: '9 hours' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    // A minute is chosen before the cancel, so this shows that a choice made inside the dialog is
    // discarded. The callback count stays at one.
    await user.click(within(dialog()).getByRole('option', { name: '30 minutes' }));
    await user.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
    expect(textOf('Start')).toBe('14 : 07');
    expect(picks).toHaveLength(1);
  });

  // The same key opens the picker and later presses OK, so both keys are tested on the field and
  // on a button.
  it.each([
    ['Enter', '{Enter}'],
    ['Space', ' '],
  ])('opens its picker from the keyboard with %s, and a time is picked with keys alone', async (_, key) => {
    const user = userEvent.setup();
    const picks: unknown[] = [];
    render(
      <WyTimeField label="Start" onChanged={(t) => picks.push(t)} initialTime={{ hour: 9, minute: 5 }} />,
    );
    await user.tab();
    expect(document.activeElement).toBe(screen.getByLabelText('Start', { selector: 'input' }));
    await user.keyboard(key);
    expect(document.activeElement).toBe(within(dialog()).getByRole('option', { name: '9 hours' }));
    // Focus starts on 9 hours, so one step down and Enter choose 10; the minute keeps its initial
    // 5. Two tabs must then reach OK, which rules out a tab stop on each option.
    await user.keyboard('{ArrowDown}{Enter}');
    await user.tab();
    await user.tab();
    expect(document.activeElement).toBe(within(dialog()).getByRole('button', { name: 'OK' }));
    await user.keyboard(key);
    expect(picks).toEqual([{ hour: 10, minute: 5 }]);
  });
});
