/*
 * Pins the slide bar's arithmetic by calling the pure rule functions directly, with no rendering
 * and no clock. One group feeds screen sizes to the layout rule and compares the label and size
 * that come back; the other covers how far a drag carries the thumb and when a release counts.
 * Many rows sit on a limit or right beside it, so a changed comparison or constant shows up here.
 */
import { describe, expect, it } from 'vitest';
import { dragPosition, isSlideComplete, panicSliderLayout } from './slide-rules';

/** The full bar at this width, and the short one that stands in where the full bar does not fit. */
const slide = (width: number) => ({ label: 'Slide for panic', width, height: 80 });
const PANIC = { label: 'Panic', width: 172, height: 40 };

describe('panicSliderLayout', () => {
  // An `undefined` in the fourth column takes the default of infinity, so the screen alone
  // decides: 800 × 349 gives 349 - 20 = 329.
  it.each([
    ['portrait 480 wide', 480, 800, undefined, slide(460)],
    ['portrait 500 wide', 500, 900, undefined, slide(500)],
    ['portrait 1024 wide', 1024, 1366, undefined, slide(500)],
    ['portrait 320 wide: 300 is not above 300', 320, 640, undefined, PANIC],
    ['portrait 321 wide', 321, 640, undefined, slide(301)],
    ['landscape 800 × 360', 800, 360, undefined, slide(350)],
    ['landscape 800 × 349', 800, 349, undefined, slide(329)],
    ['landscape 640 × 320', 640, 320, undefined, PANIC],
    ['square 400 × 400 counts as portrait', 400, 400, undefined, slide(380)],
    ['turned beside a page 348 high (a phone, 64 of title bar)', 915, 412, 328, slide(328)],
    ['turned beside a page under a title bar and tabs, 282 high', 915, 412, 262, PANIC],
    ["turned beside a tablet page: the screen's 350 fits", 1280, 800, 716, slide(350)],
    ['upright, a row as wide as the screen', 412, 915, 412, slide(392)],
  ])('%s', (_, width, height, available, layout) => {
    expect(panicSliderLayout({ width, height }, false, available)).toEqual(layout);
  });

  it('reads "Submitting..." while submitting, at the same size', () => {
    expect(panicSliderLayout({ width: 480, height: 800 }, true)).toEqual({
      label: 'Submitting...',
      width: 460,
      height: 80,
    });
    // The 320 screen gets the short form, yet submitting is tested before the form when the label
    // is picked.
    expect(panicSliderLayout({ width: 320, height: 640 }, true).label).toBe('Submitting...');
  });
});

describe('the thumb', () => {
  // A bar 220 wide has a travel of 200, so 0.01 + 100 / 200 = 0.51; one 20 wide has none, and the
  // early return avoids dividing by zero.
  it.each([
    ['moves by the movement over the width less 20', 0.01, 100, 220, 0.51],
    ['stops at the right end', 0.5, 500, 220, 1],
    ['stops at the left end', 0.2, -100, 220, 0],
    ['stays put on a bar too narrow to travel', 0.3, 50, 20, 0.3],
  ])('%s', (_, position, dx, width, expected) => {
    expect(dragPosition(position, dx, width)).toBeCloseTo(expected, 10);
  });

  it.each([
    [0.85, false],
    [0.8501, true],
    [1, true],
    [0, false],
  ])('a release at %f completes the slide: %s', (position, complete) => {
    expect(isSlideComplete(position)).toBe(complete);
  });
});
