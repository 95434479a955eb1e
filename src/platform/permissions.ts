/** The runtime permissions the client depends on. */
export type PermissionKind =
  | 'camera'
  | 'locationWhenInUse'
  | 'locationAlways'
  | 'photos'
  | 'ignoreBatteryOptimizations'
  | 'notification'
  | 'systemAlertWindow';

/** "denied" means not decided yet or refused once, so asking is still possible. */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface Permissions {
  /** The permission's status right now. */
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user for the permission and answers the status that results. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /**
   * Opens the system's settings page of the application, where a permission that can no longer be
   * asked for is granted by hand; fails when the system offers no way there.
   */
  openAppSettings(): Promise<void>;
}
