/*
 * Assembles a complete in-memory platform out of the separate fakes and can install it as the
 * current one. `createFakePlatform` hands each option to the fake it concerns and builds the
 * others without arguments; `installFakePlatform` passes the result on to `setPlatform`. Each call
 * makes new fake instances, so recorded calls and scripted answers do not carry over from one
 * platform to the next.
 */
import type { DeviceOrientation } from '../orientation';
import type { PackageInfo } from '../package-info';
import { setPlatform, type Platform } from '../platform';
import { FakeLifecycle } from './fake-lifecycle';
import { FakeLogger } from './fake-logger';
import { FakeOrientation } from './fake-orientation';
import { FakePackageInfoSource } from './fake-package-info';
import type { ConnectionType } from '../connectivity';
import type { RuntimeConfig } from '../runtime-config';
import { FakeMethodChannel } from './fake-method-channel';
import { FakeRuntimeConfigSource } from './fake-runtime-config';
import { FakeConnectivity } from './fake-connectivity';
import type { DeviceInfo } from '../device-info';
import type { PermissionKind, PermissionStatus } from '../permissions';
import { FakeDeviceInfoSource } from './fake-device-info';
import { FakePermissions } from './fake-permissions';
import { FakeLocation } from './fake-location';
import { FakeBattery } from './fake-battery';
import { FakeSecureStorage } from './fake-secure-storage';
import { FakeLauncher } from './fake-launcher';
import { FakeUpdater } from './fake-updater';
import { FakeBiometrics } from './fake-biometrics';
import { FakeImagePicker } from './fake-image-picker';
import { FakeDocumentsDirectory } from './fake-documents';
import { FakeNetworkProbe } from './fake-network-probe';
import { FakeVideoPlayers } from './fake-video-player';

/** A platform whose facilities are the fakes themselves, so a test drives and inspects them directly. */
export interface FakePlatform extends Platform {
  /**
   * Narrowing the members to the fake classes lets a test reach `logger.lines` or `lifecycle.emit`
   * without a cast, while code typed against `Platform` sees only the interfaces.
   */
  readonly logger: FakeLogger;
  readonly lifecycle: FakeLifecycle;
  readonly orientation: FakeOrientation;
  readonly packageInfo: FakePackageInfoSource;
  readonly methodChannel: FakeMethodChannel;
  readonly runtimeConfig: FakeRuntimeConfigSource;
  readonly connectivity: FakeConnectivity;
  readonly deviceInfo: FakeDeviceInfoSource;
  readonly permissions: FakePermissions;
  readonly location: FakeLocation;
  readonly battery: FakeBattery;
  readonly secureStorage: FakeSecureStorage;
  readonly launcher: FakeLauncher;
  readonly updater: FakeUpdater;
  readonly biometrics: FakeBiometrics;
  readonly imagePicker: FakeImagePicker;
  readonly documents: FakeDocumentsDirectory;
  readonly networkProbe: FakeNetworkProbe;
  readonly videoPlayers: FakeVideoPlayers;
}

export interface FakePlatformOptions {
  orientation?: DeviceOrientation;
  /**
   * Fields left out keep their `buildInfo` values, but a field given explicitly as undefined
   * replaces the default, because the spread copies it.
   */
  packageInfo?: Partial<PackageInfo>;
  /**
   * Replaces the default configuration as a whole; unlike the package and device facts it is not
   * merged field by field.
   */
  runtimeConfig?: RuntimeConfig;
  /** The connection type at start (default wifi). */
  connectionType?: ConnectionType;
  /**
   * Merged over `fakeDeviceInfo`: giving only `model` leaves `release` at '14'.
   */
  deviceInfo?: Partial<DeviceInfo>;
  /** Statuses of the permissions; any other is granted. */
  permissions?: Partial<Record<PermissionKind, PermissionStatus>>;
  /** Also print logged lines to the console, for debugging a test. */
  echoLog?: boolean;
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  // An option left out arrives as undefined and so triggers the constructor's own default: without
  // `deviceInfo` the source starts from `{}` and ends up with the plain `fakeDeviceInfo` values.
  return {
    logger: new FakeLogger(options.echoLog ?? false),
    lifecycle: new FakeLifecycle(),
    orientation: new FakeOrientation(options.orientation ?? 'portrait'),
    packageInfo: new FakePackageInfoSource(options.packageInfo),
    methodChannel: new FakeMethodChannel(),
    runtimeConfig: new FakeRuntimeConfigSource(options.runtimeConfig),
    connectivity: new FakeConnectivity(options.connectionType),
    deviceInfo: new FakeDeviceInfoSource(options.deviceInfo),
    permissions: new FakePermissions(options.permissions),
    location: new FakeLocation(),
    battery: new FakeBattery(),
    secureStorage: new FakeSecureStorage(),
    launcher: new FakeLauncher(),
    updater: new FakeUpdater(),
    biometrics: new FakeBiometrics(),
    imagePicker: new FakeImagePicker(),
    documents: new FakeDocumentsDirectory(),
    networkProbe: new FakeNetworkProbe(),
    videoPlayers: new FakeVideoPlayers(),
  };
}

/** Creates a fake platform and makes it the one `platform()` and `log()` use. */
export function installFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const fake = createFakePlatform(options);
  setPlatform(fake);
  // The caller gets the very object that was installed, so what a test scripts on it is what the
  // code under test meets.
  return fake;
}
