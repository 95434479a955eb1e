/*
 * Drives `PushNotificationBloc` from both sides: application states set on the shared `AppBloc`,
 * and calls that the fake host makes on the two push channels. Registration follows the
 * application state, tokens and failures come out of `pushIdStream`, and messages are played as a
 * sound and then published on `notification`. Delivery is asynchronous, so tests call `settle()`
 * before looking at the results.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetSingletons } from '../common/singletons';
import { isErrorEvent, type StreamEvent } from '../common/stream-event';
import type { NotificationModel } from '../models/notification-model';
import { installFakePlatform, type FakePlatform } from '../platform/fake/fake-platform';
import { AppBloc, AppState } from './app-bloc';
import { PushNotificationBloc } from './push-notification-bloc';

const pushy = 'plugin:velk:pushy';
const google = 'plugin:velk:wy_push_notification';
const sound = 'plugin:velk:sound_player';
/**
 * A timer callback runs after the pending microtasks, so promise chains and stream deliveries
 * already under way get to finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Errors travel as ordinary events, so a subscriber gets them as values and the stream stays open;
 * the prefix tells them from tokens.
 */
const shown = (event: StreamEvent<string>) =>
  isErrorEvent(event) ? `error ${String(event.error)}` : event.value;
const message = (id: string, type = '2') => ({
  id,
  type,
  title: 'Refresh',
  body: 'New work',
  sound: 'call_alarm',
});

let fake: FakePlatform;
let bloc: PushNotificationBloc;

beforeEach(() => {
  resetSingletons();
  fake = installFakePlatform();
  // With the Google services reported as unavailable, the bloc sends its own calls to the Pushy
  // channel. Messages from the host are still accepted on both channels.
  fake.methodChannel
    .answer('plugin:velk:google_apis', 'isAvailable', false)
    .answer(pushy, 'register', null)
    .answer(pushy, 'clearNotificationTray', null)
    .answer(sound, 'play', null);
  bloc = new PushNotificationBloc();
});

// `AppBloc.instance` is shared, so the bloc is closed before the singletons are reset, and no
// application state carries over to the next test.
afterEach(async () => {
  await bloc.close();
  resetSingletons();
});

const registrations = () => fake.methodChannel.callsOf(pushy, 'register').length;

