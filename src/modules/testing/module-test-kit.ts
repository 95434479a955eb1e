// Stand-ins for the global blocs above the business modules, and the chain a module's blocs run below.
import { map, type Observable, Subject } from 'rxjs';
import { AppConfigBloc } from '../../blocs/app-config-bloc';
import type { BaseBloc } from '../../toolkit/base-bloc';
import { HeartbeatBloc, PushedHeartbeatProfile } from '../../blocs/heartbeat-bloc';
import { PushNotificationBloc } from '../../blocs/push-notification-bloc';
import { SessionBloc } from '../../blocs/session-bloc';
import { StateBloc } from '../../blocs/state-bloc';
import { AppointmentsBloc } from '../../blocs/technical/appointments-bloc';
import { WebServiceBloc } from '../../blocs/web-service-bloc';
import { LatestSubject } from '../../common/latest-subject';
import { deliver } from '../../common/stream-event';
import { AppointmentModel } from '../../models/appointment-model';
import type { HeartbeatConfigModel } from '../../models/heartbeat-config-model';
import type { JsonMap } from '../../models/map-reader';
import type { NotificationModel } from '../../models/notification-model';
import { UserModel } from '../../models/user-model';
import { salesLeadMap, technicalAppointmentMap } from '../../models/testing/work-item-fixtures';
import { type BuildContext, childContext } from '../../toolkit/build-context';

/** A user map of the login reply with these module rights. */
export function userMapWithRights(rights: string[]): JsonMap {
  return {
    LoginId: 4410,
    UserNo: 173,
    RefUserId: 9,
    Username: 'demo.tech',
    Token: 'demo-token-0001',
    TokenExpiry: '2099-12-31T23:59:59.000',
    AppSecurity: JSON.stringify(rights.map((AppSecName) => ({ AppSecName }))),
  };
}

export const technicalAppointment = (overrides: JsonMap = {}) =>
  AppointmentModel.fromMap({ ...technicalAppointmentMap(), ...overrides });

export const salesAppointment = (overrides: JsonMap = {}) =>
  AppointmentModel.fromMap({
    ...technicalAppointmentMap(),
    ApptId: 9003,
    Type: 'Sales',
    Job: null,
    SalesLead: salesLeadMap(),
    ...overrides,
  });

/** Publishes user maps; like the session, each subscriber builds its own `UserModel` of every map. */
export class SessionStandIn {
  readonly userMaps = new LatestSubject<JsonMap | null>();

  get user(): Observable<UserModel | null> {
    return deliver(this.userMaps).pipe(map((m) => (m ? UserModel.fromMap(m) : null)));
  }
}

/** Records the pushes and removals of heartbeat profiles. */
export class HeartbeatStandIn {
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
}

export interface RecordedCall {
  readonly path: string;
  readonly body?: JsonMap;
  readonly authorize: boolean | undefined;
}

/** Answers every call with the next scripted reply (success without a body when none is left). */
export class WebServiceStandIn {
  readonly calls: RecordedCall[] = [];
  readonly replies: JsonMap[] = [];
  /** The "ApptId" handed over for each appointment change ("" for nothing). */
  readonly appointmentIds: string[] = [];

  async get(path: string, options: { authorize?: boolean } = {}): Promise<JsonMap> {
    this.calls.push({ path, authorize: options.authorize });
    return this.replies.shift() ?? { WasSuccessful: true, Description: null, Body: [] };
  }

  async post(path: string, body: JsonMap, options: { authorize?: boolean } = {}): Promise<JsonMap> {
    this.calls.push({ path, body, authorize: options.authorize });
    return this.replies.shift() ?? { WasSuccessful: true, Description: null };
  }

  onAppointmentChange(appointment: AppointmentModel | null | undefined): void {
    this.appointmentIds.push(appointment ? String(appointment.apptId) : '');
  }
}

/** The blocs above the module loop, as the start-up chain and the selection module place them. */
export class ModuleChain {
  readonly state = new StateBloc(new Map());
  readonly session = new SessionStandIn();
  readonly webService = new WebServiceStandIn();
  readonly appConfig = new AppConfigBloc();
  readonly heartbeat = new HeartbeatStandIn();
  readonly appointments = new AppointmentsBloc();
  readonly notifications = new Subject<NotificationModel>();

  /** The position below the global blocs, where the appointment holder's provider stands. */
  get globalContext(): BuildContext {
    const links: [unknown, unknown][] = [
      [StateBloc, this.state],
      [AppConfigBloc, this.appConfig],
      [SessionBloc, this.session],
      [WebServiceBloc, this.webService],
      [HeartbeatBloc, this.heartbeat],
      [PushNotificationBloc, { notification: deliver(this.notifications) }],
    ];
    return links.reduce<BuildContext | undefined>(
      (parent, [type, value]) => childContext(parent, { provider: { type, value } }),
      undefined,
    )!;
  }

  /** Starts the appointment holder and gives the position below it. */
  async start(): Promise<BuildContext> {
    const context = childContext(this.globalContext, {
      provider: { type: AppointmentsBloc, value: this.appointments },
    });
    this.appointments.context = context;
    await this.appointments.init();
    return context;
  }
}

/** Starts a bloc at a position, as its provider would. */
export async function startAt<B extends BaseBloc>(bloc: B, context: BuildContext): Promise<B> {
  bloc.context = context;
  await bloc.init();
  return bloc;
}
