/*
 * Turns push registration and incoming pushes into two streams: one of tokens or registration
 * errors, one of notifications. init hands the bloc to the plugin as its callback, then registers
 * when the app bloc reports the loaded state. Results come back through the onPush callbacks,
 * which feed the subjects behind the streams. init has to run before a registration or a clearing
 * of the tray, since both need the plugin.
 */
import { filter, type Observable, Subject } from 'rxjs';
import { LatestSubject } from '../common/latest-subject';
import { deliver, errorEvent, type StreamEvent, valueEvent } from '../common/stream-event';
import { WidgetBlocProvider } from '../toolkit/widget-bloc-provider';
import type { NotificationModel } from '../models/notification-model';
import { log } from '../platform/platform';
import {
  PushNotificationPlugin,
  type PushNotificationPluginCallback,
} from '../plugins/push-notification-plugin';
import { SoundPlugin } from '../plugins/sound-plugin';
import { AppBloc, AppState } from './app-bloc';
import { BaseBloc, errorText } from '../toolkit/base-bloc';

/** Enough of a push token to tell two apart in the log; the token itself is a credential. */
export function tokenForLog(token: string): string {
  // At most half the token is shown, and never more than six characters: a 4-character token shows
  // 2, a 20-character one shows 6.
  const shown = Math.min(6, Math.floor(token.length / 2));
  return `${token.slice(0, shown)}… (${token.length} characters)`;
}

/** Push registration, the push token and the stream of every received notification. */
export class PushNotificationBloc extends BaseBloc implements PushNotificationPluginCallback {
  static override readonly typeName = 'PushNotificationBloc';

  private readonly tokenSubject = new LatestSubject<StreamEvent<string>>();
  private readonly notificationSubject = new Subject<NotificationModel>();
  private readonly soundPlayer = new SoundPlugin();
  private plugin: PushNotificationPlugin | undefined;

  override async init(): Promise<void> {
    this.plugin = this.disposables.add(new PushNotificationPlugin(this));
    const appBloc = this.context ? WidgetBlocProvider.of(this.context, AppBloc) : AppBloc.instance;
    // The filter passes each loaded state it receives, so a repeated one registers again.
    this.disposables.addSubscription(
      appBloc.appState.pipe(filter((state) => state === AppState.loaded)).subscribe(() => this.register()),
    );
  }

  /**
   * The latest token at once, then every later one; a failure comes as an error event followed by the
   * empty text.
   */
  get pushIdStream(): Observable<StreamEvent<string>> {
    return deliver(this.tokenSubject);
  }

  /** Only what arrives while subscribed. */
  get notification(): Observable<NotificationModel> {
    return deliver(this.notificationSubject);
  }

  async reRegister(): Promise<void> {
    await this.requirePlugin().register();
  }

  async clearNotificationTray(): Promise<void> {
    await this.requirePlugin().clearNotificationTray();
  }

  onPushSuccess(token: string): void {
    log(`Push - ${tokenForLog(token)}`);
    this.tokenSubject.next(valueEvent(token));
  }

  onPushFailure(error: string): void {
    log(`Push - ${error}`);
    this.tokenSubject.next(errorEvent(error));
    // Sent second, so the last event on the token subject is the empty text and not the error.
    this.tokenSubject.next(valueEvent(''));
  }

  onPushNotification(notification: NotificationModel): void {
    this.soundPlayer.play(notification.sound);
    this.notificationSubject.next(notification);
  }

  override async close(): Promise<void> {
    // Both subjects stay open until the base class has finished closing, so a callback arriving
    // meanwhile can still emit.
    await super.close();
    this.tokenSubject.complete();
    this.notificationSubject.complete();
  }

  private register(): void {
    // The subscription doesn't wait for this promise. Without the catch, a failed registration, or
    // the error thrown by requirePlugin, would become an unhandled rejection.
    this.reRegister().catch((error: unknown) =>
      log(`Push registration could not be sent: ${errorText(error)}`),
    );
  }

  private requirePlugin(): PushNotificationPlugin {
    if (!this.plugin) throw new Error('PushNotificationBloc has not been initialised');
    return this.plugin;
  }
}
