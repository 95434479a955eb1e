import { MissingPluginError } from '../../method-channel';
import type { ChannelHost } from './host-services';

/** A browser has no Google services, so the client takes the Pushy channel and platform id 3. */
export class GoogleApisHost implements ChannelHost {
  readonly channels = ['plugin:velk:google_apis'];

  async invoke(channel: string, method: string): Promise<unknown> {
    if (method === 'isAvailable') return false;
    throw new MissingPluginError(channel, method);
  }
}

/** Android counts devices with about a gigabyte of memory or less as low on memory. */
const LOW_RAM_GIGABYTES = 1;

export class DeviceSettingsHost implements ChannelHost {
  readonly channels = ['plugin:velk:device_settings'];

  constructor(private readonly navigator: { readonly deviceMemory?: number } | undefined) {}

  async invoke(channel: string, method: string): Promise<unknown> {
    if (method === 'isLowRamDevice') {
      const memory = this.navigator?.deviceMemory;
      return typeof memory === 'number' && memory <= LOW_RAM_GIGABYTES;
    }
    // A browser is never managed by a device administrator that the client could name.
    if (method === 'getAdminPackageName') return null;
    throw new MissingPluginError(channel, method);
  }
}
