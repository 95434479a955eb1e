/*
 * Registers the components that every session starts from, and the steps that other modules may
 * push later. Code arrives by three roads: the first blocs and screens are imported statically and
 * built with `new`, later blocs and some screens come from the `steps` or `registration` chunk,
 * and the remaining screens each have a dynamic import of their own. Blocs and screens are
 * registered separately but share the two chunk handles. A static import of a later step added
 * here would make the start-up's download larger.
 */
import type { DependencyContainer } from '../dependency/dependency-container';
import { LoginModuleBloc } from '../modules/login-module-bloc';
import { RegistrationModuleBloc } from '../modules/registration-module-bloc';
import { LoginBloc } from '../blocs/account/login-bloc';
import { RegistrationBloc } from '../blocs/registration/registration-bloc';
import { LoginScreen } from '../screens/account/login-screen';
import { RegistrationScreen } from '../screens/registration/registration-screen';
import { lazyBlocs } from '../workflow/code-chunk';
import { lazyScreen } from '../workflow/lazy-screen';

// What comes after the first screen; the start-up's downloads carry only the onboarding and sign-in.
const steps = lazyBlocs(() => import('./core-step-blocs'));
// A new device's first screen is the registration's; its further steps come down while it shows.
const registration = lazyBlocs(() => import('./registration-step-blocs'));

/** Onboarding, sign-in, the account's own steps and the steps that every module may push. */
export function registerCore(container: DependencyContainer): void {
  // Blocs and screens go in under different names, so the order of these two calls does not decide
  // which factory a name gets.
  registerCoreBlocs(container);
  registerCoreScreens(container);
}

/**
 * Four blocs are built with `new` from static imports, because the registration and login steps
 * must be ready before any chunk has arrived. The others wait for `steps` or `registration`.
 */
function registerCoreBlocs(container: DependencyContainer): void {
  // The arrow function delays the constructor until the name is resolved; registering the name
  // builds nothing. first-download.test.ts checks that this name can be made with no chunk loaded.
  container.registerFactory('RegistrationModuleBloc', () => new RegistrationModuleBloc());
  container.registerFactory('LoginModuleBloc', () => new LoginModuleBloc());
  // From the `steps` chunk although it is a module bloc like the two above, since it is not needed
  // for the first screen.
  container.registerFactory(
    'DeviceApiPermissionModuleBloc',
    steps((code) => new code.DeviceApiPermissionModuleBloc()),
  );
  container.registerFactory('LoginBloc', () => new LoginBloc());
  container.registerFactory('RegistrationBloc', () => new RegistrationBloc());
  // The later registration steps have a chunk of their own, apart from `steps`. A new device can
  // fetch them while its first screen shows, without also bringing in the steps that follow
  // sign-in.
  container.registerFactory(
    'RegistrationConfirmBloc',
    registration((code) => new code.RegistrationConfirmBloc()),
  );
  container.registerFactory(
    'DeviceAdditionalInfoBloc',
    registration((code) => new code.DeviceAdditionalInfoBloc()),
  );
  // The bloc comes from the `steps` chunk, but its screen is registered below with its own import.
  // Loading the chunk alone does not bring in the geocode screen's code; the same split applies to
  // the phone call, web view, version check, module selection and about steps.
  container.registerFactory(
    'GeocodeBloc',
    steps((code) => new code.GeocodeBloc()),
  );
  container.registerFactory(
    'PhoneCallBloc',
    steps((code) => new code.PhoneCallBloc()),
  );
  container.registerFactory(
    'WebViewBloc',
    steps((code) => new code.WebViewBloc()),
  );
  container.registerFactory(
    'VersionCheckerBloc',
    steps((code) => new code.VersionCheckerBloc()),
  );
  container.registerFactory(
    'UserModuleSelectionBloc',
    steps((code) => new code.UserModuleSelectionBloc()),
  );
  container.registerFactory(
    'AboutBloc',
    steps((code) => new code.AboutBloc()),
  );
  // For the permission requests, the chunk exports both the bloc and the screen class, so one
  // download covers the whole step.
  container.registerFactory(
    'CameraPermissionRequestBloc',
    steps((code) => new code.CameraPermissionRequestBloc()),
  );
  container.registerFactory(
    'PhotoPermissionRequestBloc',
    steps((code) => new code.PhotoPermissionRequestBloc()),
  );
  container.registerFactory(
    'LocationPermissionRequestBloc',
    steps((code) => new code.LocationPermissionRequestBloc()),
  );
  container.registerFactory(
    'LocationAlwaysPermissionRequestBloc',
    steps((code) => new code.LocationAlwaysPermissionRequestBloc()),
  );
  container.registerFactory(
    'BatteryIgnorePermissionRequestBloc',
    steps((code) => new code.BatteryIgnorePermissionRequestBloc()),
  );
  container.registerFactory(
    'PushNotificationPermissionRequestBloc',
    steps((code) => new code.PushNotificationPermissionRequestBloc()),
  );
  container.registerFactory(
    'StartActivityPermissionRequestBloc',
    steps((code) => new code.StartActivityPermissionRequestBloc()),
  );
  // The account's own steps travel with the shared steps, while their screens are loaded one by
  // one through their own imports.
  container.registerFactory(
    'PinUpdateBloc',
    steps((code) => new code.PinUpdateBloc()),
  );
  container.registerFactory(
    'ProfilePhotoBloc',
    steps((code) => new code.ProfilePhotoBloc()),
  );
  container.registerFactory(
    'PasswordCaptureBloc',
    steps((code) => new code.PasswordCaptureBloc()),
  );
}

