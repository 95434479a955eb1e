/*
 * Checks layAppointmentList on small hand-made lists: the order of headers and tiles, and the
 * estimated offsets.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentModel } from '../../models/appointment-model';
import { technicalAppointmentMap } from '../../models/testing/work-item-fixtures';
import { layAppointmentList } from './appointment-list-rows';

/**
 * One appointment from nine to ten on the given day; the remaining fields come from the fixture.
 */
const on = (apptId: number, day: string) =>
  AppointmentModel.fromMap({
    ...technicalAppointmentMap(),
    ApptId: apptId,
    From: `${day}T09:00:00.000`,
    To: `${day}T10:00:00.000`,
  });
/**
 * Date counts months from zero, so 11 is December and this is 21 Dec 2026.
 */
const today = new Date(2026, 11, 21, 12, 0);
/**
 * Flattens the rows for comparison: a header becomes its date, with a plus sign when a gap
 * precedes it, and a tile its id.
 */
const shape = (list: AppointmentModel[]) =>
  layAppointmentList(list, today).rows.map((r) =>
    r.kind === 'header' ? `${r.gapBefore ? '+' : ''}${r.date}` : r.appointment.apptId,
  );

describe('the appointment list by day', () => {
  it('starts a group at each new day, with a gap before every group but the first', () => {
    expect(shape([on(1, '2026-12-20'), on(2, '2026-12-21'), on(3, '2026-12-21')])).toEqual([
      '20 Dec 2026',
      1,
      '+21 Dec 2026',
      2,
      3,
    ]);
  });

  it('repeats no header for a day seen earlier: the late one joins the group being built', () => {
    expect(shape([on(1, '2026-12-20'), on(2, '2026-12-21'), on(3, '2026-12-20')])).toEqual([
      '20 Dec 2026',
      1,
      '+21 Dec 2026',
      2,
      3,
    ]);
  });

  // With today second, a header of 50, two tiles of 60 and today's header of 50 give 220; the last
  // tile ends at 280.
  it.each([
    ['first day is today', [on(1, '2026-12-21'), on(2, '2026-12-22')], 50, 50 + 60 + 50 + 60],
    [
      'today comes second',
      [on(1, '2026-12-20'), on(2, '2026-12-20'), on(3, '2026-12-21')],
      50 + 120 + 50,
      280,
    ],
    ['no day is today', [on(1, '2026-12-22'), on(2, '2026-12-23')], undefined, 220],
  ])('estimates the offset of today when the %s', (_, list, todayOffset, endOffset) => {
    expect(layAppointmentList(list, today)).toMatchObject({ todayOffset, endOffset });
  });
});
