import type { Subscription } from 'rxjs';
import { AppBloc } from '../blocs/app-bloc';
import { AppConfigBloc } from '../blocs/app-config-bloc';
import { AppState } from '../blocs/app-state';
import { DespatchEventWriter } from '../blocs/auto-dispatch/despatch-event-writer';
import { OfficerWork, officerWork, OfficerWorkKey } from '../blocs/auto-dispatch/officer-work-store';
import { errorText } from '../toolkit/base-bloc';
import { blocAbove } from '../blocs/global-bloc';
import { builtInDefaultProfile, HeartbeatBloc, type PushedHeartbeatProfile } from '../blocs/heartbeat-bloc';
import { PushNotificationBloc } from '../blocs/push-notification-bloc';
import { SessionBloc } from '../blocs/session-bloc';
import { TenantBloc } from '../blocs/tenant-bloc';
import { TenantSettings } from '../blocs/tenant-settings';
import type { Disposable } from '../common/disposables';
import { timerUntil } from '../common/timing';
import { WidgetBlocProvider } from '../toolkit/widget-bloc-provider';
import { LocalStorage } from '../database/local-storage';
import { type DespatchEvent, despatchEvents, type ResultOf } from '../models/despatch/despatch-event-record';
import type { NotificationModel } from '../models/notification-model';
import { log } from '../platform/platform';
import { AuthRequestOverlay } from '../widgets/auth-request-overlay';
import { showNoticeBar } from '../widgets/notice-bar';
import {
  ComponentDefinition,
  ComponentDefinitionType,
  type ComponentParameters,
  WorkflowDefinition,
} from '../models/component-definition';
import { ModuleWorkflowBloc } from '../workflow/module-workflow-bloc';
import type { WorkflowComponent } from '../workflow/workflow-component';

/** The armed-response module's id in the tenant's heartbeat profiles, workflows and version checks. */
export const AUTO_DESPATCH_MODULE_ID = 2;
export const RESPONSE_DESPATCH_MODULE = 'ResponseDespatchModule';
/** Control's push that ends the officer's session. */
export const FORCED_LOGOUT_PUSH = '108';
const STANDBY_STATUS = 'STANDBY';
const SHIFT_LENGTH_FALLBACK_MINUTES = 780;

const step = (name: string, type: ComponentDefinitionType, parameters?: ComponentParameters) =>
  new ComponentDefinition(name, type, { status: 1, mustDestroy: true, parameters });

/**
 * The armed-response officer's shift: permission gate, version check, an optional start-of-shift
 * questionnaire, area, vehicle, then standby, into which standby pushes the despatches, breaks, shift
 * change and panic. The module never completes; any logout ends it. It logs the client's life cycle,
 * locks the client when it returns to the foreground (except during a despatch), ends the shift after
 * its length (deferred while a despatch runs) and obeys control's forced logout.
 */
export class AutoDespatchModuleBloc extends ModuleWorkflowBloc {
  static override readonly typeName: string = 'AutoDespatchModuleBloc';

  readonly moduleId = AUTO_DESPATCH_MODULE_ID;
  private readonly definition = new WorkflowDefinition(
    'AutoDespatch',
    [
      step('ADDeviceApiPermissionModule', ComponentDefinitionType.module),
      step(
        'VersionChecker',
        ComponentDefinitionType.screen,
        new Map([['moduleId', AUTO_DESPATCH_MODULE_ID]]),
      ),
      step('AreaSelection', ComponentDefinitionType.screen),
      step('VehicleSelection', ComponentDefinitionType.screen),
      step('ADStandby', ComponentDefinitionType.screen),
    ],
    false,
  );
  private pinOnResume = false;
  private foregroundLogging = '0';
  private backgroundLogging = '0';
  private overlay: AuthRequestOverlay | undefined;
  private shiftTimer: Disposable | undefined;
  /** Set once the shift end has been configured for this run, so later resumes do not re-arm it. */
  private shiftConfigured = false;
  private shiftEndDeferred = false;
  private appStateSubscription: Subscription | undefined;
  private notificationSubscription: Subscription | undefined;
  private pushedProfile: PushedHeartbeatProfile | undefined;
  /** The start-of-shift questionnaire of this run, kept on the device until it has been finished. */
  private questionnaire: ComponentDefinition | undefined;
  /** The application states are handled one at a time, so their events leave in the order they came. */
  private stateQueue: Promise<void> = Promise.resolve();
  private closed = false;