/**
 * How a screen is registered follows where its class lives: `new` for the two static imports, a
 * chunk handle for classes exported by a chunk, and `lazyScreen` for those with their own file
 * import. Moving a class between these places means changing its registration too.
 */
function registerCoreScreens(container: DependencyContainer): void {
  // No preload here, unlike the registration screen below: a login does not lead into the
  // registration's later steps, so fetching them would be wasted.
  container.registerFactory('LoginScreen', () => new LoginScreen());
  container.registerFactory('RegistrationScreen', () => {
    // Starts the registration chunk without waiting for it, so the screen is returned at once.
    // Without this call the confirm step's code would wait for the background downloads or for the
    // workflow to ask for it.
    void registration.preload();
    return new RegistrationScreen();
  });
  // The chunk exports the screen class itself, so the handle builds it directly as it does a bloc.
  // `chunkScreen` is for chunks that hold loaders under `screens`.
  container.registerFactory(
    'RegistrationConfirmScreen',
    registration((code) => new code.RegistrationConfirmScreen()),
  );
  // Off the login road: only an officer's registration asks these questions.
  container.registerFactory(
    'DeviceAdditionalInfoScreen',
    lazyScreen(() =>
      import('../screens/registration/device-additional-info-screen').then(
        (m) => m.DeviceAdditionalInfoScreen,
      ),
    ),
  );
  // The loader's `then` picks the named class out of the imported module. Renaming the class in
  // its file means changing it here too, which the compiler will point out; the registered string
  // it will not.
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
  // These screens use the same handle as their blocs, so once the chunk is in, neither half of a
  // permission step needs a further download.
  container.registerFactory(
    'CameraPermissionRequestScreen',
    steps((code) => new code.CameraPermissionRequestScreen()),
  );
  container.registerFactory(
    'PhotoPermissionRequestScreen',
    steps((code) => new code.PhotoPermissionRequestScreen()),
  );
  container.registerFactory(
    'LocationPermissionRequestScreen',
    steps((code) => new code.LocationPermissionRequestScreen()),
  );
  container.registerFactory(
    'LocationAlwaysPermissionRequestScreen',
    steps((code) => new code.LocationAlwaysPermissionRequestScreen()),
  );
  container.registerFactory(
    'BatteryIgnorePermissionRequestScreen',
    steps((code) => new code.BatteryIgnorePermissionRequestScreen()),
  );
  container.registerFactory(
    'PushNotificationPermissionRequestScreen',
    steps((code) => new code.PushNotificationPermissionRequestScreen()),
  );
  container.registerFactory(
    'StartActivityPermissionRequestScreen',
    steps((code) => new code.StartActivityPermissionRequestScreen()),
  );
  // Back to single imports: this screen and the two after it are not exported by the `steps`
  // chunk, so each loads through its own loader.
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
