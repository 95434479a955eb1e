import { DeviceAppBloc } from '../blocs/device-app-bloc';
import { blocAbove } from '../blocs/global-bloc';
import { SessionBloc } from '../blocs/session-bloc';
import { StateBloc } from '../blocs/state-bloc';
import { WidgetBlocProvider } from '../toolkit/widget-bloc-provider';
import type { UserModel } from '../models/user-model';
import { WorkflowDefinition } from '../models/component-definition';
import { ModuleWorkflowBloc } from '../workflow/module-workflow-bloc';
import { destroyedScreen, stepExchange, takeOverOrRestart } from './module-steps';

/**
 * Signs the user in when no valid stored user exists, and again after every logout: the session's
 * user becoming nothing re-arms the login step for the next time the module's page is visible.
 */
export class LoginModuleBloc extends ModuleWorkflowBloc {
  static override readonly typeName: string = 'LoginModuleBloc';

  private readonly definition = new WorkflowDefinition('Session', [destroyedScreen('Login')], false);
  private firstUserHandled = false;

  get workflowDefinition(): WorkflowDefinition {
    return this.definition;
  }

  override async init(): Promise<void> {
    this.disposables.addSubscription(
      blocAbove(this.context, SessionBloc).user.subscribe((user) => this.onUser(user)),
    );
  }

  /** The login step has finished: its reply becomes the session's user. */
  override onComplete(): void {
    // Nobody is signed in when this fails: the login step runs again.
    takeOverOrRestart(this, 'The sign-in could not be taken over', () => {
      const { response, request } = stepExchange(
        this,
        'login',
        ['User', 'DeviceApp'],
        'The sign-in left no reply to take over',
      );
      const user = response.User;
      user.assetId = WidgetBlocProvider.of(this.context, StateBloc).getValue('assetId');
      blocAbove(this.context, DeviceAppBloc).setDeviceAppMap(response.DeviceApp);
      blocAbove(this.context, SessionBloc).setUserMap(user, {
        username: typeof request.Username === 'string' ? request.Username : null,
        password: typeof request.Password === 'string' ? request.Password : null,
      });
    });
  }

  private onUser(user: UserModel | null): void {
    const first = !this.firstUserHandled;
    this.firstUserHandled = true;
    if (!user) {
      this.startWorkflow = true;
      return;
    }
    this.startWorkflow = false;
    // A valid stored user skips the login step; a user that the step itself produced is finished by
    // `onComplete`.
    if (first) this.onFinish();
  }
}
