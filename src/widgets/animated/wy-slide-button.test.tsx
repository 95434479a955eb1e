// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { slide } from '../testing/slide-test-kit';
import { QuarterTurn } from '../quarter-turn';
import { WySlideButton } from './wy-slide-button';

// The fake clock also drives `Date.now()`, from which the button works out how far a held key has
// slid the thumb, so advancing it moves both the frames and the position.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const position = () => Number(screen.getByRole('slider').getAttribute('aria-valuenow'));

/**
 * jsdom lays nothing out, so the bar's `clientWidth` is 0 and the button falls back to its default
 * width of 220. The thumb's travel is then 200 pixels, and 2 pixels of drag count as 0.01.
 */
function renderButton(onSlide?: () => void) {
  render(
    <WySlideButton
      label="Slide me"
      thumbColor="black"
      trackColor="red"
      labelColor="white"
      height={80}
      onSlide={onSlide}
    />,
  );
  return screen.getByRole('slider');
}

// 0.01 + 40 / 200 + 60 / 200 = 0.51. The release adds no movement of its own and comes short of
// 0.85; the thumb then rests at 0, not at the 0.01 it was built with.
it('follows the drag, starting at 0.01, and returns to 0 on release', () => {
  const thumb = renderButton(() => {});
  expect(position()).toBe(0.01);
  slide(thumb, [40, 60], { release: false });
  expect(position()).toBeCloseTo(0.51, 10);
  fireEvent.pointerUp(thumb, { pointerId: 1, clientX: 110 });
  expect(position()).toBe(0);
});

// Starting from 0.01, 168 pixels give 0.85, which is not beyond the limit, and 170 give 0.86. The
// mixed moves pass through 0.61 and 0.46 to 0.86, and only the place at release counts.
it.each([
  ['of a tap does nothing', [], 0],
  ['at 0.85 does nothing', [168], 0],
  ['beyond 0.85 calls back', [170], 1],
  ['beyond in several moves, back and forth', [120, -30, 80], 1],
])('a release %s, 100 ms later', (_, steps, calls) => {
  const onSlide = vi.fn();
  slide(renderButton(onSlide), steps);
  // The thumb is back before the callback is due, so completion has to be judged before the
  // position is reset.
  expect(position()).toBe(0);
  act(() => void vi.advanceTimersByTime(99));
  expect(onSlide).not.toHaveBeenCalled();
  act(() => void vi.advanceTimersByTime(1));
  expect(onSlide).toHaveBeenCalledTimes(calls);
});

it('ignores moves of another pointer and a cancelled drag', () => {
  const onSlide = vi.fn();
  const thumb = renderButton(onSlide);
  fireEvent.pointerDown(thumb, { pointerId: 1, clientX: 0 });
  fireEvent.pointerMove(thumb, { pointerId: 2, clientX: 300 });
  expect(position()).toBe(0.01);
  fireEvent.pointerMove(thumb, { pointerId: 1, clientX: 300 });
  expect(position()).toBe(1);
  // Cancelling at position 1 shows that distance alone is not enough: a cancel ends the drag as
  // not completed.
  fireEvent.pointerCancel(thumb, { pointerId: 1 });
  act(() => void vi.advanceTimersByTime(500));
  expect(onSlide).not.toHaveBeenCalled();
  expect(position()).toBe(0);
});

it('without a callback the thumb still moves and returns', () => {
  const thumb = renderButton();
  slide(thumb, [300], { release: false });
  expect(position()).toBe(1);
  fireEvent.pointerUp(thumb, { pointerId: 1, clientX: 310 });
  act(() => void vi.advanceTimersByTime(500));
  expect(position()).toBe(0);
  expect(vi.getTimerCount()).toBe(0);
});

it('drops a pending trigger when the bar leaves the screen', () => {
  const onSlide = vi.fn();
  slide(renderButton(onSlide), [200]);
  // The slide was completed and its 100 ms wait is running; unmounting has to cancel it, or the
  // owner would be called after the bar is gone.
  cleanup();
  act(() => void vi.advanceTimersByTime(200));
  expect(onSlide).not.toHaveBeenCalled();
});

