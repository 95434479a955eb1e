/*
 * Checks pageLayout on both sides of its two limits: 359 against 360 wide in portrait, 191 against
 * 192 high in landscape.
 */
import { describe, expect, it } from 'vitest';
import { pageLayout } from './page-layout';

describe('pageLayout', () => {
  // The 500 by 500 row pins a square as portrait, since landscape needs a width strictly greater
  // than the height.
  it.each([
    // width, height, hasLandscape, hasBottomBar -> landscape, showBottomBar
    [359, 700, true, true, false, false],
    [360, 700, true, true, false, true],
    [800, 191, true, true, true, false],
    [800, 192, true, true, true, true],
    [800, 400, false, true, false, true],
    [800, 400, false, false, false, false],
    [500, 500, true, true, false, true],
  ])('%i x %i, landscape allowed %s, bar %s', (width, height, hasLandscape, hasBottomBar, landscape, bar) => {
    expect(pageLayout({ width, height, hasLandscape, hasBottomBar })).toEqual({
      landscape,
      showBottomBar: bar,
    });
  });
});
