/*
 * Pins the arithmetic of picture scaling and of the JPEG quality fraction.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin, jpegQuality } from './image-picker';

describe('fitWithin', () => {
  it.each([
    ['a large landscape picture to the width', 4000, 3000, 720, 720, 720, 540],
    ['a large portrait picture to the height', 3000, 4000, 720, 720, 540, 720],
    ['a picture within the limits not at all', 640, 480, 720, 720, 640, 480],
    ['by the tighter of the two limits', 2000, 1000, 1028, 300, 600, 300],
    ['by the one limit given', 1500, 1000, 750, undefined, 750, 500],
    ['a sliver to at least one pixel', 10000, 2, 100, 100, 100, 1],
  ])('scales %s', (_, width, height, maxWidth, maxHeight, w, h) => {
    // The smaller ratio wins: 2000x1000 within 1028x300 gives 0.514 and 0.3, hence 600x300. The
    // sliver's height, 2 * 0.01, rounds to 0 and is raised to 1.
    expect(fitWithin(width, height, { maxWidth, maxHeight })).toEqual({ width: w, height: h });
  });

  it('takes the quality as a fraction within 0 and 1, or the default when none is given', () => {
    // 150 and -3 are clamped to 100 and 0 before the division.
    expect([jpegQuality(undefined), jpegQuality(50), jpegQuality(150), jpegQuality(-3)]).toEqual([
      undefined,
      0.5,
      1,
      0,
    ]);
  });
});
