// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ScreenSizeOverride, useScreenSize } from './use-screen-size';

afterEach(cleanup);

function Probe() {
  const { width, height, landscape } = useScreenSize();
  return <p>{`${width}x${height} ${landscape ? 'landscape' : 'portrait'}`}</p>;
}

const shown = () => screen.getByRole('paragraph').textContent;

/**
 * Both sizes are set before the event, because the hook reads them again when `resize` arrives;
 * `act` applies the resulting render before the next assertion.
 */
function resizeTo(width: number, height: number) {
  act(() => {
    window.innerWidth = width;
    window.innerHeight = height;
    window.dispatchEvent(new Event('resize'));
  });
}

it('follows the window size', () => {
  resizeTo(400, 800);
  render(<Probe />);
  expect(shown()).toBe('400x800 portrait');
  resizeTo(800, 400);
  expect(shown()).toBe('800x400 landscape');
  // A square counts as portrait, since landscape needs width greater than height and 500 > 500 is
  // false.
  resizeTo(500, 500);
  expect(shown()).toBe('500x500 portrait');
});

it('answers the override in place of the window size', () => {
  resizeTo(400, 800);
  render(
    <ScreenSizeOverride width={640} height={360}>
      <Probe />
    </ScreenSizeOverride>,
  );
  expect(shown()).toBe('640x360 landscape');
  // The hook still listens to the window under an override, but the override wins, so 300x900
  // never shows.
  resizeTo(300, 900);
  expect(shown()).toBe('640x360 landscape');
});
