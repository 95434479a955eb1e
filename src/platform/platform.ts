import type { Logger } from './logger';
import type { Lifecycle } from './lifecycle';
import type { Orientation } from './orientation';
import type { PackageInfoSource } from './package-info';
import type { MethodChannel } from './method-channel';
import type { RuntimeConfigSource } from './runtime-config';
import type { Connectivity } from './connectivity';
import type { DeviceInfoSource } from './device-info';
import type { Permissions } from './permissions';
import type { Location } from './location';
import type { Battery } from './battery';
import type { SecureStorage } from './secure-storage';
import type { Launcher } from './launcher';
import type { Updater } from './updater';
import type { Biometrics, BiometricVault } from './biometrics';
import type { ImagePicker } from './image-picker';
import type { DocumentsDirectory } from './documents';
import type { NetworkProbe } from './network-probe';
import type { VideoPlayers } from './video-player';

/** Every facility the client takes from the device, behind interfaces of our own. */
export interface Platform {
  readonly logger: Logger;
  readonly lifecycle: Lifecycle;
  readonly orientation: Orientation;
  readonly packageInfo: PackageInfoSource;
  /** The host channels of the application's own native side. */
  readonly methodChannel: MethodChannel;
  readonly runtimeConfig: RuntimeConfigSource;
  readonly connectivity: Connectivity;
  readonly deviceInfo: DeviceInfoSource;
  readonly permissions: Permissions;
  readonly location: Location;
  readonly battery: Battery;
  /** Encrypted storage for the session's secrets. */
  readonly secureStorage: SecureStorage;
  /** Opens telephone, mail and web addresses with the system's handler. */
  readonly launcher: Launcher;
  readonly updater: Updater;
  /** The device's check of its user: fingerprint, face or screen lock. */
  readonly biometrics: Biometrics & BiometricVault;
  /** Pictures from the camera or the gallery, scaled to the limits asked. */
  readonly imagePicker: ImagePicker;
  /** The application's own documents directory. */
  readonly documents: DocumentsDirectory;
  /** Name look-up and TCP connections on the site's network. */
  readonly networkProbe: NetworkProbe;
  /** Players of a recorder's live stream. */
  readonly videoPlayers: VideoPlayers;
}

let current: Platform | undefined;

export function platform(): Platform {
  if (!current) throw new Error('The platform has not been installed');
  return current;
}

export function setPlatform(next: Platform): void {
  current = next;
}

/** The shared logger; prints to the console until a platform is installed. */
export function log(line: string): void {
  if (current) current.logger.log(line);
  else console.log(line);
}
