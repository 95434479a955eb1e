// The blocs above the questionnaire and site-picture controls, down to a real web-service client.
import { AppBloc } from '../../blocs/app-bloc';
import { AppConfigBloc } from '../../blocs/app-config-bloc';
import { DeviceAppBloc } from '../../blocs/device-app-bloc';
import { installServicePlatform, testUserMap } from '../../blocs/testing/device-services-test-kit';
import { LocationBloc } from '../../blocs/location-bloc';
import { SessionBloc } from '../../blocs/session-bloc';
import { TenantBloc } from '../../blocs/tenant-bloc';
import { WebServiceBloc } from '../../blocs/web-service-bloc';
import { until } from '../../blocs/testing/web-service-test-kit';
import { LatestSubject } from '../../common/latest-subject';
import { deliver } from '../../common/stream-event';
import { AppModel } from '../../models/app-model';
import { DeviceAppModel } from '../../models/device-app-model';
import type { HeartbeatConfigModel } from '../../models/heartbeat-config-model';
import type { JsonMap } from '../../models/map-reader';
import { AppConfigModel } from '../../models/reference/tenant-info-models';
import { TenantModel } from '../../models/tenant-model';
import { UserModel } from '../../models/user-model';
import type { FakePlatform } from '../../platform/fake/fake-platform';
import { type BuildContext, childContext } from '../../toolkit/build-context';

export const TEST_WY_CUST_ID = 500;

/**
 * The key a value is provided under, here a bloc class, and the value itself. Both are `unknown`
 * because several values are plain objects and not instances of that class.
 */
export type Provided = readonly [type: unknown, value: unknown];

/**
 * Signed in as the simulator's demo technician at `origin` (without a trailing "/"), with the tenant's
 * settings given as id and value.
 */
export async function questionnaireChain(origin: string, settings: readonly [number, string][] = []) {
  const fake: FakePlatform = installServicePlatform(origin);
  const userMap = testUserMap();
  const user = new LatestSubject<JsonMap | null>();
  user.next(userMap);
  const tenantModel = new TenantModel({ id: 12, wyCustId: TEST_WY_CUST_ID, isPimoEnabled: false });
  const tenant = new LatestSubject<TenantModel | null>();
  tenant.next(tenantModel);
  const appConfigList = new LatestSubject<AppConfigModel[]>();
  appConfigList.next(settings.map(([id, value]) => new AppConfigModel(id, value)));
  // Only these four members exist. A bloc that reads another one from the tenant gets undefined at
  // run time.
  const tenantStandIn = {
    tenantStream: deliver(tenant),
    currentTenant: tenantModel,
    appConfigList: deliver(appConfigList),
    heartbeatConfigList: deliver(new LatestSubject<HeartbeatConfigModel[]>()),
  };
  const app = new LatestSubject<AppModel>();
  app.next(new AppModel(3, 'DuRoze', 'com.velk.doro'));
  const deviceAppModel = new DeviceAppModel({ deviceAppId: 901, udid: 'udid-abc' });
  const deviceApp = new LatestSubject<DeviceAppModel>();
  deviceApp.next(deviceAppModel);
  // `logout` counts on `session` and not on `this`, so it also works when called detached. The
  // same object is returned, so a test reads the current count from it.
  const session = {
    user: deliver(user),
    currentUser: UserModel.fromMap(userMap),
    /** Logouts the session was asked for. */
    logouts: 0,
    async logout() {
      session.logouts += 1;
    },
  };
  // The double cast silences the compiler about the members the plain object lacks.
  const appConfig = new AppConfigBloc(tenantStandIn as unknown as TenantBloc);
  await appConfig.init();
  // The settings come through an asynchronous stream, so this waits until every one of them has
  // arrived. With the default empty list the expected size is 0.
  await until(() => appConfig.appConfig.size === settings.length);

  const provided: Provided[] = [
    [AppBloc, { app: deliver(app) }],
    [TenantBloc, tenantStandIn],
    [AppConfigBloc, appConfig],
    [DeviceAppBloc, { deviceApp: deliver(deviceApp), deviceAppModel }],
    [SessionBloc, session],
    [LocationBloc, new LocationBloc()],
  ];
  // The order matters: the client needs its context before `init`, and that context is built from
  // the pairs listed so far, so it does not include the client itself. Adding the client
  // afterwards puts it into the `context` returned below, where controls can find it.
  const webService = new WebServiceBloc();
  webService.context = contextOf(provided);
  await webService.init();
  provided.push([WebServiceBloc, webService]);
  return {
    fake,
    provided,
    context: contextOf(provided),
    webService,
    deviceAppModel,
    session,
    // Closes in reverse order of creation: the web service first, then the configuration bloc that
    // its context provides. Tests must call this themselves when they are done.
    close: async () => {
      await webService.close();
      await appConfig.close();
    },
  };
}

/**
 * Nests one context per pair, each the child of the one before, and returns the innermost. For the
 * pairs A and B, A's context has no parent, B's has A's as parent, and B's is returned. The list
 * must hold at least one pair, since an empty one would give back the undefined seed.
 */
export function contextOf(provided: readonly Provided[]): BuildContext {
  return provided.reduce<BuildContext | undefined>(
    (parent, [type, value]) => childContext(parent, { provider: { type, value } }),
    undefined,
  )!;
}
