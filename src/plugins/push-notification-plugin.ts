import type { Disposable } from '../common/disposables';
import { NotificationModel } from '../models/notification-model';
import type { MethodChannel } from '../platform/method-channel';
import { platform } from '../platform/platform';
import { GoogleApisPlugin } from './google-apis-plugin';
import { sendAndForget, textArgument } from './host-calls';

const googleChannel = 'plugin:velk:wy_push_notification';
const pushyChannel = 'plugin:velk:pushy';

/** What the push service reports back, through the plugin. */
export interface PushNotificationPluginCallback {
  onPushSuccess(token: string): void;
  onPushFailure(error: string): void;
  onPushNotification(notification: NotificationModel): void;
}

/**
 * Push registration through Google's push service when Google services are present, else Pushy's.
 * The host may report on either channel, so both are listened to from construction on.
 */
export class PushNotificationPlugin implements Disposable {
  static readonly googleChannel = googleChannel;
  static readonly pushyChannel = pushyChannel;

  private readonly hostCalls: Disposable[];

  constructor(
    private readonly callback: PushNotificationPluginCallback,
    private readonly transport: MethodChannel = platform().methodChannel,
    private readonly googleApis: GoogleApisPlugin = GoogleApisPlugin.instance,
  ) {
    this.hostCalls = [googleChannel, pushyChannel].map((channel) =>
      transport.setHandler(channel, (method, args) => this.onHostCall(channel, method, args)),
    );
  }

  /** Completes once "register" has been sent; the host answers later through the callback. */
  async register(): Promise<void> {
    sendAndForget(this.transport, await this.channel(), 'register');
  }

  async clearNotificationTray(): Promise<void> {
    sendAndForget(this.transport, await this.channel(), 'clearNotificationTray');
  }

  dispose(): void {
    for (const handle of this.hostCalls) handle.dispose();
  }

  /** Asked anew on every call. */
  private async channel(): Promise<string> {
    return (await this.googleApis.isAvailable()) ? googleChannel : pushyChannel;
  }

  private onHostCall(channel: string, method: string, args: unknown): null {
    switch (method) {
      case 'onSuccess':
        this.callback.onPushSuccess(textArgument(channel, method, args));
        break;
      case 'onFailure':
        this.callback.onPushFailure(textArgument(channel, method, args));
        break;
      case 'onMessage':
        this.callback.onPushNotification(NotificationModel.fromMap(args));
        break;
    }
    return null;
  }
}
