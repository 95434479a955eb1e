import { MissingPluginError } from '../../method-channel';
import { type ChannelHost, type HostServices, isPlainMap, messageOf } from './host-services';
import { shippedSounds, soundAddress } from './sounds';

export interface AudioLike {
  volume: number;
  currentTime: number;
  play(): Promise<void>;
}

/** Plays the shipped sounds by name through audio elements; any other name is ignored. */
export class SoundHost implements ChannelHost {
  readonly channels = ['plugin:velk:sound_player'];
  private readonly players = new Map<string, AudioLike>();
  private volume = 1;

  constructor(
    private readonly services: HostServices,
    private readonly createAudio: ((src: string) => AudioLike) | undefined,
  ) {}

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    if (method === 'play') {
      if (!isPlainMap(args) || typeof args.soundName !== 'string') {
        throw new TypeError(`${method} on ${channel} expects {"soundName": text}`);
      }
      this.play(args.soundName);
      return null;
    }
    if (method === 'setAudioLevel') {
      if (!isPlainMap(args) || typeof args.level !== 'number' || !Number.isFinite(args.level)) {
        throw new TypeError(`${method} on ${channel} expects {"level": number}`);
      }
      // A page cannot set the device's volume, only its own players'.
      this.volume = Math.min(Math.max(args.level / 100, 0), 1);
      for (const player of this.players.values()) player.volume = this.volume;
      return {};
    }
    throw new MissingPluginError(channel, method);
  }

  private play(name: string): void {
    const log = (line: string) => this.services.logger.log(line);
    if (!shippedSounds.includes(name)) {
      log(`Sound ${JSON.stringify(name)} is not shipped; nothing is played`);
      return;
    }
    if (!this.createAudio) {
      log(`Sound ${JSON.stringify(name)} cannot be played here`);
      return;
    }
    let player = this.players.get(name);
    if (!player) {
      player = this.createAudio(soundAddress(name));
      this.players.set(name, player);
    }
    player.volume = this.volume;
    player.currentTime = 0;
    player
      .play()
      .catch((error: unknown) => log(`Sound ${JSON.stringify(name)} did not play: ${messageOf(error)}`));
  }
}
