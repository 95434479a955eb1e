/*
 * Checks the tween chain's values and step weights, and the equality rule that compares a shake's
 * rotation and duration.
 */
import { describe, expect, it } from 'vitest';
import { Rotation, chainTweens } from './rotation';
import { isAnimationEqual } from './shake-animated-widget';

describe('chainTweens', () => {
  const shake = chainTweens([0, 2, 0, -2, 0]);
  // Four equal steps take a quarter of the time each: 0.125 is halfway through the first, from 0
  // to 2, which gives 1.
  it.each([
    [0, 0],
    [0.125, 1],
    [0.25, 2],
    [0.375, 1],
    [0.5, 0],
    [0.75, -2],
    [1, 0],
  ])('at %d of the time is %d', (t, value) => {
    expect(shake.transform(t)).toBeCloseTo(value);
  });

  it('gives every step the same share of the time and needs two values', () => {
    expect(shake.steps).toEqual([
      { begin: 0, end: 2, weight: 1 },
      { begin: 2, end: 0, weight: 1 },
      { begin: 0, end: -2, weight: 1 },
      { begin: -2, end: 0, weight: 1 },
    ]);
    expect(() => chainTweens([1])).toThrow(RangeError);
  });
});

describe('isAnimationEqual', () => {
  const degree = new Rotation(0, 0, Math.PI / 180);
  // The second row is a separate object with the same angles, so equality must rest on the values
  // and not on identity.
  it.each([
    ['the same rotation object', degree, 250, true],
    ['an equal rotation', new Rotation(0, 0, 0.017453292519943295), 250, true],
    ['another angle', new Rotation(0, 0.1, Math.PI / 180), 250, false],
    ['another duration', degree, 300, false],
  ])('%s: %s', (_, rotation, duration, equal) => {
    expect(isAnimationEqual({ rotation: degree, duration: 250 }, { rotation, duration })).toBe(equal);
  });
});