describe('PushNotificationBloc', () => {
  it('registers on the Pushy channel when the application state becomes loaded', async () => {
    AppBloc.instance.setAppState(AppState.loading);
    await bloc.init();
    await settle();
    expect(registrations()).toBe(0);
    AppBloc.instance.setLoaded();
    await settle();
    expect(fake.methodChannel.callsOf(pushy, 'register')).toEqual([
      { channel: pushy, method: 'register', args: undefined },
    ]);
    // Leaving the loaded state does not register again, so the count stays at 1.
    AppBloc.instance.setAppState(AppState.paused);
    await settle();
    expect(registrations()).toBe(1);
  });

  it('registers once from the replayed state when loaded came before init', async () => {
    AppBloc.instance.setLoaded();
    await bloc.init();
    await settle();
    expect(registrations()).toBe(1);
  });

  it('publishes the token and prints only the start of it', async () => {
    await bloc.init();
    const seen: string[] = [];
    bloc.pushIdStream.subscribe((e) => seen.push(shown(e)));
    const token = 'dQw4w9WgXcQ-abcdefghijklmnopqrstuvwxyz0123456789';
    await fake.methodChannel.callFromHost(pushy, 'onSuccess', token);
    await settle();
    expect(seen).toEqual([token]);
    expect(fake.logger.lines).toEqual([`Push - dQw4w9… (${token.length} characters)`]);
    // Six characters of the token may appear in the log; a seventh would make this fail. It guards
    // against any logged line revealing more, not just the expected one.
    expect(fake.logger.lines.join('\n')).not.toContain(token.slice(0, 7));
  });

  // One failure yields two events, the error and then the empty text. The early subscriber sees
  // both, while the late one is given just the latest value, so an old error is not replayed. The
  // failure arrives on one channel and the success on the other, yet both feed the same stream.
  it('turns a failure into an error event and the empty text, and a later success replaces it', async () => {
    await bloc.init();
    const early: string[] = [];
    bloc.pushIdStream.subscribe((e) => early.push(shown(e)));
    await fake.methodChannel.callFromHost(google, 'onFailure', 'SERVICE_NOT_AVAILABLE');
    await settle();
    const late: string[] = [];
    bloc.pushIdStream.subscribe((e) => late.push(shown(e)));
    await settle();
    expect(late).toEqual(['']);
    await fake.methodChannel.callFromHost(pushy, 'onSuccess', 'token-after-failure');
    await settle();
    expect(early).toEqual(['error SERVICE_NOT_AVAILABLE', '', 'token-after-failure']);
    expect(late).toEqual(['', 'token-after-failure']);
    expect(fake.logger.lines).toContain('Push - SERVICE_NOT_AVAILABLE');
  });

  it('plays and publishes every notification, the sound first, even with nobody listening', async () => {
    await bloc.init();
    // Nobody is subscribed yet, so this one is played but not handed to the later subscriber. That
    // is why the first entry seen is "b" with two plays so far: one for "a" and one for "b", whose
    // sound came before its publication.
    await fake.methodChannel.callFromHost(pushy, 'onMessage', message('a'));
    const seen: { id: string; playsSoFar: number }[] = [];
    bloc.notification.subscribe((n: NotificationModel) =>
      seen.push({ id: n.id, playsSoFar: fake.methodChannel.callsOf(sound, 'play').length }),
    );
    await fake.methodChannel.callFromHost(pushy, 'onMessage', message('b'));
    await fake.methodChannel.callFromHost(google, 'onMessage', message('c'));
    await settle();
    expect(seen).toEqual([
      { id: 'b', playsSoFar: 2 },
      { id: 'c', playsSoFar: 3 },
    ]);
    expect(fake.methodChannel.callsOf(sound, 'play').map((c) => c.args)).toEqual([
      { soundName: 'call_alarm' },
      { soundName: 'call_alarm' },
      { soundName: 'call_alarm' },
    ]);
  });

  it('neither plays nor publishes a message that is not a notification, and answers the host with an error', async () => {
    await bloc.init();
    const seen: NotificationModel[] = [];
    bloc.notification.subscribe((n) => seen.push(n));
    // The message lacks its title, so reading it fails before any sound is played, and the failure
    // goes back to the host as a rejected call.
    await expect(fake.methodChannel.callFromHost(pushy, 'onMessage', { id: 'x', type: '2' })).rejects.toThrow(
      /"title"/,
    );
    await settle();
    expect(seen).toEqual([]);
    expect(fake.methodChannel.callsOf(sound, 'play')).toEqual([]);
  });

  // The application state is not loaded here, so `init()` registers nothing by itself and the
  // single "register" comes from `reRegister()`.
  it('sends register again and clears the tray on the channel chosen then', async () => {
    await bloc.init();
    await bloc.reRegister();
    await bloc.clearNotificationTray();
    expect(fake.methodChannel.calls.filter((c) => c.channel === pushy).map((c) => c.method)).toEqual([
      'register',
      'clearNotificationTray',
    ]);
  });

  it('stops registering and ends both streams when closed', async () => {
    AppBloc.instance.setAppState(AppState.loading);
    await bloc.init();
    const ended: string[] = [];
    bloc.pushIdStream.subscribe({ complete: () => ended.push('token') });
    bloc.notification.subscribe({ complete: () => ended.push('notification') });
    // `afterEach` closes the same bloc again, so `close()` has to tolerate a second call.
    await bloc.close();
    AppBloc.instance.setLoaded();
    await settle();
    expect(registrations()).toBe(0);
    // Sorted because the order in which the two streams end is not part of the contract.
    expect(ended.sort()).toEqual(['notification', 'token']);
    expect(fake.methodChannel.hasHandler(pushy) || fake.methodChannel.hasHandler(google)).toBe(false);
  });
});
