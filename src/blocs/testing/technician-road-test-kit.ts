// The blocs above the technician's list, job detail and trip: the simulator's web service, a real call
// queue on a test database, and stand-ins that record what the steps ask of the rest.
import { Subject } from 'rxjs';
import { LatestSubject } from '../../common/latest-subject';
import { resetSingletons } from '../../common/singletons';
import { deliver, type StreamEvent, valueEvent } from '../../common/stream-event';
import { installTestDatabase, makeTestDirectory, removeTestDirectory } from './test-database';
import { AppointmentModel } from '../../models/appointment-model';
import type { HeartbeatConfigModel } from '../../models/heartbeat-config-model';
import type { JsonMap } from '../../models/map-reader';
import type { NotificationModel } from '../../models/notification-model';
import { ArrivalTypeModel } from '../../models/reference/arrival-type-model';
import type { FakePlatform } from '../../platform/fake/fake-platform';
import { type BuildContext, childContext } from '../../toolkit/build-context';
import { AppBloc } from '../app-bloc';
import type { AppState } from '../app-state';
import { AppConfigBloc } from '../app-config-bloc';
import type { DatabaseBloc } from '../database-bloc';
import { HeartbeatBloc, PushedHeartbeatProfile } from '../heartbeat-bloc';
import { LocationBloc } from '../location-bloc';
import { NavigationBloc } from '../navigation-bloc';
import { PushNotificationBloc } from '../push-notification-bloc';
import { SessionBloc } from '../session-bloc';
import { StateBloc } from '../state-bloc';
import { TenantBloc } from '../tenant-bloc';
import type { NumberSetting } from '../tenant-settings';
import { parseWholeNumber } from '../tenant-settings';
import { WebServiceBloc } from '../web-service-bloc';
import { WebServiceQueueBloc } from '../web-service-queue-bloc';
import { WorkflowBloc } from '../../workflow/workflow-bloc';
import { ChainSources, installServicePlatform, startBloc, testUserMap } from './device-services-test-kit';

/** The tenant's arrival types as the simulator seeds them. */
export const tenantArrivalTypes = () => [
  new ArrivalTypeModel({ type: 1, description: 'Front gate', checkAccessControl: true }),
  new ArrivalTypeModel({ type: 2, description: 'Perimeter', checkAccessControl: false }),
  new ArrivalTypeModel({ type: 3, description: 'Alarm panel', checkAccessControl: undefined }),
];

/** Tenant settings and heartbeat profiles as a test sets them. */
export class AppConfigStandIn {
  readonly settings = new Map<number, string>();
  readonly profiles = new Map<number, HeartbeatConfigModel[]>();

  number(setting: NumberSetting): number {
    return parseWholeNumber(this.settings.get(setting.id)) ?? setting.fallback;
  }

  firstHeartbeatProfile(moduleId: number, deviceStatus: string): HeartbeatConfigModel | undefined {
    return this.profiles.get(moduleId)?.find((p) => p.deviceStatus === deviceStatus);
  }
}

/** Records the heartbeat profiles pushed and removed. */
export class HeartbeatRecorder {
  readonly pushed: PushedHeartbeatProfile[] = [];
  readonly removed: PushedHeartbeatProfile[] = [];

  setConfig(profile: HeartbeatConfigModel): PushedHeartbeatProfile {
    const push = new PushedHeartbeatProfile(profile);
    this.pushed.push(push);
    return push;
  }

  removeConfig(push: PushedHeartbeatProfile): void {
    this.removed.push(push);
  }

  /** The pushes still in force. */
  get active(): PushedHeartbeatProfile[] {
    return this.pushed.filter((p) => !this.removed.includes(p));
  }
}

/** Records the trips handed to navigation. */
export class NavigationRecorder {
  readonly trips: [number, number][] = [];

  async startNavigation(latitude: number, longitude: number): Promise<void> {
    this.trips.push([latitude, longitude]);
  }
}

