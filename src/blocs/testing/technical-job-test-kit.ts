// The blocs above a technical job, down to a real web-service client of the simulator, and the job's
// own `AlarmBloc` and `ActiveJobBloc` started below them as the technical module's provider starts them.
import { Subject } from 'rxjs';
import { LatestSubject } from '../../common/latest-subject';
import { deliver } from '../../common/stream-event';
import { LocalStorage } from '../../database/local-storage';
import { AppModel } from '../../models/app-model';
import { AppointmentModel } from '../../models/appointment-model';
import { DeviceAppModel } from '../../models/device-app-model';
import type { JsonMap } from '../../models/map-reader';
import type { NotificationModel } from '../../models/notification-model';
import { QuestionnaireModel } from '../../models/questionnaire/questionnaire-model';
import { PortConfigModel } from '../../models/reference/alarm-reference-models';
import { DiagnosisDetailModel, DiagnosisModel } from '../../models/reference/diagnosis-models';
import { TenantModel } from '../../models/tenant-model';
import { UserModel } from '../../models/user-model';
import { technicalAppointmentMap } from '../../models/testing/work-item-fixtures';
import type { FakePlatform } from '../../platform/fake/fake-platform';
import { type BuildContext, childContext } from '../../toolkit/build-context';
import { NavigatorModel } from '../../toolkit/navigator';
import {
  ComponentDefinition,
  ComponentDefinitionType,
  type ComponentParameters,
} from '../../models/component-definition';
import { AppBloc, AppState } from '../app-bloc';
import { AppConfigBloc } from '../app-config-bloc';
import { DeviceAppBloc } from '../device-app-bloc';
import { HeartbeatBloc, PushedHeartbeatProfile } from '../heartbeat-bloc';
import type { HeartbeatConfigModel } from '../../models/heartbeat-config-model';
import { LocationBloc } from '../location-bloc';
import { PushNotificationBloc } from '../push-notification-bloc';
import { SessionBloc } from '../session-bloc';
import { StateBloc } from '../state-bloc';
import { TenantBloc } from '../tenant-bloc';
import { ActiveJobBloc } from '../technical/active-job-bloc';
import { TechnicalModuleBloc } from '../../modules/technical-module-bloc';
import { AlarmBloc } from '../technical/alarm/alarm-bloc';
import { AppointmentsBloc } from '../technical/appointments-bloc';
import { WebServiceBloc } from '../web-service-bloc';
import { installServicePlatform, testUserMap } from './device-services-test-kit';

export const jobDeviceAppId = 901;
export const jobUdid = 'udid-abc';

/** The simulator's first demo appointment as the appointment list reads it. */
export const demoAppointment = (overrides: JsonMap = {}): AppointmentModel =>
  AppointmentModel.fromMap({ ...technicalAppointmentMap(), ApptId: 9001, ...overrides });

/**
 * The description is derived from the code, so diagnosis('A1') reads "A1 description". The
 * workflow id stays null unless given.
 */
export const diagnosis = (code: string, workflowId: number | null = null) =>
  DiagnosisModel.fromMap({
    Diagnosis: code,
    DiagnosisDescription: `${code} description`,
    WorkflowId: workflowId,
  });
/**
 * The parent goes under the same Diagnosis key that holds a diagnosis's own code, so it must equal
 * that code for the two to match.
 */
export const diagnosisDetail = (parent: string, code: string, workflowId: number | null = null) =>
  DiagnosisDetailModel.fromMap({
    Diagnosis: parent,
    DiagnosisDetail: code,
    Description: `${code} description`,
    WorkflowId: workflowId,
  });

/** Records the pushes and removals of heartbeat profiles. */
export class HeartbeatRecorder {
  readonly pushed: PushedHeartbeatProfile[] = [];
  readonly removed: PushedHeartbeatProfile[] = [];

  setConfig(profile: HeartbeatConfigModel): PushedHeartbeatProfile {
    // A new wrapper for each call keeps two pushes of the same profile apart, and the caller needs
    // this exact object to remove its push.
    const push = new PushedHeartbeatProfile(profile);
    this.pushed.push(push);
    return push;
  }

  /**
   * Only notes the removal; the pushed list keeps its full history, so a test can check both.
   */
  removeConfig(push: PushedHeartbeatProfile): void {
    this.removed.push(push);
  }

  /**
   * Pushes not yet removed, oldest first, compared by object identity. If one profile is pushed
   * twice and the first push is removed, the second still counts.
   */
  get stacked(): PushedHeartbeatProfile[] {
    return this.pushed.filter((p) => !this.removed.includes(p));
  }
}

