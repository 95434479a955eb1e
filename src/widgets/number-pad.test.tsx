// @vitest-environment jsdom
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { installFakePlatform } from '../platform/fake/fake-platform';
import { ScreenSizeOverride } from '../toolkit/use-screen-size';
import { NumberPad, NumberPadController, type NumberPadState, pressKey } from './number-pad';
import { PasswordCaptureWidget, type PasswordCaptureWidgetState } from './password-capture-widget';

afterEach(cleanup);

describe('pressKey', () => {
  // Each row holds the case name, the digits before, the key, the pad's length, the digits after
  // and whether this press completed the entry. A press on a full pad gives false, so one entry is
  // not reported twice.
  it.each([
    ['appends a digit', '12', '3', 4, '123', false],
    ['reports the press that fills the pad', '123', '4', 4, '1234', true],
    ['ignores a digit on a full pad', '1234', '5', 4, '1234', false],
    ['removes the last digit on "<"', '123', '<', 4, '12', false],
    ['does nothing on "<" when empty', '', '<', 4, '', false],
    ['ignores what is not a digit', '1', 'x', 4, '1', false],
    ['fills a pad of six', '12345', '6', 6, '123456', true],
  ])('%s', (_, pin, key, length, next, completed) => {
    expect(pressKey(pin, key, length)).toEqual({ pin: next, completed });
  });
});

/**
 * Draws a pad on a screen of fixed size and collects each reported entry in order. The height
 * picks the key layout, and the default of 700 gives the tall one.
 */
function renderPad(pinLength: number, height = 700) {
  const fake = installFakePlatform();
  const entries: string[] = [];
  const ref = createRef<NumberPadState>();
  const { container } = render(
    <ScreenSizeOverride width={400} height={height}>
      <NumberPad ref={ref} pinLength={pinLength} onPinComplete={(pin) => entries.push(pin)} />
    </ScreenSizeOverride>,
  );
  // Reads the row of dots afresh on each call, as text: two digits of four give ●●○○.
  const dots = () =>
    [...container.querySelectorAll('[data-dot]')]
      .map((dot) => (dot.getAttribute('data-dot') === 'filled' ? '●' : '○'))
      .join('');
  // The backspace key shows an icon, so it is found by its aria-label, and the digit keys by their
  // text.
  const press = (...keys: string[]) => {
    for (const key of keys) {
      fireEvent.click(
        key === '<'
          ? screen.getByRole('button', { name: 'Backspace' })
          : screen.getByRole('button', { name: key }),
      );
    }
  };
  return { fake, entries, ref, dots, press, container };
}

