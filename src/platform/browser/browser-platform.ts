import type { Platform } from '../platform';
import { BrowserLifecycle } from './browser-lifecycle';
import { createBrowserLogger } from './browser-logger';
import { BrowserOrientation } from './browser-orientation';
import { BrowserPackageInfoSource } from './browser-package-info';
import { BrowserRuntimeConfigSource } from './browser-runtime-config';
import { SimulatedHost } from './simulated-host';
import { BrowserConnectivity } from './browser-connectivity';

export function createBrowserPlatform(): Platform {
  const logger = createBrowserLogger();
  const runtimeConfig = new BrowserRuntimeConfigSource();
  return {
    logger,
    lifecycle: new BrowserLifecycle(document, window),
    orientation: new BrowserOrientation(logger, window),
    packageInfo: new BrowserPackageInfoSource(),
    methodChannel: new SimulatedHost(runtimeConfig),
    runtimeConfig,
    connectivity: new BrowserConnectivity(navigator, window),
  };
}
