import { LatestSubject } from '../../common/latest-subject';
import { deliver } from '../../common/stream-event';
import { AppModel } from '../../models/app-model';
import { AppointmentModel } from '../../models/appointment-model';
import { DeviceAppModel } from '../../models/device-app-model';
import type { JsonMap } from '../../models/map-reader';
import type { TenantContactInfoModel } from '../../models/reference/tenant-info-models';
import { TenantModel } from '../../models/tenant-model';
import { technicalAppointmentMap } from '../../models/testing/work-item-fixtures';
import type { FakePlatform } from '../../platform/fake/fake-platform';
import { type BuildContext, childContext } from '../../toolkit/build-context';
import { AppBloc } from '../app-bloc';
import { DeviceAppBloc } from '../device-app-bloc';
import { installServicePlatform, testUserMap } from './device-services-test-kit';
import { LocationBloc } from '../location-bloc';
import { SessionBloc } from '../session-bloc';
import { TenantBloc } from '../tenant-bloc';
import { WebServiceBloc } from '../web-service-bloc';

export const testDeviceAppId = 901;

/** A technical appointment read from a server map, then changed. */
export const testAppointment = (
  change: (appointment: AppointmentModel) => void = () => {},
): AppointmentModel => {
  // The change runs on the parsed model, not on the map, so a test can set values without knowing
  // their server keys.
  const appointment = AppointmentModel.fromMap(technicalAppointmentMap());
  change(appointment);
  return appointment;
};

/**
 * The blocs above a phone-call step, down to a real web-service client of the service at `origin`
 * (without a trailing "/"), signed in as the simulator's demo user. Stand-ins publish the rest.
 */
export async function phoneCallChain(origin: string) {
  const fake: FakePlatform = installServicePlatform(origin);
  const contacts = new LatestSubject<TenantContactInfoModel[]>();
  const user = new LatestSubject<JsonMap | null>();
  user.next(testUserMap());
  const app = new LatestSubject<AppModel>();
  app.next(new AppModel(3, 'DuRoze', 'com.velk.doro'));
  const tenant = new LatestSubject<TenantModel | null>();
  tenant.next(new TenantModel({ id: 12, wyCustId: 500, isPimoEnabled: false }));
  const deviceAppModel = new DeviceAppModel({ deviceAppId: testDeviceAppId, udid: 'udid-abc' });
  const deviceApp = new LatestSubject<DeviceAppModel>();
  deviceApp.next(deviceAppModel);

  const provided: (readonly [unknown, unknown])[] = [
    [AppBloc, { app: deliver(app) }],
    [TenantBloc, { tenantStream: deliver(tenant), contactInfoList: deliver(contacts) }],
    [DeviceAppBloc, { deviceApp: deliver(deviceApp), deviceAppModel }],
    [SessionBloc, { user: deliver(user) }],
    [LocationBloc, new LocationBloc()],
  ];
  const webService = new WebServiceBloc();
  // The client has to find its providers during init, so its context is built from the five
  // entries above, before it joins the list itself.
  webService.context = contextOf(provided);
  await webService.init();
  provided.push([WebServiceBloc, webService]);
  return { fake, contacts, provided, context: contextOf(provided), webService };
}

/**
 * Nests the pairs from left to right: the first becomes the outermost scope and the last the
 * innermost, whose context is returned. The list needs at least one pair, since an empty one would
 * give back the undefined seed.
 */
function contextOf(provided: readonly (readonly [unknown, unknown])[]): BuildContext {
  return provided.reduce<BuildContext | undefined>(
    (parent, [type, value]) => childContext(parent, { provider: { type, value } }),
    undefined,
  )!;
}
