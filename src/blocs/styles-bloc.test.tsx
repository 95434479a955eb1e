// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { Button, Checkbox, IconButton, Radio, Switch, ThemeProvider } from '@mui/material';
import { StylesBloc } from './styles-bloc';

// The tests draw into one shared jsdom document, so what a test rendered is unmounted before
// another can query it by role.
afterEach(cleanup);

/** WCAG relative luminance of an sRGB colour written "#rgb", "#rrggbb" or "rgba(r, g, b, a)" over black. */
function luminance(colour: string): number {
  // The short form doubles each digit and leaves the hash alone, as \w does not match it: "#fff"
  // becomes "#ffffff".
  const hex = colour.length === 4 ? colour.replace(/\w/g, (digit) => digit + digit) : colour;
  const channels = hex.startsWith('#')
    ? [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
    : (hex.match(/[\d.]+/g) ?? []).map(Number);
  // Hex colours yield three channels, so they count as opaque; a fourth exists only in the rgba
  // form.
  const alpha = channels[3] ?? 1;
  const [r, g, b] = channels.slice(0, 3).map((value) => {
    // Over black, blending is plain scaling: a white channel at alpha 0.7 gives 255 * 0.7 / 255 =
    // 0.7.
    const c = (value * alpha) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour on top, so the argument order does not matter; white against
  // black gives 1.05 / 0.05 = 21.
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

describe('the theme', () => {
  // Colours are read from the built theme, so those the toolkit fills in by itself, such as the
  // secondary text, are measured too.
  const { palette } = StylesBloc.instance.theme;

  it.each([
    ['white on the error bar', '#ffffff', palette.error.dark],
    ['red text on white', palette.error.dark, '#ffffff'],
    ['red error text on the page', palette.error.main, palette.background.default],
    ['body text on the page', palette.text.primary, palette.background.default],
    ['secondary text on the page', palette.text.secondary, palette.background.default],
  ])('keeps %s at a contrast of at least 4.5:1', (_, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('gives every button, icon button, radio, check box and switch a touch target of 48 × 48', () => {
    render(
      <ThemeProvider theme={StylesBloc.instance.theme}>
        <Button variant="text">Resend?</Button>
        <Button variant="outlined">Continue</Button>
        <IconButton aria-label="Backspace">x</IconButton>
        <Radio slotProps={{ input: { 'aria-label': 'Yes' } }} />
        <Checkbox slotProps={{ input: { 'aria-label': 'Agree' } }} />
        <Switch slotProps={{ input: { 'aria-label': 'Armed' } }} />
      </ThemeProvider>,
    );
    for (const name of ['Resend?', 'Continue', 'Backspace']) {
      const style = getComputedStyle(screen.getByRole('button', { name }));
      expect([style.minWidth, style.minHeight], name).toEqual(['48px', '48px']);
    }
    // A 24 px mark with 12 on each side.
    for (const control of [screen.getByRole('radio'), screen.getByRole('checkbox')]) {
      // The role belongs to the input element, while the padding that widens the touch area is set
      // on the element around it.
      expect(getComputedStyle(control.parentElement!).padding).toBe('12px');
    }
    // A 20 px thumb with 14 on each side.
    expect(getComputedStyle(screen.getByRole('switch').parentElement!).padding).toBe('14px');
  });
});
