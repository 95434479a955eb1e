// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { SpinnerInput } from './spinner-input';
import { parseSpinnerEntry, spinnerStep, spinnerText } from './spinner-rules';

// Checks the spinner in two layers: first the pure step, parse and display rules on tables of
// values, then the drawn control driven by taps, held presses, wheel and keys. The control cases
// render it through an owner that logs reported numbers in the test's own array, so a case can
// compare what was reported with what is shown. Held-press cases run on fake timers, which stand
// in before the press sets its timeout. The screen is emptied after each test, because the lookups
// by role expect a single match.
afterEach(cleanup);

describe('spinner rules', () => {
  it.each([
    [50, 1, 51],
    [50, -1, 49],
    [99, 1, 100],
    [100, 1, null],
    [2, -1, 1],
    [1, -1, null],
    [5.5, 1, 6.5],
    [99.5, 1, null],
  ] as const)('%d stepped by %d gives %s', (running, direction, next) => {
    // A step that would cross a limit is refused, not clamped: 99.5 + 1 is 100.5, so the answer is
    // null rather than 100.
    expect(spinnerStep(running, direction)).toBe(next);
  });

  it.each([
    ['7', 7],
    ['1', 1],
    ['100', 100],
    ['5.5', 5.5],
    ['0', null],
    ['101', null],
    ['abc', null],
    ['', null],
    ['0x9', null],
  ])('entry %j reads as %s', (text, value) => {
    // '0x9' is turned down by the decimal pattern alone, since Number('0x9') is 9 and would pass
    // the range check.
    expect(parseSpinnerEntry(text)).toBe(value);
  });

  it.each([
    [7, '7'],
    [5.5, '6'],
    [2.4, '2'],
  ])('%d shows as %s', (value, text) => {
    expect(spinnerText(value)).toBe(text);
  });
});

/** An owner that passes back every reported value, or keeps its own when `follow` is false. */
function Owner({ start, follow = true, seen }: { start: number; follow?: boolean; seen: number[] }) {
  // `start` only seeds the state, so with `follow` false the control receives the same value on
  // every render.
  const [value, setValue] = useState(start);
  return (
    <SpinnerInput
      value={value}
      onChanged={(next) => {
        seen.push(next);
        if (follow) setValue(next);
      }}
    />
  );
}

const plus = () => screen.getByRole('button', { name: 'Increase' });
const minus = () => screen.getByRole('button', { name: 'Decrease' });
/**
 * Finds the number by its text; an input's value is not text content, so the open entry never
 * matches. The tap toggles, so a second call closes the pop-up.
 */
const openPopup = (shown: string) => fireEvent.click(screen.getByText(shown));
const entry = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Value' });
const confirm = () => fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));

