/*
 * Checks the version decisions as plain functions, without a bloc or a fake clock. Raw builds,
 * stored texts and server maps mostly pass through the same readers the application uses before
 * they reach a verdict, so the tables cover how unreadable input is treated together with the
 * comparison itself. The time is an argument, which keeps the date cases independent of the day
 * the tests run.
 */
import { describe, expect, it } from 'vitest';
import { ModuleVersionModel } from '../models/module-version-model';
import { applicationVerdict, knownBuild, moduleVerdict, storedLimit } from './version-rules';

/**
 * Month 5 is June, as months count from zero. This time and the two texts below are all local, so
 * they stay a day apart in whichever zone the tests run.
 */
const now = new Date(2026, 5, 15, 12, 0, 0);
const yesterday = '2026-06-14T12:00:00.000';
const tomorrow = '2026-06-16T12:00:00.000';
const record = (map: Record<string, unknown>) => ModuleVersionModel.fromMap(map);

describe('the application-wide limits', () => {
  // The columns are the build, the minimum text, the warning text and the verdict. Both
  // comparisons are strict, so build 40 passes a minimum of 40. A fraction is dropped rather than
  // rounded: 41.5 cut to 41 would have refused build 40.
  it.each([
    ['below the minimum: forced, the warning build not looked at', 40, '41', '30', 'force'],
    ['at the minimum, below the warning build: warned', 40, '40', '41', 'warn'],
    ['at or above both', 41, '40', '41', undefined],
    ['no limits stored', 40, undefined, undefined, undefined],
    ['a minimum that is not a number is no limit', 40, 'abc', '41', 'warn'],
    ['a minimum stored as a fraction is no limit', 40, '41.5', undefined, undefined],
    ['a warning build that is not a number is no limit', 40, undefined, '{"x":1}', undefined],
    ['a minimum with surrounding spaces still reads', 40, ' 41 ', undefined, 'force'],
  ])('%s', (_, build, min, warn, expected) => {
    expect(applicationVerdict(knownBuild(build), storedLimit(min), storedLimit(warn))).toBe(expected);
  });

  // Limits of 99 would refuse a real build this low, so the undefined verdict can only come from
  // the build being rejected.
  it.each([0, -3, Number.NaN, 1.5, undefined])(
    'treats the build %s as no build: nothing is shown',
    (build) => {
      expect(knownBuild(build)).toBeUndefined();
      expect(applicationVerdict(knownBuild(build), 99, 99)).toBeUndefined();
    },
  );
});

describe('a module record', () => {
  // The unreadable dates are chosen so that a lenient reading would change the verdict. 31
  // February rolled over to 3 March would be a passed expiry, and 20260614 taken as milliseconds
  // would fall in 1970. The zoned expiry has passed in every zone: even at UTC+14, `now` is 22:00
  // UTC on 14 June, ten hours after it.
  it.each([
    ['expired, no message: refused', { BuildNo: 41, ExpireDate: yesterday }, { status: 'force' }],
    [
      'expired with a message: refused with it',
      { BuildNo: 41, ExpireDate: yesterday, ExpireMessage: 'Update now', NudgeDate: yesterday },
      { status: 'force', message: 'Update now' },
    ],
    [
      'expiry ahead, nudge passed: warned with the nudge message',
      { BuildNo: 41, ExpireDate: tomorrow, NudgeDate: yesterday, NudgeMessage: 'Soon' },
      { status: 'warn', message: 'Soon' },
    ],
    [
      'neither date passed: goes on',
      { BuildNo: 41, ExpireDate: tomorrow, NudgeDate: tomorrow },
      { status: 'UpToDate' },
    ],
    ['a build equal to "BuildNo": goes on', { BuildNo: 40, ExpireDate: yesterday }, { status: 'UpToDate' }],
    ['no "BuildNo": goes on', { ExpireDate: yesterday }, { status: 'UpToDate' }],
    ['"BuildNo" as decimal text still counts', { BuildNo: '41', ExpireDate: yesterday }, { status: 'force' }],
    [
      'an unreadable "BuildNo" counts as absent',
      { BuildNo: 'forty-one', ExpireDate: yesterday },
      { status: 'UpToDate' },
    ],
    [
      'an unreadable expiry counts as absent, the nudge still decides',
      { BuildNo: 41, ExpireDate: 'next week', NudgeDate: yesterday },
      { status: 'warn' },
    ],
    [
      'a nudge date of the wrong kind counts as absent',
      { BuildNo: 41, NudgeDate: 20260614 },
      { status: 'UpToDate' },
    ],
    [
      'an impossible date counts as absent',
      { BuildNo: 41, ExpireDate: '2026-02-31T00:00:00' },
      { status: 'UpToDate' },
    ],
    [
      'a date with a zone is converted before it is compared',
      { BuildNo: 41, ExpireDate: '2026-06-14T12:00:00Z' },
      { status: 'force' },
    ],
  ])('%s', (_, map, expected) => {
    // `toEqual` ignores keys whose value is undefined, so a verdict without a message matches a
    // row that lists only the status.
    expect(moduleVerdict(40, record(map), now)).toEqual(expected);
  });

  // The last record would refuse build 40, so it is the missing build that lets the module go on.
  it('lets the module go on without a record or without a build', () => {
    expect(moduleVerdict(40, undefined, now)).toEqual({ status: 'UpToDate' });
    expect(moduleVerdict(40, ModuleVersionModel.fromMap([1, 2]), now)).toEqual({ status: 'UpToDate' });
    expect(moduleVerdict(undefined, record({ BuildNo: 41, ExpireDate: yesterday }), now)).toEqual({
      status: 'UpToDate',
    });
  });

  // The number is dropped, not turned into the text "7", and the refusal itself stands.
  it('ignores a message that is not a text', () => {
    expect(moduleVerdict(40, record({ BuildNo: 41, ExpireDate: yesterday, ExpireMessage: 7 }), now)).toEqual({
      status: 'force',
      message: undefined,
    });
  });
});
