import { deviceAppRecord, systemVersionOf } from '../blocs/permission/permission-request-bloc';
import type { PermissionKind } from '../platform/permissions';
import { platform } from '../platform/platform';
import {
  ComponentDefinition,
  ComponentDefinitionType,
  WorkflowDefinition,
} from '../workflow/component-definition';
import { ModuleWorkflowBloc } from '../workflow/module-workflow-bloc';

const screen = (name: string) =>
  new ComponentDefinition(name, ComponentDefinitionType.screen, { status: 1, mustDestroy: true });

/** Drawing over other applications is asked for above this system version. */
const OVERLAY_ABOVE_SYSTEM_VERSION = 9;

/** The permissions an officer's shift needs, in the order their status is asked. */
export function officerPermissions(systemVersion: number): PermissionKind[] {
  const kinds: PermissionKind[] = [
    'camera',
    'locationWhenInUse',
    'locationAlways',
    'notification',
    'photos',
    'ignoreBatteryOptimizations',
  ];
  if (systemVersion > OVERLAY_ABOVE_SYSTEM_VERSION) kinds.push('systemAlertWindow');
  return kinds;
}

/**
 * The first step of an officer's shift: makes sure of every runtime permission the armed-response flow
 * needs. When all are granted it finishes at once; otherwise its request screens run, each of which
 * finishes at once for a permission already granted, so only the missing ones are shown.
 */
export class ADDeviceApiPermissionModuleBloc extends ModuleWorkflowBloc {
  static override readonly typeName: string = 'ADDeviceApiPermissionModuleBloc';

  private readonly definition = new WorkflowDefinition(
    'Permission',
    [
      screen('CameraPermissionRequest'),
      screen('PhotoPermissionRequest'),
      screen('LocationPermissionRequest'),
      screen('LocationAlwaysPermissionRequest'),
      screen('BatteryIgnorePermissionRequest'),
      screen('PushNotificationPermissionRequest'),
      screen('StartActivityPermissionRequest'),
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

  /** True when every permission is granted; stops asking at the first that is not. */
  async checkPermission(): Promise<boolean> {
    const version = systemVersionOf(deviceAppRecord(this).osVersion);
    for (const kind of officerPermissions(version)) {
      if ((await platform().permissions.status(kind)) !== 'granted') return false;
    }
    return true;
  }
}