/** The tenant's lists a job reads, and the questionnaire calls it answers. */
export class TenantStandIn {
  readonly tenant = new LatestSubject<TenantModel | null>();
  /**
   * Neither the diagnoses nor their details have a value at first; a test publishes them when the
   * job should see them.
   */
  readonly diagnoses = new LatestSubject<DiagnosisModel[]>();
  readonly details = new LatestSubject<DiagnosisDetailModel[]>();
  /**
   * Writable, unlike the subjects, so a test can replace the list or set it to undefined.
   */
  portConfigListModel: PortConfigModel[] | undefined = [
    new PortConfigModel('RX1', 'Radio', 'N', false, false),
    new PortConfigModel('GPRS', 'IP', 'Y', true, false),
  ];
  /**
   * Each entry holds module id, workflow id, context id and autoSync, in that order.
   */
  readonly questionnaireCalls: [number, number, number, boolean][] = [];
  /** Workflow ids that have a questionnaire. */
  questionnaireWorkflows = new Set([11]);

  constructor() {
    this.tenant.next(new TenantModel({ id: 12, wyCustId: 500, isPimoEnabled: false }));
  }

  get tenantStream() {
    return deliver(this.tenant);
  }
  get diagnosisList() {
    return deliver(this.diagnoses);
  }
  get diagnosisDetailList() {
    return deliver(this.details);
  }

  getQuestionnaire(
    moduleId: number,
    workflowId: number,
    contextId: number,
    { autoSync = true }: { autoSync?: boolean } = {},
  ): ComponentDefinition | undefined {
    // Recorded before the lookup, so a request for a workflow without a questionnaire is still
    // seen by the test.
    this.questionnaireCalls.push([moduleId, workflowId, contextId, autoSync]);
    if (!this.questionnaireWorkflows.has(workflowId)) return undefined;
    // The group id and name follow from the workflow: workflow 11 gives group 511 named "Checklist
    // 11", with no cards.
    const questions = QuestionnaireModel.fromMap(
      { QuestionGroupID: 500 + workflowId, QuestionGroupName: `Checklist ${workflowId}`, GROUPCARD: [] },
      moduleId,
      contextId,
    );
    // The ids and autoSync are passed on as received, next to the parsed questionnaire.
    const parameters: ComponentParameters = new Map<string, unknown>([
      ['contextId', contextId],
      ['moduleId', moduleId],
      ['autoSync', autoSync],
      ['questions', questions],
    ]);
    return new ComponentDefinition('QuestionnaireModule', ComponentDefinitionType.module, {
      status: 1,
      parameters,
      mustDestroy: true,
    });
  }
}

/** The signed-in user as the session offers it: a stream and the current record. */
export class SessionStandIn {
  readonly userMaps = new LatestSubject<JsonMap | null>();
  /**
   * Undefined while signed out, whereas the stream carries null for the same state.
   */
  currentUser: UserModel | undefined;

  constructor(userMap: JsonMap | null) {
    this.setUser(userMap);
  }

  /**
   * Signs a user in, or out with null. The record is replaced before the map is published, so a
   * listener that reads currentUser on the event finds the user that belongs to it.
   */
  setUser(userMap: JsonMap | null): void {
    this.currentUser = userMap ? UserModel.fromMap(userMap) : undefined;
    this.userMaps.next(userMap);
  }

  get user() {
    return deliver(this.userMaps);
  }
}

/**
 * Nests the pairs below the given parent, the last pair innermost. With neither a pair nor a
 * parent the result would be undefined, so callers pass at least one.
 */
function contextOf(provided: readonly (readonly [unknown, unknown])[], parent?: BuildContext): BuildContext {
  return provided.reduce<BuildContext | undefined>(
    (p, [type, value]) => childContext(p, { provider: { type, value } }),
    parent,
  )!;
}

export interface JobChainOptions {
  /** The appointment stored as current before the job starts; none for no current appointment. */
  readonly appointment?: AppointmentModel | null;
  /**
   * When false, the session starts with a null user and the user option is ignored.
   */
  readonly signedIn?: boolean;
  /** The signed-in user's map; the demo technician's when absent. */
  readonly user?: JsonMap;
}

/**
 * The blocs above a technical job against the web service at `origin` (without a trailing "/"),
 * signed in as the simulator's demo technician.
 */