export interface RoadChain {
  readonly fake: FakePlatform;
  readonly context: BuildContext;
  readonly state: StateBloc;
  readonly appConfig: AppConfigStandIn;
  readonly heartbeat: HeartbeatRecorder;
  readonly navigation: NavigationRecorder;
  readonly arrivalTypes: LatestSubject<StreamEvent<ArrivalTypeModel[]>>;
  readonly notifications: Subject<NotificationModel>;
  readonly appState: LatestSubject<AppState>;
  readonly queue: WebServiceQueueBloc;
  readonly database: DatabaseBloc;
  /** Every provider in order, for a screen test's host. */
  readonly provided: (readonly [unknown, unknown])[];
  close(): Promise<void>;
}

/** The chain down to a signed-in demo technician on the simulator at `origin` (without a trailing "/"). */
export async function roadChain(origin: string): Promise<RoadChain> {
  // Singletons left by an earlier test (a browser database a screen reached for) never serve this one.
  resetSingletons();
  const fake = installServicePlatform(origin);
  const directory = makeTestDirectory();
  const database = await installTestDatabase(directory);
  const sources = new ChainSources();
  const session = await startBloc(SessionBloc.instance, sources.context({ database }));
  session.setUserMap(testUserMap());
  const webService = await startBloc(WebServiceBloc.instance, sources.context({ database, session }));
  const location = await startBloc(LocationBloc.instance, sources.context({ database, session }));
  const queue = await startBloc(
    new WebServiceQueueBloc(),
    sources.context({ database, session, webService }),
  );

  const state = new StateBloc(new Map());
  const appConfig = new AppConfigStandIn();
  const heartbeat = new HeartbeatRecorder();
  const navigation = new NavigationRecorder();
  const arrivalTypes = new LatestSubject<StreamEvent<ArrivalTypeModel[]>>();
  arrivalTypes.next(valueEvent(tenantArrivalTypes()));
  const notifications = new Subject<NotificationModel>();
  const appState = new LatestSubject<AppState>();
  const below: (readonly [unknown, unknown])[] = [
    [StateBloc, state],
    [WebServiceQueueBloc, queue],
    [AppConfigBloc, appConfig],
    [HeartbeatBloc, heartbeat],
    [NavigationBloc, navigation],
    [TenantBloc, { arrivalTypeList: deliver(arrivalTypes) }],
    [PushNotificationBloc, { notification: deliver(notifications) }],
    [AppBloc, { appState: deliver(appState) }],
  ];
  const base = sources.context({ database, session, webService, location });
  const context = below.reduce<BuildContext>(
    (parent, [type, value]) => childContext(parent, { provider: { type, value } }),
    base,
  );
  const provided = contextProviders(base).concat(below);
  return {
    fake,
    context,
    state,
    appConfig,
    heartbeat,
    navigation,
    arrivalTypes,
    notifications,
    appState,
    queue,
    database,
    provided,
    async close() {
      await queue.close();
      await WebServiceBloc.instance.close();
      await SessionBloc.instance.close();
      await database.database.close();
      removeTestDirectory(directory);
    },
  };
}

/** The providers of a context, outermost first. */
function contextProviders(context: BuildContext): (readonly [unknown, unknown])[] {
  const list: (readonly [unknown, unknown])[] = [];
  let scope: BuildContext | undefined = context;
  while (scope) {
    const provider = scope.provider;
    if (provider) list.unshift([provider.type, provider.value]);
    scope = scope.parent;
  }
  return list;
}

/** What a step asked of its workflow. */
export class WorkflowRecorder {
  readonly pushed: { name: string; parameters?: Map<string, unknown> }[] = [];
  readonly popped: unknown[] = [];
  finished = 0;
  /** The answer of the next push by name (what the pushed page pops with). */
  readonly answers = new Map<string, unknown>();

  attach(bloc: WorkflowBloc): void {
    bloc.setOperations(
      async (name, options) => {
        this.pushed.push({ name, parameters: options?.parameters });
        return this.answers.get(name);
      },
      async () => undefined,
      (result) => this.popped.push(result),
    );
    bloc.component = {
      onComponentComplete: () => (this.finished += 1),
    } as unknown as WorkflowBloc['component'];
  }
}

/** An appointment of the simulator's seed, read as the client reads it. */
export function seededAppointment(map: JsonMap): AppointmentModel {
  return AppointmentModel.fromMap(structuredClone(map));
}
