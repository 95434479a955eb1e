import { MissingPluginError } from '../../method-channel';
import { type ChannelHost, type HostServices, isPlainMap, messageOf } from './host-services';

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

export interface VisibilitySource {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** Keeps the screen on through the Wake Lock API while the client asks for it. */
export class ScreenHost implements ChannelHost {
  readonly channels = ['plugin:velk:wy_screen'];
  private wanted = false;
  private lock: WakeLockSentinelLike | undefined;
  private watching = false;

  constructor(
    private readonly services: HostServices,
    private readonly wakeLock: WakeLockLike | undefined,
    private readonly document: VisibilitySource | undefined,
  ) {}

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    if (method !== 'turnScreenOn') throw new MissingPluginError(channel, method);
    if (!isPlainMap(args) || typeof args.enable !== 'boolean') {
      throw new TypeError(`${method} on ${channel} expects {"enable": boolean}`);
    }
    this.wanted = args.enable;
    if (this.wanted) await this.acquire();
    else await this.release();
    return null;
  }

  private async acquire(): Promise<void> {
    if (!this.wakeLock) throw new Error('This browser cannot keep the screen on');
    this.watchVisibility();
    if (this.lock && !this.lock.released) return;
    const lock = await this.wakeLock.request('screen');
    // Another request may have been granted while this one waited; a second lock would never be let go.
    if (this.wanted && !(this.lock && !this.lock.released)) {
      this.lock = lock;
    } else {
      await lock.release();
    }
  }

  private async release(): Promise<void> {
    const lock = this.lock;
    this.lock = undefined;
    if (lock && !lock.released) await lock.release();
  }

  /** The browser drops the lock whenever the page is hidden; it is taken again when the page shows. */
  private watchVisibility(): void {
    if (this.watching || !this.document) return;
    this.watching = true;
    const document = this.document;
    document.addEventListener('visibilitychange', () => {
      if (!this.wanted || document.visibilityState !== 'visible') return;
      this.acquire().catch((error: unknown) =>
        this.services.logger.log(`The screen could not be kept on: ${messageOf(error)}`),
      );
    });
  }
}
