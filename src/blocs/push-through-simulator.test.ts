/*
 * Runs the push and device blocs against a local simulator, so that a registration and a push
 * travel through the simulated host instead of a mock. One simulator serves the whole suite, while
 * its state, the singletons, the platform and the database are set up anew for each test. The
 * tests start the blocs, set the app state to loaded, which triggers the registration, and then
 * read the results from the blocs' streams.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom, filter } from 'rxjs';
import { startSimulator, type Simulator } from '../../simulator/server';
import { control } from '../../simulator/control-client';
import { resetSingletons } from '../common/singletons';
import { isErrorEvent, type StreamEvent } from '../common/stream-event';
import { LocalStorage } from '../database/local-storage';
import { installTestDatabase, makeTestDirectory, removeTestDirectory } from './testing/test-database';
import type { NotificationModel } from '../models/notification-model';
import { fetchEventStreamConnector } from '../platform/browser/host/push-stream';
import { SimulatedHost } from '../platform/browser/simulated-host';
import { createFakePlatform, type FakePlatform } from '../platform/fake/fake-platform';
import { setPlatform } from '../platform/platform';
import { type BuildContext, childContext } from '../toolkit/build-context';
import { AppBloc } from './app-bloc';
import type { DatabaseBloc } from './database-bloc';
import { DeviceAppBloc } from './device-app-bloc';
import { PushNotificationBloc } from './push-notification-bloc';
import { until } from './testing/web-service-test-kit';

let simulator: Simulator;
let fake: FakePlatform;
let directory: string;
let database: DatabaseBloc;
let push: PushNotificationBloc;
let deviceApp: DeviceAppBloc;

beforeAll(async () => {
  simulator = await startSimulator();
});
afterAll(() => simulator.close());

beforeEach(async () => {
  resetSingletons();
  simulator.state.reset();
  fake = createFakePlatform({ runtimeConfig: { endpoint: `${simulator.url}api/` } });
  // The browser's host, reading the push stream with fetch as Node has no EventSource.
  const host = new SimulatedHost(fake.runtimeConfig, {
    logger: fake.logger,
    pushStream: fetchEventStreamConnector(),
    environment: {},
  });
  // The fake platform stays in use except for its method channel, which goes to the simulated
  // host. Both share one logger, so the tests can read the host's lines from the fake.
  setPlatform({ ...fake, methodChannel: host });
  directory = makeTestDirectory();
  database = await installTestDatabase(directory);
  push = new PushNotificationBloc();
  deviceApp = new DeviceAppBloc();
  // The pairs become nested contexts: AppBloc's is the outer one and the push bloc's its child,
  // which the device bloc receives. The push bloc itself is given no context, so its init falls
  // back to AppBloc.instance, the same object as provided here.
  deviceApp.context = [
    [AppBloc, AppBloc.instance],
    [PushNotificationBloc, push],
  ].reduce<BuildContext | undefined>(
    (parent, [type, value]) => childContext(parent, { provider: { type, value } }),
    undefined,
  );
});

afterEach(async () => {
  await deviceApp.close();
  await push.close();
  await LocalStorage.getItem('DeviceAppId');
  await database.database.close();
  resetSingletons();
  removeTestDirectory(directory);
});

/**
 * Loaded is set last, when the push bloc is already listening for it and the device bloc is ready
 * for the token.
 */
async function startAndLoad(): Promise<void> {
  await push.init();
  await deviceApp.init();
  AppBloc.instance.setLoaded();
}

const controlPush = (body: unknown) => control(simulator, 'push', body);

describe('push through the simulated host', () => {
  it('registers with the simulator on loaded and hands its pushes to the bloc', async () => {
    // Subscribed before the start, so a record emitted while the blocs are starting is not missed.
    const firstRecord = firstValueFrom(deviceApp.deviceApp);
    await startAndLoad();
    const record = await firstRecord;
    const token = record.pushId;
    expect(token).toMatch(/^sim-/);
    expect(record.platformId).toBe(3);

    const received: NotificationModel[] = [];
    push.notification.subscribe((n) => received.push(n));
    const reply = await controlPush({
      token,
      type: '108',
      notification: { title: 'Signed out', body: 'By control' },
    });
    expect(reply.status).toBe(200);
    await controlPush({ token, type: '2', notification: { sound: 'call_alarm', ApptId: 77 } });
    await until(() => received.length === 2);
    // The gaps are filled on the way: the first push names no sound and gets "default", the second
    // has no title or body and gets "Notification 2" and an empty text.
    expect(received.map((n) => [n.type, n.title, n.body, n.sound])).toEqual([
      ['108', 'Signed out', 'By control', 'default'],
      ['2', 'Notification 2', '', 'call_alarm'],
    ]);
    expect(received[1].payload.ApptId).toBe(77);
    // No audio in Node: the host says so instead of playing.
    expect(fake.logger.lines).toContain('Sound "call_alarm" cannot be played here');
    // The lines are joined because toContain on an array compares whole elements; on one string it
    // also finds the token inside a longer line.
    expect(fake.logger.lines.join('\n')).not.toContain(token);
  });

  it('reports a refused registration as an error then the empty text, kept as the device error', async () => {
    simulator.state.faults.add({ path: '/api/push/register', kind: 'status', status: 503 });
    const events: StreamEvent<string>[] = [];
    await push.init();
    // Listening starts before loaded triggers the registration, so the array holds exactly the two
    // events of the failure, in order.
    push.pushIdStream.subscribe((e) => events.push(e));
    await deviceApp.init();
    AppBloc.instance.setLoaded();
    await until(() => events.length === 2);
    expect(events.map((e) => (isErrorEvent(e) ? `error: ${String(e.error)}` : e.value))).toEqual([
      'error: Push registration failed: the push service answered 503',
      '',
    ]);
    // Records whose error is still empty are passed over, which makes the test wait until the
    // failure has reached the device record.
    await firstValueFrom(deviceApp.deviceApp.pipe(filter((m) => m.deviceError !== '')));
    expect(deviceApp.deviceAppModel.deviceError).toBe(
      'Push registration failed: the push service answered 503',
    );
  });
});
