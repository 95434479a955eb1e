import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { simulatedAlarmTesting } from '../../../../simulator/alarm-testing';
import { startSimulator, type Simulator } from '../../../../simulator/server';
import { resetSingletons } from '../../../common/singletons';
import type { DatabaseBloc } from '../../database-bloc';
import { LocalStorage } from '../../../database/local-storage';
import { installTestDatabase, makeTestDirectory, removeTestDirectory } from '../../testing/test-database';
import { HeartbeatConfigModel } from '../../../models/heartbeat-config-model';
import { NotificationModel } from '../../../models/notification-model';
import { getOverlayModel, resetOverlayModel } from '../../../toolkit/overlay-host';
import { jobChain, type JobChain, jobUdid, startJob } from '../../testing/technical-job-test-kit';
import type { AlarmBloc } from './alarm-bloc';

let simulator: Simulator;
let directory: string;
let database: DatabaseBloc;
let chain: JobChain;
let job: Awaited<ReturnType<typeof startJob>> | undefined;

beforeAll(async () => {
  simulator = await startSimulator();
});
afterAll(() => simulator.close());

beforeEach(async () => {
  resetSingletons();
  resetOverlayModel();
  simulator.state.reset();
  directory = makeTestDirectory();
  database = await installTestDatabase(directory);
});
afterEach(async () => {
  await job?.close();
  job = undefined;
  await chain?.webService.close();
  await database.database.close();
  removeTestDirectory(directory);
});

const profile = (status: string, interval: number, moduleId = 1) =>
  new HeartbeatConfigModel(moduleId, status, interval, 'PRIORITY_HIGH_ACCURACY', true, true);

async function started(prepare: (chain: JobChain) => void | Promise<void> = () => {}): Promise<AlarmBloc> {
  chain = await jobChain(simulator.url.replace(/\/$/, ''));
  chain.fake.location.setCurrent({
    latitude: -33.9151,
    longitude: 18.3891,
    accuracy: 5,
    timestamp: Date.now(),
  });
  await prepare(chain);
  job = await startJob(chain);
  return job.alarm;
}

const testing = () => simulatedAlarmTesting(simulator.state);
const stored = async (key: string) => {
  const text = await LocalStorage.getItem(key);
  return text === undefined ? undefined : JSON.parse(text);
};
const signalMessage = (id: string, zone: string) => ({
  id,
  type: '1',
  title: `Burglary zone ${zone}`,
  body: `Zone ${zone}`,
  sound: 'default',
  AlarmType: 'BA',
  Zone: zone,
  Decoder: 'RX1',
  Transmitter: '0101',
});
const latest = <T>(stream: import('rxjs').Observable<T>) => firstValueFrom(stream);

