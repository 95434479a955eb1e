/*
 * Builds the platform services for a browser page and wires them to the browser objects they work
 * on. The orientation, the location and the simulated host write to one logger, and the host
 * shares its runtime configuration source with the platform's callers. The browser globals are
 * read when the function is called, not on import, so the module can be loaded before they are
 * needed.
 */
import type { Platform } from '../platform';
import { BrowserLifecycle } from './browser-lifecycle';
import { createBrowserLogger } from './browser-logger';
import { BrowserOrientation } from './browser-orientation';
import { BrowserPackageInfoSource } from './browser-package-info';
import { BrowserRuntimeConfigSource } from './browser-runtime-config';
import { SimulatedHost } from './simulated-host';
import { BrowserConnectivity } from './browser-connectivity';
import { BrowserDeviceInfoSource } from './browser-device-info';
import { BrowserPermissions } from './browser-permissions';
import { BrowserLocation } from './browser-location';
import { BrowserBattery } from './browser-battery';
import { BrowserSecureStorage } from './browser-secure-storage';
import { BrowserLauncher } from './browser-launcher';
import { BrowserUpdater } from './browser-updater';
import { BrowserBiometrics } from './browser-biometrics';
import { BrowserImagePicker, canvasScaler } from './browser-image-picker';
import { CameraPresence } from './browser-camera';
import { BrowserDocumentsDirectory } from './browser-documents';
import { BrowserNetworkProbe } from './browser-network-probe';
import { BrowserVideoPlayers } from './browser-video-player';

export function createBrowserPlatform(): Platform {
  const logger = createBrowserLogger();
  // Created once and used twice below: the source keeps its loaded document per instance, so a
  // second instance would fetch it again.
  const runtimeConfig = new BrowserRuntimeConfigSource();
  // Some browser objects may be absent at run time and are passed on as they are; without
  // navigator.geolocation, for example, the location service reports 'serviceDisabled' instead of
  // failing here.
  return {
    logger,
    lifecycle: new BrowserLifecycle(document, window),
    orientation: new BrowserOrientation(logger, window),
    packageInfo: new BrowserPackageInfoSource(),
    methodChannel: new SimulatedHost(runtimeConfig, { logger }),
    runtimeConfig,
    connectivity: new BrowserConnectivity(navigator, window),
    deviceInfo: new BrowserDeviceInfoSource(indexedDB, navigator),
    permissions: new BrowserPermissions(navigator),
    location: new BrowserLocation(logger, navigator.geolocation),
    battery: new BrowserBattery(),
    secureStorage: new BrowserSecureStorage(indexedDB, crypto.subtle),
    launcher: new BrowserLauncher(window),
    // Missing outside a secure context, whatever its type says.
    updater: new BrowserUpdater((navigator as { serviceWorker?: ServiceWorkerContainer }).serviceWorker),
    biometrics: new BrowserBiometrics(),
    imagePicker: new BrowserImagePicker(document, canvasScaler, new CameraPresence(navigator.mediaDevices)),
    documents: new BrowserDocumentsDirectory(navigator.storage),
    networkProbe: new BrowserNetworkProbe(),
    videoPlayers: new BrowserVideoPlayers(),
  };
}
