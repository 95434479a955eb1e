// The blocs above a despatch, as stand-ins a test drives: pushes, replies, positions and settings.
import { installWidgetPresenter } from '../../widgets/testing/presenter-kit';
import { BehaviorSubject, Subject } from 'rxjs';
import { AppBloc, AppState } from '../app-bloc';
import { AppConfigBloc } from '../app-config-bloc';
import type { BaseBloc } from '../../toolkit/base-bloc';
import { DeviceAppBloc } from '../device-app-bloc';
import { HeartbeatBloc, PushedHeartbeatProfile } from '../heartbeat-bloc';
import { LocationBloc } from '../location-bloc';
import { NavigationBloc } from '../navigation-bloc';
import { PushNotificationBloc } from '../push-notification-bloc';
import { SessionBloc } from '../session-bloc';
import { UserModel } from '../../models/user-model';
import { StateBloc } from '../state-bloc';
import { TenantBloc } from '../tenant-bloc';
import { WebServiceBloc } from '../web-service-bloc';
import { ResponseDespatchModuleBloc } from '../auto-dispatch/response-despatch-module-bloc';
import { ADStandbyBloc } from '../auto-dispatch/ad-standby-bloc';
import type { PushOptions } from '../../workflow/workflow-bloc';
import { vi } from 'vitest';
import { deliver, type StreamEvent, valueEvent } from '../../common/stream-event';
import { DeviceAppModel } from '../../models/device-app-model';
import type { HeartbeatConfigModel } from '../../models/heartbeat-config-model';
import type { JsonMap } from '../../models/map-reader';
import { NotificationModel } from '../../models/notification-model';
import { ArrivalTypeModel } from '../../models/reference/arrival-type-model';
import { IncidentGroupModel, IncidentModel } from '../../models/reference/incident-models';
import { AppConfigModel } from '../../models/reference/tenant-info-models';
import { DeclineReasonModel, NoAccessReasonModel } from '../../models/reference/reason-models';
import { TenantModel } from '../../models/tenant-model';
import { VehicleModel } from '../../models/despatch/vehicle-model';
import { ResponseDespatchModel } from '../../models/despatch/response-despatch-model';
import { type FakePlatform, installFakePlatform } from '../../platform/fake/fake-platform';
import { type BuildContext, childContext } from '../../toolkit/build-context';
import { NavigatorModel, Route } from '../../toolkit/navigator';

/** A despatch record as the server sends it, flat, with passwords, gate code and key holders. */
export function despatchMap(overrides: JsonMap = {}): JsonMap {
  // Overrides are spread last and merged at the top level only: `{ Latitude: 0 }` changes that one
  // field, while a given `KEYHOLDER` list replaces both default key holders.
  return {
    DispatchId: 123,
    AlarmDesc: 'Burglary',
    ZoneDescription: 'Kitchen PIR',
    ClientPassword: 'unused',
    ResponseInst: 'Check the back door',
    GateOpenCode: 'GATE CODE',
    GateOpenInstruction: 'Buzz the guard house',
    Password1: 'Falcon',
    Password2: 'river stone',
    KEYHOLDER: [{ KeyholderName: 'Anne Smith' }, { KeyholderName: 'Bob Jones' }],
    ClientId: 77,
    CustId: 701,
    CustCode: 'C-701',
    CustDesc: 'Smith Residence',
    PhysicalAddress: '12 Oak Street',
    Directions: 'Second left after the bridge',
    HasCoOrds: true,
    Latitude: -33.92,
    Longitude: 18.42,
    ...overrides,
  };
}

/**
 * Goes through `fromMap`, so a test names server fields (`CustId`, `GateOpenCode`) and not model
 * properties.
 */
export const despatchOf = (overrides: JsonMap = {}) => ResponseDespatchModel.fromMap(despatchMap(overrides));

/** A push notification as the push bloc hands it over. */
export function push(type: string, body = '', fromNotificationTray = false): NotificationModel {
  // The id is made of type and body alone, so two pushes alike in both share an id: `push('A',
  // '7')` gives `n-A-7` each time. Vary the body where a test needs distinct ids.
  return new NotificationModel(
    `n-${type}-${body}`,
    type,
    `Title ${type}`,
    body,
    'default',
    {},
    fromNotificationTray,
  );
}

