import type { DependencyContainer } from '../dependency/dependency-container';
import type { WyStatefulWidget } from '../screens/wy-stateful-widget';
import { WyModule } from '../module';
import { GeocodeBloc } from '../blocs/geocode-bloc';
import { PhoneCallBloc } from '../blocs/phone-call-bloc';
import { WebViewBloc } from '../blocs/web-view-bloc';
import { AppointmentSelectionModuleBloc } from '../modules/appointment-selection-module-bloc';
import { AppointmentSelectionModuleProvider } from '../modules/appointment-selection-module-provider';
import { QuestionnaireModuleBloc } from '../modules/questionnaire-module-bloc';
import { SalesModuleBloc } from '../modules/sales-module-bloc';
import { TechnicalModuleBloc } from '../modules/technical-module-bloc';
import { VersionCheckerBloc } from '../blocs/version-checker-bloc';
import { UserModuleSelectionBloc } from '../blocs/user-module-selection-bloc';
import { AboutBloc } from '../blocs/about-bloc';
import { VersionCheckerScreen } from '../screens/version-checker-screen';
import { UserModuleSelectionScreen } from '../screens/user-module-selection-screen';
import {
  BatteryIgnorePermissionRequestBloc,
  CameraPermissionRequestBloc,
  LocationAlwaysPermissionRequestBloc,
  LocationPermissionRequestBloc,
  PhotoPermissionRequestBloc,
  PushNotificationPermissionRequestBloc,
} from '../blocs/permission/permission-request-blocs';
import { StartActivityPermissionRequestBloc } from '../blocs/permission/start-activity-permission-request-bloc';
import { TechnicalDeviceApiPermissionModuleBloc } from '../modules/technical-device-api-permission-module-bloc';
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
import { DeviceAdditionalInfoScreen } from '../screens/registration/device-additional-info-screen';
import { PinUpdateBloc } from '../blocs/account/pin-update-bloc';
import { ProfilePhotoBloc } from '../blocs/account/profile-photo-bloc';
import { PasswordCaptureBloc } from '../blocs/account/password-capture-bloc';
import { QuestionnaireCardBloc } from '../blocs/questionnaire/questionnaire-card-bloc';
import { QuestionnaireCompleteBloc } from '../blocs/questionnaire/questionnaire-complete-bloc';
import { WorkflowComponentRegistry, type Registrations } from './workflow-component-registry';
import { lazyScreen } from './lazy-screen';

/**
 * Every component the workflows can name, registered by class name: blocs and module providers first,
 * then screens. A name that is not here raises the container's dependency error when a workflow
 * reaches it.
 *
 * The login road's screens and the module loop's own are registered with `new` and ship in the first
 * chunk. Every other screen or module provider is registered through `lazyScreen` with a dynamic
 * import, so its code (and the date pickers, signature pad, carousel or map it draws) loads only when a
 * workflow first shows it.
 */
export const componentRegistrations: Registrations = {
  register(container) {
    registerBlocs(container);
    registerScreens(container);
  },
  makeModuleElement: (): WyStatefulWidget => new WyModule(),
};

WorkflowComponentRegistry.install(componentRegistrations);

function registerBlocs(container: DependencyContainer): void {
  container.registerFactory('QuestionnaireCardBloc', () => new QuestionnaireCardBloc());
  container.registerFactory('QuestionnaireCompleteBloc', () => new QuestionnaireCompleteBloc());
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
  container.registerFactory('AppointmentSelectionModuleBloc', () => new AppointmentSelectionModuleBloc());
  container.registerFactory('SalesModuleBloc', () => new SalesModuleBloc());
  container.registerFactory('TechnicalModuleBloc', () => new TechnicalModuleBloc());
  container.registerFactory('QuestionnaireModuleBloc', () => new QuestionnaireModuleBloc());
  container.registerFactory(
    'AppointmentSelectionModuleProvider',
    () => new AppointmentSelectionModuleProvider(),
  );
  container.registerFactory(
    'TechnicalModuleProvider',
    lazyScreen(() => import('../modules/technical-module-provider').then((m) => m.TechnicalModuleProvider)),
  );
  container.registerFactory(
    'QuestionnaireModuleProvider',
    lazyScreen(() =>
      import('../modules/questionnaire-module-provider').then((m) => m.QuestionnaireModuleProvider),
    ),
  );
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
  container.registerFactory(
    'TechnicalDeviceApiPermissionModuleBloc',
    () => new TechnicalDeviceApiPermissionModuleBloc(),
  );
  container.registerFactory('PinUpdateBloc', () => new PinUpdateBloc());
  container.registerFactory('ProfilePhotoBloc', () => new ProfilePhotoBloc());
  container.registerFactory('PasswordCaptureBloc', () => new PasswordCaptureBloc());
}

function registerScreens(container: DependencyContainer): void {
  container.registerFactory(
    'QuestionnaireCardScreen',
    lazyScreen(() =>
      import('../screens/questionnaire/questionnaire-card-screen').then((m) => m.QuestionnaireCardScreen),
    ),
  );
  container.registerFactory(
    'QuestionnaireCompleteScreen',
    lazyScreen(() =>
      import('../screens/questionnaire/questionnaire-complete-screen').then(
        (m) => m.QuestionnaireCompleteScreen,
      ),
    ),
  );
  container.registerFactory('LoginScreen', () => new LoginScreen());
  container.registerFactory('RegistrationScreen', () => new RegistrationScreen());
  container.registerFactory('RegistrationConfirmScreen', () => new RegistrationConfirmScreen());
  container.registerFactory('DeviceAdditionalInfoScreen', () => new DeviceAdditionalInfoScreen());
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
  container.registerFactory('VersionCheckerScreen', () => new VersionCheckerScreen());
  container.registerFactory('UserModuleSelectionScreen', () => new UserModuleSelectionScreen());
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
