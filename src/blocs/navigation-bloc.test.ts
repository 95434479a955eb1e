/*
 * Drives the navigation bloc from both ends: through its own methods, and through host calls on
 * the fake method channel that stand for the navigation app's reports. The main question is where
 * a destination ends up, as a `startTrip` call on the channel or as an address given to the
 * launcher, which depends on the last reported success or failure. Channel answers are registered
 * before the bloc is initialised, since initialising already calls the channel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSingletons } from '../common/singletons';
import type { JsonMap } from '../models/map-reader';
import { installFakePlatform, type FakePlatform } from '../platform/fake/fake-platform';
import { mapSearchAddress, NavigationBloc } from './navigation-bloc';

const channel = 'plugin:velk:nav:tomtom';
/**
 * Subscribers' arrays are read after this 1 ms step, which gives due fake timers and pending
 * promise callbacks a chance to run.
 */
const settle = () => vi.advanceTimersByTimeAsync(1);

let fake: FakePlatform;
let bloc: NavigationBloc;

const trips = () => fake.methodChannel.callsOf(channel, 'startTrip').map((c) => c.args);

beforeEach(async () => {
  vi.useFakeTimers();
  // Clears shared instances before the bloc asks for `NavTomTomPlugin.instance`, its default
  // plugin source, so the plugin is made against this test's platform.
  resetSingletons();
  fake = installFakePlatform();
  fake.methodChannel
    .answer(channel, 'initialize', null)
    .answer(channel, 'startTrip', null)
    .answer(channel, 'getEta', { minutes: 12 })
    .answer(channel, 'cancelTrip', 'cancelled')
    .answer(channel, 'dispose', {});
  bloc = new NavigationBloc();
  await bloc.init();
});

afterEach(async () => {
  await bloc.close();
  vi.useRealTimers();
  resetSingletons();
});

describe('NavigationBloc', () => {
  it('initialises the navigation app and, before any report, sends the trip there', async () => {
    expect(fake.methodChannel.callsOf(channel, 'initialize')).toHaveLength(1);
    await bloc.startNavigation(-26.2041, 28);
    expect(trips()).toEqual([{ latitude: -26.2041, longitude: 28 }]);
    expect(fake.launcher.launched).toEqual([]);
    expect(await bloc.getEta()).toEqual({ minutes: 12 });
  });

  it('falls back to the map search after a failure, and returns to the navigation app after a success', async () => {
    const errors: string[] = [];
    bloc.error.subscribe((e) => errors.push(e));
    await fake.methodChannel.callFromHost(channel, 'onFailure', 'TomTom is not installed');
    await bloc.startNavigation(-26.2041, 28);
    expect(trips()).toEqual([]);
    expect(fake.launcher.launched).toEqual(['https://www.google.com/maps/search/?api=1&query=-26.2041,28.0']);
    // While unavailable, `getEta` returns before touching the plugin, which is why the channel
    // shows no such call either.
    expect(await bloc.getEta()).toBeUndefined();
    expect(fake.methodChannel.callsOf(channel, 'getEta')).toEqual([]);
    await settle();
    expect(errors).toEqual(['TomTom is not installed']);

    await fake.methodChannel.callFromHost(channel, 'onSuccess');
    await bloc.startNavigation(1.5, -2);
    expect(trips()).toEqual([{ latitude: 1.5, longitude: -2 }]);
    expect(fake.launcher.launched).toHaveLength(1);
  });

  it('drops a map search the platform cannot open', async () => {
    fake.launcher.canOpen = () => false;
    bloc.onFailure('unavailable');
    await bloc.startNavigation(10, 20);
    expect(fake.launcher.launched).toEqual([]);
  });

  it('opens the map search when the navigation app refuses the trip', async () => {
    // Availability stays true here: the rejected `startTrip` is caught and control falls through
    // to the map search.
    fake.methodChannel.fail(channel, 'startTrip', new Error('not bound'));
    await bloc.startNavigation(-33.9249, 18.4241);
    expect(fake.launcher.launched).toEqual([mapSearchAddress(-33.9249, 18.4241)]);
  });

  it('passes progress maps to subscribers only and arrivals as "onArrived"; other events change nothing', async () => {
    // Sent before anyone subscribes, so it is lost: progress goes through a plain subject with no
    // replay, and only 400 shows up below.
    await fake.methodChannel.callFromHost(channel, 'onProgress', { remaining: 900 });
    const progress: JsonMap[] = [];
    const arrivals: string[] = [];
    const availability: boolean[] = [];
    bloc.progress.subscribe((p) => progress.push(p));
    bloc.onArrived.subscribe((a) => arrivals.push(a));
    await fake.methodChannel.callFromHost(channel, 'onProgress', { remaining: 400 });
    await fake.methodChannel.callFromHost(channel, 'onArrival');
    bloc.onFeedback('onRerouted', { arguments: { remaining: 1 } });
    // Subscribed after the events, yet it receives the current value, because availability replays
    // its latest state.
    bloc.availability.subscribe((a) => availability.push(a));
    await settle();
    expect(progress).toEqual([{ remaining: 400 }]);
    expect(arrivals).toEqual(['onArrived']);
    expect(availability).toEqual([true]);
  });

  it('cancels through the plugin and releases the navigation app when closed', async () => {
    expect(await bloc.cancelTrip()).toBe('cancelled');
    // This close precedes the one in `afterEach`, so the count of one covers just this call.
    await bloc.close();
    expect(fake.methodChannel.callsOf(channel, 'dispose')).toHaveLength(1);
  });
});

describe('the map search address', () => {
  // Whole numbers get one decimal, so 28 becomes 28.0 and 0 becomes 0.0; these fractions are
  // printed in full, unrounded.
  it.each([
    [-26.2041, 28.0, 'query=-26.2041,28.0'],
    [0, -0.5, 'query=0.0,-0.5'],
    [51.123456789, -0.000123, 'query=51.123456789,-0.000123'],
  ])('prints %s, %s as floating-point numbers', (latitude, longitude, query) => {
    expect(mapSearchAddress(latitude, longitude)).toBe(`https://www.google.com/maps/search/?api=1&${query}`);
  });
});
