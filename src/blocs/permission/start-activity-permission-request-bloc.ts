import type { PermissionKind } from '../../platform/permissions';
import { platform } from '../../platform/platform';
import { DeviceSettingsPlugin } from '../../plugins/device-settings-plugin';
import { deviceAppRecord, PermissionRequestBloc, startActivityExempt } from './permission-request-bloc';

/**
 * The permission to bring the application to the foreground (drawing over other applications). Old
 * systems do not have it, and a low-RAM device may be let through when the step allows it.
 */
export class StartActivityPermissionRequestBloc extends PermissionRequestBloc {
  static override readonly typeName: string = 'StartActivityPermissionRequestBloc';
  readonly permission: PermissionKind = 'systemAlertWindow';

  /** A failure of the low-RAM question fails the step's start: it neither finishes nor asks. */
  override async init(): Promise<void> {
    if (startActivityExempt(deviceAppRecord(this))) return this.onGranted();
    const lowRam = await DeviceSettingsPlugin.isLowRamDevice();
    if (this.parameters?.get('allowRestricted') === true && lowRam) return this.onGranted();
    if ((await platform().permissions.status(this.permission)) === 'granted') this.onGranted();
  }
}
