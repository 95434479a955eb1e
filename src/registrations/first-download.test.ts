// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { DependencyContainer } from '../dependency/dependency-container';
import { installFakePlatform } from '../platform/fake/fake-platform';
import { CodeNotLoadedError, preloadLazyBlocs } from '../workflow/code-chunk';
import { componentRegistrations } from './index';

// Its own file: the chunks' loaded code is kept per process, and these cases start with none loaded.

let container: DependencyContainer;

/** Whether the name is made at once, with no code to download first. */
function madeAtOnce(name: string): boolean {
  // Resolving the name is the test itself: a factory whose chunk has not arrived throws
  // `CodeNotLoadedError`. Resolving also has the factory's side effects, such as the registration
  // screen's preload.
  try {
    container.resolve(name);
    return true;
  } catch (error) {
    // Other errors are rethrown, so a misspelt name fails the case instead of passing as code that
    // is still to load.
    if (error instanceof CodeNotLoadedError) return false;
    throw error;
  }
}

const firstScreens = [
  'RegistrationModuleBloc',
  'LoginModuleBloc',
  'LoginBloc',
  'LoginScreen',
  'RegistrationBloc',
  'RegistrationScreen',
];
/**
 * 'DeviceAdditionalInfoScreen' is left out because it has its own loader and is not made from the
 * registration chunk.
 */
const afterRegistration = [
  'RegistrationConfirmBloc',
  'RegistrationConfirmScreen',
  'DeviceAdditionalInfoBloc',
];
const afterSignIn = [
  'AppointmentSelectionModuleProvider',
  'DeviceApiPermissionModuleBloc',
  'LocationPermissionRequestBloc',
  'LocationPermissionRequestScreen',
  'CameraPermissionRequestScreen',
  'StartActivityPermissionRequestScreen',
  'VersionCheckerBloc',
  'UserModuleSelectionBloc',
  'AboutBloc',
  'GeocodeBloc',
  'PhoneCallBloc',
  'WebViewBloc',
  'PinUpdateBloc',
  'ProfilePhotoBloc',
  'PasswordCaptureBloc',
  // The business modules' screens: their loaders, with the files each one needs, come with their blocs.
  'TechnicalModuleProvider',
  'JobDetailScreen',
  'ZoneListScreen',
  'ResponseDespatchModuleProvider',
  'ResponseDespatchAcceptScreen',
  'QuestionnaireCardScreen',
];

beforeAll(() => {
  // The fake platform goes in before any component is made. The container is the test's own,
  // filled by calling `register` directly.
  installFakePlatform();
  container = new DependencyContainer();
  componentRegistrations.register(container);
});

describe('the code that the start-up loads', () => {
  it('makes the onboarding and sign-in screens at once, and leaves every later step to its chunk', () => {
    // Filtering for the failures makes a broken case print the offending names. Making
    // 'RegistrationScreen' here already starts the registration chunk.
    expect(firstScreens.filter((name) => !madeAtOnce(name))).toEqual([]);
    // Still holds after that preload, because no `await` lies between the two checks and an import
    // cannot settle in the meantime.
    expect([...afterRegistration, ...afterSignIn].filter(madeAtOnce)).toEqual([]);
  });

  it("fetches the registration's later steps as its first screen is made", async () => {
    madeAtOnce('RegistrationScreen');
    await vi.waitFor(() => expect(afterRegistration.filter((name) => !madeAtOnce(name))).toEqual([]), {
      timeout: 30_000,
    });
    // The sign-in names were already tried in the first case, so this also shows that asking in
    // vain does not bring their chunks in.
    expect(afterSignIn.filter(madeAtOnce)).toEqual([]);
  }, 60_000);

  it('fetches the steps after sign-in with the background chunks', async () => {
    // Must stay in the last case: it loads the chunks that the earlier cases expect to be absent.
    preloadLazyBlocs();
    await vi.waitFor(() => expect(afterSignIn.filter((name) => !madeAtOnce(name))).toEqual([]), {
      timeout: 30_000,
    });
  }, 60_000);
});
