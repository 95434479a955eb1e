/*
 * Drives a real PushNotificationPlugin over a fake method channel, to check which of two channels
 * outgoing calls take and how incoming host calls reach the callback. Host and recorder are
 * renewed before each test. The `plugin` helper then scripts the Google services answer and
 * constructs the plugin, which puts its handlers on both channels. Outgoing calls are read back
 * from `host.calls`; incoming ones are played with `callFromHost` and read back from
 * `callback.heard`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { NotificationModel } from '../models/notification-model';
import { FakeMethodChannel } from '../platform/fake/fake-method-channel';
import { installFakePlatform } from '../platform/fake/fake-platform';
import { GoogleApisPlugin } from './google-apis-plugin';
import { PushNotificationPlugin, type PushNotificationPluginCallback } from './push-notification-plugin';

const google = 'plugin:velk:wy_push_notification';
const pushy = 'plugin:velk:pushy';
const servicesChannel = 'plugin:velk:google_apis';
const message = { id: 'n1', type: '108', title: 'Logout', body: 'Signed out', sound: 'default' };

class Recorder implements PushNotificationPluginCallback {
  readonly heard: unknown[][] = [];
  onPushSuccess(token: string) {
    this.heard.push(['success', token]);
  }
  onPushFailure(error: string) {
    this.heard.push(['failure', error]);
  }
  onPushNotification(notification: NotificationModel) {
    this.heard.push(['notification', notification.type, notification.payload]);
  }
}

let host: FakeMethodChannel;
let callback: Recorder;

beforeEach(() => {
  installFakePlatform();
  // Only `register` is scripted. An unanswered `clearNotificationTray` is still recorded in
  // `host.calls`, and its failure does not reach the caller.
  host = new FakeMethodChannel().answer(google, 'register', null).answer(pushy, 'register', null);
  callback = new Recorder();
});

const plugin = (available: boolean) => {
  host.answer(servicesChannel, 'isAvailable', available);
  return new PushNotificationPlugin(callback, host, new GoogleApisPlugin(host));
};

describe('PushNotificationPlugin', () => {
  it.each([
    [true, google],
    [false, pushy],
  ])('with Google services %s sends register and clearNotificationTray on %s', async (available, channel) => {
    const push = plugin(available);
    await push.register();
    await push.clearNotificationTray();
    // The availability questions travel over the same host, so they are filtered out before
    // comparing.
    expect(host.calls.filter((c) => c.channel !== servicesChannel)).toEqual([
      { channel, method: 'register', args: undefined },
      { channel, method: 'clearNotificationTray', args: undefined },
    ]);
  });

  it('asks about Google services on every call, so a later answer can change the channel', async () => {
    const answers = [true, false];
    // Each call takes the next answer: true sends the first `register` to the Google channel,
    // false sends the second to Pushy's.
    const services = { isAvailable: async () => answers.shift()! } as GoogleApisPlugin;
    const push = new PushNotificationPlugin(callback, host, services);
    await push.register();
    await push.register();
    expect(host.callsOf(google, 'register')).toHaveLength(1);
    expect(host.callsOf(pushy, 'register')).toHaveLength(1);
  });

  it('hands reports on either channel to the callback, answering null', async () => {
    // Construction alone installs the handlers, so the result is not kept. With false, the Google
    // channel must still be heard.
    plugin(false);
    expect(await host.callFromHost(google, 'onSuccess', 'token-a')).toBeNull();
    expect(await host.callFromHost(pushy, 'onFailure', 'SERVICE_NOT_AVAILABLE')).toBeNull();
    expect(await host.callFromHost(google, 'onMessage', message)).toBeNull();
    expect(await host.callFromHost(pushy, 'onMessage', message)).toBeNull();
    expect(await host.callFromHost(pushy, 'onUnknown', 1)).toBeNull();
    expect(callback.heard).toEqual([
      ['success', 'token-a'],
      ['failure', 'SERVICE_NOT_AVAILABLE'],
      ['notification', '108', message],
      ['notification', '108', message],
    ]);
  });

  // Reading the argument throws before the callback method is entered, so a bad report leaves
  // `heard` empty.
  it.each([
    ['onSuccess', 12],
    ['onFailure', null],
    ['onMessage', { ...message, sound: undefined }],
    ['onMessage', 'not a map'],
  ])('answers %s with %j by an error and tells the callback nothing', async (method, args) => {
    plugin(false);
    await expect(host.callFromHost(pushy, method, args)).rejects.toThrow();
    expect(callback.heard).toEqual([]);
  });

  it('stops listening on both channels when disposed', () => {
    const push = plugin(true);
    push.dispose();
    expect(host.hasHandler(google) || host.hasHandler(pushy)).toBe(false);
  });

  it('fails register when Google services cannot be asked, sending nothing', async () => {
    // `isAvailable` has no scripted answer here, so `register` rejects while choosing the channel,
    // before anything is sent.
    const push = new PushNotificationPlugin(callback, host, new GoogleApisPlugin(host));
    await expect(push.register()).rejects.toThrow('No implementation found');
    expect(host.calls.filter((c) => c.method === 'register')).toEqual([]);
  });
});
