/*
 * Runs a heartbeat bloc against a real local simulator server and a fake device platform, and
 * judges it by the records the server received, the position stream settings and the screen calls.
 * Timers and the date are faked while sockets and files stay real, so a test moves the clock by
 * hand and then waits in event-loop turns for the resulting beat. A heartbeat profile reaches the
 * bloc in two ways: as the tenant's map through `sources.heartbeatProfiles`, or as a module's push
 * through `setConfig`. Blocs start in dependency order before each test and are closed again after
 * it.
 */
import { setImmediate as nextTurn } from 'node:timers/promises';
import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { receivedBy } from '../../simulator/received';
import { startSimulator, type Simulator } from '../../simulator/server';
import { formatLocalDateTime } from '../common/local-date-time';
import { resetSingletons } from '../common/singletons';
import { LocalStorage } from '../database/local-storage';
import { installTestDatabase, makeTestDirectory, removeTestDirectory } from './testing/test-database';
import { HeartbeatConfigModel } from '../models/heartbeat-config-model';
import type { JsonMap } from '../models/map-reader';
import { TenantModel } from '../models/tenant-model';
import type { FakePlatform } from '../platform/fake/fake-platform';
import type { DatabaseBloc } from './database-bloc';
import {
  ChainSources,
  installServicePlatform,
  startBloc,
  testUserMap,
} from './testing/device-services-test-kit';
import { DeviceAppBloc } from './device-app-bloc';
import { HeartbeatBloc } from './heartbeat-bloc';
import { FOREGROUND_NOTIFICATION, LocationBloc } from './location-bloc';
import { SessionBloc } from './session-bloc';
import { WebServiceBloc } from './web-service-bloc';

/**
 * The month counts from zero, so this is 2 March 2026, 08:00 local time. Expected event times are
 * this instant plus the fake time a test has advanced.
 */
const START = new Date(2026, 2, 2, 8, 0, 0, 0);
const screenChannel = 'plugin:velk:wy_screen';

let simulator: Simulator;
let fake: FakePlatform;
let directory: string;
let database: DatabaseBloc;
let sources: ChainSources;
let heartbeat: HeartbeatBloc;

beforeAll(async () => {
  simulator = await startSimulator();
});
afterAll(() => simulator.close());

beforeEach(async () => {
  // The blocs below are taken from process-wide instances, so the previous test's must be gone
  // before `instance` is read.
  resetSingletons();
  simulator.state.reset();
  // `setImmediate` is not in the list, so `nextTurn` and the real server traffic keep running. The
  // clock is faked before any bloc starts; a timer set earlier would run on real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(START);
  fake = installServicePlatform(simulator.url.replace(/\/$/, ''));
  directory = makeTestDirectory();
  database = await installTestDatabase(directory);
  sources = new ChainSources();
  // The order matters: each started bloc goes into the context of the ones after it.
  const session = await startBloc(SessionBloc.instance, sources.context({ database }));
  const webService = await startBloc(WebServiceBloc.instance, sources.context({ database, session }));
  const location = await startBloc(LocationBloc.instance, sources.context({ database, session, webService }));
  heartbeat = await startBloc(
    new HeartbeatBloc(),
    sources.context({ database, session, webService, location }),
  );
});

afterEach(async () => {
  // Closes in the reverse order of the start, while the singletons and the database still exist.
  // The singletons are dropped after that, because `instance` has to return the started blocs
  // here, and the directory goes last, once the database in it is closed.
  await heartbeat.close();
  await LocationBloc.instance.close();
  await WebServiceBloc.instance.close();
  await SessionBloc.instance.close();
  await database.database.close();
  vi.useRealTimers();
  resetSingletons();
  removeTestDirectory(directory);
});

/**
 * `interval` is in seconds: 30 here appears as `intervalMs` 30,000 in the position settings. With
 * `foreground` the stream is expected to carry the foreground notification, and with `screenOn`
 * the screen call carries `enable: true`.
 */
const profile = (
  moduleId: number,
  status: string,
  interval: number,
  accuracy = 'PRIORITY_HIGH_ACCURACY',
  flags = { foreground: false, screenOn: false },
) => new HeartbeatConfigModel(moduleId, status, interval, accuracy, flags.foreground, flags.screenOn);
/**
 * Reads the simulator's state anew on each call, so a condition passed to `until` sees beats that
 * arrived since its last check.
 */
