/*
 * Checks the empty location and the copying of a platform position, whose time may be a date,
 * epoch milliseconds or nothing.
 */
import { describe, expect, it } from 'vitest';
import { LocationData } from './location-data';

describe('LocationData', () => {
  it('gives an empty location of zeros without a time', () => {
    expect({ ...LocationData.empty() }).toEqual({ latitude: 0, longitude: 0, accuracy: 0, time: undefined });
    // The fields can be changed, so each call has to give its own object; a shared one would carry
    // one caller's edits to the next.
    expect(LocationData.empty()).not.toBe(LocationData.empty());
  });

  const takenAt = new Date(2026, 11, 21, 8, 30, 0, 250);
  it.each([
    ['a date', takenAt, takenAt],
    ['epoch milliseconds', takenAt.getTime(), takenAt],
    ['no time', undefined, undefined],
    ['a null time', null, undefined],
  ])('copies a platform position with %s', (_, timestamp, time) => {
    const fix = LocationData.fromGeolocator({ latitude: -33.9, longitude: 18.4, accuracy: 12.5, timestamp });
    expect({ ...fix }).toEqual({ latitude: -33.9, longitude: 18.4, accuracy: 12.5, time });
  });
});
