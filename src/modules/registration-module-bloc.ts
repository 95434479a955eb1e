import { asapScheduler, type Subscription } from 'rxjs';
import { AppBloc } from '../blocs/app-bloc';
import { DeviceAppBloc } from '../blocs/device-app-bloc';
import { blocAbove } from '../blocs/global-bloc';
import { SessionBloc } from '../blocs/session-bloc';
import { TenantBloc } from '../blocs/tenant-bloc';
import { isJsonMap } from '../models/map-reader';
import type { TenantModel } from '../models/tenant-model';
import { log } from '../platform/platform';
import { WorkflowDefinition } from '../models/component-definition';
import { ModuleWorkflowBloc } from '../workflow/module-workflow-bloc';
import { destroyedScreen, stepExchange, takeOverOrRestart } from './module-steps';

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
    [
      destroyedScreen('Registration'),
      destroyedScreen('RegistrationConfirm'),
      destroyedScreen('DeviceAdditionalInfo'),
    ],
    false,
  );
  private tenantSubscription: Subscription | undefined;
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
    // Without a tenant the device is not registered when this fails: the steps run again.
    takeOverOrRestart(this, 'The registration could not be stored', () => {
      const { response, request } = stepExchange(
        this,
        'registration',
        ['App', 'DeviceApp'],
        'The registration left no reply to store',
      );
      blocAbove(this.context, AppBloc).setAppModelMap(response.App);
      blocAbove(this.context, DeviceAppBloc).setDeviceAppMap(response.DeviceApp);
      blocAbove(this.context, TenantBloc).setTenantMap(isJsonMap(response.Tenant) ? response.Tenant : null);
      if (typeof request.Username === 'string')
        blocAbove(this.context, SessionBloc).setUsername(request.Username);
    });
  }

  override async close(): Promise<void> {
    this.tenantSubscription?.unsubscribe();
    await super.close();
  }

  private onFirstTenant(tenant: TenantModel | null): void {
    if (this.tenantHandled) return;
    this.tenantHandled = true;
    this.tenantSubscription?.unsubscribe();
    log(`****************** ${tenantText(tenant)}`);
    if (tenant) {
      this.startWorkflow = false;
      this.onFinish();
    }
  }
}
