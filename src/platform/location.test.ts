/*
 * Checks the pacing of positions and the browser's location source against scripted input. The
 * pacing tests offer fixes by hand on fake time and compare what gets through. The
 * `BrowserLocation` tests inject a `ScriptedGeolocation`: its `answer` settles single requests,
 * its `push` feeds the running watches, and its `asks` shows the options passed. The last suite
 * combines both, leaving a request unanswered while fake time runs up to the limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserLocation, type GeolocationLike } from './browser/browser-location';
import { FakeLogger } from './fake/fake-logger';
import { distanceInMetres, LocationError, pacePositions, type Position } from './location';

const at = (latitude: number, longitude = 28, timestamp: number | null = null): Position => ({
  latitude,
  longitude,
  accuracy: 5,
  timestamp,
});
// About 11.1 m of latitude.
const STEP = 0.0001;

describe('pacing of the position stream', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('drops fixes within the distance filter of the last one delivered', () => {
    const delivered: Position[] = [];
    const pacer = pacePositions({ distanceFilter: 10 }, (p) => delivered.push(p));
    pacer.offer(at(-26));
    pacer.offer(at(-26 + STEP / 2));
    pacer.offer(at(-26 + STEP));
    // About 16.7 m from the first fix but only 5.6 m from the second, which was delivered. It is
    // dropped because the filter measures from the last delivery.
    pacer.offer(at(-26 + STEP * 1.5));
    expect(delivered.map((p) => p.latitude)).toEqual([-26, -26 + STEP]);
    expect(distanceInMetres(at(-26), at(-26 + STEP))).toBeCloseTo(11.12, 1);
  });

  it('delivers at most once per interval, the newest fix when the interval is up', () => {
    const delivered: number[] = [];
    const pacer = pacePositions({ distanceFilter: 0, intervalMs: 30_000 }, (p) => delivered.push(p.latitude));
    pacer.offer(at(1));
    vi.advanceTimersByTime(10_000);
    pacer.offer(at(2));
    // Both fixes fall inside the interval that began with fix 1; this one replaces fix 2, which is
    // never delivered.
    pacer.offer(at(3));
    expect(delivered).toEqual([1]);
    // 10,000 + 19,999 ms is one millisecond short of the interval, so the next step of 1 ms must
    // release the held fix.
    vi.advanceTimersByTime(19_999);
    expect(delivered).toEqual([1]);
    vi.advanceTimersByTime(1);
    expect(delivered).toEqual([1, 3]);
    vi.advanceTimersByTime(40_000);
    // The last delivery was 40 s ago, longer than the interval, so this fix passes at once.
    pacer.offer(at(4));
    expect(delivered).toEqual([1, 3, 4]);
    pacer.offer(at(5));
    // Fix 5 is still held for the interval fix 4 began; disposing must discard it, or the 60 s
    // that follow would deliver it.
    pacer.dispose();
    vi.advanceTimersByTime(60_000);
    expect(delivered).toEqual([1, 3, 4]);
  });
});

/** A geolocation whose callbacks a test calls. */
class ScriptedGeolocation implements GeolocationLike {
  readonly asks: PositionOptions[] = [];
  readonly watches = new Map<number, { success: PositionCallback; options: PositionOptions | undefined }>();
  /**
   * By default neither callback is called, which the time limit test relies on.
   */
  answer: (success: PositionCallback, failure: PositionErrorCallback) => void = () => {};
  private next = 1;

  getCurrentPosition(
    success: PositionCallback,
    failure?: PositionErrorCallback | null,
    options?: PositionOptions,
  ) {
    this.asks.push(options ?? {});
    this.answer(success, failure ?? (() => {}));
  }
  watchPosition(
    success: PositionCallback,
    _failure?: PositionErrorCallback | null,
    options?: PositionOptions,
  ) {
    const id = this.next++;
    this.watches.set(id, { success, options });
    return id;
  }
  clearWatch(id: number) {
    this.watches.delete(id);
  }
  push(latitude: number) {
    // Only watches still registered receive the fix, so a cleared watch stays silent.
    for (const { success } of this.watches.values()) success(geoPosition(latitude));
  }
}

function geoPosition(latitude: number): GeolocationPosition {
  // The double cast is needed because only the fields these tests use are filled in.
  return {
    coords: { latitude, longitude: 28, accuracy: 7 },
    timestamp: 1_700_000_000_000,
  } as unknown as GeolocationPosition;
}

