import {
  deviceAppRecord,
  systemVersionOf,
  technicianPermissions,
} from '../blocs/permission/permission-request-bloc';
import { platform } from '../platform/platform';
import { DeviceSettingsPlugin } from '../plugins/device-settings-plugin';
import {
  ComponentDefinition,
  ComponentDefinitionType,
  WorkflowDefinition,
} from '../models/component-definition';
import { ModuleWorkflowBloc } from '../workflow/module-workflow-bloc';

const step = (name: string, parameters?: Map<string, unknown>) =>
  new ComponentDefinition(name, ComponentDefinitionType.screen, { mustDestroy: true, parameters });

/**
 * Makes sure of the technician's runtime permissions before the appointments. When all of them are
 * granted already the module finishes at once and none of its steps is shown.
 */
export class TechnicalDeviceApiPermissionModuleBloc extends ModuleWorkflowBloc {
  static override readonly typeName: string = 'TechnicalDeviceApiPermissionModuleBloc';

  private readonly definition = new WorkflowDefinition(
    'Permission',
    [
      step('CameraPermissionRequest'),
      step('PhotoPermissionRequest'),
      step('LocationPermissionRequest'),
      step('BatteryIgnorePermissionRequest'),
      step('PushNotificationPermissionRequest'),
      step('StartActivityPermissionRequest', new Map([['allowRestricted', true]])),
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

  /** True when every permission the technician needs is granted; a host failure fails the check. */
  async checkPermission(): Promise<boolean> {
    const version = systemVersionOf(deviceAppRecord(this).osVersion);
    const lowRam = await DeviceSettingsPlugin.isLowRamDevice();
    for (const kind of technicianPermissions(version, lowRam)) {
      if ((await platform().permissions.status(kind)) !== 'granted') return false;
    }
    return true;
  }
}