describe('SpinnerInput', () => {
  it('steps by one on a tap and stops at 1 and 100', () => {
    const seen: number[] = [];
    render(<Owner start={99} seen={seen} />);
    fireEvent.click(plus());
    // At 100 the step comes back null and the owner is not called, which is why 100 is logged
    // once.
    fireEvent.click(plus());
    expect(screen.getByText('100')).toBeTruthy();
    expect(seen).toEqual([100]);
    // The first control has to go before the second is drawn, or each button name would match
    // twice.
    cleanup();
    render(<Owner start={2} seen={seen} />);
    fireEvent.click(minus());
    fireEvent.click(minus());
    expect(screen.getByText('1')).toBeTruthy();
    expect(seen).toEqual([100, 1]);
  });

  it("shows the owner's number while stepping on from its own running value", () => {
    const seen: number[] = [];
    render(<Owner start={10} follow={false} seen={seen} />);
    fireEvent.click(plus());
    fireEvent.click(plus());
    fireEvent.click(minus());
    // The running value goes 10, 11, 12, 11 although the owner keeps handing back 10.
    expect(seen).toEqual([11, 12, 11]);
    expect(screen.getByText('10')).toBeTruthy();
  });

  describe('held buttons', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('repeat every 50 ms once held, reaching 100 from 90 on the tenth tick', () => {
      const seen: number[] = [];
      render(<Owner start={90} seen={seen} />);
      fireEvent.pointerDown(plus(), { button: 0 });
      act(() => void vi.advanceTimersByTime(500));
      // At 500 ms the press has only become held and started the repeat; the first step is due at
      // 550 ms.
      expect(seen).toEqual([]);
      act(() => void vi.advanceTimersByTime(450));
      // Nine ticks of 50 ms fit in 450 ms, taking 90 to 99.
      expect(seen.at(-1)).toBe(99);
      act(() => void vi.advanceTimersByTime(50));
      expect(seen.at(-1)).toBe(100);
      act(() => void vi.advanceTimersByTime(500));
      // The repeat goes on ticking at the limit, but every further step is refused, so the log
      // stays at ten.
      expect(seen).toHaveLength(10);
      fireEvent.pointerUp(plus());
      fireEvent.click(plus());
      expect(seen).toHaveLength(10);
      expect(vi.getTimerCount()).toBe(0);
      expect(screen.getByText('100')).toBeTruthy();
    });

    it('a short press is a single tap', () => {
      const seen: number[] = [];
      render(<Owner start={40} seen={seen} />);
      fireEvent.pointerDown(minus(), { button: 0 });
      act(() => void vi.advanceTimersByTime(300));
      // Released at 300 ms, before the 500 ms limit, the pending timeout is dropped and the click
      // makes the one step from 40 to 39.
      fireEvent.pointerUp(minus());
      fireEvent.click(minus());
      act(() => void vi.advanceTimersByTime(1000));
      expect(seen).toEqual([39]);
    });

    it('stop repeating when removed while held', () => {
      const seen: number[] = [];
      const { unmount } = render(<Owner start={40} seen={seen} />);
      fireEvent.pointerDown(plus(), { button: 0 });
      // The repeat is running by now and no release follows, so unmounting alone has to clear it.
      act(() => void vi.advanceTimersByTime(600));
      unmount();
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('entry pop-up', () => {
    it.each(['0', '101', 'ab'])('restores the running value for %j and calls nothing', (typed) => {
      const seen: number[] = [];
      render(<Owner start={12} seen={seen} />);
      // Stepping first makes the running value 13 while the start was 12, so the restored text
      // shows which of them is used.
      fireEvent.click(plus());
      openPopup('13');
      expect(entry().value).toBe('13');
      fireEvent.change(entry(), { target: { value: typed } });
      confirm();
      expect(screen.queryByRole('textbox')).toBeNull();
      expect(seen).toEqual([13]);
      openPopup('13');
      expect(entry().value).toBe('13');
    });

    it('accepts a number in range, decimals unchanged, and shows it without them', () => {
      const seen: number[] = [];
      render(<Owner start={12} seen={seen} />);
      openPopup('12');
      fireEvent.change(entry(), { target: { value: '7' } });
      confirm();
      openPopup('7');
      fireEvent.change(entry(), { target: { value: '5.5' } });
      confirm();
      expect(seen).toEqual([7, 5.5]);
      // The owner holds 5.5, which toFixed(0) shows as 6; the next step starts from 5.5 and gives
      // 6.5, not 7.
      expect(screen.getByText('6')).toBeTruthy();
      fireEvent.click(plus());
      expect(seen.at(-1)).toBe(6.5);
    });

    it('toggles on a tap of the number, limits the entry to three characters and selects it on focus', () => {
      render(<Owner start={42} seen={[]} />);
      openPopup('42');
      expect(entry().maxLength).toBe(3);
      fireEvent.focus(entry());
      expect([entry().selectionStart, entry().selectionEnd]).toEqual([0, 2]);
      openPopup('42');
      expect(screen.queryByRole('textbox')).toBeNull();
    });
  });

  describe('from the keyboard and the mouse wheel', () => {
    const number = () => screen.getByRole('spinbutton', { name: 'Number' });
    // Reads the value the owner passed back, not the control's own running value.
    const now = () => Number(number().getAttribute('aria-valuenow'));

    it('steps with the arrows and the wheel, announcing its number, within 1 to 100', () => {
      const seen: number[] = [];
      render(<Owner start={99} seen={seen} />);
      expect([
        number().tabIndex,
        number().getAttribute('aria-valuemin'),
        number().getAttribute('aria-valuemax'),
      ]).toEqual([0, '1', '100']);
      for (const [key, expected] of [
        ['ArrowUp', 100],
        ['ArrowUp', 100],
        ['ArrowDown', 99],
      ] as const) {
        fireEvent.keyDown(number(), { key });
        // The key is compared along with the number so that a failure names the key pressed.
        expect([key, now()]).toEqual([key, expected]);
      }
      const roll = (deltaY: number) => {
        // Built by hand so its defaultPrevented can be read afterwards; without `cancelable`,
        // preventDefault would have no effect.
        const event = new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true });
        act(() => void number().dispatchEvent(event));
        return event.defaultPrevented;
      };
      expect(roll(-100)).toBe(true);
      expect(now()).toBe(100);
      roll(100);
      roll(100);
      // Only the sign of deltaY counts: each roll of 100 moves one step, 100 to 99 to 98.
      expect(now()).toBe(98);
      expect(seen).toEqual([100, 99, 100, 99, 98]);
    });

    it('opens its entry with Enter, focused, and gives the focus back to the number on confirm', () => {
      const seen: number[] = [];
      render(<Owner start={12} seen={seen} />);
      number().focus();
      fireEvent.keyDown(number(), { key: 'Enter' });
      expect(document.activeElement).toBe(entry());
      fireEvent.change(entry(), { target: { value: '7' } });
      // fireEvent.click moves no focus, so the entry is still the active element here, the
      // condition for handing focus back to the number.
      confirm();
      expect(seen).toEqual([7]);
      expect(document.activeElement).toBe(number());
      fireEvent.keyDown(number(), { key: ' ' });
      fireEvent.keyUp(number(), { key: ' ' });
      expect(document.activeElement).toBe(entry());
    });
  });
});
