import { describe, expect, it } from 'vitest';
import { dragPosition, isSlideComplete, panicSliderLayout } from './slide-rules';

describe('panicSliderLayout', () => {
  it.each([
    ['portrait 480 wide', 480, 800, undefined, { label: 'Slide for panic', width: 460, height: 80 }],
    ['portrait 500 wide', 500, 900, undefined, { label: 'Slide for panic', width: 500, height: 80 }],
    ['portrait 1024 wide', 1024, 1366, undefined, { label: 'Slide for panic', width: 500, height: 80 }],
    [
      'portrait 320 wide: 300 is not above 300',
      320,
      640,
      undefined,
      { label: 'Panic', width: 172, height: 40 },
    ],
    ['portrait 321 wide', 321, 640, undefined, { label: 'Slide for panic', width: 301, height: 80 }],
    ['landscape 800 × 360', 800, 360, undefined, { label: 'Slide for panic', width: 350, height: 80 }],
    ['landscape 800 × 349', 800, 349, undefined, { label: 'Slide for panic', width: 329, height: 80 }],
    ['landscape 640 × 320', 640, 320, undefined, { label: 'Panic', width: 172, height: 40 }],
    [
      'square 400 × 400 counts as portrait',
      400,
      400,
      undefined,
      { label: 'Slide for panic', width: 380, height: 80 },
    ],
    [
      'turned beside a page 348 high (a phone, 64 of title bar)',
      915,
      412,
      328,
      { label: 'Slide for panic', width: 328, height: 80 },
    ],
    [
      'turned beside a page under a title bar and tabs, 282 high',
      915,
      412,
      262,
      { label: 'Panic', width: 172, height: 40 },
    ],
    [
      "turned beside a tablet page: the screen's 350 fits",
      1280,
      800,
      716,
      { label: 'Slide for panic', width: 350, height: 80 },
    ],
    [
      'upright, a row as wide as the screen',
      412,
      915,
      412,
      { label: 'Slide for panic', width: 392, height: 80 },
    ],
  ])('%s', (_, width, height, available, layout) => {
    expect(panicSliderLayout({ width, height }, false, available)).toEqual(layout);
  });

  it('reads "Submitting..." while submitting, at the same size', () => {
    expect(panicSliderLayout({ width: 480, height: 800 }, true)).toEqual({
      label: 'Submitting...',
      width: 460,
      height: 80,
    });
    expect(panicSliderLayout({ width: 320, height: 640 }, true).label).toBe('Submitting...');
  });
});

describe('the thumb', () => {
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
