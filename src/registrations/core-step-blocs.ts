// The steps that come after the first screen and that any module may push: the device's permission
// requests (their screens too), the version check, the module selection, the common server steps and
// the account's own steps.
// One chunk, fetched with the other bloc chunks once the start-up is done, or when a workflow first asks
// for one of them.
export { DeviceApiPermissionModuleBloc } from '../modules/device-api-permission-module-bloc';
export { GeocodeBloc } from '../blocs/geocode-bloc';
export { PhoneCallBloc } from '../blocs/phone-call-bloc';
export { WebViewBloc } from '../blocs/web-view-bloc';
export { VersionCheckerBloc } from '../blocs/version-checker-bloc';
export { UserModuleSelectionBloc } from '../blocs/user-module-selection-bloc';
export { AboutBloc } from '../blocs/about-bloc';
export {
  BatteryIgnorePermissionRequestBloc,
  CameraPermissionRequestBloc,
  LocationAlwaysPermissionRequestBloc,
  LocationPermissionRequestBloc,
  PhotoPermissionRequestBloc,
  PushNotificationPermissionRequestBloc,
} from '../blocs/permission/permission-request-blocs';
export { StartActivityPermissionRequestBloc } from '../blocs/permission/start-activity-permission-request-bloc';
export {
  BatteryIgnorePermissionRequestScreen,
  CameraPermissionRequestScreen,
  LocationAlwaysPermissionRequestScreen,
  LocationPermissionRequestScreen,
  PhotoPermissionRequestScreen,
  PushNotificationPermissionRequestScreen,
  StartActivityPermissionRequestScreen,
} from '../screens/permission/permission-request-screens';
export { PinUpdateBloc } from '../blocs/account/pin-update-bloc';
export { ProfilePhotoBloc } from '../blocs/account/profile-photo-bloc';
export { PasswordCaptureBloc } from '../blocs/account/password-capture-bloc';
