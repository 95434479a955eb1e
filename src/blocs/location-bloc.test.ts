/*
 * Exercises the location bloc against a fake platform: which source answers a position request,
 * what a failed request yields, how stored settings reach the position stream, and the status text
 * and distance formula. Before each test the clock is frozen, then a fake platform is installed
 * and a new bloc initialised on it. Tests feed fixes or failures into the fake and read back the
 * bloc's answer or the requests and streams the fake recorded.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSingletons } from '../common/singletons';
import { type FakePlatform, installFakePlatform } from '../platform/fake/fake-platform';
import { LocationError, type Position } from '../platform/location';
import { FOREGROUND_NOTIFICATION, LocationBloc } from './location-bloc';

const NOW = new Date(2026, 2, 2, 10, 0, 0).getTime();
/**
 * The timestamp lies `ageMs` before the frozen clock, so the bloc computes exactly that age until
 * a test advances the timers.
 */
const fix = (latitude: number, ageMs = 0): Position => ({
  latitude,
  longitude: 28.04,
  accuracy: 4,
  timestamp: NOW - ageMs,
});

let fake: FakePlatform;
let bloc: LocationBloc;

beforeEach(async () => {
  // Runs before `LocationBloc.instance` is read, so that the bloc closed after the previous test,
  // with its completed subject, is not handed out again.
  resetSingletons();
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  fake = installFakePlatform();
  bloc = LocationBloc.instance;
  await bloc.init();
});

afterEach(async () => {
  await bloc.close();
  vi.useRealTimers();
});

/** Starts the stream and lets it deliver one fix of the given age. */
async function listenWithFix(latitude: number, ageMs: number) {
  // Settings come first because `startListening` reads them once, when it subscribes.
  bloc.changeSettings('medium', 30_000, false);
  bloc.startListening();
  fake.location.emit(fix(latitude, ageMs));
  expect(bloc.lastFix?.latitude).toBe(latitude);
}

describe('getLocation', () => {
  // The age is floored to whole seconds and 60 still counts as recent: 60,999 ms gives 60 and
  // keeps the fix, 61,000 ms gives 61 and asks the platform.
  it.each([
    ['0 s', 0, 'kept'],
    ['60.999 s', 60_999, 'kept'],
    ['61 s', 61_000, 'fresh'],
  ])('with the stream running and a fix %s old, answers from the %s fix', async (_, ageMs, answer) => {
    fake.location.setCurrent(fix(-25.5));
    await listenWithFix(-26.2, ageMs);
    const location = await bloc.getLocation();
    expect(location.latitude).toBe(answer === 'kept' ? -26.2 : -25.5);
    expect(fake.location.requests).toEqual(
      answer === 'kept' ? [] : [{ accuracy: 'best', timeLimitMs: 10_000 }],
    );
  });

  it('asks for a fresh fix while the stream is stopped, even for a fix 1 s old, and keeps it without emitting it', async () => {
    await listenWithFix(-26.2, 0);
    await bloc.stopListening();
    vi.advanceTimersByTime(1000);
    fake.location.setCurrent(fix(-25.5));
    expect((await bloc.getLocation()).latitude).toBe(-25.5);
    expect(bloc.lastFix?.latitude).toBe(-25.5);
    // A fresh fix replaces `lastFix` but is not pushed to the subject, so a late subscriber still
    // gets the stream's own -26.2.
    expect((await firstValueFrom(bloc.locationStream)).latitude).toBe(-26.2);
  });

  it.each([
    ['refused permission', new LocationError('permissionDenied', 'denied')],
    ['service off', new LocationError('serviceDisabled', 'off')],
  ])('gives 0, 0 with %s', async (_, error) => {
    fake.location.setCurrent(error);
    expect(await bloc.getLocation()).toEqual(bloc.emptyLocation());
    expect(bloc.emptyLocation()).toMatchObject({ latitude: 0, longitude: 0, accuracy: 0, time: undefined });
  });

  it('gives 0, 0 when no fix comes within 10 s', async () => {
    fake.location.setCurrent('no answer');
    // Not awaited yet: the request settles only once the fake clock has moved through the 10 s
    // limit.
    const pending = bloc.getLocation();
    await vi.advanceTimersByTimeAsync(10_000);
    expect((await pending).latitude).toBe(0);
  });
});

describe('the position stream', () => {
  it('starts lowest at 50 m with no interval, then runs with the changed settings and the notification', async () => {
    bloc.startListening();
    expect(fake.location.activeSettings).toEqual([{ accuracy: 'lowest', distanceFilter: 50 }]);
    await bloc.stopListening();
    // Changed settings wait for the next start; `changeSettings` only stores them and leaves a
    // running stream alone.
    bloc.changeSettings('high', 60_000, true);
    bloc.startListening();
    expect(fake.location.activeSettings).toEqual([
      {
        accuracy: 'high',
        distanceFilter: 10,
        intervalMs: 60_000,
        foregroundNotification: FOREGROUND_NOTIFICATION,
      },
    ]);
    expect(fake.location.foregroundNotifications).toEqual([
      expect.objectContaining({ title: 'DU_Roze', text: 'DuRoze foreground service' }),
    ]);
    await bloc.stopListening();
    bloc.changeSettings('low', 60_000, false);
    bloc.startListening();
    expect(fake.location.foregroundNotifications).toEqual([]);
    expect(fake.location.activeStreams).toBe(1);
  });

  it('emits every fix on the location stream and keeps one stream even when started twice', async () => {
    bloc.startListening();
    bloc.startListening();
    expect(fake.location.activeStreams).toBe(1);
    fake.location.emit(fix(-26.2));
    expect((await firstValueFrom(bloc.locationStream)).latitude).toBe(-26.2);
    await bloc.close();
    expect(fake.location.activeStreams).toBe(0);
  });
});

describe('getLocationStatus and calculateDistance', () => {
  it.each([
    ['denied', null, 'Permission not granted: denied'],
    ['permanentlyDenied', null, 'Permission not granted: permanentlyDenied'],
    ['granted', null, 'GPS available: No coordinates'],
    ['granted', fix(-26.2041), 'GPS available: -26.2041,28.04'],
  ] as const)('with permission %s and last known %j says %j', async (status, lastKnown, text) => {
    // Replaces the platform under an existing bloc, which works because `getLocationStatus` calls
    // `platform()` anew each time.
    fake = installFakePlatform({ permissions: { locationWhenInUse: status } });
    fake.location.lastKnown = lastKnown;
    expect(await bloc.getLocationStatus()).toBe(text);
  });

  it('measures kilometres', () => {
    expect(bloc.calculateDistance(-26.2, 28.04, -26.2, 28.04)).toBe(0);
    // One degree along a meridian: 12742 km times half a degree in radians (0.0087266) is about
    // 111.19 km.
    expect(bloc.calculateDistance(10, 20, 11, 20)).toBeCloseTo(111.19, 1);
  });
});