describe('a test run on the server', () => {
  it('starts with the chosen length and the password, counts down with the TESTING profile, and stops with its summary', async () => {
    const alarm = await started((c) => {
      c.appConfig.moduleHeartbeatConfig.set(1, [
        profile('TESTING', 45),
        profile('STANDBY', 600),
        profile('TESTING', 20),
      ]);
    });
    alarm.setMinutes(10);
    const before = Date.now();
    await alarm.startAlarmTest('demo1234');

    const [start] = testing().starts;
    expect(Object.keys(start)).toEqual([
      'Latitude',
      'Longitude',
      'Minutes',
      'Password',
      'CorrectPassword',
      'DeviceUDID',
      'AssetId',
    ]);
    expect(start).toEqual({
      Latitude: -33.9151,
      Longitude: 18.3891,
      Minutes: 10,
      Password: 'demo1234',
      CorrectPassword: false,
      DeviceUDID: jobUdid,
      AssetId: 'TECH-173',
    });
    const testId = testing().tests[0].testId;
    expect(alarm.testId).toBe(testId);
    expect(await latest(alarm.isTesting)).toBe(true);
    const testStart = await stored('test_start');
    expect(testStart.TestId).toBe(testId);
    expect(testStart.TestEnd).toBeGreaterThanOrEqual(before + 10 * 60_000);
    expect(testStart.TestEnd).toBeLessThanOrEqual(Date.now() + 10 * 60_000);
    await vi.waitFor(() => expect(getOverlayModel().handles).toHaveLength(1));
    // The later of the tenant's two TESTING profiles, as a copy.
    expect(chain.heartbeat.stacked.map((p) => [p.profile.deviceStatus, p.profile.interval])).toEqual([
      ['TESTING', 20],
    ]);

    await alarm.stopAlarmTest();
    const [stop] = testing().stops;
    expect(Object.keys(stop)).toEqual([
      'Latitude',
      'Longitude',
      'Minutes',
      'Password',
      'CorrectPassword',
      'DeviceUDID',
      'TestId',
      'AssetId',
    ]);
    expect(stop).toMatchObject({ Minutes: 0, Password: '', CorrectPassword: false, TestId: testId });
    const summary = await latest(alarm.testSignalSummary);
    expect(summary.wasSuccessful).toBe(true);
    expect(summary.radios.map((r) => r.transmitter)).toEqual(['0101', '0102', '0109']);
    expect((await stored('lastTestSummary')).TestID).toBe(testId);
    expect(await LocalStorage.getItem('test_start')).toBeUndefined();
    expect(await latest(alarm.isTesting)).toBe(false);
    await vi.waitFor(() => expect(getOverlayModel().handles).toHaveLength(0));
    expect(chain.heartbeat.stacked).toEqual([]);
  });

  it('falls back to the built-in profile of module 1 when the tenant has no TESTING profile', async () => {
    const alarm = await started((c) => {
      c.appConfig.moduleHeartbeatConfig.set(3, [profile('TESTING', 60, 3)]);
    });
    await alarm.startAlarmTest('demo1234');
    await vi.waitFor(() => expect(chain.heartbeat.stacked).toHaveLength(1));
    const sent = chain.heartbeat.stacked[0].profile;
    expect([
      sent.moduleId,
      sent.deviceStatus,
      sent.interval,
      sent.locationAccuracy,
      sent.foregroundService,
      sent.screenOn,
    ]).toEqual([1, 'Default', 300, 'PRIORITY_NO_POWER', false, false]);
  });

  it.each([
    ['a refused password', (_c: JobChain) => {}, 'wrong', 'Invalid password', 1],
    [
      'the location service off',
      (c: JobChain) => {
        c.fake.location.serviceEnabled = false;
      },
      'demo1234',
      'Please switch on device GPS',
      0,
    ],
  ])('a start fails with its text on %s and leaves no test', async (_name, arrange, password, text, sent) => {
    const alarm = await started(arrange);
    await expect(alarm.startAlarmTest(password)).rejects.toThrow(text);
    expect(testing().starts).toHaveLength(sent);
    expect(await latest(alarm.isTesting)).toBe(false);
    expect(await LocalStorage.getItem('test_start')).toBeUndefined();
    expect(getOverlayModel().handles).toHaveLength(0);
  });

  it('keeps counting after a refused stop, and a second stop sends the same test id', async () => {
    const alarm = await started();
    await alarm.startAlarmTest('demo1234');
    const testId = alarm.testId;
    simulator.state.faults.add({
      path: '/api/alarmpanel/testing/stop',
      kind: 'status',
      status: 500,
      count: 1,
    });
    await expect(alarm.stopAlarmTest()).rejects.toThrow();
    expect(await latest(alarm.isTesting)).toBe(true);
    expect((await stored('test_start')).TestId).toBe(testId);
    await alarm.stopAlarmTest();
    expect(testing().stops.map((s) => s.TestId)).toEqual([testId]);
    expect(await latest(alarm.isTesting)).toBe(false);
  });

  it('shows the failure of the stop that follows the end of the count-down', async () => {
    const alarm = await started();
    await alarm.startAlarmTest('demo1234');
    simulator.state.faults.add({
      path: '/api/alarmpanel/testing/stop',
      kind: 'status',
      status: 500,
      count: 1,
    });
    alarm.onCountDownElapsed();
    expect(await latest(alarm.isTesting)).toBe(false);
    await vi.waitFor(() => expect(chain.navigator.routes.map((r) => r.name)).toContain('/flushbarRoute'));
    await vi.waitFor(() => expect(chain.heartbeat.stacked).toEqual([]));
  });
});

