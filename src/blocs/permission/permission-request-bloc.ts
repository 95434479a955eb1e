import type { DeviceAppModel } from '../../models/device-app-model';
import type { PermissionKind, Permissions } from '../../platform/permissions';
import { platform } from '../../platform/platform';
import { WorkflowBloc } from '../../workflow/workflow-bloc';
import { DeviceAppBloc } from '../device-app-bloc';
import { blocAbove } from '../global-bloc';

/** The system version assumed when the device-app record names none or one that is not a whole number. */
export const DEFAULT_SYSTEM_VERSION = 8;
/** From this system version on, bringing the application to the foreground needs its own permission. */
export const OVERLAY_SYSTEM_VERSION = 10;
/** The platform id under which the foreground permission never applies. */
const PLATFORM_WITHOUT_OVERLAY = 1;

/** The device's system version as a whole number, from the device-app record's "OSVersion" text. */
export function systemVersionOf(osVersion: string | null | undefined): number {
  const text = (osVersion ?? String(DEFAULT_SYSTEM_VERSION)).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : DEFAULT_SYSTEM_VERSION;
}

/** Whether the start-activity step has nothing to ask before the low-RAM question. */
export function startActivityExempt(device: Pick<DeviceAppModel, 'platformId' | 'osVersion'>): boolean {
  return (
    device.platformId === PLATFORM_WITHOUT_OVERLAY ||
    systemVersionOf(device.osVersion) < OVERLAY_SYSTEM_VERSION
  );
}

/** The permissions the technician's work needs, in the order they are checked. */
export function technicianPermissions(systemVersion: number, lowRam: boolean): PermissionKind[] {
  const kinds: PermissionKind[] = ['camera', 'locationWhenInUse', 'notification', 'photos'];
  if (systemVersion >= OVERLAY_SYSTEM_VERSION && !lowRam) kinds.push('systemAlertWindow');
  kinds.push('ignoreBatteryOptimizations');
  return kinds;
}

/** What a press of a permission card's "Allow" came to. */
export type AllowOutcome = 'granted' | 'refused' | 'settingsOpened';

/**
 * The "Allow" press: a permission not decided yet (or refused once) is requested from the user; one
 * the system will no longer ask for sends the user to the application's settings page.
 */
export async function allowPermission(kind: PermissionKind, permissions: Permissions): Promise<AllowOutcome> {
  const status = await permissions.status(kind);
  if (status === 'denied') return (await permissions.request(kind)) === 'granted' ? 'granted' : 'refused';
  if (status === 'granted') return 'granted';
  await permissions.openAppSettings();
  return 'settingsOpened';
}

/** The device-app record of this installation, as the blocs above the step hold it. */
export function deviceAppRecord(bloc: WorkflowBloc): DeviceAppModel {
  return blocAbove(bloc.context, DeviceAppBloc).deviceAppModel;
}

/** Base of the permission steps: the step finishes at once when its permission is already granted. */
export abstract class PermissionRequestBloc extends WorkflowBloc {
  static override readonly typeName: string = 'PermissionRequestBloc';

  /** The permission this step makes sure of. */
  abstract readonly permission: PermissionKind;

  override async init(): Promise<void> {
    if ((await platform().permissions.status(this.permission)) === 'granted') this.onGranted();
  }

  /** Finishes the step without a result. */
  onGranted(): void {
    this.onFinish();
  }
}
