import { singleton } from '../common/singletons';
import type { MethodChannel } from '../platform/method-channel';
import { platform } from '../platform/platform';

const channel = 'plugin:velk:device_settings';

/** The low-RAM answer, kept for the life of the process once the host has given one. */
const lowRam = (): { value: boolean | undefined } =>
  singleton('DeviceSettingsPlugin.lowRam', () => ({ value: undefined }));

/** Facts of the device's settings that only the host knows. */
export class DeviceSettingsPlugin {
  static readonly channel = channel;

  private constructor() {}

  static async isLowRamDevice(transport: MethodChannel = platform().methodChannel): Promise<boolean> {
    const slot = lowRam();
    if (slot.value !== undefined) return slot.value;
    const answer = await transport.invoke(channel, 'isLowRamDevice');
    if (typeof answer !== 'boolean')
      throw new Error('The host did not say whether the device is low on memory');
    slot.value = answer;
    return answer;
  }

  /** The package name of the device-management administrator, or null when there is none. */
  static async getMdmName(transport: MethodChannel = platform().methodChannel): Promise<string | null> {
    const answer = await transport.invoke(channel, 'getAdminPackageName');
    if (answer === null || answer === undefined) return null;
    if (typeof answer !== 'string')
      throw new Error('The host gave a device-management package name that is not a text');
    return answer;
  }
}
