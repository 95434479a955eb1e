/*
 * Checks that a heartbeat profile is read from its map into the same object the constructor
 * builds, and that a missing, null or wrongly typed value is refused.
 */
import { describe, expect, it } from 'vitest';
import { HeartbeatConfigModel } from './heartbeat-config-model';
import { RecordReadError } from './map-reader';

/**
 * Gives a new map on each call. The Extra key shows that unknown keys do no harm, since the reader
 * looks up only the keys it is asked for.
 */
const profile = () => ({
  ModuleId: 2,
  DeviceState: 'ENROUTE',
  Interval: 30,
  LocationAccuracy: 'PRIORITY_HIGH_ACCURACY',
  ForegroundService: true,
  ScreenOn: false,
  Extra: 'ignored',
});

describe('HeartbeatConfigModel', () => {
  it('reads a profile of the tenant list, and the value form leaves extraInfo null', () => {
    const read = HeartbeatConfigModel.fromMap(profile());
    expect(read).toEqual(new HeartbeatConfigModel(2, 'ENROUTE', 30, 'PRIORITY_HIGH_ACCURACY', true, false));
    expect(read.extraInfo).toBeNull();
    expect(
      new HeartbeatConfigModel(0, 'Default', 300, 'PRIORITY_NO_POWER', false, false).extraInfo,
    ).toBeNull();
  });

  it.each([
    ['ModuleId', undefined, /"ModuleId" is missing/],
    ['ModuleId', '2', /"ModuleId" should be an integer/],
    ['DeviceState', null, /"DeviceState" is missing/],
    ['Interval', 30.5, /"Interval" should be an integer/],
    ['LocationAccuracy', 1, /"LocationAccuracy" should be a text/],
    ['ForegroundService', 'true', /"ForegroundService" should be a boolean/],
    ['ScreenOn', undefined, /"ScreenOn" is missing/],
  ])('refuses %s = %j', (key, value, message) => {
    // A row with undefined leaves the key present but without a value, which the reader reports as
    // missing, just as it does for null.
    const map = { ...profile(), [key]: value };
    expect(() => HeartbeatConfigModel.fromMap(map)).toThrow(RecordReadError);
    expect(() => HeartbeatConfigModel.fromMap(map)).toThrow(message);
  });
});
