// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Button, Tab, Tabs, ThemeProvider } from '@mui/material';
import { StylesBloc } from '../blocs/styles-bloc';
import { WyIcon, WyIconButton, WyOutlineButton, WyTextButton } from './wy-buttons';
import { DeleteIcon } from './icons';

// Unmounts the tree after each test, so the role queries of the next one do not also find its
// buttons.
afterEach(cleanup);

it('buttons without a press callback are drawn disabled; with one they call it', () => {
  // Collects one word per press, so the final comparison checks both that each callback ran once
  // and in which order.
  const pressed: string[] = [];
  render(
    <>
      <WyTextButton>Off</WyTextButton>
      <WyTextButton onPressed={() => pressed.push('text')}>Text</WyTextButton>
      <WyOutlineButton>Outline off</WyOutlineButton>
      <WyOutlineButton onPressed={() => pressed.push('outline')}>Outline</WyOutlineButton>
      <WyIconButton icon={DeleteIcon} size={24} label="Remove off" />
      <WyIconButton icon={DeleteIcon} size={24} label="Remove" onPressed={() => pressed.push('icon')} />
    </>,
  );
  // A string `name` has to match the whole accessible name, so "Outline" does not find "Outline
  // off". The icon buttons hold no text and are found through their `label`.
  for (const name of ['Off', 'Outline off', 'Remove off']) {
    expect(screen.getByRole('button', { name })).toHaveProperty('disabled', true);
  }
  for (const name of ['Text', 'Outline', 'Remove']) fireEvent.click(screen.getByRole('button', { name }));
  expect(pressed).toEqual(['text', 'outline', 'icon']);
});

it('draws its icon at 120 unless told otherwise', () => {
  const { container } = render(
    <>
      <WyIcon icon={DeleteIcon} />
      <WyIcon icon={DeleteIcon} size={40} />
    </>,
  );
  // An MUI icon is one em wide and high, so its font size is its drawn size.
  const sizes = [...container.querySelectorAll('svg')].map((svg) => getComputedStyle(svg).fontSize);
  expect(sizes).toEqual(['120px', '40px']);
});

it('shows button and tab texts as written, not in capitals, under the application theme', () => {
  // MUI's default theme sets button and tab texts in capitals, so without this provider the checks
  // below would fail.
  render(
    <ThemeProvider theme={StylesBloc.instance.theme}>
      <WyTextButton onPressed={() => {}}>Close</WyTextButton>
      <WyOutlineButton onPressed={() => {}}>Arrived</WyOutlineButton>
      <Button variant="contained">Accept</Button>
      <Tabs value={0}>
        <Tab label="Client" />
      </Tabs>
    </ThemeProvider>,
  );
  for (const name of ['Close', 'Arrived', 'Accept']) {
    // Rules out capitals alone: `none` and an unset value both pass.
    expect(getComputedStyle(screen.getByRole('button', { name })).textTransform).not.toBe('uppercase');
  }
  expect(getComputedStyle(screen.getByRole('tab', { name: 'Client' })).textTransform).not.toBe('uppercase');
});
