/*
 * Checks the shared helpers against tables of inputs and expected results: the wording of times,
 * colour arithmetic and parsing, and distances. Only the wording of times depends on the present
 * moment, so that group alone pins the clock; the other cases rest on their arguments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Utilities } from './utilities';

describe('Utilities.toWhenString', () => {
  // A Wednesday afternoon.
  const now = new Date(2024, 2, 13, 15, 30);
  beforeEach(() => {
    // Only `Date` is faked, which is all the helper reads; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  // The 24-hour limit falls on Tuesday 15:30, so Tuesday 20:00 reads "Yesterday" while Tuesday
  // 9:00 gets its weekday.
  it.each([
    ['earlier today', new Date(2024, 2, 13, 9, 5), '9:05'],
    ['later today', new Date(2024, 2, 13, 23, 59), '23:59'],
    ['yesterday evening, within 24 hours', new Date(2024, 2, 12, 20, 0), 'Yesterday'],
    ['yesterday morning, more than 24 hours ago', new Date(2024, 2, 12, 9, 0), 'Tuesday'],
    ['five days ago', new Date(2024, 2, 8, 12, 0), 'Friday'],
    ['three weeks ago', new Date(2024, 1, 21, 12, 0), '21/2/24'],
    ['tomorrow morning, within 24 hours', new Date(2024, 2, 14, 8, 0), 'Yesterday'],
  ])('gives a time %s as %j', (_, time, text) => {
    expect(Utilities.toWhenString(time)).toBe(text);
  });
});

describe('Utilities', () => {
  it.each([
    [new Date(2024, 0, 5, 7, 3), '5 Jan 07:03'],
    [new Date(2024, 11, 25, 18, 45), '25 Dec 18:45'],
  ])('formats %s as %j', (time, text) => {
    expect(Utilities.formatDate(time)).toBe(text);
  });

  // For 0xffc86400, red 200 + 75 is capped at 255, green 100 becomes 175 (0xaf) and blue 0 becomes
  // 75 (0x4b).
  it.each([
    [0xffc86400, 0xffffaf4b],
    [0x80000000, 0x804b4b4b],
    [0x00ffffff, 0x00ffffff],
  ])('lightens %s to %s', (color, lighter) => {
    expect(Utilities.lighten(color)).toBe(lighter);
  });

  // FF is put in front before parsing and the last eight digits count: six digits come out opaque,
  // eight push the FF out, four give 0x00ff1234.
  it.each([
    ['#162169', 0xff162169],
    ['#abcDEF', 0xffabcdef],
    [' # 16 21 69 ', 0xff162169],
    ['#80162169', 0x80162169],
    ['#1234', 0x00ff1234],
    ['#0123456789abcdef01', 0xabcdef01],
  ])('reads %j as %s', (text, color) => {
    expect(Utilities.getColorHexFromStr(text)).toBe(color);
  });

  it.each(['#16216g', '#-12345', '0x162169', '#1621\t69'])('refuses %j', (text) => {
    expect(() => Utilities.getColorHexFromStr(text)).toThrow('An error occurred when converting a color');
  });

  it.each([
    [-26.2041, 28.0473, -26.2041, 28.0473, 0, 0],
    // Johannesburg to Pretoria: about 54 km.
    [-26.2041, 28.0473, -25.7479, 28.2293, 53_890, 50],
    // A tenth of a degree of latitude: about 11.1 km everywhere.
    [10, 20, 10.1, 20, 11_119.5, 1],
  ])('measures (%d, %d) to (%d, %d) as about %d m', (lat1, lon1, lat2, lon2, metres, within) => {
    expect(Math.abs(Utilities.calculateDistance(lat1, lon1, lat2, lon2) - metres)).toBeLessThanOrEqual(
      within,
    );
  });
});
