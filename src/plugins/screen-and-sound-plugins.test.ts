/*
 * Checks what the screen and sound plugins send to the host and what becomes of a failed send.
 * Both plugins return without waiting, so the sent calls can be compared at once, in sending
 * order. Failures surface later and only in the fake platform's log, which is why the second test
 * lets pending work run before reading it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeMethodChannel } from '../platform/fake/fake-method-channel';
import { installFakePlatform, type FakePlatform } from '../platform/fake/fake-platform';
import { ScreenPlugin } from './screen-plugin';
import { SoundPlugin } from './sound-plugin';

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the rejected sends
 * time to reach the log.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

describe('ScreenPlugin and SoundPlugin', () => {
  it('send their methods with the argument keys the host reads', async () => {
    const host = new FakeMethodChannel()
      .answer('plugin:velk:wy_screen', 'turnScreenOn', null)
      .answer('plugin:velk:sound_player', 'play', null)
      .answer('plugin:velk:sound_player', 'setAudioLevel', {});
    new ScreenPlugin(host).turnScreenOn(true);
    new ScreenPlugin(host).turnScreenOn(false);
    const sound = new SoundPlugin(host);
    sound.setAudioLevel();
    sound.play('call_alarm');
    expect(host.calls).toEqual([
      { channel: 'plugin:velk:wy_screen', method: 'turnScreenOn', args: { enable: true } },
      { channel: 'plugin:velk:wy_screen', method: 'turnScreenOn', args: { enable: false } },
      { channel: 'plugin:velk:sound_player', method: 'setAudioLevel', args: { level: 100 } },
      { channel: 'plugin:velk:sound_player', method: 'play', args: { soundName: 'call_alarm' } },
    ]);
  });

  it('never hand a host error to the caller, and log it', async () => {
    // Two kinds of failure are covered: `play` is scripted to fail, while `turnScreenOn` has no
    // answer and ends as a MissingPluginError.
    const host = new FakeMethodChannel().fail('plugin:velk:sound_player', 'play', new Error('no speaker'));
    expect(() => new SoundPlugin(host).play('default')).not.toThrow();
    expect(() => new ScreenPlugin(host).turnScreenOn(true)).not.toThrow();
    await settle();
    expect(fake.logger.lines).toEqual([
      'plugin:velk:sound_player play failed: Error: no speaker',
      'plugin:velk:wy_screen turnScreenOn failed: MissingPluginError: No implementation found for method turnScreenOn on channel plugin:velk:wy_screen',
    ]);
  });
});