  get workflowDefinition(): WorkflowDefinition {
    return this.definition;
  }

  /** Whether a shift end fell during a despatch and waits for it to complete. */
  get isShiftEndDeferred(): boolean {
    return this.shiftEndDeferred;
  }

  override async init(): Promise<void> {
    const appConfig = blocAbove(this.context, AppConfigBloc);
    const profile =
      appConfig.lastHeartbeatProfile(AUTO_DESPATCH_MODULE_ID, STANDBY_STATUS) ?? builtInDefaultProfile();
    this.pushedProfile = blocAbove(this.context, HeartbeatBloc).setConfig(profile);

    await this.insertStartOfShiftQuestionnaire(appConfig);

    this.pinOnResume = appConfig.isOn(TenantSettings.lockOnResponseResume);
    this.foregroundLogging = appConfig.text(TenantSettings.logComingToForeground) ?? '0';
    this.backgroundLogging = appConfig.text(TenantSettings.logGoingToBackground) ?? '0';

    this.appStateSubscription = blocAbove(this.context, AppBloc).appState.subscribe((state) => {
      this.stateQueue = this.stateQueue
        .then(() => this.onAppState(state))
        .catch((error: unknown) => log(`AutoDespatchModule: ${state} was not handled: ${errorText(error)}`));
    });
    this.notificationSubscription = WidgetBlocProvider.of(
      this.context,
      PushNotificationBloc,
    ).notification.subscribe((notification) => void this.onNotification(notification));
  }

  /** After a fresh sign-in, and again after a restart until the officer has finished it. */
  private async insertStartOfShiftQuestionnaire(appConfig: AppConfigBloc): Promise<void> {
    const session = blocAbove(this.context, SessionBloc);
    const work = officerWork(this.context);
    const unfinished = !session.freshLogin && (await work?.read<boolean>(OfficerWorkKey.questionnaire));
    if (!(session.freshLogin || unfinished === true) || !appConfig.isOn(TenantSettings.shiftQuestionnaires))
      return;
    const workflowId = appConfig.optNumber(TenantSettings.startOfShiftQuestionnaireWorkflow);
    const user = session.currentUser;
    if (workflowId === undefined || !user) return;
    const questionnaire = blocAbove(this.context, TenantBloc).getQuestionnaire(
      AUTO_DESPATCH_MODULE_ID,
      workflowId,
      user.loginId,
    );
    if (!questionnaire) return;
    this.definition.componentList.splice(1, 0, questionnaire);
    this.questionnaire = questionnaire;
    work?.write(OfficerWorkKey.questionnaire, true);
  }

  private async onAppState(state: AppState): Promise<void> {
    if (this.closed) return;
    switch (state) {
      case AppState.loaded:
      case AppState.resumed: {
        this.clearNotificationTray();
        if (this.pinOnResume) {
          const session = blocAbove(this.context, SessionBloc);
          // The officer has just typed the password: no lock for this state.
          if (session.freshLogin) session.freshLogin = false;
          else void this.onResume();
        }
        if (state === AppState.loaded) {
          const lastHeartbeat = await readLastHeartbeat();
          if (this.closed) return;
          this.submitEvent(despatchEvents.appClose(lastHeartbeat));
          this.submitEvent(despatchEvents.appStart());
        }
        // Also on a first resumed state (the client was away before the module started), so every run
        // of the module ends its shift on time.
        if (!this.shiftConfigured) this.configureShiftDuration();
        if (this.foregroundLogging === '1') this.submitEvent(despatchEvents.appForeground());
        return;
      }
      case AppState.paused:
        if (this.backgroundLogging === '1') this.submitEvent(despatchEvents.appBackground());
        return;
      case AppState.destroyed:
        this.submitEvent(despatchEvents.appClose());
        return;
      case AppState.loading:
        return;
    }
  }

  private clearNotificationTray(): void {
    WidgetBlocProvider.of(this.context, PushNotificationBloc)
      .clearNotificationTray()
      .catch((error: unknown) => log(`The notification tray could not be cleared: ${errorText(error)}`));
  }

