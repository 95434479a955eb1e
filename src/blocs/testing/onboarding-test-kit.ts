// The start-up chain as far as the sign-in and registration steps reach, against an in-process simulator.
import { LatestSubject } from '../../common/latest-subject';
import { resetSingletons } from '../../common/singletons';
import { deliver } from '../../common/stream-event';
import { AppModel } from '../../models/app-model';
import { DeviceAppModel } from '../../models/device-app-model';
import type { TenantModel } from '../../models/tenant-model';
import type { FakePlatform } from '../../platform/fake/fake-platform';
import { type BuildContext, childContext } from '../../toolkit/build-context';
import type { Simulator } from '../../../simulator/server';
import { AppBloc } from '../app-bloc';
import type { BaseBloc } from '../../toolkit/base-bloc';
import { DeviceAppBloc } from '../device-app-bloc';
import { installServicePlatform } from './device-services-test-kit';
import { LocationBloc } from '../location-bloc';
import { SessionBloc } from '../session-bloc';
import { StateBloc } from '../state-bloc';
import { TenantBloc } from '../tenant-bloc';
import { WebServiceBloc } from '../web-service-bloc';

/** A fix the fake platform answers, at a known place. */
export const HERE = { latitude: -33.9249, longitude: 18.4241, accuracy: 5 };

export interface OnboardingRig {
  readonly fake: FakePlatform;
  readonly state: StateBloc;
  readonly session: SessionBloc;
  readonly webService: WebServiceBloc;
  /** The record the device-app stand-in hands out as `deviceAppModel`. */
  readonly deviceApp: DeviceAppModel;
  readonly tenant: LatestSubject<TenantModel | null>;
  readonly context: BuildContext;
  /** Texts the blocs started here showed through their callbacks. */
  readonly errors: string[];
  readonly messages: string[];
  /** Sets the bloc's context and callbacks and runs its `init`, as its page frame and provider would. */
  start<B extends BaseBloc>(bloc: B): Promise<B>;
  close(): Promise<void>;
}

/**
 * Real state map, session, web-service client and location below stand-ins for the application,
 * tenant and device-app blocs. `secure` seeds the session's secure storage.
 */
export async function startOnboardingRig(
  simulator: Simulator,
  { secure = {}, pushId = 'push-token-1' }: { secure?: Record<string, string>; pushId?: string } = {},
): Promise<OnboardingRig> {
  resetSingletons();
  const fake = installServicePlatform(simulator.url.replace(/\/$/, ''));
  fake.location.setCurrent({ ...HERE, timestamp: Date.now() });
  for (const [key, value] of Object.entries(secure)) fake.secureStorage.entries.set(key, value);

  const deviceApp = new DeviceAppModel({ deviceAppId: 0, udid: 'udid-test', pushId, osVersion: '14' });
  const deviceAppSubject = new LatestSubject<DeviceAppModel>();
  deviceAppSubject.next(deviceApp);
  const tenant = new LatestSubject<TenantModel | null>();
  const app = new LatestSubject<AppModel>();
  app.next(new AppModel(3, 'DuRoze', 'com.velk.doro'));
  const state = new StateBloc();
  const session = new SessionBloc();
  const webService = new WebServiceBloc();
  const location = new LocationBloc();

  const links: [unknown, unknown][] = [
    [StateBloc, state],
    [AppBloc, { app: deliver(app) }],
    [
      TenantBloc,
      {
        tenantStream: deliver(tenant),
        logo: deliver(new LatestSubject<Uint8Array>()),
        get currentTenant() {
          return tenant.value ?? undefined;
        },
      },
    ],
    [DeviceAppBloc, { deviceApp: deliver(deviceAppSubject), deviceAppModel: deviceApp }],
    [SessionBloc, session],
    [WebServiceBloc, webService],
    [LocationBloc, location],
  ];
  let context: BuildContext | undefined;
  for (const [type, value] of links) {
    context = childContext(context, { provider: { type, value } });
    if (value instanceof SessionBloc || value instanceof WebServiceBloc) {
      value.context = context;
      await value.init();
    }
  }
  const errors: string[] = [];
  const messages: string[] = [];
  const started: BaseBloc[] = [];
  return {
    fake,
    state,
    session,
    webService,
    deviceApp,
    tenant,
    context: context!,
    errors,
    messages,
    async start(bloc) {
      bloc.context = context;
      bloc.showError = (text) => errors.push(text);
      bloc.showMessage = (text) => messages.push(text);
      started.push(bloc);
      await bloc.init();
      return bloc;
    },
    async close() {
      for (const bloc of started) await bloc.close();
      await webService.close();
      await session.close();
    },
  };
}

/** Lets the streams deliver what was published. */
export const delivered = () => new Promise<void>((resolve) => setImmediate(resolve));