const beats = () => receivedBy(simulator.state).heartbeats;
const statuses = () => beats().map((b) => b.Status);

/** Lets real I/O and promise reactions run, without moving fake time, until the condition holds. */
async function until(condition: () => boolean, turns = 2000): Promise<void> {
  for (let i = 0; !condition(); i++) {
    // The limit counts turns, not time, because the clock stands still while this waits. Without
    // it a beat that never comes would loop until the test runner gives up.
    if (i > turns) throw new Error('The awaited condition never came true');
    // Advancing by 0 ms fires timers that are already due and lets promise reactions run; the real
    // turn after it lets socket and file callbacks in. A beat needs both to reach the server.
    await vi.advanceTimersByTimeAsync(0);
    await nextTurn();
  }
}
/** Gives in-flight work a fair chance to show itself. */
async function settle(): Promise<void> {
  // Used mainly before checks that something did not happen, where there is no condition to wait
  // for; 30 turns bound the wait.
  for (let i = 0; i < 30; i++) {
    await vi.advanceTimersByTimeAsync(0);
    await nextTurn();
  }
}
async function startWith(byModule: Map<number, HeartbeatConfigModel[]> = new Map()): Promise<void> {
  // The profile map is what sets off the first beat; an empty one leads to the built-in default.
  // The wait is for exactly one beat, so this fits only a test in which none has arrived yet.
  sources.heartbeatProfiles.next(byModule);
  await until(() => beats().length === 1);
}

describe('start', () => {
  it('without tenant profiles beats at once as module 0 "Default", then every 300 s, with the whole record', async () => {
    await startWith();
    // No fix has arrived and no user is set, hence the zeros for the position and `UserNo`.
    expect(beats()[0]).toEqual({
      TenantId: 12,
      ModuleId: 0,
      ConnectionType: 'wifi',
      Status: 'Default',
      EventTime: formatLocalDateTime(START),
      Latitude: 0,
      Longitude: 0,
      BatteryLevel: 80,
      IsCharging: false,
      UserNo: 0,
      AppDeviceId: 901,
      ExtraInfo: '',
      ClientId: 0,
    });
    // `toEqual` ignores the order of keys, so the order in which the record is sent needs this
    // check of its own.
    expect(Object.keys(beats()[0])).toEqual([
      'TenantId',
      'ModuleId',
      'ConnectionType',
      'Status',
      'EventTime',
      'Latitude',
      'Longitude',
      'BatteryLevel',
      'IsCharging',
      'UserNo',
      'AppDeviceId',
      'ExtraInfo',
      'ClientId',
    ]);
    expect(fake.location.activeSettings).toEqual([
      { accuracy: 'lowest', distanceFilter: 10, intervalMs: 300_000 },
    ]);
    expect(fake.methodChannel.callsOf(screenChannel, 'turnScreenOn').map((c) => c.args)).toEqual([
      { enable: false },
    ]);
    expect(await LocalStorage.getItem('lastHeartbeat')).toBe(formatLocalDateTime(START));

    // Probes both sides of the period: nothing at 299,999 ms, the second beat one millisecond
    // later. The waits add no fake time, so the third beat falls exactly at 600,000 ms.
    await vi.advanceTimersByTimeAsync(299_999);
    await settle();
    expect(beats()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => beats().length === 2);
    await vi.advanceTimersByTimeAsync(300_000);
    await until(() => beats().length === 3);
    expect(beats()[2].EventTime).toBe(formatLocalDateTime(new Date(START.getTime() + 600_000)));
  });

  it('takes the first module-0 profile of device state "DEFAULT", and only the first profile map', async () => {
    const tenantDefault = profile(0, 'DEFAULT', 120, 'PRIORITY_LOW_POWER');
    // The 60 s entry has another device state and the 5 s entry comes too late, so the 120 s
    // profile in the middle must win.
    await startWith(new Map([[0, [profile(0, 'STANDBY', 60), tenantDefault, profile(0, 'DEFAULT', 5)]]]));
    expect(heartbeat.profiles).toEqual([tenantDefault]);
    expect(statuses()).toEqual(['DEFAULT']);
    // A second map with a 7 s default must change nothing; the next beat is still awaited after
    // 120 s.
    sources.heartbeatProfiles.next(new Map([[0, [profile(0, 'DEFAULT', 7)]]]));
    await settle();
    expect(heartbeat.profiles).toEqual([tenantDefault]);
    await vi.advanceTimersByTimeAsync(120_000);
    await until(() => beats().length === 2);
  });
});