export interface ScriptedCall {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly body?: JsonMap;
  /**
   * Undefined when the caller left the option out, which a test can tell apart from an explicit
   * `false`.
   */
  readonly authorize: boolean | undefined;
}

/** Answers by path prefix with scripted replies (the last one repeats); records every call. */
export class ScriptedService {
  readonly calls: ScriptedCall[] = [];
  /**
   * Newest first, because `reply` takes the first prefix that matches.
   */
  private readonly answers: [string, JsonMap[]][] = [];
  /** Calls whose answer a test releases by hand. */
  private readonly held: { path: string; release: () => void }[] = [];
  /**
   * Prefix armed by `hold`; the first matching call clears it.
   */
  private holding: string | undefined;

  answer(prefix: string, ...replies: JsonMap[]): this {
    // Putting the entry in front lets a test override an earlier or broader prefix later on. Pass
    // at least one reply: with an empty list the matching call resolves to undefined.
    this.answers.unshift([prefix, replies]);
    return this;
  }

  /** Holds the next call of the path until `release` is called. */
  hold(prefix: string): void {
    // Only one prefix is armed at a time, so a second `hold` before a matching call replaces the
    // first.
    this.holding = prefix;
  }

  release(): void {
    // `splice(0)` empties the list before the calls are let go, so none is released twice. A
    // prefix that is armed but not yet met by a call stays armed.
    for (const { release } of this.held.splice(0)) release();
  }

  get events(): JsonMap[] {
    // Matches the exact path, unlike the prefix matching of answers. The body is there because
    // `post` records one; this path is expected to be posted to.
    return this.calls.filter((c) => c.path === 'autodespatch/despatch/logevent').map((c) => c.body!);
  }

  results(): string[] {
    return this.events.map((e) => String(e.Result));
  }

  async get(path: string, options: { authorize?: boolean } = {}): Promise<JsonMap> {
    // Recorded before the reply is awaited, so a test can see a held call while it is still
    // waiting.
    this.calls.push({ method: 'GET', path, authorize: options.authorize });
    return this.reply(path);
  }

  async post(path: string, body: JsonMap, options: { authorize?: boolean } = {}): Promise<JsonMap> {
    this.calls.push({ method: 'POST', path, body, authorize: options.authorize });
    return this.reply(path);
  }

  /**
   * Shared by `get` and `post`, so an answer or a hold applies to a path whatever the method.
   */
  private async reply(path: string): Promise<JsonMap> {
    if (this.holding && path.startsWith(this.holding)) {
      // Disarmed before waiting, so a second call to the same path passes straight through while
      // the first is held.
      this.holding = undefined;
      await new Promise<void>((release) => this.held.push({ path, release }));
    }
    // Looked up only after a hold ends, so an answer scripted while the call waits still applies
    // to it.
    const entry = this.answers.find(([prefix]) => path.startsWith(prefix));
    // Unscripted paths succeed, so a test scripts only the replies it cares about.
    if (!entry) return { WasSuccessful: true, Description: null };
    const [, replies] = entry;
    // Replies are used up until one is left: with `answer('x', a, b)` three calls get a, b, b. The
    // last is the same object each time, so a caller that changes it changes later replies too.
    return replies.length > 1 ? replies.shift()! : replies[0];
  }
}

/** The navigation app as far as the despatch uses it. */
export class NavigationStandIn {
  /**
   * Latitude first, then longitude, in the order navigation was started.
   */
  readonly trips: [number, number][] = [];
  cancelled = 0;
  eta: unknown = undefined;
  /**
   * A plain `Subject` keeps no value: an arrival sent before the despatch subscribes is lost.
   */
  readonly arrival = new Subject<string>();
  readonly progressSubject = new Subject<JsonMap>();

  get onArrived() {
    return deliver(this.arrival);
  }
  get progress() {
    return deliver(this.progressSubject);
  }
  async startNavigation(latitude: number, longitude: number): Promise<void> {
    this.trips.push([latitude, longitude]);
  }
  async getEta(): Promise<unknown> {
    return this.eta;
  }
  async cancelTrip(): Promise<void> {
    this.cancelled += 1;
  }
}

