/*
 * Checks how three module blocs decide at start-up whether their steps have to run, and what they
 * pass on once those steps are done. A case first publishes a user or tenant or sets a permission,
 * because `started()` then builds the context chain, runs `init()` and lets pending deliveries
 * arrive before it returns. Afterwards the case reads the outcome from the `onFinish` spy, the
 * result of `startWorkflow()` and the navigator's routes. Completion cases also fill `state`, call
 * `onComplete()` and compare `calls`, the log shared by the recording blocs. These variables are
 * rebuilt before each case, so nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppBloc } from '../blocs/app-bloc';
import { DeviceAppBloc } from '../blocs/device-app-bloc';
import { SessionBloc } from '../blocs/session-bloc';
import { StateBloc } from '../blocs/state-bloc';
import { TenantBloc } from '../blocs/tenant-bloc';
import { LatestSubject } from '../common/latest-subject';
import { deliver } from '../common/stream-event';
import type { JsonMap } from '../models/map-reader';
import { TenantModel } from '../models/tenant-model';
import { UserModel } from '../models/user-model';
import { type FakePlatform, installFakePlatform } from '../platform/fake/fake-platform';
import type { PermissionKind } from '../platform/permissions';
import { type BuildContext, childContext } from '../toolkit/build-context';
import { NavigatorModel, Route } from '../toolkit/navigator';
import type { ModuleWorkflowBloc } from '../workflow/module-workflow-bloc';
import { Workflow } from '../workflow/workflow';
import { testRegistry } from '../workflow/testing/workflow-test-kit';
import { DeviceApiPermissionModuleBloc } from './device-api-permission-module-bloc';
import { LoginModuleBloc } from './login-module-bloc';
import { userMapWithRights } from './testing/module-test-kit';
import { RegistrationModuleBloc } from './registration-module-bloc';

let fake: FakePlatform;
let calls: string[];
let state: StateBloc;
let users: LatestSubject<UserModel | null>;
let tenants: LatestSubject<TenantModel | null>;

beforeEach(() => {
  fake = installFakePlatform();
  calls = [];
  state = new StateBloc();
  users = new LatestSubject();
  tenants = new LatestSubject();
});
afterEach(() => vi.useRealTimers());

/**
 * `setImmediate` fires after the promise jobs already queued, and those they queue in turn, so one
 * turn lets a published value reach its listeners before the assertions.
 */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The global blocs a module reaches, each recording what it is handed. */
function chain(): BuildContext {
  // Each recorder appends its name and its arguments as a JSON array: `record('app')({ AppId: 3
  // })` adds `app [{"AppId":3}]`. As they all write to one array, a case can check the order of
  // calls across different blocs.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push(`${name} ${JSON.stringify(args)}`);
  // Apart from `StateBloc`, these are bare objects holding just the members listed. A module that
  // starts calling another member needs it added here.
  const links: [unknown, unknown][] = [
    [StateBloc, state],
    [AppBloc, { setAppModelMap: record('app') }],
    [TenantBloc, { tenantStream: deliver(tenants), setTenantMap: record('tenant') }],
    [DeviceAppBloc, { setDeviceAppMap: record('deviceApp') }],
    [SessionBloc, { user: deliver(users), setUserMap: record('user'), setUsername: record('username') }],
  ];
  // The fold starts without a parent, so `StateBloc` becomes the outermost context and the
  // `SessionBloc` context, the innermost, is returned. The `!` holds because `links` is not empty.
  return links.reduce<BuildContext | undefined>(
    (parent, [type, value]) => childContext(parent, { provider: { type, value } }),
    undefined,
  )!;
}

