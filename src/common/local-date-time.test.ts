/*
 * Checks formatting and parsing against dates built from local parts or UTC, so the expectations
 * hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalDateTime, parseLocalDateTime } from './local-date-time';

describe('local date-time texts', () => {
  it('writes local time without a zone, three fraction digits, and reads it back', () => {
    const date = new Date(2026, 11, 21, 8, 5, 9, 250);
    expect(formatLocalDateTime(date)).toBe('2026-12-21T08:05:09.250');
    expect(parseLocalDateTime('2026-12-21T08:05:09.250')?.getTime()).toBe(date.getTime());
  });

  // Digits past milliseconds are cut, so .123456 gives 123 ms; 08:05:09 at +02:00 is 06:05:09 UTC.
  it.each([
    ['2026-12-21', new Date(2026, 11, 21).getTime()],
    ['2026-12-21T08:05', new Date(2026, 11, 21, 8, 5).getTime()],
    ['2026-12-21T08:05:09.123456', new Date(2026, 11, 21, 8, 5, 9, 123).getTime()],
    ['2026-12-21T06:05:09Z', Date.UTC(2026, 11, 21, 6, 5, 9)],
    ['2026-12-21T08:05:09+02:00', Date.UTC(2026, 11, 21, 6, 5, 9)],
  ])('reads %s', (text, time) => {
    expect(parseLocalDateTime(text)?.getTime()).toBe(time);
  });

  // 31 February rolls into March and fails the month check, while 10:60 becomes 11:00 on the same
  // day and is caught only by the minute range.
  it.each([
    '',
    'yesterday',
    '2026-13-01',
    '2026-02-31T10:00:00',
    '2026-12-32',
    '2026-12-21T24:00',
    '2026-12-21T10:60',
  ])('refuses %j', (text) => {
    expect(parseLocalDateTime(text)).toBeUndefined();
  });
});
