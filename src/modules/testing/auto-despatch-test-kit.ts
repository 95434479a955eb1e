// Stand-ins for the blocs above the armed-response module, recording what the module asks of them.
import { installWidgetPresenter } from '../../widgets/testing/presenter-kit';
import { Subject, type Observable } from 'rxjs';
import { AppBloc } from '../../blocs/app-bloc';
import { AppConfigBloc } from '../../blocs/app-config-bloc';
import type { AppState } from '../../blocs/app-state';
import { HeartbeatBloc } from '../../blocs/heartbeat-bloc';
import { LocationBloc } from '../../blocs/location-bloc';
import { LocationData } from '../../models/location-data';
import { PushNotificationBloc } from '../../blocs/push-notification-bloc';
import { SessionBloc } from '../../blocs/session-bloc';
import { StateBloc } from '../../blocs/state-bloc';
import { TenantBloc } from '../../blocs/tenant-bloc';
import { WebServiceBloc } from '../../blocs/web-service-bloc';
import { LatestSubject } from '../../common/latest-subject';
import { deliver } from '../../common/stream-event';
import type { ComponentDefinition } from '../../models/component-definition';
import type { JsonMap } from '../../models/map-reader';
import { NotificationModel } from '../../models/notification-model';
import { AppConfigModel } from '../../models/reference/tenant-info-models';
import { UserModel } from '../../models/user-model';
import { type BuildContext, childContext } from '../../toolkit/build-context';
import { NavigatorModel } from '../../toolkit/navigator';
import { HeartbeatStandIn, WebServiceStandIn } from './module-test-kit';

/** An officer signed in at `loginTime`, with the single right "RESPONSE". */
export function officer(loginTime: Date | undefined, pin?: string): UserModel {
  // The identity is fixed, so two officers made here differ only in `loginTime` and `pin`; leaving
  // either out passes undefined on to the model.
  return new UserModel({
    loginId: 5520,
    userId: 181,
    username: 'demo.officer',
    token: 'officer-token-0001',
    userAppSec: ['RESPONSE'],
    loginTime,
    pin,
  });
}

/** The session as the module uses it: the user now, the fresh-login flag, and the logouts asked for. */
export class OfficerSessionStandIn {
  readonly users = new LatestSubject<UserModel | null>();
  /**
   * One entry for each `logout` call, in call order, so a test can tell a logout the user asked
   * for from one the module decided on.
   */
  readonly logouts: { userLogout: boolean }[] = [];
  freshLogin = false;
  /** The stored application password; none when null. */
  password: string | null = 'officer-password';

  constructor(public currentUser: UserModel | undefined) {
    // "Nobody signed in" has two forms: `currentUser` holds undefined, while the stream carries
    // null. The conversion here keeps both in step from the start.
    this.users.next(currentUser ?? null);
  }

  get user(): Observable<UserModel | null> {
    return deliver(this.users);
  }

  async checkPassword(text: string): Promise<boolean> {
    // With a null password every text is refused, the empty one included.
    return this.password !== null && text === this.password;
  }

  logout({ userLogout = false }: { userLogout?: boolean } = {}): void {
    this.logouts.push({ userLogout });
    // The user is cleared before null is published, so a listener that reads `currentUser` while
    // handling the null already finds nobody. `freshLogin` is left as the test set it.
    this.currentUser = undefined;
    this.users.next(null);
  }
}

/**
 * Push notifications sent by the test, and a count of the times the tray was cleared.
 */
export class PushStandIn {
  /**
   * A plain Subject keeps nothing, so `send` reaches only those already subscribed; start the
   * module before sending.
   */
  readonly notifications = new Subject<NotificationModel>();
  trayClears = 0;

  get notification(): Observable<NotificationModel> {
    return deliver(this.notifications);
  }

  async clearNotificationTray(): Promise<void> {
    this.trayClears += 1;
  }

  send(type: string, title = `Title ${type}`, body = `Body ${type}`): void {
    // The texts derive from the type: `send('X')` gives id "n-X", title "Title X" and body "Body
    // X". Two sends of one type therefore share an id.
    this.notifications.next(new NotificationModel(`n-${type}`, type, title, body, 'default', {}, false));
  }
}

export class TenantStandIn {
  readonly questionnaireRequests: [number, number, number][] = [];
  /**
   * The one answer for whatever ids are asked for; undefined, meaning no questionnaire, until a
   * test sets it.
   */
  questionnaire: ComponentDefinition | undefined;

  getQuestionnaire(moduleId: number, workflowId: number, contextId: number): ComponentDefinition | undefined {
    // Recorded before answering, so a request that finds no questionnaire is counted too.
    this.questionnaireRequests.push([moduleId, workflowId, contextId]);
    return this.questionnaire;
  }
}

/** The position every record of the officer's tools is taken at. */
export class LocationStandIn {
  /**
   * Replace it to move the officer; later `getLocation` calls answer with the new position.
   */
  fix = new LocationData(-33.9249, 18.4241, 5);

  async getLocation(): Promise<LocationData> {
    return this.fix;
  }

  emptyLocation(): LocationData {
    return LocationData.empty();
  }
}

/** The blocs above the armed-response module, with a navigator for its notices. */
export class OfficerChain {
  readonly appStates = new LatestSubject<AppState>();
  readonly appConfig = new AppConfigBloc();
  readonly heartbeat = new HeartbeatStandIn();
  readonly push = new PushStandIn();
  readonly tenant = new TenantStandIn();
  readonly webService = new WebServiceStandIn();
  readonly state = new StateBloc(new Map());
  readonly location = new LocationStandIn();
  readonly session: OfficerSessionStandIn;
  readonly navigator: NavigatorModel;
  readonly context: BuildContext;

  constructor(user: UserModel | undefined, settings: Record<number, string> = {}) {
    installWidgetPresenter();
    this.session = new OfficerSessionStandIn(user);
    // `Object.entries` turns the numeric keys into strings, so each id is converted back: settings
    // `{ 7: 'x' }` are stored under the number 7, not the text "7".
    for (const [id, value] of Object.entries(settings))
      this.appConfig.appConfig.set(Number(id), new AppConfigModel(Number(id), value));
    // Outermost first: each link becomes the child of the one before it, so the StateBloc provider
    // ends at the top and the LocationBloc provider lies directly above the navigator.
    const links: [unknown, unknown][] = [
      [StateBloc, this.state],
      [AppBloc, { appState: deliver(this.appStates) }],
      [TenantBloc, this.tenant],
      [AppConfigBloc, this.appConfig],
      [PushNotificationBloc, this.push],
      [SessionBloc, this.session],
      [WebServiceBloc, this.webService],
      [HeartbeatBloc, this.heartbeat],
      [LocationBloc, this.location],
    ];
    const above = links.reduce<BuildContext | undefined>(
      (parent, [type, value]) => childContext(parent, { provider: { type, value } }),
      undefined,
    );
    // The navigator hangs below the last provider, so a bloc started at `context` has the
    // navigator and all the links above it.
    this.navigator = new NavigatorModel(above, 'Root');
    this.context = this.navigator.context;
  }

  /** The despatch event records posted so far. */
  get despatchEvents(): JsonMap[] {
    // Worked out anew on each read, in the order of the calls. The `!` holds because `post`
    // records a body; a `get` to this path would put undefined in the list.
    return this.webService.calls
      .filter((call) => call.path === 'autodespatch/despatch/logevent')
      .map((call) => call.body!);
  }
}
