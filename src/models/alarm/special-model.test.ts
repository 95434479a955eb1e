/*
 * Tests the reading of a special in two tables: input that must give exact fields, and input that
 * must be refused with the offending key named.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../map-reader';
import { SpecialModel } from './special-model';

describe('SpecialModel.fromMap', () => {
  // Absent and null keys must give the same result: empty texts, a false flag, and no date. The
  // date is undefined here and does not fall back to the current time.
  it.each([
    [
      'a full special',
      {
        ActualInfo: 'OPEN BY USER 3',
        AlarmType: 'OPN',
        Zone: '003',
        Suspended: true,
        SuspendDate: '2026-04-02T18:30:00.000',
      },
      {
        actualInfo: 'OPEN BY USER 3',
        alarmType: 'OPN',
        zone: '003',
        suspended: true,
        suspendDate: new Date(2026, 3, 2, 18, 30),
      },
    ],
    ['no keys', {}, { actualInfo: '', alarmType: '', zone: '', suspended: false, suspendDate: undefined }],
    [
      'null keys',
      { ActualInfo: null, AlarmType: null, Zone: null, Suspended: null, SuspendDate: null },
      { actualInfo: '', alarmType: '', zone: '', suspended: false, suspendDate: undefined },
    ],
  ])('reads %s', (_, map, expected) => {
    expect({ ...SpecialModel.fromMap(map) }).toEqual(expected);
  });

  // Nothing is converted: the text 'false' is no boolean, the number 3 is no zone text, and a date
  // with slashes is no date-time.
  it.each([
    ['a text suspension flag', { Suspended: 'false' }, /"Suspended" should be a boolean/],
    ['a numeric zone', { Zone: 3 }, /"Zone" should be a text/],
    ['a malformed suspension date', { SuspendDate: '02/04/2026' }, /"SuspendDate" should be a date-time/],
    ['a list in place of the map', [], /expected a map/],
  ])('fails on %s', (_, map, message) => {
    expect(() => SpecialModel.fromMap(map)).toThrow(RecordReadError);
    expect(() => SpecialModel.fromMap(map)).toThrow(message);
  });
});
