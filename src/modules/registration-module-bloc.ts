/*
 * Decides whether the registration screens run at all, and stores their result when they end.
 * After `init` the first call to `onFirstTenant` settles the matter: a tenant from the stream
 * finishes the module, the scheduled null lets the steps go on. On completion the reply and the
 * request are read from `StateBloc` and handed to the app, device, tenant and session blocs before
 * `onFinish`; a failure there starts the steps over.
 */
import { asapScheduler, type Subscription } from 'rxjs';
import { AppBloc } from '../blocs/app-bloc';
import { errorText } from '../toolkit/base-bloc';
import { DeviceAppBloc } from '../blocs/device-app-bloc';
import { blocAbove } from '../blocs/global-bloc';
import { SessionBloc } from '../blocs/session-bloc';
import { StateBloc } from '../blocs/state-bloc';
import { TenantBloc } from '../blocs/tenant-bloc';
import { WidgetBlocProvider } from '../toolkit/widget-bloc-provider';
import { isJsonMap, type JsonMap } from '../models/map-reader';
import type { TenantModel } from '../models/tenant-model';
import { log } from '../platform/platform';
import {
  ComponentDefinition,
  ComponentDefinitionType,
  WorkflowDefinition,
} from '../workflow/component-definition';
import { ModuleWorkflowBloc } from '../workflow/module-workflow-bloc';

const screen = (name: string) =>
  new ComponentDefinition(name, ComponentDefinitionType.screen, { status: 1, mustDestroy: true });

/** What the console shows of a tenant: its identity, nothing else. */
function tenantText(tenant: TenantModel | null): string {
  if (!tenant) return 'null';
  return JSON.stringify({ id: tenant.id, wyCustId: tenant.wyCustId, wyCustCode: tenant.wyCustCode });
}

/** Ties the installation to a tenant once: skipped for good when a tenant is stored. */
export class RegistrationModuleBloc extends ModuleWorkflowBloc {
  static override readonly typeName: string = 'RegistrationModuleBloc';

  private readonly definition = new WorkflowDefinition(
    'RegistrationModule',
    [screen('Registration'), screen('RegistrationConfirm'), screen('DeviceAdditionalInfo')],
    false,
  );
  private tenantSubscription: Subscription | undefined;
  /**
   * Set by the first `onFirstTenant` call and not cleared again, so after a stored tenant the
   * scheduled null returns early, and a tenant published during the registration cannot end the
   * steps.
   */
  private tenantHandled = false;

  get workflowDefinition(): WorkflowDefinition {
    return this.definition;
  }

  override async init(): Promise<void> {
    this.tenantSubscription = blocAbove(this.context, TenantBloc).tenantStream.subscribe((tenant) =>
      this.onFirstTenant(tenant),
    );
    // The tenant bloc has started before any module, and it publishes nothing when no tenant is
    // stored: a stored tenant is replayed on the same scheduler, ahead of this check.
    asapScheduler.schedule(() => this.onFirstTenant(null));
  }

  override onComplete(): void {
    try {
      const state = WidgetBlocProvider.of(this.context, StateBloc);
      const response = state.getValue<JsonMap>('registrationResponse');
      const request = state.getValue<JsonMap>('registrationRequest');
      // These checks come before the first setter, so an incomplete reply leaves the blocs below
      // untouched. `Tenant` is not among them: a reply without that map passes null to the tenant
      // bloc.
      if (
        !isJsonMap(response) ||
        !isJsonMap(response.App) ||
        !isJsonMap(response.DeviceApp) ||
        !isJsonMap(request)
      ) {
        throw new Error('The registration left no reply to store');
      }
      blocAbove(this.context, AppBloc).setAppModelMap(response.App);
      blocAbove(this.context, DeviceAppBloc).setDeviceAppMap(response.DeviceApp);
      blocAbove(this.context, TenantBloc).setTenantMap(isJsonMap(response.Tenant) ? response.Tenant : null);
      if (typeof request.Username === 'string')
        blocAbove(this.context, SessionBloc).setUsername(request.Username);
    } catch (error) {
      // Without a tenant the device is not registered: the steps run again.
      log(`The registration could not be stored: ${errorText(error)}`);
      this.startWorkflow = true;
      this.workflow?.startWorkflow();
      // Leaves before `onFinish`, which would end the module while its steps are running again.
      return;
    }
    this.onFinish();
  }

  override async close(): Promise<void> {
    this.tenantSubscription?.unsubscribe();
    await super.close();
  }

  private onFirstTenant(tenant: TenantModel | null): void {
    if (this.tenantHandled) return;
    this.tenantHandled = true;
    // A stream that emits inside `subscribe` gets here before the field is assigned; this call
    // then does nothing, and the flag above alone stops repeats.
    this.tenantSubscription?.unsubscribe();
    log(`****************** ${tenantText(tenant)}`);
    if (tenant) {
      this.startWorkflow = false;
      this.onFinish();
    }
  }
}
