import type { PermissionKind } from '../platform/permissions';
import { platform } from '../platform/platform';
import { WorkflowDefinition } from '../models/component-definition';
import { ModuleWorkflowBloc } from '../workflow/module-workflow-bloc';
import { destroyedScreen } from './module-steps';

/** Checked in this order; the check stops at the first that is not granted. */
const PERMISSIONS: readonly PermissionKind[] = [
  'camera',
  'locationWhenInUse',
  'locationAlways',
  'notification',
  'photos',
  'ignoreBatteryOptimizations',
  'systemAlertWindow',
];

/** The generic device-permission module of server-defined component lists. */
export class DeviceApiPermissionModuleBloc extends ModuleWorkflowBloc {
  static override readonly typeName: string = 'DeviceApiPermissionModuleBloc';

  private readonly definition = new WorkflowDefinition(
    'Permission',
    [
      destroyedScreen('CameraPermissionRequest'),
      destroyedScreen('PhotoPermissionRequest'),
      destroyedScreen('LocationPermissionRequest'),
      destroyedScreen('LocationAlwaysPermissionRequest'),
      destroyedScreen('BatteryIgnorePermissionRequest'),
      destroyedScreen('PushNotificationPermissionRequest'),
      destroyedScreen('StartActivityPermissionRequest'),
    ],
    false,
  );

  get workflowDefinition(): WorkflowDefinition {
    return this.definition;
  }

  override async init(): Promise<void> {
    if (await this.checkPermission()) {
      this.startWorkflow = false;
      this.onFinish();
    }
  }

  /** The permissions this module makes sure of, in the order their status is asked. */
  protected permissions(): readonly PermissionKind[] {
    return PERMISSIONS;
  }

  /** True when every permission is granted; stops asking at the first that is not. */
  async checkPermission(): Promise<boolean> {
    for (const kind of this.permissions()) {
      if ((await platform().permissions.status(kind)) !== 'granted') return false;
    }
    return true;
  }
}
