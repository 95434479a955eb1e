import { LatestSubject } from '../../common/latest-subject';
import { deliver } from '../../common/stream-event';
import { AppModel } from '../../models/app-model';
import { AreaModel } from '../../models/despatch/area-model';
import { DeviceAppModel } from '../../models/device-app-model';
import type { JsonMap } from '../../models/map-reader';
import { TenantModel } from '../../models/tenant-model';
import { UserModel } from '../../models/user-model';
import type { FakePlatform } from '../../platform/fake/fake-platform';
import { type BuildContext, childContext } from '../../toolkit/build-context';
import { AppBloc } from '../app-bloc';
import { DeviceAppBloc } from '../device-app-bloc';
import { LocationBloc } from '../location-bloc';
import { SessionBloc } from '../session-bloc';
import { StateBloc } from '../state-bloc';
import { TenantBloc } from '../tenant-bloc';
import { WebServiceBloc } from '../web-service-bloc';
import { installServicePlatform } from './device-services-test-kit';

/** The simulator's officer without a vehicle of his own, signed in with this token. */
export const poolOfficer = { username: 'pool.officer', token: 'pool-token-0001', loginId: 4440 };

export function poolOfficerMap(): JsonMap {
  // A new map for each call, so a test may change one freely. `AppSecurity` is a JSON string
  // inside the map, not an array.
  return {
    LoginId: poolOfficer.loginId,
    UserNo: 182,
    RefUserId: 12,
    Username: poolOfficer.username,
    Token: poolOfficer.token,
    TokenExpiry: '2099-12-31T23:59:59.000',
    LoginTime: '2026-12-26T06:00:00.000',
    AppSecurity: JSON.stringify([{ AppSecName: 'RESPONSE' }]),
  };
}

/** The working area 1112 of the simulator's tree with its three parents, as area selection leaves it. */
export function seededWorkingArea(divisionId = 1): AreaModel {
  // Ordered from the leaf up to the root; the linking below relies on it. `divisionId` changes the
  // root's id alone, to place the same area under another division.
  const chain = [
    new AreaModel(1112, 'Parkview B', 'Parkview working area B', 'WorkingArea'),
    new AreaModel(111, 'Parkview', 'Parkview main area', 'MainArea'),
    new AreaModel(11, 'North East', 'North east sub division', 'SubDivision'),
    new AreaModel(divisionId, 'North', 'Northern division', 'Division'),
  ];
  // Links each area to the next: 1112 to 111, 111 to 11, 11 to the division. The loop stops one
  // short, so the division gets no parent.
  for (let i = 0; i < chain.length - 1; i++) chain[i].parent = chain[i + 1];
  return chain[0];
}

/**
 * The blocs above an officer's shift step, down to a real web-service client of the service at `origin`
 * (without a trailing "/"), signed in as the pool officer; stand-ins publish the rest.
 */
export async function officerChain(
  origin: string,
  deviceAppModel = new DeviceAppModel({ deviceAppId: 1001 }),
) {
  // Installed first, so the endpoint answer for `origin` is in place before the client starts.
  const fake: FakePlatform = installServicePlatform(origin);
  const user = new LatestSubject<JsonMap | null>();
  user.next(poolOfficerMap());
  const app = new LatestSubject<AppModel>();
  app.next(new AppModel(3, 'DuRoze', 'com.velk.doro'));
  const tenant = new LatestSubject<TenantModel | null>();
  tenant.next(new TenantModel({ id: 12, wyCustId: 500, isPimoEnabled: false }));
  const deviceApp = new LatestSubject<DeviceAppModel>();
  deviceApp.next(deviceAppModel);
  const state = new StateBloc(new Map());

  // Outermost first. The device app is given both as a stream and as a plain value, from the same
  // model.
  const provided: (readonly [unknown, unknown])[] = [
    [StateBloc, state],
    [AppBloc, { app: deliver(app) }],
    [TenantBloc, { tenantStream: deliver(tenant) }],
    [DeviceAppBloc, { deviceApp: deliver(deviceApp), deviceAppModel }],
    [SessionBloc, { user: deliver(user), currentUser: UserModel.fromMap(poolOfficerMap()) }],
    [LocationBloc, new LocationBloc()],
  ];
  const webService = new WebServiceBloc();
  // The client's own context holds only the blocs above it. It is added to the list after `init`,
  // and the context returned is built anew so that steps below can find it.
  webService.context = contextOf(provided);
  await webService.init();
  provided.push([WebServiceBloc, webService]);
  return { fake, state, provided, context: contextOf(provided), webService };
}

/**
 * Nests the providers in list order, the last one innermost. The list must not be empty, as the
 * fold would then yield undefined.
 */
function contextOf(provided: readonly (readonly [unknown, unknown])[]): BuildContext {
  return provided.reduce<BuildContext | undefined>(
    (parent, [type, value]) => childContext(parent, { provider: { type, value } }),
    undefined,
  )!;
}
