import type { Logger } from './logger';
import type { Lifecycle } from './lifecycle';
import type { Orientation } from './orientation';
import type { PackageInfoSource } from './package-info';
import type { MethodChannel } from './method-channel';
import type { RuntimeConfigSource } from './runtime-config';
import type { Connectivity } from './connectivity';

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