describe('the device-app record', () => {
  it('is the one held now: the first beat goes out at start while push registration never answers', async () => {
    // The heartbeat bloc from the common setup has no device-app bloc in its context. It is closed
    // first, so that it does not beat beside the new one when the profiles arrive.
    await heartbeat.close();
    // Has to be stored before the device-app bloc starts, since its `init` reads the entry into
    // the record once.
    LocalStorage.setItem('DeviceAppId', 57);
    const deviceApp = await startBloc(new DeviceAppBloc(), sources.context({ database }));
    const emitted: unknown[] = [];
    deviceApp.deviceApp.subscribe((record) => emitted.push(record));
    heartbeat = await startBloc(
      new HeartbeatBloc(),
      sources.context({
        database,
        session: SessionBloc.instance,
        webService: WebServiceBloc.instance,
        location: LocationBloc.instance,
        deviceApp,
      }),
    );
    await startWith();
    expect(beats()[0]).toMatchObject({ Status: 'Default', AppDeviceId: 57 });
    // The device-app stream has emitted nothing, as neither a push answer nor a server map has
    // come. A heartbeat that waited for that stream would not have gone out, so 57 comes from the
    // record as held.
    expect(emitted).toEqual([]);
    // A record the server hands over later goes out with the next beat.
    deviceApp.setDeviceAppMap({ DeviceAppId: 58 });
    await vi.advanceTimersByTimeAsync(300_000);
    await until(() => beats().length === 2);
    expect(beats()[1].AppDeviceId).toBe(58);
    // The common teardown does not know this bloc, so the test closes it itself.
    await deviceApp.close();
  });
});

describe('the record', () => {
  it('goes out on the period of the top profile with the fix, battery, connection and user', async () => {
    await startWith();
    SessionBloc.instance.setUserMap(testUserMap());
    await firstValueFrom(SessionBloc.instance.user);
    const enRoute = profile(5, 'ENROUTE', 30, 'PRIORITY_HIGH_ACCURACY', { foreground: true, screenOn: true });
    enRoute.extraInfo = 'Appt 31';
    heartbeat.setConfig(enRoute);
    // The push is applied with a beat at once, which makes it the second; the periodic one checked
    // below is the third, at index 2.
    await until(() => beats().length === 2);
    expect(fake.location.activeSettings).toEqual([
      {
        accuracy: 'high',
        distanceFilter: 10,
        intervalMs: 30_000,
        foregroundNotification: FOREGROUND_NOTIFICATION,
      },
    ]);
    expect(fake.methodChannel.callsOf(screenChannel, 'turnScreenOn').at(-1)?.args).toEqual({ enable: true });

    // These changes cause no beat of their own; the next periodic beat, 30 s after the push, has
    // to pick up the current values.
    fake.location.emit({ latitude: -26.2041, longitude: 28.0473, accuracy: 6, timestamp: Date.now() });
    fake.battery.batteryLevel = 55;
    fake.battery.setState('charging');
    fake.connectivity.set('mobile');
    // Logging out does not clear the number in the record: the next beat is still expected to
    // carry `UserNo` 173.
    SessionBloc.instance.logout();
    await vi.advanceTimersByTimeAsync(30_000);
    await until(() => beats().length === 3);
    expect(beats()[2]).toMatchObject({
      ModuleId: 5,
      Status: 'ENROUTE',
      ExtraInfo: 'Appt 31',
      Latitude: -26.2041,
      Longitude: 28.0473,
      BatteryLevel: 55,
      IsCharging: true,
      ConnectionType: 'mobile',
      UserNo: 173,
    });
    await vi.advanceTimersByTimeAsync(30_000);
    await until(() => beats().length === 4);
    expect(heartbeat.charging).toBe(true);
  });

  it('reports a full battery that is plugged in as not charging', async () => {
    fake.battery.setState('full');
    await startWith();
    expect(beats()[0].IsCharging).toBe(false);
  });

  it('publishes each reply with "Date", a failed post included', async () => {
    await startWith();
    const first = await firstValueFrom(heartbeat.result);
    expect(first).toEqual({ WasSuccessful: true, Description: null, Date: START });
    // Added after the first beat has been answered, so the fault meets the second post.
    simulator.state.faults.add({
      path: '/api/heartbeat/generic/log',
      kind: 'status',
      status: 500,
      body: 'Down',
    });
    await vi.advanceTimersByTimeAsync(300_000);
    // No pending fault means that the server has used it up, not that the bloc has read the reply.
    // Without the `settle` after it, `firstValueFrom` could still return the first beat's result.
    await until(() => simulator.state.faults.pending === 0);
    await settle();
    const failed = await firstValueFrom(heartbeat.result);
    expect(failed).toMatchObject({ WasSuccessful: false, Description: 'Internal Server Error: Down' });
    expect(failed.Date).toEqual(new Date(START.getTime() + 300_000));
  });

  it('is not sent for a tenant without an id, though "lastHeartbeat" is stored; without a tenant the error is published', async () => {
    // The tenant is replaced before the map is sent, because the map sets off the beat.
    // `startWith` would not do here: it waits for a beat that must not come.
    sources.currentTenant = new TenantModel({ isPimoEnabled: false });
    sources.heartbeatProfiles.next(new Map());
    await settle();
    expect(beats()).toEqual([]);
    expect(await LocalStorage.getItem('lastHeartbeat')).toBe(formatLocalDateTime(START));
    const results: JsonMap[] = [];
    const subscription = heartbeat.result.subscribe((r) => results.push(r));
    await settle();
    expect(results).toEqual([]);

    sources.currentTenant = undefined;
    // Calls the beat directly instead of waiting a period, so the clock has not moved and the
    // published `Date` is still the start time.
    await heartbeat.beat();
    await settle();
    expect(results).toEqual([{ Date: START, WasSuccessful: false, Error: 'Error: There is no tenant yet' }]);
    subscription.unsubscribe();
  });
});

