/*
 * Tests zones from two sources: maps read through fromMap, and zones built directly with the
 * constructor. A zone that was read has its replacement flag set, false by default, while a
 * constructed one throws until the flag is assigned. Camera entries are stricter than the zone
 * around them, as their keys have no defaults.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../map-reader';
import { ZoneCameraModel, ZoneModel } from './zone-model';

/**
 * LastSignalDate and LastSignal are read but not kept; they are here so that a full record passes
 * their type checks.
 */
const zoneMap = {
  RadioZoneId: 88120,
  Number: 12,
  Description: 'Warehouse PIR',
  Type: 'PIR',
  LastSignalDate: '2026-02-01T03:15:00.000',
  LastSignal: 'BURGLARY',
  EquipmentReplaced: true,
  ZoneCameras: [
    { CameraId: 3, Enabled: true },
    { CameraId: 5, Enabled: false },
  ],
};

/**
 * Picks the compared fields by name, so the expectations say nothing about other properties of a
 * zone. Reading equipmentReplaced here also shows that fromMap has set it, since an unset flag
 * would throw.
 */
const read = (map: unknown) => {
  const zone = ZoneModel.fromMap(map);
  return {
    radioZoneId: zone.radioZoneId,
    number: zone.number,
    description: zone.description,
    type: zone.type,
    equipmentReplaced: zone.equipmentReplaced,
    zoneCameras: zone.zoneCameras.map((c) => ({ ...c })),
  };
};

describe('ZoneModel.fromMap', () => {
  it('reads a full zone with its cameras', () => {
    expect(read(zoneMap)).toEqual({
      radioZoneId: 88120,
      number: 12,
      description: 'Warehouse PIR',
      type: 'PIR',
      equipmentReplaced: true,
      zoneCameras: [
        { cameraId: 3, enabled: true },
        { cameraId: 5, enabled: false },
      ],
    });
    // The helper copies cameras into plain objects, so their class is checked on a separately read
    // zone.
    expect(ZoneModel.fromMap(zoneMap).zoneCameras[0]).toBeInstanceOf(ZoneCameraModel);
  });

  // A missing or null camera list gives an empty list, so callers can loop without a check.
  // Description and type stay undefined and do not become empty texts.
  it.each([
    ['no keys at all', {}],
    [
      'null keys',
      { Description: null, Type: null, LastSignalDate: null, EquipmentReplaced: null, ZoneCameras: null },
    ],
  ])('gives the defaults for %s', (_, map) => {
    expect(read(map)).toEqual({
      radioZoneId: 0,
      number: 0,
      description: undefined,
      type: undefined,
      equipmentReplaced: false,
      zoneCameras: [],
    });
  });

  // One bad camera fails the whole zone. Positions count from zero, so the second camera is
  // reported as entry 1. The date with month 13 has the right shape but names no real month, and
  // is refused even though the value is not kept.
  it.each([
    [
      'a camera without "Enabled"',
      { ZoneCameras: [{ CameraId: 3 }] },
      /entry 0 of "ZoneCameras".*"Enabled" is missing/,
    ],
    [
      'a camera without "CameraId"',
      { ZoneCameras: [{ CameraId: 3, Enabled: true }, { Enabled: true }] },
      /entry 1 of "ZoneCameras".*"CameraId" is missing/,
    ],
    ['a camera that is not a map', { ZoneCameras: [3] }, /entry 0 of "ZoneCameras".*expected a map/],
    [
      'cameras that are not a list',
      { ZoneCameras: { CameraId: 3, Enabled: true } },
      /"ZoneCameras" should be a list/,
    ],
    [
      'a malformed dropped signal date',
      { LastSignalDate: '2026-13-01T00:00:00' },
      /"LastSignalDate" should be a date-time/,
    ],
    ['a dropped signal of another type', { LastSignal: 7 }, /"LastSignal" should be a text/],
    ['a text zone number', { Number: '12' }, /"Number" should be an integer/],
  ])('fails on %s', (_, map, message) => {
    expect(() => ZoneModel.fromMap(map)).toThrow(RecordReadError);
    expect(() => ZoneModel.fromMap(map)).toThrow(message);
  });
});

describe('a zone built for a new entry or a lookup', () => {
  it('has no type or cameras and refuses to give its unset replacement flag', () => {
    const zone = new ZoneModel(0, 14, 'Garage door');
    expect([zone.radioZoneId, zone.number, zone.description, zone.type, zone.zoneCameras]).toEqual([
      0,
      14,
      'Garage door',
      undefined,
      [],
    ]);
    // The read is wrapped in a function because the property itself throws; evaluated directly, it
    // would end the test before expect could catch it.
    expect(() => zone.equipmentReplaced).toThrow(/read before it was set/);
    zone.equipmentReplaced = false;
    // An assigned false has to count as set, so the check for an unset flag cannot be a test for a
    // falsy value.
    expect(zone.equipmentReplaced).toBe(false);
  });
});
