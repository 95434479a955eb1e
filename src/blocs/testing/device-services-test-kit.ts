import { installWidgetPresenter } from '../../widgets/testing/presenter-kit';
import { NEVER, type Observable } from 'rxjs';
import { LatestSubject } from '../../common/latest-subject';
import { deliver } from '../../common/stream-event';
import { AppModel } from '../../models/app-model';
import { DeviceAppModel } from '../../models/device-app-model';
import type { HeartbeatConfigModel } from '../../models/heartbeat-config-model';
import type { JsonMap } from '../../models/map-reader';
import { TenantModel } from '../../models/tenant-model';
import { type FakePlatform, installFakePlatform } from '../../platform/fake/fake-platform';
import { type BuildContext, childContext } from '../../toolkit/build-context';
import { AppBloc } from '../app-bloc';
import { AppConfigBloc } from '../app-config-bloc';
import type { BaseBloc } from '../../toolkit/base-bloc';
import { DatabaseBloc } from '../database-bloc';
import { DeviceAppBloc } from '../device-app-bloc';
import { LocationBloc } from '../location-bloc';
import { PushNotificationBloc } from '../push-notification-bloc';
import { SessionBloc } from '../session-bloc';
import { TenantBloc } from '../tenant-bloc';
import { WebServiceBloc } from '../web-service-bloc';

const endpointChannel = 'plugin:velk:wy_endpoint';

/** A user map as login hands it over; the token expires far in the future unless given. */
export function testUserMap(overrides: JsonMap = {}): JsonMap {
  return {
    LoginId: 4410,
    UserNo: 173,
    RefUserId: 9,
    Username: 'demo.tech',
    Token: 'demo-token-0001',
    TokenExpiry: '2099-12-31T23:59:59.000',
    LoginTime: '2026-03-02T07:30:00.000',
    assetId: 'asset-7',
    ...overrides,
  };
}

/** A fake platform whose web service lives at `origin` (ending without "/"). */
export function installServicePlatform(origin: string): FakePlatform {
  const fake = installFakePlatform({
    runtimeConfig: { endpoint: 'unused by the client' },
  });
  fake.methodChannel.answer(endpointChannel, 'getEndpoint', `${origin}/api/`);
  fake.methodChannel.answer('plugin:velk:wy_screen', 'turnScreenOn', null);
  installWidgetPresenter();
  return fake;
}

/** Stand-ins for the blocs above the device services whose state a test sets directly. */
export class ChainSources {
  readonly tenant = new LatestSubject<TenantModel | null>();
  currentTenant: TenantModel | undefined = new TenantModel({ id: 12, wyCustId: 500, isPimoEnabled: false });
  readonly app = new LatestSubject<AppModel>();
  readonly deviceApp = new LatestSubject<DeviceAppModel>();
  readonly heartbeatProfiles = new LatestSubject<Map<number, HeartbeatConfigModel[]>>();

  constructor() {
    this.tenant.next(this.currentTenant ?? null);
    this.app.next(new AppModel(3, 'DuRoze', 'com.velk.doro'));
    this.deviceApp.next(new DeviceAppModel({ deviceAppId: 901, udid: 'udid-abc' }));
  }

  /**
   * The start-up chain as far as these blocs go: the stand-ins, then the real blocs given, in order.
   */
  context(real: {
    database?: DatabaseBloc;
    session?: SessionBloc;
    webService?: WebServiceBloc;
    location?: LocationBloc;
    /** A real device-app bloc in place of the stand-in; below it a push service that never answers. */
    deviceApp?: DeviceAppBloc;
  }): BuildContext {
    const tenantNow = () => this.currentTenant;
    const tenantStandIn = {
      tenantStream: deliver(this.tenant),
      get currentTenant(): TenantModel | undefined {
        return tenantNow();
      },
    };
    const links: [unknown, unknown][] = [];
    if (real.database) links.push([DatabaseBloc, real.database]);
    const deviceApp = this.deviceApp;
    links.push(
      [AppBloc, { app: deliver(this.app) }],
      [TenantBloc, tenantStandIn],
      [
        AppConfigBloc,
        { moduleHeartbeatConfigStream: deliver(this.heartbeatProfiles) as Observable<unknown> },
      ],
      [PushNotificationBloc, { pushIdStream: NEVER, reRegister: async () => undefined }],
      [
        DeviceAppBloc,
        real.deviceApp ?? {
          deviceApp: deliver(this.deviceApp),
          get deviceAppModel() {
            return deviceApp.value;
          },
        },
      ],
    );
    if (real.session) links.push([SessionBloc, real.session]);
    if (real.webService) links.push([WebServiceBloc, real.webService]);
    if (real.location) links.push([LocationBloc, real.location]);
    return links.reduce<BuildContext | undefined>(
      (parent, [type, value]) => childContext(parent, { provider: { type, value } }),
      undefined,
    )!;
  }
}

/** Starts a bloc below `context`, as its provider would. */
export async function startBloc<B extends BaseBloc>(bloc: B, context: BuildContext): Promise<B> {
  bloc.context = context;
  await bloc.init();
  return bloc;
}
