/*
 * Exercises the bloc that keeps the device's record: how it is built from device and package
 * facts, merged with server maps, stored, emitted, and kept supplied with a push id. Each run
 * builds a fake platform, a test database, a push bloc and the device bloc, and a test imitates a
 * restart by stopping one run and starting another over the same directory. Push results arrive as
 * host calls on the plugin's channel. The second suite swaps in a fake clock after start-up to
 * measure when registration is tried again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSingletons } from '../common/singletons';
import { LocalStorage } from '../database/local-storage';
import { installTestDatabase, makeTestDirectory, removeTestDirectory } from './testing/test-database';
import type { DeviceAppModel } from '../models/device-app-model';
import { installFakePlatform, type FakePlatform } from '../platform/fake/fake-platform';
import { type BuildContext, childContext } from '../toolkit/build-context';
import { AppBloc } from './app-bloc';
import type { DatabaseBloc } from './database-bloc';
import { DeviceAppBloc } from './device-app-bloc';
import { PushNotificationBloc } from './push-notification-bloc';

const pushy = 'plugin:velk:pushy';
/**
 * A zero timeout runs after the promise callbacks already queued. It needs the real clock, so the
 * suite with fake timers advances the clock by 0 ms instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let fake: FakePlatform;
let directory: string;
let database: DatabaseBloc;
let push: PushNotificationBloc;
let bloc: DeviceAppBloc;

/**
 * Replaces everything except `directory`, so a second call within a test reads what the earlier
 * run stored. The push bloc is initialised before the device bloc, which receives it through its
 * context.
 */
async function startProcess(options: { googleServices?: boolean } = {}): Promise<void> {
  resetSingletons();
  fake = installFakePlatform({
    packageInfo: { appName: 'DuRoze', packageName: 'com.velk.doro', version: '3.2.1', buildNumber: '412' },
    deviceInfo: { androidId: '9774d56d682e549c', release: '13', manufacturer: 'samsung', model: 'SM-A536B' },
  });
  // Registering answers null, with no token in it. The token or the failure comes separately as a
  // host call, so the record stays without a push id until a test sends one.
  fake.methodChannel
    .answer('plugin:velk:google_apis', 'isAvailable', options.googleServices ?? false)
    .answer('plugin:velk:device_settings', 'getAdminPackageName', 'com.example.mdm')
    .answer(pushy, 'register', null);
  database = await installTestDatabase(directory);
  push = new PushNotificationBloc();
  await push.init();
  bloc = new DeviceAppBloc();
  // Folds the pairs into nested contexts, starting from no parent: AppBloc ends up in the outer
  // one and the push bloc in the inner, which is handed to the device bloc.
  bloc.context = [
    [AppBloc, AppBloc.instance],
    [PushNotificationBloc, push],
  ].reduce<BuildContext | undefined>(
    (parent, [type, value]) => childContext(parent, { provider: { type, value } }),
    undefined,
  );
  await bloc.init();
}

/**
 * Shuts down in the reverse order of the start, the database last, and leaves the directory for a
 * following run. The teardown calls this as well, so a test that stops a run itself starts another
 * before it ends.
 */
async function stopProcess(): Promise<void> {
  await bloc.close();
  await push.close();
  // Lets the writes that nobody waits for land before the database goes.
  await LocalStorage.getItem('DeviceAppId');
  await database.database.close();
}

beforeEach(() => {
  directory = makeTestDirectory();
});

afterEach(async () => {
  // Comes before the shutdown, so that a timeout needed while closing runs on the real clock
  // instead of waiting for a fake one that nobody advances.
  vi.useRealTimers();
  await stopProcess();
  resetSingletons();
  removeTestDirectory(directory);
});

