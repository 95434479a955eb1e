import { AppConfigBloc } from '../blocs/app-config-bloc';
import { errorText } from '../toolkit/base-bloc';
import { blocAbove } from '../blocs/global-bloc';
import { builtInDefaultProfile, HeartbeatBloc, type PushedHeartbeatProfile } from '../blocs/heartbeat-bloc';
import { AppointmentsBloc } from '../blocs/technical/appointments-bloc';
import { WidgetBlocProvider } from '../toolkit/widget-bloc-provider';
import { HeartbeatConfigModel } from '../models/heartbeat-config-model';
import { log } from '../platform/platform';
import {
  ComponentDefinition,
  ComponentDefinitionType,
  WorkflowDefinition,
} from '../models/component-definition';
import { ModuleWorkflowBloc } from '../workflow/module-workflow-bloc';

/** The technician's module id in the tenant's heartbeat profiles and version checks. */
export const TECHNICAL_MODULE_ID = 1;
export const STANDBY_STATUS = 'STANDBY';

/**
 * The technician's work on a technical appointment: the module's version check, then the job dashboard.
 * While it runs the heartbeat reports with the technician's "STANDBY" profile and the appointment's id.
 */
export class TechnicalModuleBloc extends ModuleWorkflowBloc {
  static override readonly typeName: string = 'TechnicalModuleBloc';

  private readonly definition = new WorkflowDefinition('TechnicalModule', [
    new ComponentDefinition('VersionChecker', ComponentDefinitionType.screen, {
      status: 1,
      mustDestroy: true,
      parameters: new Map([['moduleId', TECHNICAL_MODULE_ID]]),
    }),
    new ComponentDefinition('JobDashboard', ComponentDefinitionType.screen, { status: 1, mustDestroy: true }),
  ]);
  private pushedProfile: PushedHeartbeatProfile | undefined;

  get workflowDefinition(): WorkflowDefinition {
    return this.definition;
  }

  override async init(): Promise<void> {
    const tenantProfile =
      blocAbove(this.context, AppConfigBloc).lastHeartbeatProfile(TECHNICAL_MODULE_ID, STANDBY_STATUS) ??
      builtInDefaultProfile();
    // The tenant's profile is shared by every reader; this module's appointment goes on a copy.
    const profile = copyOfProfile(tenantProfile);
    const appointment = WidgetBlocProvider.of(this.context, AppointmentsBloc).currentAppointment;
    if (appointment) profile.extraInfo = String(appointment.apptId);
    this.pushedProfile = blocAbove(this.context, HeartbeatBloc).setConfig(profile);
  }

  override onComplete(): void {
    this.removeProfile();
    this.onFinish();
  }

  /** A module page that goes without completing (a logout) takes its profile off as well. */
  override async close(): Promise<void> {
    try {
      this.removeProfile();
    } catch (error) {
      log(`TechnicalModuleBloc: the heartbeat profile could not be removed: ${errorText(error)}`);
    }
    await super.close();
  }

  private removeProfile(): void {
    const pushed = this.pushedProfile;
    if (!pushed) return;
    this.pushedProfile = undefined;
    blocAbove(this.context, HeartbeatBloc).removeConfig(pushed);
  }
}

function copyOfProfile(profile: HeartbeatConfigModel): HeartbeatConfigModel {
  return new HeartbeatConfigModel(
    profile.moduleId,
    profile.deviceStatus,
    profile.interval,
    profile.locationAccuracy,
    profile.foregroundService,
    profile.screenOn,
  );
}