/** A module bloc started as its page would start it, with its own workflow on a navigator. */
async function started<B extends ModuleWorkflowBloc>(
  bloc: B,
): Promise<{ bloc: B; workflow: Workflow; navigator: NavigatorModel }> {
  bloc.context = chain();
  // Spied on before `init()`, because a stored user or tenant finishes the module during start-up
  // and a later spy would miss that call. The real `onFinish` still runs.
  vi.spyOn(bloc as ModuleWorkflowBloc, 'onFinish');
  const navigator = new NavigatorModel(undefined, bloc.workflowDefinition.name);
  // Takes the place that the first page has in `Module`, which is why the expected route lists
  // begin with '/'.
  void navigator.push(new Route({ name: '/', builder: () => null }));
  // The step names are read before `init()`, so this helper suits blocs whose component list is
  // complete on construction. Steps added during `init()` would be missing from the registry.
  const names = bloc.workflowDefinition.componentList.map((c) => c.name);
  const workflow = new Workflow(navigator, bloc.workflowDefinition, bloc, () => testRegistry(names));
  await bloc.init();
  await turn();
  return { bloc, workflow, navigator };
}
const routeNames = (navigator: NavigatorModel) => navigator.routes.map((r) => r.name);
const user = () => UserModel.fromMap(userMapWithRights(['TECH']));

describe('LoginModuleBloc', () => {
  it('runs the login step when there is no valid stored user', async () => {
    users.next(null);
    const { bloc, workflow, navigator } = await started(new LoginModuleBloc());
    expect(bloc.onFinish).not.toHaveBeenCalled();
    expect(workflow.startWorkflow()).toBe(true);
    expect(routeNames(navigator)).toEqual(['/', 'Login']);
  });

  it('skips the login step for a stored user, and re-arms it after every logout', async () => {
    users.next(user());
    const { bloc, workflow } = await started(new LoginModuleBloc());
    expect(bloc.onFinish).toHaveBeenCalledTimes(1);
    expect(workflow.startWorkflow()).toBe(false);

    // Publishing null after a user is the logout. It must set `startWorkflow` back to true without
    // any call from the page.
    users.next(null);
    await turn();
    expect(bloc.startWorkflow).toBe(true);
    // The user that the next sign-in produces is finished by the workflow's completion, not here.
    users.next(user());
    await turn();
    expect(bloc.startWorkflow).toBe(false);
    // Still the single call from start-up: the second user clears `startWorkflow` but must not
    // finish the module again.
    expect(bloc.onFinish).toHaveBeenCalledTimes(1);
  });

  it('turns the sign-in reply into the session user with the asset id, the name and the password', async () => {
    users.next(null);
    const { bloc } = await started(new LoginModuleBloc());
    const userMap: JsonMap = { ...userMapWithRights(['TECH']), LoginTime: '2026-03-02T07:30:00.000' };
    // The three state entries have to be there before `onComplete()`, and the calls are checked
    // right after it with no turn between, so the takeover must be synchronous.
    state.setValue('loginResponse', { User: userMap, DeviceApp: { DeviceAppId: 57, VehicleId: 3 } });
    state.setValue('loginRequest', { Username: 'demo.tech', Password: 'demo1234' });
    state.setValue('assetId', 'TECH-173');
    bloc.onComplete();
    // The device-app record goes out before the user. The user map keeps its own fields, gains
    // `assetId`, and is accompanied by the credentials under lower-case keys.
    expect(calls).toEqual([
      `deviceApp [{"DeviceAppId":57,"VehicleId":3}]`,
      `user ${JSON.stringify([
        { ...userMap, assetId: 'TECH-173' },
        { username: 'demo.tech', password: 'demo1234' },
      ])}`,
    ]);
    expect(bloc.onFinish).toHaveBeenCalledTimes(1);
  });

  it('runs the login step again when the sign-in left nothing to take over', async () => {
    users.next(null);
    const { bloc, workflow, navigator } = await started(new LoginModuleBloc());
    // Starting pushes 'Login' and the pop removes it, so the 'Login' route expected at the end can
    // come only from `onComplete()` running the step again.
    workflow.startWorkflow();
    navigator.pop();
    bloc.onComplete();
    expect(calls).toEqual([]);
    expect(bloc.onFinish).not.toHaveBeenCalled();
    expect(routeNames(navigator)).toEqual(['/', 'Login']);
    expect(fake.logger.lines).toContainEqual(expect.stringMatching(/^The sign-in could not be taken over/));
  });
});