class HeartbeatRecorder {
  readonly pushed: PushedHeartbeatProfile[] = [];
  readonly removed: PushedHeartbeatProfile[] = [];
  /**
   * Starts with an empty map, so there is a current result before a test sends one.
   */
  readonly resultSubject = new BehaviorSubject<JsonMap>({});
  get result() {
    return deliver(this.resultSubject);
  }
  setConfig(profile: HeartbeatConfigModel): PushedHeartbeatProfile {
    // A new object for each call, recorded and returned alike, so a test can compare by identity
    // which pushed profile was later removed.
    const pushed = new PushedHeartbeatProfile(profile);
    this.pushed.push(pushed);
    return pushed;
  }
  removeConfig(pushed: PushedHeartbeatProfile): void {
    this.removed.push(pushed);
  }
}

/** The global blocs above an armed-response despatch, each a stand-in with what the despatch reads. */
export class DespatchChain {
  /**
   * Fields are initialised from top to bottom, so the fake platform is installed before the blocs
   * below are constructed. Keep it first.
   */
  readonly fake: FakePlatform = installFakePlatform();
  readonly state = new StateBloc(new Map());
  readonly service = new ScriptedService();
  readonly appConfig = new AppConfigBloc();
  readonly heartbeat = new HeartbeatRecorder();
  readonly location = new LocationBloc();
  readonly navigation = new NavigationStandIn();
  readonly pushes = new Subject<NotificationModel>();
  readonly appState = new BehaviorSubject<AppState>(AppState.loaded);
  /**
   * One type with the access control check and one without, so both paths can be chosen.
   */
  readonly arrivalTypes = new BehaviorSubject<StreamEvent<ArrivalTypeModel[]>>(
    valueEvent([
      new ArrivalTypeModel({ type: 1, description: 'Front gate', checkAccessControl: true }),
      new ArrivalTypeModel({ type: 2, description: 'Perimeter', checkAccessControl: false }),
    ]),
  );
  /**
   * Carries the bare list, whereas the arrival types, no-access reasons and incident groups are
   * wrapped in stream events.
   */
  readonly declineReasons = new BehaviorSubject<DeclineReasonModel[]>([
    new DeclineReasonModel(1, 'Vehicle breakdown', false),
    new DeclineReasonModel(3, 'Other', true),
  ]);
  readonly noAccessReasons = new BehaviorSubject<StreamEvent<NoAccessReasonModel[]>>(
    valueEvent([new NoAccessReasonModel(1, 'Gate locked'), new NoAccessReasonModel(2, 'Dog on premises')]),
  );
  /**
   * The second group is empty on purpose of coverage: choosing it offers no incidents.
   */
  readonly incidentGroups = new BehaviorSubject<StreamEvent<IncidentGroupModel[]>>(
    valueEvent([
      new IncidentGroupModel(1, 'Break-in', [
        new IncidentModel(11, 'BRK-DOOR', 'Door forced'),
        new IncidentModel(12, 'BRK-WIN', 'Window broken'),
      ]),
      new IncidentGroupModel(2, 'False alarm', []),
    ]),
  );
  /**
   * Read through a getter on each access, so a test may change or clear it after the context was
   * built.
   */
  tenant: TenantModel | undefined = new TenantModel({ id: 12, wyCustId: 500, isPimoEnabled: false });
  readonly synced: string[] = [];
  readonly deviceApp = new DeviceAppModel({ deviceAppId: 901, udid: 'udid-abc' });
  readonly navigator = new NavigatorModel(undefined, 'Despatch');
  /** The signed-in officer; none unless a test signs one in (nothing is then kept on the device). */
  user: UserModel | undefined;

  constructor() {
    installWidgetPresenter();
    // A vehicle is already selected when a despatch starts; a test without one has to change this
    // state value.
    this.state.setValue('selectedVehicle', new VehicleModel(31, 'ARV-01', 'CA 123-456'));
    this.location.changeSettings('best', 0, false);
    this.location.startListening();
    // The push is not awaited, as a constructor cannot wait; the navigator gets one base route
    // beneath whatever a test pushes.
    void this.navigator.push(new Route({ name: '/', builder: () => null }));
  }

  /** Sets tenant settings by id. */
  settings(values: Record<number, string>): this {
    // `Object.entries` turns numeric ids into strings, hence `Number(id)` for both the map key and
    // the model. Ids not named keep their earlier values.
    for (const [id, value] of Object.entries(values)) {
      this.appConfig.appConfig.set(Number(id), new AppConfigModel(Number(id), value));
    }
    return this;
  }