describe('test signals', () => {
  it('are kept by arrival from key 0 after each start, shown whether or not a test runs, and other pushes are ignored', async () => {
    const alarm = await started();
    chain.notifications.next(NotificationModel.fromMap(signalMessage('a', '1')));
    chain.notifications.next(NotificationModel.fromMap({ ...signalMessage('b', '2'), type: '2' }));
    await vi.waitFor(() => expect(alarm.getSignals().size).toBe(1));
    expect(chain.navigator.routes.filter((r) => r.name === '/flushbarRoute')).toHaveLength(1);

    await alarm.startAlarmTest('demo1234');
    expect(alarm.getSignals().size).toBe(0);
    expect(await LocalStorage.getItem('_localSignalCache')).toBeUndefined();
    chain.notifications.next(NotificationModel.fromMap(signalMessage('c', '3')));
    chain.notifications.next(NotificationModel.fromMap(signalMessage('d', '4')));
    await vi.waitFor(() => expect(alarm.getSignals().size).toBe(2));
    const signals = await latest(alarm.signals);
    expect([...signals].map(([key, s]) => [key, s.id])).toEqual([
      [0, 'c'],
      [1, 'd'],
    ]);
    expect((await stored('_localSignalCache')).map((m: { id: string }) => m.id)).toEqual(['c', 'd']);
  });
});

describe('a restart', () => {
  it('brings a running test back with the time left, its id and its signals in their order', async () => {
    testing().tests.push({
      testId: 88123,
      username: 'demo.tech',
      appointmentId: 9001,
      startedAt: new Date(),
    });
    const alarm = await started(() => {
      LocalStorage.setItem('test_start', { TestEnd: Date.now() + 630_700, TestId: 88123 });
      LocalStorage.setItem('_localSignalCache', [signalMessage('x', '5'), signalMessage('y', '6')]);
    });
    expect(alarm.testId).toBe(88123);
    expect(alarm.currentMinutes).toBe(10);
    expect([30, 29]).toContain(alarm.currentSeconds);
    expect(await latest(alarm.isTesting)).toBe(true);
    await vi.waitFor(() => expect(getOverlayModel().handles).toHaveLength(1));
    await vi.waitFor(() =>
      expect([...alarm.getSignals()].map(([k, s]) => [k, s.id])).toEqual([
        [0, 'x'],
        [1, 'y'],
      ]),
    );
    await alarm.stopAlarmTest();
    expect(testing().stops[0].TestId).toBe(88123);
  });

  it('restores no test less than a second before its end, but still the last summary', async () => {
    const alarm = await started(() => {
      LocalStorage.setItem('test_start', { TestEnd: Date.now() + 800, TestId: 88124 });
      LocalStorage.setItem('lastTestSummary', {
        WasSuccessful: true,
        StartTime: '2026-03-02T08:00:00.000',
        EndTime: '2026-03-02T08:05:00.000',
        Radios: [],
      });
    });
    expect(await latest(alarm.isTesting)).toBe(false);
    expect(alarm.testId).toBe(0);
    expect((await latest(alarm.testSignalSummary)).wasSuccessful).toBe(true);
    expect(await LocalStorage.getItem('test_start')).not.toBeUndefined();
  });
});

describe('the end of the appointment and of the module', () => {
  it('ends a running test on this device without telling the server and forgets the test', async () => {
    const alarm = await started();
    await alarm.startAlarmTest('demo1234');
    await alarm.stopAlarmTest();
    await alarm.startAlarmTest('demo1234');
    await vi.waitFor(() => expect(getOverlayModel().handles).toHaveLength(1));
    chain.appointments.setAppointment(null);
    await vi.waitFor(() => expect(getOverlayModel().handles).toHaveLength(0));
    expect(chain.heartbeat.stacked).toEqual([]);
    expect(testing().stops).toHaveLength(1);
    for (const key of ['test_start', 'lastTestSummary', '_localSignalCache']) {
      expect(await LocalStorage.getItem(key)).toBeUndefined();
    }
  });

  it('takes the overlay and the profile away when the bloc closes during a test', async () => {
    const alarm = await started();
    await alarm.startAlarmTest('demo1234');
    await vi.waitFor(() => expect(getOverlayModel().handles).toHaveLength(1));
    await job!.close();
    job = undefined;
    expect(getOverlayModel().handles).toHaveLength(0);
    expect(chain.heartbeat.stacked).toEqual([]);
    alarm.onCountDownElapsed();
    // An open bloc's stop reaches the server within a few hundred milliseconds: give a closed one longer.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    expect(testing().stops).toHaveLength(0);
  });
});