describe('RegistrationModuleBloc', () => {
  const tenant = new TenantModel({ id: 12, wyCustId: 500, wyCustCode: 'DEMO', isPimoEnabled: false });

  it('skips registration for good when a tenant is stored', async () => {
    tenants.next(tenant);
    const { bloc, workflow } = await started(new RegistrationModuleBloc());
    // The logged JSON carries three of the four constructor fields; `isPimoEnabled` is not part of
    // it.
    expect(fake.logger.lines).toContain('****************** {"id":12,"wyCustId":500,"wyCustCode":"DEMO"}');
    expect(bloc.onFinish).toHaveBeenCalledTimes(1);
    expect(workflow.startWorkflow()).toBe(false);
  });

  it.each([
    ['publishes nothing', false],
    ['publishes nothing as its value', true],
  ])(
    'runs the three steps when the tenant bloc %s, and ignores a tenant stored later',
    async (_, publishNull) => {
      // In the first row `tenants` has no value at all, in the second its value is null. Both must
      // lead to the same single 'null' log line.
      if (publishNull) tenants.next(null);
      const { bloc, workflow, navigator } = await started(new RegistrationModuleBloc());
      // Published after `init()` has settled on running the steps. It must neither finish the
      // module nor add a second log line.
      tenants.next(tenant);
      await turn();
      expect(fake.logger.lines.filter((l) => l.startsWith('******************'))).toEqual([
        '****************** null',
      ]);
      expect(bloc.onFinish).not.toHaveBeenCalled();
      expect(workflow.startWorkflow()).toBe(true);
      expect(routeNames(navigator)).toEqual(['/', 'Registration']);
    },
  );

  it('stores the application, device-app and tenant records and the user name, then finishes', async () => {
    const { bloc } = await started(new RegistrationModuleBloc());
    state.setValue('registrationResponse', {
      App: { AppId: 3 },
      DeviceApp: { DeviceAppId: 1001 },
      Tenant: { Id: 12 },
      User: {},
    });
    state.setValue('registrationRequest', { Username: 'demo.officer', Otp: '123456' });
    bloc.onComplete();
    // `User` and `Otp` appear in no call: from the request just the user name is passed on, and it
    // comes after the three records.
    expect(calls).toEqual([
      'app [{"AppId":3}]',
      'deviceApp [{"DeviceAppId":1001}]',
      'tenant [{"Id":12}]',
      'username ["demo.officer"]',
    ]);
    expect(bloc.onFinish).toHaveBeenCalledTimes(1);
  });
});

describe('DeviceApiPermissionModuleBloc', () => {
  // The sequence in which the permissions must be asked for, compared with what the fake recorded.
  const order: PermissionKind[] = [
    'camera',
    'locationWhenInUse',
    'locationAlways',
    'notification',
    'photos',
    'ignoreBatteryOptimizations',
    'systemAlertWindow',
  ];

  it('finishes without a step when all seven permissions are granted', async () => {
    const { bloc, workflow } = await started(new DeviceApiPermissionModuleBloc());
    expect(fake.permissions.asked).toEqual(order);
    expect(bloc.onFinish).toHaveBeenCalledTimes(1);
    expect(workflow.startWorkflow()).toBe(false);
  });

  it('stops at the first permission not granted and runs the steps', async () => {
    fake.permissions.set('notification', 'denied');
    const { bloc, workflow, navigator } = await started(new DeviceApiPermissionModuleBloc());
    // The denied permission is itself asked for, so four entries are expected: camera, both
    // location kinds and notification. The remaining three are not queried.
    expect(fake.permissions.asked).toEqual(order.slice(0, 4));
    expect(bloc.onFinish).not.toHaveBeenCalled();
    expect(workflow.startWorkflow()).toBe(true);
    // The run opens with the camera step although notification was the permission denied: the
    // check decides whether the steps run, not where they begin.
    expect(routeNames(navigator)).toEqual(['/', 'CameraPermissionRequest']);
  });
});