describe('profiles', () => {
  const a = profile(5, 'STANDBY', 60, 'PRIORITY_BALANCED_POWER_ACCURACY');
  const b = profile(6, 'DISPATCH', 20, 'PRIORITY_HIGH_ACCURACY', { foreground: false, screenOn: true });

  it('push A, push B, remove, remove: B, then A, then the default; a further removal does nothing', async () => {
    await startWith();
    const pushedA = heartbeat.setConfig(a);
    // Waiting between the pushes lets each be applied and send its own beat; pushes made in one go
    // would yield just the last one's.
    await until(() => beats().length === 2);
    const pushedB = heartbeat.setConfig(b);
    await until(() => beats().length === 3);
    heartbeat.removeConfig(pushedB);
    await until(() => beats().length === 4);
    expect(heartbeat.profiles.map((p) => p.deviceStatus)).toEqual(['Default', 'STANDBY']);
    expect(fake.location.activeSettings).toEqual([
      { accuracy: 'medium', distanceFilter: 10, intervalMs: 60_000 },
    ]);
    heartbeat.removeConfig(pushedA);
    await until(() => beats().length === 5);
    // Both pushes are already gone. A removal that took the top entry instead would drop the
    // default or apply it again, which would show as a sixth beat.
    heartbeat.removeConfig(pushedA);
    heartbeat.removeConfig(pushedB);
    await settle();
    expect(statuses()).toEqual(['Default', 'STANDBY', 'DISPATCH', 'STANDBY', 'Default']);
    expect(heartbeat.profiles.map((p) => p.deviceStatus)).toEqual(['Default']);
    // Each application restarted the period: the default's 300 s from its last application.
    await vi.advanceTimersByTimeAsync(300_000);
    await until(() => beats().length === 6);
    expect(statuses().at(-1)).toBe('Default');
  });

  it('removes the push its caller made, not whatever is on top', async () => {
    await startWith();
    const pushedA = heartbeat.setConfig(a);
    await until(() => beats().length === 2);
    heartbeat.setConfig(b);
    await until(() => beats().length === 3);
    // A lies beneath B at this point, so taking it out must leave the applied profile alone and
    // send no beat.
    heartbeat.removeConfig(pushedA);
    await settle();
    expect(heartbeat.profiles.map((p) => p.deviceStatus)).toEqual(['Default', 'DISPATCH']);
    // B stays applied, untouched.
    expect(statuses()).toEqual(['Default', 'STANDBY', 'DISPATCH']);
    expect(fake.location.activeSettings).toEqual([
      { accuracy: 'high', distanceFilter: 10, intervalMs: 20_000 },
    ]);
    await vi.advanceTimersByTimeAsync(20_000);
    await until(() => beats().length === 4);
    expect(beats()[3].Status).toBe('DISPATCH');
  });

  it('keeps the default at the bottom when a module pushed before it arrived', async () => {
    const pushedA = heartbeat.setConfig(a);
    await until(() => beats().length === 1);
    // The default arrives late and goes in beneath A. As A stays on top, nothing is applied anew
    // and no beat follows until A is removed.
    sources.heartbeatProfiles.next(new Map());
    await settle();
    expect(heartbeat.profiles.map((p) => p.deviceStatus)).toEqual(['Default', 'STANDBY']);
    expect(statuses()).toEqual(['STANDBY']);
    heartbeat.removeConfig(pushedA);
    await until(() => beats().length === 2);
    expect(statuses()).toEqual(['STANDBY', 'Default']);
  });

  it('applies the default, not a push that was removed before the default arrived', async () => {
    const pushedA = heartbeat.setConfig(a);
    await until(() => beats().length === 1);
    heartbeat.removeConfig(pushedA);
    await settle();
    expect(heartbeat.profiles).toEqual([]);
    // Nothing beats in between: no profile is applied until the default comes.
    await vi.advanceTimersByTimeAsync(a.interval * 1000 * 3);
    // Three of A's 60 s periods, 180 s, have now passed; a timer left over from the removed push
    // would have added beats.
    await settle();
    expect(statuses()).toEqual(['STANDBY']);

    sources.heartbeatProfiles.next(new Map());
    await until(() => beats().length === 2);
    expect(heartbeat.profiles.map((p) => p.deviceStatus)).toEqual(['Default']);
    expect(heartbeat.status).toBe('Default');
    await vi.advanceTimersByTimeAsync(300_000);
    await until(() => beats().length === 3);
    expect(statuses()).toEqual(['STANDBY', 'Default', 'Default']);
  });

  it('applies only the last of pushes made in one go, with one position stream', async () => {
    await startWith();
    // There is no wait between the two pushes, so B replaces A before A is applied. A beat with
    // "STANDBY" or a second position stream would show that both were applied.
    heartbeat.setConfig(a);
    heartbeat.setConfig(b);
    await until(() => beats().length === 2);
    await settle();
    expect(statuses()).toEqual(['Default', 'DISPATCH']);
    expect(fake.location.activeStreams).toBe(1);
    expect(fake.location.activeSettings[0]).toMatchObject({ accuracy: 'high', intervalMs: 20_000 });
    expect(fake.methodChannel.callsOf(screenChannel, 'turnScreenOn').at(-1)?.args).toEqual({ enable: true });
  });

  it('with an unknown accuracy restarts the period but leaves the stream stopped, the screen alone and sends nothing at once', async () => {
    await startWith();
    // The start has already made a screen call, so the check compares with this count instead of
    // expecting none.
    const screenCalls = fake.methodChannel.callsOf(screenChannel, 'turnScreenOn').length;
    heartbeat.setConfig(profile(5, 'TESTING', 45, 'PRIORITY_SOMETIMES'));
    await settle();
    expect(beats()).toHaveLength(1);
    // The default's stream is stopped although no new one replaces it. The period does not depend
    // on it: the beat still comes after 45 s.
    expect(fake.location.activeStreams).toBe(0);
    expect(fake.methodChannel.callsOf(screenChannel, 'turnScreenOn')).toHaveLength(screenCalls);
    await vi.advanceTimersByTimeAsync(45_000);
    await until(() => beats().length === 2);
    expect(beats()[1]).toMatchObject({ ModuleId: 5, Status: 'TESTING' });
  });

  it('stop with close: no stream, no more heartbeats', async () => {
    await startWith();
    // The common teardown closes the same bloc again, so `close` must bear a second call.
    await heartbeat.close();
    expect(fake.location.activeStreams).toBe(0);
    // 900 s would hold three periods of the default profile, so a timer that survived the close
    // would be noticed.
    await vi.advanceTimersByTimeAsync(900_000);
    await settle();
    expect(beats()).toHaveLength(1);
  });
});