describe('by keyboard and switch', () => {
  const press = (thumb: HTMLElement, key: string, heldMs: number) => {
    fireEvent.keyDown(thumb, { key });
    act(() => void vi.advanceTimersByTime(heldMs));
    fireEvent.keyUp(thumb, { key });
  };

  it('announces its name and how far the thumb stands, and takes focus', () => {
    const thumb = renderButton(() => {});
    thumb.focus();
    expect(document.activeElement).toBe(thumb);
    expect(screen.getByRole('slider', { name: 'Slide me' }).getAttribute('aria-valuetext')).toBe('1 %');
    fireEvent.keyDown(thumb, { key: 'ArrowRight' });
    act(() => void vi.advanceTimersByTime(500));
    // Frames come 16 ms apart, so the last one within 500 ms is at 496: 0.01 + 0.496 = 0.506,
    // shown as 51 %.
    expect(thumb.getAttribute('aria-valuetext')).toMatch(/^5\d %$/);
  });

  it.each(['ArrowRight', 'Enter', ' '])('held to the end with "%s", calls back once', (key) => {
    const onSlide = vi.fn();
    const thumb = renderButton(onSlide);
    fireEvent.keyDown(thumb, { key });
    // The browser repeats a held key; the repeats change nothing.
    for (let i = 0; i < 30; i++) {
      act(() => void vi.advanceTimersByTime(40));
      fireEvent.keyDown(thumb, { key, repeat: true });
    }
    expect(position()).toBe(1);
    fireEvent.keyUp(thumb, { key });
    expect(position()).toBe(0);
    act(() => void vi.advanceTimersByTime(500));
    expect(onSlide).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Twelve presses of 60 ms do not add up, since each release sends the thumb back to 0 and the
  // next hold starts there. The 800 ms hold reaches 0.81, below 0.85.
  it.each([
    ['one press', 1, 30],
    ['presses in a row', 12, 60],
    ['a hold let go short of the end', 1, 800],
  ])('%s calls nothing back', (_, presses, heldMs) => {
    const onSlide = vi.fn();
    const thumb = renderButton(onSlide);
    for (let i = 0; i < presses; i++) press(thumb, 'ArrowRight', heldMs);
    act(() => void vi.advanceTimersByTime(500));
    expect(onSlide).not.toHaveBeenCalled();
    expect(position()).toBe(0);
  });

  it.each([
    ['focus leaves the thumb', (thumb: HTMLElement) => fireEvent.blur(thumb)],
    ['Escape is pressed', (thumb: HTMLElement) => fireEvent.keyDown(thumb, { key: 'Escape' })],
  ])('a hold to the end calls nothing back when %s before the key is let go', (_, interrupt) => {
    const onSlide = vi.fn();
    const thumb = renderButton(onSlide);
    fireEvent.keyDown(thumb, { key: 'Enter' });
    act(() => void vi.advanceTimersByTime(1200));
    interrupt(thumb);
    expect(position()).toBe(0);
    // The hold is already cleared, so this key up matches nothing and cannot complete the slide
    // late.
    fireEvent.keyUp(thumb, { key: 'Enter' });
    act(() => void vi.advanceTimersByTime(500));
    expect(onSlide).not.toHaveBeenCalled();
  });

  it('turned a quarter turn, slides down the screen with the down arrow too', () => {
    const onSlide = vi.fn();
    render(
      <QuarterTurn>
        <WySlideButton
          label="Turned"
          thumbColor="black"
          trackColor="red"
          labelColor="white"
          height={80}
          onSlide={onSlide}
        />
      </QuarterTurn>,
    );
    press(screen.getByRole('slider', { name: 'Turned' }), 'ArrowDown', 1200);
    act(() => void vi.advanceTimersByTime(100));
    expect(onSlide).toHaveBeenCalledTimes(1);
    cleanup();
    // Upright, the down arrow is not a slide key, so the count stays at 1.
    press(renderButton(onSlide), 'ArrowDown', 1200);
    act(() => void vi.advanceTimersByTime(100));
    expect(onSlide).toHaveBeenCalledTimes(1);
  });

  it.each(['End', 'PageUp', 'Home', 'Tab'])('"%s" does not move the thumb', (key) => {
    const onSlide = vi.fn();
    const thumb = renderButton(onSlide);
    press(thumb, key, 1200);
    act(() => void vi.advanceTimersByTime(500));
    // Still 0.01 and not 0: no hold ever began, as letting one go would have reset the thumb.
    expect(position()).toBe(0.01);
    expect(onSlide).not.toHaveBeenCalled();
  });
});
