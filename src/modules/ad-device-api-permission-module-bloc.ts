import { deviceAppRecord, systemVersionOf } from '../blocs/permission/permission-request-bloc';
import type { PermissionKind } from '../platform/permissions';
import { DeviceApiPermissionModuleBloc } from './device-api-permission-module-bloc';

/** Drawing over other applications is asked for above this system version. */
const OVERLAY_ABOVE_SYSTEM_VERSION = 9;

/** The permissions an officer's shift needs, in the order their status is asked. */
export function officerPermissions(systemVersion: number): PermissionKind[] {
  const kinds: PermissionKind[] = [
    'camera',
    'locationWhenInUse',
    'locationAlways',
    'notification',
    'photos',
    'ignoreBatteryOptimizations',
  ];
  if (systemVersion > OVERLAY_ABOVE_SYSTEM_VERSION) kinds.push('systemAlertWindow');
  return kinds;
}

/**
 * The first step of an officer's shift: makes sure of every runtime permission the armed-response flow
 * needs. When all are granted it finishes at once; otherwise its request screens run, each of which
 * finishes at once for a permission already granted, so only the missing ones are shown.
 */
export class ADDeviceApiPermissionModuleBloc extends DeviceApiPermissionModuleBloc {
  static override readonly typeName: string = 'ADDeviceApiPermissionModuleBloc';

  protected override permissions(): readonly PermissionKind[] {
    return officerPermissions(systemVersionOf(deviceAppRecord(this).osVersion));
  }
}