const geoError = (code: number) => ({ code, message: `code ${code}` }) as GeolocationPositionError;

describe('BrowserLocation', () => {
  it('asks for a fresh fix with the accuracy and time limit, and names each failure', async () => {
    const geo = new ScriptedGeolocation();
    const location = new BrowserLocation(new FakeLogger(), geo);
    geo.answer = (success) => success(geoPosition(-26.1));
    expect(await location.currentPosition({ accuracy: 'best', timeLimitMs: 10_000 })).toEqual({
      latitude: -26.1,
      longitude: 28,
      accuracy: 7,
      timestamp: 1_700_000_000_000,
    });
    expect(geo.asks[0]).toEqual({ enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 });

    // These are the standard geolocation error codes, each paired with the kind it must become.
    for (const [code, kind] of [
      [1, 'permissionDenied'],
      [2, 'unavailable'],
      [3, 'timeout'],
    ] as const) {
      geo.answer = (_, failure) => failure(geoError(code));
      await expect(location.currentPosition({ accuracy: 'low', timeLimitMs: 1 })).rejects.toMatchObject({
        kind,
      });
    }
    // Index 0 is the 'best' request above; index 1 is the first of the loop's 'low' requests.
    expect(geo.asks[1].enableHighAccuracy).toBe(false);
    await expect(
      new BrowserLocation(new FakeLogger(), undefined).currentPosition({ accuracy: 'low', timeLimitMs: 1 }),
    ).rejects.toBeInstanceOf(LocationError);
  });

  it('gives the last fix it saw, else the browser cache without asking anew, else nothing', async () => {
    const geo = new ScriptedGeolocation();
    const location = new BrowserLocation(new FakeLogger(), geo);
    geo.answer = (_, failure) => failure(geoError(3));
    expect(await location.lastKnownPosition()).toBeNull();
    // An unlimited age accepts any cached fix, and a zero time-out leaves no time to wait for a
    // new one. The failure scripted above must come out as null, not as a rejection.
    expect(geo.asks[0]).toEqual({ maximumAge: Infinity, timeout: 0 });
    geo.answer = (success) => success(geoPosition(-25));
    expect((await location.lastKnownPosition())?.latitude).toBe(-25);
    // No watch is running, so this fix reaches nobody and the last one seen stays -25.
    geo.push(-24);
    expect((await location.lastKnownPosition())?.latitude).toBe(-25);
  });

  it('records the foreground notification only while its stream runs, and stops watching at the end', () => {
    const geo = new ScriptedGeolocation();
    const logger = new FakeLogger();
    const location = new BrowserLocation(logger, geo);
    const notification = {
      title: 'DU_Roze',
      text: 'DuRoze foreground service',
      iconName: 'ic_launcher',
      iconType: 'mipmap',
      enableWifiLock: false,
      enableWakeLock: true,
    };
    const seen: number[] = [];
    const subscription = location
      .positionStream({ accuracy: 'high', distanceFilter: 10, foregroundNotification: notification })
      .subscribe((p) => seen.push(p.latitude));
    expect(location.foregroundNotification).toBe(notification);
    expect([...geo.watches.values()][0].options?.enableHighAccuracy).toBe(true);
    geo.push(-26);
    // About 1.1 m from the delivered fix and so within the 10 m filter; the next one, about 111 m
    // away, passes.
    geo.push(-26.00001);
    geo.push(-26.001);
    expect(seen).toEqual([-26, -26.001]);
    subscription.unsubscribe();
    expect(geo.watches.size).toBe(0);
    expect(location.foregroundNotification).toBeUndefined();
    expect(logger.lines).toContain('Foreground service "DU_Roze" is not available in a browser');
  });
});

describe('BrowserLocation time limit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives up on a fresh fix at the time limit even when the browser never calls back', async () => {
    // A browser starts its own time-out only once the user has answered the permission prompt.
    const geo = new ScriptedGeolocation();
    const location = new BrowserLocation(new FakeLogger(), geo);
    let outcome: unknown = 'pending';
    // Not awaited here, because the promise settles only once the test moves the clock. Attaching
    // both handlers first also means the rejection is caught when it comes.
    location.currentPosition({ accuracy: 'best', timeLimitMs: 10_000 }).then(
      (position) => (outcome = position),
      (error: unknown) => (outcome = error),
    );
    // The async variant also lets promise callbacks run, so `outcome` is up to date when it is
    // checked.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(LocationError);
    expect(outcome).toMatchObject({ kind: 'timeout' });
  });
});
