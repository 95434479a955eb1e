/*
 * Pins down which keys a device record writes, in which order, and what stands in for values that
 * were never set.
 */
import { describe, expect, it } from 'vitest';
import { DeviceAppModel } from './device-app-model';

const writtenKeys = [
  'DeviceAppId',
  'AppId',
  'UDID',
  'OSVersion',
  'PlatformId',
  'PushStatusId',
  'PushId',
  'Model',
  'Make',
  'ApplicationVersion',
  'BuildVersion',
  'DeviceError',
  'MDMName',
];

describe('DeviceAppModel', () => {
  it('writes a fresh record with zero ids and empty push texts', () => {
    const written = new DeviceAppModel().toMap();
    expect(Object.keys(written)).toEqual(writtenKeys);
    expect(written).toMatchObject({
      DeviceAppId: 0,
      AppId: 0,
      PushStatusId: 0,
      PushId: '',
      DeviceError: '',
      Make: '',
    });
    // Unset optional members have to be written as null: JSON.stringify drops a key whose value is
    // undefined, so it would vanish from the text.
    expect(written).toMatchObject({ UDID: null, OSVersion: null, Model: null, MDMName: null });
  });

  it('writes the thirteen request keys of a filled record and keeps the vehicle members out', () => {
    const device = new DeviceAppModel({
      deviceAppId: 77,
      appId: 12,
      udid: 'a1b2c3d4e5',
      osVersion: '14',
      platformId: 2,
      pushId: 'push-token',
      make: 'Samsung',
      model: 'SM-A546E',
      applicationVersion: '3.4.1',
      buildVersion: 341,
      deviceError: 'SERVICE_NOT_AVAILABLE',
      appName: 'Field Mobility',
      packageName: 'com.example.field',
      mdmName: 'Fleet 4',
      isInCarUnit: true,
      assignedToVehicle: true,
      vehicleId: 31,
    });
    // toEqual compares the whole map, so an extra key such as one for vehicleId or isInCarUnit
    // would fail the test; appName and packageName are likewise left out. The push status was not
    // given and falls back to 0.
    expect(device.toMap()).toEqual({
      DeviceAppId: 77,
      AppId: 12,
      UDID: 'a1b2c3d4e5',
      OSVersion: '14',
      PlatformId: 2,
      PushStatusId: 0,
      PushId: 'push-token',
      Model: 'SM-A546E',
      Make: 'Samsung',
      ApplicationVersion: '3.4.1',
      BuildVersion: 341,
      DeviceError: 'SERVICE_NOT_AVAILABLE',
      MDMName: 'Fleet 4',
    });
  });
});