describe('DeviceAppBloc', () => {
  it('builds the first record from device and package facts, and emits it with the first token', async () => {
    await startProcess();
    const emitted: DeviceAppModel[] = [];
    bloc.deviceApp.subscribe((m) => emitted.push(m));
    await settle();
    // The record can already be read from the bloc at this point, but subscribers get nothing
    // while it has neither a push id nor a server map.
    expect(emitted).toEqual([]);
    expect(bloc.deviceAppModel.toMap()).toEqual({
      DeviceAppId: 0,
      AppId: 0,
      UDID: '9774d56d682e549c',
      OSVersion: '13',
      PlatformId: 3,
      PushStatusId: 0,
      PushId: '',
      Model: 'SM-A536B',
      Make: 'samsung',
      ApplicationVersion: '3.2.1',
      BuildVersion: 412,
      DeviceError: '',
      MDMName: 'com.example.mdm',
    });
    // These two are held by the model but left out of the map checked above.
    expect(bloc.deviceAppModel).toMatchObject({ appName: 'DuRoze', packageName: 'com.velk.doro' });
    expect(bloc.deviceAppModel).toMatchObject({
      isInCarUnit: false,
      assignedToVehicle: false,
      vehicleId: undefined,
    });

    AppBloc.instance.setAppModelMap({ AppId: 12, Name: 'Field client', AppIdentifier: 'com.velk.doro' });
    await settle();
    expect(bloc.deviceAppModel.appId).toBe(12);
    // Learning the app id updates the record without releasing it; the token below does that, and
    // the first emission then carries both values.
    expect(emitted).toEqual([]);

    await fake.methodChannel.callFromHost(pushy, 'onSuccess', 'token-1');
    await settle();
    expect(emitted.map((m) => m.toMap())).toEqual([
      expect.objectContaining({ PushId: 'token-1', AppId: 12, DeviceError: '' }),
    ]);
  });

  it('reports platform id 2 on a phone with Google services', async () => {
    await startProcess({ googleServices: true });
    expect(bloc.deviceAppModel.platformId).toBe(2);
  });

  it('keeps the server facts across a restart, and a map without a flag leaves that flag as stored', async () => {
    await startProcess();
    const emitted: DeviceAppModel[] = [];
    bloc.deviceApp.subscribe((m) => emitted.push(m));
    bloc.setDeviceAppMap({ DeviceAppId: 57, IsInCarUnit: true, AssignedToVehicle: true, VehicleId: 3 });
    await settle();
    // A server map releases the record even though no token has arrived in this run.
    expect(emitted.map((m) => m.deviceAppId)).toEqual([57]);
    await stopProcess();

    await startProcess();
    expect(bloc.deviceAppModel).toMatchObject({
      deviceAppId: 57,
      isInCarUnit: true,
      assignedToVehicle: true,
      vehicleId: 3,
    });
    // Covers three cases at once: the missing IsInCarUnit stays true, the explicit false replaces
    // the stored true, and a null VehicleId counts as absent, so 3 survives.
    bloc.setDeviceAppMap({ DeviceAppId: 58, AssignedToVehicle: false, VehicleId: null });
    await stopProcess();

    await startProcess();
    expect(bloc.deviceAppModel).toMatchObject({
      deviceAppId: 58,
      isInCarUnit: true,
      assignedToVehicle: false,
      vehicleId: 3,
    });
  });

  it('refuses a server map that does not read, changing nothing', async () => {
    await startProcess();
    bloc.setDeviceAppMap({ DeviceAppId: 57, VehicleId: 3 });
    // DeviceAppId 60 reads well on its own, yet the id must stay 57: the whole map has to be read
    // before any of it is applied.
    expect(() => bloc.setDeviceAppMap({ DeviceAppId: 60, VehicleId: 'three' })).toThrow(/"VehicleId"/);
    expect(() => bloc.setDeviceAppMap({ IsInCarUnit: true })).toThrow(/"DeviceAppId"/);
    expect(bloc.deviceAppModel).toMatchObject({ deviceAppId: 57, vehicleId: 3, isInCarUnit: false });
  });

  it('goes out without device facts or administrator name the host cannot give, and reads the facts again next time', async () => {
    await startProcess();
    // Fails a single read, which lets the later provider init succeed. The second bloc shares the
    // first one's context but starts with no device facts of its own.
    fake.deviceInfo.failNext(new Error('no device service'));
    fake.methodChannel.fail('plugin:velk:device_settings', 'getAdminPackageName', new Error('host down'));
    const second = new DeviceAppBloc();
    second.context = bloc.context;
    await second.init();
    expect(second.deviceAppModel).toMatchObject({
      udid: undefined,
      mdmName: undefined,
      applicationVersion: '3.2.1',
    });
    expect(fake.logger.lines).toEqual(
      expect.arrayContaining([
        'The device information could not be read: no device service',
        'The device-management package name could not be read: host down',
      ]),
    );
    // A failed read must not be remembered as the result, or this repeated init would leave the id
    // undefined.
    await second.deviceInfoProvider.init();
    expect(second.deviceInfoProvider.androidId).toBe('9774d56d682e549c');
    // The teardown closes only `bloc`, so this extra one is closed here.
    await second.close();
  });
});

