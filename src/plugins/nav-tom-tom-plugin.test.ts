/*
 * Drives the navigation plugin from both sides of a fake channel: the tests call its methods and
 * also play the host reporting back. The reports switch availability, which decides whether trip
 * calls are sent, and reach the callback given to initialize. The recorded calls show what went to
 * the host, and the recorder shows what came back and in which order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeMethodChannel } from '../platform/fake/fake-method-channel';
import { installFakePlatform } from '../platform/fake/fake-platform';
import { NavTomTomPlugin, type NavTomTomPluginCallback } from './nav-tom-tom-plugin';

const channel = 'plugin:velk:nav:tomtom';

class Recorder implements NavTomTomPluginCallback {
  readonly heard: unknown[][] = [];
  onSuccess() {
    this.heard.push(['onSuccess']);
  }
  onFailure(reason: string) {
    this.heard.push(['onFailure', reason]);
  }
  onFeedback(event: string, named?: { arguments?: unknown }) {
    // An entry without named arguments stays two items long, so the assertions can tell an arrival
    // from a progress report.
    this.heard.push(named ? ['onFeedback', event, named.arguments] : ['onFeedback', event]);
  }
}

let host: FakeMethodChannel;
let plugin: NavTomTomPlugin;

// A new host and plugin for each test, because availability, the callback and the initialised flag
// all live on the instance.
beforeEach(() => {
  installFakePlatform();
  host = new FakeMethodChannel()
    .answer(channel, 'initialize', null)
    .answer(channel, 'startTrip', null)
    .answer(channel, 'cancelTrip', 'cancelled')
    .answer(channel, 'getEta', { minutes: 7 })
    .answer(channel, 'dispose', {});
  plugin = new NavTomTomPlugin(host);
});

const methods = () => host.calls.map((c) => c.method);

describe('NavTomTomPlugin', () => {
  it('listens from creation and, before any report, sends a trip with latitude and longitude', async () => {
    expect(host.hasHandler(channel)).toBe(true);
    expect(plugin.available).toBe(true);
    await plugin.startTrip(-26.2041, 28);
    expect(host.calls).toEqual([
      { channel, method: 'startTrip', args: { latitude: -26.2041, longitude: 28 } },
    ]);
  });

  it('keeps the first callback and sends "initialize" once', async () => {
    const first = new Recorder();
    plugin.initialize(first);
    // The second recorder is dropped without an error; the success report below goes to the first.
    plugin.initialize(new Recorder());
    await host.callFromHost(channel, 'onSuccess');
    expect(methods()).toEqual(['initialize']);
    expect(first.heard).toEqual([['onSuccess']]);
  });

  it('sends no trip or cancel after a failure, and does again after a success', async () => {
    const callback = new Recorder();
    plugin.initialize(callback);
    expect(await host.callFromHost(channel, 'onFailure', 'not installed')).toBeNull();
    expect(plugin.available).toBe(false);
    await plugin.startTrip(1, 2);
    // Undefined here means that no call was made; the scripted host would have answered
    // "cancelled".
    expect(await plugin.cancelTrip()).toBeUndefined();
    // The arrival estimate does not depend on availability, so it reaches the host even after the
    // failure and is in the list below.
    expect(await plugin.getEta()).toEqual({ minutes: 7 });
    expect(methods()).toEqual(['initialize', 'getEta']);
    await host.callFromHost(channel, 'onSuccess');
    await plugin.startTrip(1, 2);
    expect(await plugin.cancelTrip()).toBe('cancelled');
    expect(methods()).toEqual(['initialize', 'getEta', 'startTrip', 'cancelTrip']);
    expect(callback.heard).toEqual([['onFailure', 'not installed'], ['onSuccess']]);
  });

  it('turns progress and arrival into feedback, arrival as "onArrived"', async () => {
    const callback = new Recorder();
    plugin.initialize(callback);
    await host.callFromHost(channel, 'onProgress', { distance: 1200 });
    await host.callFromHost(channel, 'onArrival');
    // A method the plugin does not know is answered with null and leaves no trace in the callback.
    expect(await host.callFromHost(channel, 'onSomethingElse', 3)).toBeNull();
    expect(callback.heard).toEqual([
      ['onFeedback', 'onProgress', { distance: 1200 }],
      ['onFeedback', 'onArrived'],
    ]);
  });

  it('answers the host with an error for a wrong argument or a report before initialisation', async () => {
    await expect(host.callFromHost(channel, 'onFailure', 'gone')).rejects.toThrow(/before the navigation/);
    // The flag is set before the missing callback is noticed.
    expect(plugin.available).toBe(false);
    const callback = new Recorder();
    plugin.initialize(callback);
    await expect(host.callFromHost(channel, 'onFailure', 42)).rejects.toThrow(/expects a text/);
    await expect(host.callFromHost(channel, 'onProgress', 'far')).rejects.toThrow(/expects a map/);
    // Both arguments are checked before the callback is called, so the rejected reports never
    // reach it.
    expect(callback.heard).toEqual([]);
  });

  it('passes host errors of awaited calls on, and sends dispose whatever the availability', async () => {
    host.fail(channel, 'startTrip', new Error('navigation crashed'));
    await expect(plugin.startTrip(1, 2)).rejects.toThrow('navigation crashed');
    plugin.initialize(new Recorder());
    await host.callFromHost(channel, 'onFailure', 'gone');
    plugin.dispose();
    // Nothing is awaited after dispose, so this also shows that the call goes out at once,
    // although the plugin is unavailable by then.
    expect(methods()).toEqual(['startTrip', 'initialize', 'dispose']);
  });
});