  /** Scripts where the device is: fresh fixes and the position stream both. */
  at(latitude: number, longitude: number): void {
    // The timestamp follows `Date.now()`, so under fake timers the fix is stamped with fake time.
    const position = { latitude, longitude, accuracy: 5, timestamp: Date.now() };
    this.fake.location.setCurrent(position);
    this.fake.location.emit(position);
  }

  get context(): BuildContext {
    // An arrow function keeps `this` bound to the chain; inside the getter of the literal below,
    // `this` would be the literal itself.
    const tenantNow = () => this.tenant;
    const synced = this.synced;
    const tenant = {
      arrivalTypeList: deliver(this.arrivalTypes),
      declineReasonList: deliver(this.declineReasons),
      noAccessList: deliver(this.noAccessReasons),
      incidentGroupList: deliver(this.incidentGroups),
      get currentTenant() {
        return tenantNow();
      },
      async syncByName(name: string) {
        synced.push(name);
      },
    };
    const links: [unknown, unknown][] = [
      [StateBloc, this.state],
      [AppBloc, { appState: deliver(this.appState) }],
      [AppConfigBloc, this.appConfig],
      [TenantBloc, tenant],
      [DeviceAppBloc, { deviceAppModel: this.deviceApp }],
      [
        SessionBloc,
        {
          user: deliver(new BehaviorSubject(null)),
          currentUser: this.user,
          checkPassword: async (typed: string) => typed === 'officer-password',
        },
      ],
      [WebServiceBloc, this.service],
      [LocationBloc, this.location],
      [HeartbeatBloc, this.heartbeat],
      [PushNotificationBloc, { notification: deliver(this.pushes) }],
      [NavigationBloc, this.navigation],
    ];
    const above = links.reduce<BuildContext | undefined>(
      (parent, [type, value]) => childContext(parent, { provider: { type, value } }),
      undefined,
    );
    // The navigator sits on a node of its own beneath the providers.
    return childContext(above, { navigator: this.navigator });
  }

  /** The position below a despatch module's provider, where its steps stand. */
  below(module: ResponseDespatchModuleBloc): BuildContext {
    return childContext(this.context, { provider: { type: ResponseDespatchModuleBloc, value: module } });
  }
}

/** Starts a bloc at a position, as its provider would. */
export async function startAt<B extends BaseBloc>(bloc: B, context: BuildContext): Promise<B> {
  // The context has to be set before `init`, which may look up the blocs above.
  bloc.context = context;
  await bloc.init();
  return bloc;
}

/** A module bloc started on a despatch given as an object, its steps' position, and its finishes. */
export async function runningModule(chain: DespatchChain, despatch = despatchOf()) {
  const module = new ResponseDespatchModuleBloc();
  // The despatch is handed over as an object, with its id beside it as a string: '123' for the
  // default record.
  module.parameters = new Map<string, unknown>([
    ['type', 'object'],
    ['despatch', despatch],
    ['despatchId', String(despatch.id)],
  ]);
  const finished: unknown[] = [];
  // Set before the start, so a finish during `init` is recorded too. `void` drops the number that
  // `push` returns.
  module.onFinish = (result?: unknown) => void finished.push(result);
  await startAt(module, chain.context);
  return { module, finished, context: chain.below(module) };
}

export interface PushedComponent {
  readonly name: string;
  readonly parameters: Map<string, unknown> | undefined;
  close(): void;
}

/** Standby started at a position with its pushes recorded; a pushed component stays open until closed. */
export async function recordingStandby(context: BuildContext) {
  const bloc = new ADStandbyBloc();
  const pushed: PushedComponent[] = [];
  // The promise stays pending until the test calls `close`, which resolves it with undefined, as
  // for a component left without a result. Replaced before the start, so pushes made during `init`
  // are caught.
  bloc.pushComponent = (name: string, options?: PushOptions) =>
    new Promise<unknown>((resolve) =>
      pushed.push({ name, parameters: options?.parameters, close: () => resolve(undefined) }),
    );
  const messages: string[] = [];
  const errors: string[] = [];
  bloc.showMessage = (text) => void messages.push(text);
  bloc.showError = (text) => void errors.push(text);
  await startAt(bloc, context);
  // Runs timers due at once and lets pending promises proceed without moving the clock. Fake
  // timers must be on before this function is called.
  await vi.advanceTimersByTimeAsync(0);
  return { bloc, pushed, messages, errors };
}