describe('DeviceAppBloc after push failures', () => {
  let registeredAt: number[];

  beforeEach(async () => {
    await startProcess();
    // Faked only once start-up is over, and limited to these three: microtasks keep running by
    // themselves, which the failure reports below rely on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    registeredAt = [];
    failRegistrations();
  });

  // Makes each attempt note its time and then fail. The report is queued as a microtask so that
  // the handler has returned its null before the failure arrives.
  function failRegistrations(): void {
    fake.methodChannel.answerWith(pushy, 'register', () => {
      registeredAt.push(Date.now());
      queueMicrotask(() => void fake.methodChannel.callFromHost(pushy, 'onFailure', 'SERVICE_NOT_AVAILABLE'));
      return null;
    });
  }

  // Attempts at 0, 3000 and 6000 ms give [3, 3]; a single attempt gives an empty list.
  const gapsInSeconds = () => registeredAt.slice(1).map((t, i) => (t - registeredAt[i]) / 1000);

  it('records the error and asks again 3 s after every failure report, without doubling', async () => {
    const emitted: string[] = [];
    bloc.deviceApp.subscribe((m) => emitted.push(`${m.deviceError}|${m.pushId}`));
    await push.reRegister();
    await vi.advanceTimersByTimeAsync(0);
    expect(emitted).toEqual(['SERVICE_NOT_AVAILABLE|', 'SERVICE_NOT_AVAILABLE|']);
    // Stopping at 2999 ms and then adding one pins the wait to exactly 3 s.
    await vi.advanceTimersByTimeAsync(2999);
    expect(registeredAt).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(registeredAt).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(60_000);
    // The second attempt came at 3 s and another 60 s add twenty more, up to 63 s: 22 attempts
    // with 21 gaps. Doubled timers would show up as extra attempts or gaps of 0.
    expect(gapsInSeconds()).toEqual(Array(21).fill(3));
  });

  it('answers each of several failure reports with its own attempt 3 s later', async () => {
    // This handler reports no failure, so the attempts counted come from the three reports below
    // and not from one another.
    fake.methodChannel.answerWith(pushy, 'register', () => {
      registeredAt.push(Date.now());
      return null;
    });
    const reported = Date.now();
    for (let i = 0; i < 3; i++) {
      await fake.methodChannel.callFromHost(pushy, 'onFailure', `failure ${i}`);
      await vi.advanceTimersByTimeAsync(1000);
    }
    await vi.advanceTimersByTimeAsync(3000);
    // The reports fall at 0, 1000 and 2000 ms. A later report neither cancels nor postpones an
    // attempt already waiting, so each is answered 3000 ms after its own time.
    expect(registeredAt.map((t) => t - reported)).toEqual([3000, 4000, 5000]);
    expect(bloc.deviceAppModel.deviceError).toBe('failure 2');
  });

  it('ends the attempts with a token, and starts again from the next failure', async () => {
    fake.methodChannel.answer(pushy, 'register', null);
    await fake.methodChannel.callFromHost(pushy, 'onFailure', 'failure 1');
    await fake.methodChannel.callFromHost(pushy, 'onFailure', 'failure 2');
    await fake.methodChannel.callFromHost(pushy, 'onSuccess', 'token-2');
    // Installed after the token, so an attempt left over from the two failures would be recorded;
    // the empty list shows that one token cancelled both.
    failRegistrations();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(registeredAt).toEqual([]);
    expect(bloc.deviceAppModel.pushId).toBe('token-2');

    await push.reRegister();
    await vi.advanceTimersByTimeAsync(3000);
    expect(gapsInSeconds()).toEqual([3]);
  });

  it.each([
    ['the connection comes back', () => (fake.connectivity.set('none'), fake.connectivity.set('wifi'))],
    ['the phone moves to another network', () => fake.connectivity.set('mobile')],
    ['the application resumes', () => fake.lifecycle.emit('inactive', 'resumed')],
  ])('asks at once when %s while there is no push id', async (_, recover) => {
    await push.reRegister();
    // Attempts fall at 0, 3 and 6 s, and the clock stops at 7 s, two seconds before the next is
    // due. The 1000 ms gap checked below can therefore only come from the recovery.
    await vi.advanceTimersByTimeAsync(3000 + 3000 + 1000);
    expect(registeredAt).toHaveLength(3);
    fake.methodChannel.answerWith(pushy, 'register', () => {
      registeredAt.push(Date.now());
      queueMicrotask(() => void fake.methodChannel.callFromHost(pushy, 'onSuccess', 'token-back'));
      return null;
    });
    recover();
    await vi.advanceTimersByTimeAsync(0);
    expect(registeredAt).toHaveLength(4);
    expect(registeredAt[3] - registeredAt[2]).toBe(1000);
    expect(bloc.deviceAppModel.pushId).toBe('token-back');
    // The attempt that waited is gone with the token, and with a token nothing more is asked.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(registeredAt).toHaveLength(4);
    recover();
    await vi.advanceTimersByTimeAsync(0);
    expect(registeredAt).toHaveLength(4);
  });

  it('leaves no attempt waiting once closed', async () => {
    await push.reRegister();
    await vi.advanceTimersByTimeAsync(0);
    // Closes while the attempt due at 3 s is still waiting, which must drop its timer. The
    // teardown closes the same bloc again, so close has to bear a second call.
    await bloc.close();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(registeredAt).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
