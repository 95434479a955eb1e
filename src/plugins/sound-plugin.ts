import type { MethodChannel } from '../platform/method-channel';
import { platform } from '../platform/platform';
import { sendAndForget } from './host-calls';

const channel = 'plugin:velk:sound_player';

/** Plays the host's sounds by name. */
export class SoundPlugin {
  static readonly channel = channel;

  constructor(private readonly transport: MethodChannel = platform().methodChannel) {}

  play(soundName: string): void {
    sendAndForget(this.transport, channel, 'play', { soundName });
  }

  /** Turns the device's volume fully up, before an alarm that must be heard. */
  setAudioLevel(): void {
    sendAndForget(this.transport, channel, 'setAudioLevel', { level: 100 });
  }
}