export async function jobChain(
  origin: string,
  { appointment = demoAppointment(), signedIn = true, user }: JobChainOptions = {},
) {
  // The platform is installed before any bloc is created or local storage is written.
  const fake: FakePlatform = installServicePlatform(origin);
  const session = new SessionStandIn(signedIn ? (user ?? testUserMap({ assetId: 'TECH-173' })) : null);
  const app = new LatestSubject<AppModel>();
  app.next(new AppModel(3, 'DuRoze', 'com.velk.doro'));
  const deviceAppModel = new DeviceAppModel({ deviceAppId: jobDeviceAppId, udid: jobUdid });
  const deviceApp = new LatestSubject<DeviceAppModel>();
  deviceApp.next(deviceAppModel);
  const appState = new LatestSubject<AppState>();
  // Published before anything starts, so the blocs find the application already loaded.
  appState.next(AppState.loaded);
  const tenant = new TenantStandIn();
  // A plain Subject keeps no last value, so a notification sent before a bloc subscribes is lost
  // to that bloc.
  const notifications = new Subject<NotificationModel>();
  const heartbeat = new HeartbeatRecorder();
  const appConfig = new AppConfigBloc();
  const state = new StateBloc(new Map());

  const provided: (readonly [unknown, unknown])[] = [
    [AppBloc, { app: deliver(app), appState: deliver(appState) }],
    [TenantBloc, tenant],
    [DeviceAppBloc, { deviceApp: deliver(deviceApp), deviceAppModel }],
    [SessionBloc, session],
    [LocationBloc, new LocationBloc()],
    [AppConfigBloc, appConfig],
    [HeartbeatBloc, heartbeat],
    [PushNotificationBloc, { notification: notifications.asObservable() }],
    [StateBloc, state],
  ];
  const webService = new WebServiceBloc();
  // The client starts on a context without itself; the list gains it afterwards, and the
  // navigator's context is folded anew from the longer list.
  webService.context = contextOf(provided);
  await webService.init();
  provided.push([WebServiceBloc, webService]);

  // Written before the appointments bloc starts, so that the record is already in storage when its
  // init runs. Passing null skips the write, while leaving the option out stores the demo
  // appointment.
  if (appointment) LocalStorage.setItem('appointment', appointment.toMap());
  const appointments = new AppointmentsBloc();
  // The navigator wraps the whole provider list, and the appointments bloc hangs below the
  // navigator's own context. Blocs started from the returned context therefore have both above
  // them.
  const navigator = new NavigatorModel(contextOf(provided));
  const above = navigator.context;
  const appointmentsContext = childContext(above, {
    provider: { type: AppointmentsBloc, value: appointments },
  });
  // The bloc's context is the scope that provides it, so a lookup from there can reach the bloc
  // itself as well as its ancestors.
  appointments.context = appointmentsContext;
  await appointments.init();

  return {
    fake,
    appState,
    session,
    tenant,
    notifications,
    heartbeat,
    appConfig,
    state,
    webService,
    appointments,
    navigator,
    context: appointmentsContext,
  };
}

/**
 * Derived from the function, so a member added to its result appears here without a second edit.
 */
export type JobChain = Awaited<ReturnType<typeof jobChain>>;

/** Starts the job's blocs below the chain in the provider's order; gives the position below both. */
export async function startJob(chain: JobChain) {
  // The alarm bloc is initialised first and sits one scope above the active job, which can thus
  // look it up, already started, during its own init.
  const alarm = new AlarmBloc(TechnicalModuleBloc);
  const alarmContext = childContext(chain.context, { provider: { type: AlarmBloc, value: alarm } });
  alarm.context = alarmContext;
  await alarm.init();
  const activeJob = new ActiveJobBloc();
  const jobContext = childContext(alarmContext, { provider: { type: ActiveJobBloc, value: activeJob } });
  activeJob.context = jobContext;
  await activeJob.init();
  return {
    alarm,
    activeJob,
    context: jobContext,
    // Closes in reverse order of starting, so the alarm bloc outlives the job below it. The blocs
    // of the chain itself stay open.
    async close() {
      await activeJob.close();
      await alarm.close();
    },
  };
}

/** What a job step did outside itself: its messages, errors, pushes, pop and finish. */
export class StepRecorder {
  /**
   * Messages and errors share one list, each with a "message" or "error" prefix, which preserves
   * the order in which they appeared.
   */
  readonly shown: string[] = [];
  readonly pushed: { name: string; parameters?: Map<string, unknown> }[] = [];
  readonly popped: unknown[] = [];
  finished = 0;
  /** The results the next pushes complete with, in turn (nothing when none is left). */
  readonly pushResults: unknown[] = [];
}

/** Starts a job step below the job's blocs, as its page would. */
export async function startStep<B extends import('../../workflow/workflow-bloc').WorkflowBloc>(
  bloc: B,
  context: BuildContext,
  parameters?: Map<string, unknown>,
): Promise<{ bloc: B; recorder: StepRecorder }> {
  // Parameters, context and callbacks are all set before init, because a step may show a text,
  // push a page or finish while it starts, and that has to be recorded too.
  const recorder = new StepRecorder();
  bloc.parameters = parameters;
  bloc.context = context;
  bloc.showMessage = (text) => recorder.shown.push(`message ${text}`);
  bloc.showError = (text) => recorder.shown.push(`error ${text}`);
  // The operations are push by name, push by definition, and pop. Both pushes record into one list
  // and draw from one queue of results: with pushResults holding only true, the first push
  // resolves to true and the next to undefined, whichever kind they are.
  bloc.setOperations(
    async (name, options) => {
      recorder.pushed.push({ name, parameters: options?.parameters });
      return recorder.pushResults.shift();
    },
    async (definition) => {
      recorder.pushed.push({ name: definition.name, parameters: definition.parameters });
      return recorder.pushResults.shift();
    },
    (result) => recorder.popped.push(result),
  );
  // Counts instead of setting a flag, so a test can tell a step that finished twice from one that
  // finished once.
  bloc.onFinish = () => {
    recorder.finished += 1;
  };
  await bloc.init();
  return { bloc, recorder };
}
