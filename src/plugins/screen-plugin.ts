import type { MethodChannel } from '../platform/method-channel';
import { platform } from '../platform/platform';
import { sendAndForget } from './host-calls';

const channel = 'plugin:velk:wy_screen';

/** Keeps the device's screen on, or lets it go off again. */
export class ScreenPlugin {
  static readonly channel = channel;

  constructor(private readonly transport: MethodChannel = platform().methodChannel) {}

  turnScreenOn(enable: boolean): void {
    sendAndForget(this.transport, channel, 'turnScreenOn', { enable });
  }
}
