/*
 * Checks three calculations behind the job pages by calling them directly, without rendering. The
 * current time is passed in as an argument, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentModel } from '../../models/appointment-model';
import { technicalAppointmentMap } from '../../models/testing/work-item-fixtures';
import { pickerValues } from './alarm/test-alarm-screen';
import { showsEndDay } from './job-complete-screen';
import { ruleLines } from './page-painter';

/**
 * Months count from zero in Date, so 11 is December.
 */
const at = (day: number, hour: number) => new Date(2026, 11, day, hour, 0, 0);
/**
 * Writes the local clock fields without a zone suffix; toISOString would convert to UTC and could
 * shift the hour or the day. Minutes are fixed at zero, which suits the whole hours from at:
 * at(21, 9) ends in 21T09:00:00.000.
 */
const local = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T${String(d.getHours()).padStart(2, '0')}:00:00.000`;
/**
 * The overrides come after the spread so that they win, and Job is spread again to keep its other
 * fields. An omitted id becomes null.
 */
const appointment = (from: Date, to: Date, lastApptId?: number) => {
  const map = technicalAppointmentMap();
  return AppointmentModel.fromMap({
    ...map,
    From: local(from),
    To: local(to),
    Job: { ...(map.Job as object), LastApptId: lastApptId ?? null },
  });
};

describe('the end-day block', () => {
  const now = at(21, 12);
  // The last two cases lie on either side of one day: 17:00 on the 20th is 19 hours before now,
  // 08:00 is 28.
  it.each([
    ['a job of today', appointment(at(21, 9), at(21, 17)), false],
    ['a job of today with a later appointment', appointment(at(21, 9), at(21, 17), 9555), true],
    ['a job of today whose last appointment is this one', appointment(at(21, 9), at(21, 17), 9001), false],
    ['the first day of three', appointment(at(21, 9), at(23, 17)), true],
    ['the last day of three', appointment(at(19, 9), at(21, 17)), false],
    ['the last day of three with a later appointment', appointment(at(19, 9), at(21, 17), 9555), true],
    ['a job that ended yesterday less than a day ago', appointment(at(18, 9), at(20, 17)), true],
    ['a job that ended more than a day ago', appointment(at(17, 9), at(20, 8)), false],
  ])('for %s: %s', (_name, job, shown) => {
    expect(showsEndDay(job, now)).toBe(shown);
  });
});

it('rules a page 800 high with 20 lines, the first 40 below the start offset', () => {
  // 800 / 40 gives 20 lines, from 66 + 40 = 106 to 66 + 20 * 40 = 866.
  const lines = ruleLines(800, 66);
  expect(lines).toHaveLength(20);
  expect(lines[0]).toBe(106);
  expect(lines[19]).toBe(66 + 800);
});

// A maximum below one step still offers 5, so the picker is not left empty.
it.each([
  [20, [5, 10, 15, 20]],
  [30, [5, 10, 15, 20, 25, 30]],
  [3, [5]],
])('the length picker offers 5 to %s in steps of 5', (maximum, values) => {
  expect(pickerValues(maximum)).toEqual(values);
});
