import type { JsonMap } from './map-reader';

/**
 * This installation as the server knows it. The device-app bloc assembles it from device facts, stored
 * entries and the host channels; it travels as the "Device" part of login, registration and device updates.
 */
export class DeviceAppModel {
  deviceAppId: number;
  appId: number;
  udid: string | undefined;
  osVersion: string | undefined;
  /** 2 with Google services, 3 without. */
  platformId: number;
  pushId: string;
  pushStatusId: number;
  make: string;
  model: string | undefined;
  applicationVersion: string;
  buildVersion: number;
  deviceError: string;
  appName: string;
  packageName: string;
  mdmName: string | undefined;
  isInCarUnit: boolean;
  assignedToVehicle: boolean;
  vehicleId: number | undefined;

  constructor(init: Partial<Omit<DeviceAppModel, 'toMap'>> = {}) {
    this.deviceAppId = init.deviceAppId ?? 0;
    this.appId = init.appId ?? 0;
    this.udid = init.udid;
    this.osVersion = init.osVersion;
    this.platformId = init.platformId ?? 3;
    this.pushId = init.pushId ?? '';
    this.pushStatusId = init.pushStatusId ?? 0;
    this.make = init.make ?? '';
    this.model = init.model;
    this.applicationVersion = init.applicationVersion ?? '';
    this.buildVersion = init.buildVersion ?? 0;
    this.deviceError = init.deviceError ?? '';
    this.appName = init.appName ?? '';
    this.packageName = init.packageName ?? '';
    this.mdmName = init.mdmName;
    this.isInCarUnit = init.isInCarUnit ?? false;
    this.assignedToVehicle = init.assignedToVehicle ?? false;
    this.vehicleId = init.vehicleId;
  }

  /** The in-car and vehicle members come back from the server and never travel in this map. */
  toMap(): JsonMap {
    return {
      DeviceAppId: this.deviceAppId,
      AppId: this.appId,
      UDID: this.udid ?? null,
      OSVersion: this.osVersion ?? null,
      PlatformId: this.platformId,
      PushStatusId: this.pushStatusId,
      PushId: this.pushId,
      Model: this.model ?? null,
      Make: this.make,
      ApplicationVersion: this.applicationVersion,
      BuildVersion: this.buildVersion,
      DeviceError: this.deviceError,
      MDMName: this.mdmName ?? null,
    };
  }
}