describe('NumberPad', () => {
  it('fills its dots and reports the full entry once, which stays on the pad', () => {
    const { entries, dots, press, fake } = renderPad(6);
    expect(dots()).toBe('○○○○○○');
    press('1', '2', '3');
    expect(dots()).toBe('●●●○○○');
    // The 6 completes the entry; the 7 meets a full pad and is ignored, so there is still one
    // report and one log line.
    press('4', '5', '6', '7');
    expect(entries).toEqual(['123456']);
    expect(dots()).toBe('●●●●●●');
    expect(fake.logger.lines.filter((line) => line === '######## fire event')).toHaveLength(1);
    // The one-time-code pad: a wrong code is mended by deleting a digit and entering it again.
    press('<', '9');
    // Backspace cuts 123456 to 12345 and the 9 fills the pad again, which counts as a new
    // completion. The pad does not empty itself after a report.
    expect(entries).toEqual(['123456', '123459']);
    expect(screen.queryByText('Incorrect PIN Supplied')).toBeNull();
    // The entered digits must stay out of the log; the pattern covers the five that both entries
    // share.
    expect(fake.logger.lines.join('\n')).not.toMatch(/12345/);
  });

  it('shows the error through its key; clearing empties the digits and keeps the error', () => {
    const { ref, dots, press } = renderPad(4);
    press('1', '2');
    // A call through the ref sets state outside an event fired by the testing library, so act is
    // needed for the text to be drawn before the check.
    act(() => ref.current!.setError());
    expect(screen.getByText('Incorrect PIN Supplied')).toBeTruthy();
    act(() => ref.current!.clear());
    expect(dots()).toBe('○○○○');
    // This pin is a getter on the digit holder, not a copy from the last render.
    expect(ref.current!.pin).toBe('');
    expect(screen.getByText('Incorrect PIN Supplied')).toBeTruthy();
  });

  it('lets the owner clear the pad from its own callback', () => {
    installFakePlatform();
    const ref = createRef<NumberPadState>();
    const seen: string[] = [];
    const { container } = render(
      <NumberPad
        ref={ref}
        pinLength={4}
        onPinComplete={(pin) => {
          seen.push(pin);
          ref.current!.setError();
          // Runs inside the fourth press, after the pad has stored 1234. Clearing empties that
          // same holder, so the 5 begins a new entry instead of meeting a full pad. Were the
          // digits stored after the callback, they would undo this clear.
          ref.current!.clear();
        }}
      />,
    );
    for (const key of ['1', '2', '3', '4', '5', '6', '7', '8'])
      fireEvent.click(screen.getByRole('button', { name: key }));
    expect(seen).toEqual(['1234', '5678']);
    expect(container.querySelectorAll('[data-dot="filled"]')).toHaveLength(0);
  });

  it('starts a pad made anew with the digits its controller holds; without one it starts empty', () => {
    installFakePlatform();
    const controller = new NumberPadController();
    const entries: string[] = [];
    const pad = (key: string, withController: boolean) => (
      <NumberPad
        key={key}
        controller={withController ? controller : undefined}
        pinLength={4}
        onPinComplete={(pin) => entries.push(pin)}
      />
    );
    const { rerender } = render(pad('a', true));
    for (const key of ['1', '2']) fireEvent.click(screen.getByRole('button', { name: key }));
    // Another key makes React drop the first pad and mount a new one, whose only source for the 1
    // and 2 is the controller.
    rerender(pad('b', true));
    expect(screen.getByLabelText('2 of 4 digits')).toBeTruthy();
    for (const key of ['3', '4']) fireEvent.click(screen.getByRole('button', { name: key }));
    expect(entries).toEqual(['1234']);
    expect(controller.pin).toBe('1234');
    // The controller still holds 1234, but a pad that is not given it creates a holder of its own.
    rerender(pad('c', false));
    expect(screen.getByLabelText('0 of 4 digits')).toBeTruthy();
  });

  // 350 is the lowest height that gets the tall layout of four rows; at 349 the keys go into two
  // rows of five with backspace below.
  it.each([
    [
      700,
      [
        ['1', '2', '3'],
        ['4', '5', '6'],
        ['7', '8', '9'],
        ['', '0', 'Backspace'],
      ],
    ],
    [
      350,
      [
        ['1', '2', '3'],
        ['4', '5', '6'],
        ['7', '8', '9'],
        ['', '0', 'Backspace'],
      ],
    ],
    [349, [['1', '2', '3', '4', '5'], ['6', '7', '8', '9', '0'], ['Backspace']]],
  ])('on a screen %i high lays out its keys in rows %j', (height, rows) => {
    const { container } = renderPad(4, height);
    // Groups the buttons by parent element; a Map keeps insertion order, so the rows come out from
    // top to bottom. The selector also finds the aria-hidden blank key of the tall layout, which a
    // query by role would skip by default.
    const keyRows = [...container.querySelectorAll('button')].reduce<Map<Element, string[]>>((byRow, key) => {
      const row = key.parentElement!;
      byRow.set(row, [...(byRow.get(row) ?? []), key.getAttribute('aria-label') ?? key.textContent ?? '']);
      return byRow;
    }, new Map());
    expect([...keyRows.values()]).toEqual(rows);
  });
});

describe('PasswordCaptureWidget', () => {
  it('hands over the typed text on "Submit" and shows the error while keeping the text', () => {
    const submitted: string[] = [];
    const ref = createRef<PasswordCaptureWidgetState>();
    render(<PasswordCaptureWidget ref={ref} onPasswordSubmit={(text) => submitted.push(text)} />);
    const field = screen.getByLabelText('Password');
    expect(field.getAttribute('type')).toBe('password');
    expect(field.getAttribute('placeholder')).toBe('Enter passwrd');
    // The field holds the focus as soon as it is drawn, before the test touches it.
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: 'hunter22' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(submitted).toEqual(['hunter22']);

    // The error is set from outside, as an owner does after turning an entry down, and the typed
    // text has to outlast the redraw this causes.
    act(() => ref.current!.setError());
    expect(screen.getByText('Incorrect Password Supplied')).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('Password').value).toBe('hunter22');
  });
});
