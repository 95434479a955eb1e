import type { DependencyContainer } from '../dependency/dependency-container';
import { GeocodeBloc } from '../blocs/geocode-bloc';
import { PhoneCallBloc } from '../blocs/phone-call-bloc';
import { WebViewBloc } from '../blocs/web-view-bloc';
import { VersionCheckerBloc } from '../blocs/version-checker-bloc';
import { UserModuleSelectionBloc } from '../blocs/user-module-selection-bloc';
import { AboutBloc } from '../blocs/about-bloc';
import {
  BatteryIgnorePermissionRequestBloc,
  CameraPermissionRequestBloc,
  LocationAlwaysPermissionRequestBloc,
  LocationPermissionRequestBloc,
  PhotoPermissionRequestBloc,
  PushNotificationPermissionRequestBloc,
} from '../blocs/permission/permission-request-blocs';
import { StartActivityPermissionRequestBloc } from '../blocs/permission/start-activity-permission-request-bloc';
import {
  BatteryIgnorePermissionRequestScreen,
  CameraPermissionRequestScreen,
  LocationAlwaysPermissionRequestScreen,
  LocationPermissionRequestScreen,
  PhotoPermissionRequestScreen,
  PushNotificationPermissionRequestScreen,
  StartActivityPermissionRequestScreen,
} from '../screens/permission/permission-request-screens';
import { LoginModuleBloc } from '../modules/login-module-bloc';
import { RegistrationModuleBloc } from '../modules/registration-module-bloc';
import { DeviceApiPermissionModuleBloc } from '../modules/device-api-permission-module-bloc';
import { LoginBloc } from '../blocs/account/login-bloc';
import { RegistrationBloc } from '../blocs/registration/registration-bloc';
import { RegistrationConfirmBloc } from '../blocs/registration/registration-confirm-bloc';
import { DeviceAdditionalInfoBloc } from '../blocs/registration/device-additional-info-bloc';
import { LoginScreen } from '../screens/account/login-screen';
import { RegistrationScreen } from '../screens/registration/registration-screen';
import { RegistrationConfirmScreen } from '../screens/registration/registration-confirm-screen';
import { PinUpdateBloc } from '../blocs/account/pin-update-bloc';
import { ProfilePhotoBloc } from '../blocs/account/profile-photo-bloc';
import { PasswordCaptureBloc } from '../blocs/account/password-capture-bloc';
import { lazyScreen } from '../workflow/lazy-screen';

/** Onboarding, sign-in, the account's own steps and the steps that every module may push. */
export function registerCore(container: DependencyContainer): void {
  registerCoreBlocs(container);
  registerCoreScreens(container);
}

function registerCoreBlocs(container: DependencyContainer): void {
  container.registerFactory('RegistrationModuleBloc', () => new RegistrationModuleBloc());
  container.registerFactory('LoginModuleBloc', () => new LoginModuleBloc());
  container.registerFactory('DeviceApiPermissionModuleBloc', () => new DeviceApiPermissionModuleBloc());
  container.registerFactory('LoginBloc', () => new LoginBloc());
  container.registerFactory('RegistrationBloc', () => new RegistrationBloc());
  container.registerFactory('RegistrationConfirmBloc', () => new RegistrationConfirmBloc());
  container.registerFactory('DeviceAdditionalInfoBloc', () => new DeviceAdditionalInfoBloc());
  container.registerFactory('GeocodeBloc', () => new GeocodeBloc());
  container.registerFactory('PhoneCallBloc', () => new PhoneCallBloc());
  container.registerFactory('WebViewBloc', () => new WebViewBloc());
  container.registerFactory('VersionCheckerBloc', () => new VersionCheckerBloc());
  container.registerFactory('UserModuleSelectionBloc', () => new UserModuleSelectionBloc());
  container.registerFactory('AboutBloc', () => new AboutBloc());
  container.registerFactory('CameraPermissionRequestBloc', () => new CameraPermissionRequestBloc());
  container.registerFactory('PhotoPermissionRequestBloc', () => new PhotoPermissionRequestBloc());
  container.registerFactory('LocationPermissionRequestBloc', () => new LocationPermissionRequestBloc());
  container.registerFactory(
    'LocationAlwaysPermissionRequestBloc',
    () => new LocationAlwaysPermissionRequestBloc(),
  );
  container.registerFactory(
    'BatteryIgnorePermissionRequestBloc',
    () => new BatteryIgnorePermissionRequestBloc(),
  );
  container.registerFactory(
    'PushNotificationPermissionRequestBloc',
    () => new PushNotificationPermissionRequestBloc(),
  );
  container.registerFactory(
    'StartActivityPermissionRequestBloc',
    () => new StartActivityPermissionRequestBloc(),
  );
  container.registerFactory('PinUpdateBloc', () => new PinUpdateBloc());
  container.registerFactory('ProfilePhotoBloc', () => new ProfilePhotoBloc());
  container.registerFactory('PasswordCaptureBloc', () => new PasswordCaptureBloc());
}

