/*
 * Tests the reading of one signal: a full map, a map with nothing in it, and values of the wrong
 * type. The signal time needs special care, because it falls back to the current time where the
 * texts fall back to an empty one. The clock is therefore faked in that case and restored after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordReadError } from '../map-reader';
import { SignalModel } from './signal-model';

const signalMap = {
  SignalId: 5550123,
  OBNumber: 'OB-2026-00871',
  SignalTime: '2026-05-09T02:41:17.340',
  AlarmType: 'BUR',
  AlarmDesc: 'Burglary',
  EventDesc: 'Zone alarm',
  ActualInfo: 'ZONE 4 ALARM',
  RawData: '18 1234 E130 01 004',
  Decoder: 'D04',
  Transmitter: '0A3F',
  Zone: '004',
  ZoneDesc: 'Lounge PIR',
  ZoneOrUser: 'Z',
  Repeater1: 'R1-NORTH',
  Repeater2: '',
};

/**
 * Leaves out signalTime, whose default depends on the clock and is added by the test.
 */
const empty = {
  obNumber: '',
  alarmType: '',
  alarmDesc: '',
  eventDesc: '',
  actualInfo: '',
  rawData: '',
  decoder: '',
  transmitter: '',
  zone: '',
  zoneDesc: '',
  zoneOrUser: '',
  repeater1: '',
  repeater2: '',
};

// Runs even when an assertion fails, so a frozen clock cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('SignalModel.fromMap', () => {
  it('reads a full signal and drops its id', () => {
    expect({ ...SignalModel.fromMap(signalMap) }).toEqual({
      obNumber: 'OB-2026-00871',
      signalTime: new Date(2026, 4, 9, 2, 41, 17, 340),
      alarmType: 'BUR',
      alarmDesc: 'Burglary',
      eventDesc: 'Zone alarm',
      actualInfo: 'ZONE 4 ALARM',
      rawData: '18 1234 E130 01 004',
      decoder: 'D04',
      transmitter: '0A3F',
      zone: '004',
      zoneDesc: 'Lounge PIR',
      zoneOrUser: 'Z',
      repeater1: 'R1-NORTH',
      repeater2: '',
    });
  });

  it.each([
    ['no keys', {}],
    ['null keys', Object.fromEntries(Object.keys(signalMap).map((k) => [k, null]))],
  ])('gives empty texts and the time of reading for %s', (_, map) => {
    vi.useFakeTimers();
    const readAt = new Date(2026, 6, 1, 12, 0, 0, 5);
    // With the clock stopped, the fallback date made inside fromMap equals readAt to the
    // millisecond.
    vi.setSystemTime(readAt);
    expect({ ...SignalModel.fromMap(map) }).toEqual({ ...empty, signalTime: readAt });
  });

  // A number is refused as a signal time, not taken as a count of seconds or milliseconds.
  it.each([
    ['a text signal id', { SignalId: '5550123' }, /"SignalId" should be an integer/],
    ['a numeric OB number', { OBNumber: 871 }, /"OBNumber" should be a text/],
    ['a malformed signal time', { SignalTime: 'not a time' }, /"SignalTime" should be a date-time/],
    ['a numeric signal time', { SignalTime: 1715222477 }, /"SignalTime" should be a date-time/],
    ['a numeric repeater', { Repeater2: 2 }, /"Repeater2" should be a text/],
  ])('fails on %s', (_, map, message) => {
    expect(() => SignalModel.fromMap(map)).toThrow(RecordReadError);
    expect(() => SignalModel.fromMap(map)).toThrow(message);
  });
});
