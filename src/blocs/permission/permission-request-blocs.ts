import type { PermissionKind } from '../../platform/permissions';
import { PermissionRequestBloc } from './permission-request-bloc';

/** The permission steps that ask for nothing but their one permission, by the step's component name. */
const PERMISSIONS = {
  CameraPermissionRequest: 'camera',
  PhotoPermissionRequest: 'photos',
  LocationPermissionRequest: 'locationWhenInUse',
  LocationAlwaysPermissionRequest: 'locationAlways',
  BatteryIgnorePermissionRequest: 'ignoreBatteryOptimizations',
  PushNotificationPermissionRequest: 'notification',
} as const satisfies Record<string, PermissionKind>;

/** The bloc of one of those steps, named as the registry looks it up: the step's name and "Bloc". */
function stepBloc(step: keyof typeof PERMISSIONS) {
  return class extends PermissionRequestBloc {
    static override readonly typeName: string = `${step}Bloc`;
    readonly permission: PermissionKind = PERMISSIONS[step];
  };
}

export const CameraPermissionRequestBloc = stepBloc('CameraPermissionRequest');
export const PhotoPermissionRequestBloc = stepBloc('PhotoPermissionRequest');
export const LocationPermissionRequestBloc = stepBloc('LocationPermissionRequest');
export const LocationAlwaysPermissionRequestBloc = stepBloc('LocationAlwaysPermissionRequest');
export const BatteryIgnorePermissionRequestBloc = stepBloc('BatteryIgnorePermissionRequest');
export const PushNotificationPermissionRequestBloc = stepBloc('PushNotificationPermissionRequest');