function registerCoreScreens(container: DependencyContainer): void {
  container.registerFactory('LoginScreen', () => new LoginScreen());
  container.registerFactory('RegistrationScreen', () => new RegistrationScreen());
  container.registerFactory('RegistrationConfirmScreen', () => new RegistrationConfirmScreen());
  // Off the login road: only an officer's registration asks these questions.
  container.registerFactory(
    'DeviceAdditionalInfoScreen',
    lazyScreen(() =>
      import('../screens/registration/device-additional-info-screen').then(
        (m) => m.DeviceAdditionalInfoScreen,
      ),
    ),
  );
  container.registerFactory(
    'GeocodeScreen',
    lazyScreen(() => import('../screens/geocode-screen').then((m) => m.GeocodeScreen)),
  );
  container.registerFactory(
    'PhoneCallScreen',
    lazyScreen(() => import('../screens/phone-call-screen').then((m) => m.PhoneCallScreen)),
  );
  container.registerFactory(
    'WebViewScreen',
    lazyScreen(() => import('../screens/web-view-screen').then((m) => m.WebViewScreen)),
  );
  container.registerFactory(
    'VersionCheckerScreen',
    lazyScreen(() => import('../screens/version-checker-screen').then((m) => m.VersionCheckerScreen)),
  );
  container.registerFactory(
    'UserModuleSelectionScreen',
    lazyScreen(() =>
      import('../screens/user-module-selection-screen').then((m) => m.UserModuleSelectionScreen),
    ),
  );
  container.registerFactory(
    'AboutScreen',
    lazyScreen(() => import('../screens/about-screen').then((m) => m.AboutScreen)),
  );
  container.registerFactory('CameraPermissionRequestScreen', () => new CameraPermissionRequestScreen());
  container.registerFactory('PhotoPermissionRequestScreen', () => new PhotoPermissionRequestScreen());
  container.registerFactory('LocationPermissionRequestScreen', () => new LocationPermissionRequestScreen());
  container.registerFactory(
    'LocationAlwaysPermissionRequestScreen',
    () => new LocationAlwaysPermissionRequestScreen(),
  );
  container.registerFactory(
    'BatteryIgnorePermissionRequestScreen',
    () => new BatteryIgnorePermissionRequestScreen(),
  );
  container.registerFactory(
    'PushNotificationPermissionRequestScreen',
    () => new PushNotificationPermissionRequestScreen(),
  );
  container.registerFactory(
    'StartActivityPermissionRequestScreen',
    () => new StartActivityPermissionRequestScreen(),
  );
  container.registerFactory(
    'PinUpdateScreen',
    lazyScreen(() => import('../screens/account/pin-update-screen').then((m) => m.PinUpdateScreen)),
  );
  container.registerFactory(
    'ProfilePhotoScreen',
    lazyScreen(() => import('../screens/account/profile-photo-screen').then((m) => m.ProfilePhotoScreen)),
  );
  container.registerFactory(
    'PasswordCaptureScreen',
    lazyScreen(() =>
      import('../screens/account/password-capture-screen').then((m) => m.PasswordCaptureScreen),
    ),
  );
}
