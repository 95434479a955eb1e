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

/** A platform whose facilities are the fakes themselves, so a test drives and inspects them directly. */
export interface FakePlatform extends Platform {
  readonly logger: FakeLogger;
  readonly lifecycle: FakeLifecycle;
  readonly orientation: FakeOrientation;
  readonly packageInfo: FakePackageInfoSource;
  readonly methodChannel: FakeMethodChannel;
  readonly runtimeConfig: FakeRuntimeConfigSource;
  readonly connectivity: FakeConnectivity;
}

export interface FakePlatformOptions {
  orientation?: DeviceOrientation;
  packageInfo?: Partial<PackageInfo>;
  runtimeConfig?: RuntimeConfig;
  /** The connection type at start (default wifi). */
  connectionType?: ConnectionType;
  /** Also print logged lines to the console, for debugging a test. */
  echoLog?: boolean;
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  return {
    logger: new FakeLogger(options.echoLog ?? false),
    lifecycle: new FakeLifecycle(),
    orientation: new FakeOrientation(options.orientation ?? 'portrait'),
    packageInfo: new FakePackageInfoSource(options.packageInfo),
    methodChannel: new FakeMethodChannel(),
    runtimeConfig: new FakeRuntimeConfigSource(options.runtimeConfig),
    connectivity: new FakeConnectivity(options.connectionType),
  };
}

/** Creates a fake platform and makes it the one `platform()` and `log()` use. */
export function installFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const fake = createFakePlatform(options);
  setPlatform(fake);
  return fake;
}