  /** Arms the shift end from the signed-in user's login time and tenant setting 115 (minutes). */
  configureShiftDuration(): void {
    const loginTime = blocAbove(this.context, SessionBloc).currentUser?.loginTime;
    if (!loginTime) return;
    this.shiftConfigured = true;
    this.shiftEndDeferred = false;
    const minutes = blocAbove(this.context, AppConfigBloc).duration({
      ...TenantSettings.shiftLength,
      fallback: SHIFT_LENGTH_FALLBACK_MINUTES,
    });
    const shiftEnd = loginTime.getTime() + minutes * 60_000;
    this.shiftTimer?.dispose();
    this.shiftTimer = undefined;
    if (shiftEnd < Date.now()) {
      log('AutoDespatchModule: the shift has ended already; logging out');
      this.logout(true);
      return;
    }
    this.shiftTimer = timerUntil(shiftEnd, () => this.onShiftEnd());
  }

  private onShiftEnd(): void {
    this.shiftTimer = undefined;
    if (this.closed) return;
    if (this.isDespatchRunning) {
      log('AutoDespatchModule: the shift has ended; logging out once the despatch completes');
      this.shiftEndDeferred = true;
      return;
    }
    log('AutoDespatchModule: the shift has ended; logging out');
    this.logout(true);
  }

  /** A despatch runs exactly while its module is the top component of this workflow. */
  private get isDespatchRunning(): boolean {
    return this.workflow?.currentComponent?.name === RESPONSE_DESPATCH_MODULE;
  }

  override async onComponentComplete(component: WorkflowComponent, _result: unknown): Promise<void> {
    if (this.questionnaire && component.definition === this.questionnaire) {
      officerWork(this.context)?.remove(OfficerWorkKey.questionnaire);
    }
    if (component.name === RESPONSE_DESPATCH_MODULE && this.shiftEndDeferred) {
      log('AutoDespatchModule: the despatch has completed after the end of the shift; logging out');
      this.logout(true);
    }
  }

  /** Locks the client until the officer gives the PIN or password; never during a despatch. */
  async onResume(): Promise<void> {
    if (this.workflow && this.isDespatchRunning) return;
    if (!this.context) return;
    try {
      this.overlay ??= new AuthRequestOverlay(this.context);
      await this.overlay.presentAuth();
    } catch (error) {
      log(`AutoDespatchModule: the lock could not be shown: ${errorText(error)}`);
    }
  }

  /** Posts a life-cycle event; the reply is ignored and nothing is shown. */
  submitEvent(event: DespatchEvent<ResultOf<'module'>>): void {
    void new DespatchEventWriter(this.context).postLifecycle(event);
  }

  private async onNotification(notification: NotificationModel): Promise<void> {
    if (notification.type !== FORCED_LOGOUT_PUSH || this.closed) return;
    try {
      await showNoticeBar(this.context, { title: notification.title, message: notification.body });
    } catch (error) {
      log(`AutoDespatchModule: the logout notice could not be shown: ${errorText(error)}`);
    }
    log('AutoDespatchModule: control has logged the officer out');
    this.logout(false);
  }

  private logout(userLogout: boolean): void {
    blocAbove(this.context, SessionBloc).logout({ userLogout });
  }

  override async close(): Promise<void> {
    this.closed = true;
    try {
      const pushed = this.pushedProfile;
      this.pushedProfile = undefined;
      if (pushed) blocAbove(this.context, HeartbeatBloc).removeConfig(pushed);
    } catch (error) {
      log(`AutoDespatchModule: the heartbeat profile could not be removed: ${errorText(error)}`);
    }
    this.appStateSubscription?.unsubscribe();
    this.notificationSubscription?.unsubscribe();
    this.shiftTimer?.dispose();
    this.shiftTimer = undefined;
    // The module ends with the shift: nothing of this shift is taken up by the next sign-in.
    OfficerWork.clearAll();
    await super.close();
  }
}

async function readLastHeartbeat(): Promise<string | undefined> {
  try {
    return await LocalStorage.getItem('lastHeartbeat');
  } catch (error) {
    log(`"lastHeartbeat" could not be read: ${errorText(error)}`);
    return undefined;
  }
}
