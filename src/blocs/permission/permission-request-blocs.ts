import type { PermissionKind } from '../../platform/permissions';
import { PermissionRequestBloc } from './permission-request-bloc';

export class CameraPermissionRequestBloc extends PermissionRequestBloc {
  static override readonly typeName: string = 'CameraPermissionRequestBloc';
  readonly permission: PermissionKind = 'camera';
}

export class PhotoPermissionRequestBloc extends PermissionRequestBloc {
  static override readonly typeName: string = 'PhotoPermissionRequestBloc';
  readonly permission: PermissionKind = 'photos';
}

export class LocationPermissionRequestBloc extends PermissionRequestBloc {
  static override readonly typeName: string = 'LocationPermissionRequestBloc';
  readonly permission: PermissionKind = 'locationWhenInUse';
}

export class LocationAlwaysPermissionRequestBloc extends PermissionRequestBloc {
  static override readonly typeName: string = 'LocationAlwaysPermissionRequestBloc';
  readonly permission: PermissionKind = 'locationAlways';
}

export class BatteryIgnorePermissionRequestBloc extends PermissionRequestBloc {
  static override readonly typeName: string = 'BatteryIgnorePermissionRequestBloc';
  readonly permission: PermissionKind = 'ignoreBatteryOptimizations';
}

export class PushNotificationPermissionRequestBloc extends PermissionRequestBloc {
  static override readonly typeName: string = 'PushNotificationPermissionRequestBloc';
  readonly permission: PermissionKind = 'notification';
}
