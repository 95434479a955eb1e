import type { Disposable } from '../../disposable';
import { MissingPluginError } from '../../method-channel';
import { applicationCredential, buildApplicationKey } from '../../application-key';
import type { RuntimeConfigSource } from '../../runtime-config';
import { type ChannelHost, type HostServices, isPlainMap, messageOf } from './host-services';
import type { PushStreamConnector } from './push-stream';

/** The simulated push service, beside the web service's paths. */
const PUSH_SERVICE_PATH = 'push/';
// As long as the web service waits for a reply: a registration as slow as a slow server's answer still goes through.
const REGISTER_TIME_LIMIT_MS = 40_000;

/**
 * Push registration and delivery in a browser: the token comes from the simulated push service, and
 * the messages for it from that service's event stream, each handed to the client as the native side
 * would hand it a message. Results are reported on the channel the registration came on.
 */
export class PushHost implements ChannelHost {
  readonly channels = ['plugin:velk:wy_push_notification', 'plugin:velk:pushy'];
  private attempt = 0;
  private stream: Disposable | undefined;

  constructor(
    private readonly runtimeConfig: RuntimeConfigSource,
    private readonly services: HostServices,
    private readonly connector: PushStreamConnector,
    private readonly fetchFn: typeof fetch,
  ) {}

  async invoke(channel: string, method: string): Promise<unknown> {
    if (method === 'register') {
      void this.register(channel);
      return null;
    }
    // Messages go straight to the client and never to a tray.
    if (method === 'clearNotificationTray') return null;
    throw new MissingPluginError(channel, method);
  }

  /** A newer registration supersedes one still on its way. */
  private async register(channel: string): Promise<void> {
    const attempt = ++this.attempt;
    this.stream?.dispose();
    this.stream = undefined;
    let base: URL;
    let token: string;
    try {
      const config = await this.runtimeConfig.get();
      base = new URL(PUSH_SERVICE_PATH, config.endpoint);
      token = await this.requestToken(base, applicationCredential(buildApplicationKey()));
    } catch (error) {
      if (attempt === this.attempt) {
        await this.services.callClient(channel, 'onFailure', `Push registration failed: ${messageOf(error)}`);
      }
      return;
    }
    if (attempt !== this.attempt) return;
    this.stream = this.connector.open(new URL(encodeURIComponent(token), base).href, {
      onMessage: (data) => this.onMessage(channel, data),
      onClosed: (reason) => {
        if (attempt !== this.attempt) return;
        this.stream = undefined;
        // The reason may quote the stream's address, which holds the token.
        const told = reason.split(token).join('…');
        void this.services.callClient(channel, 'onFailure', `Push messages stopped: ${told}`);
      },
    });
    await this.services.callClient(channel, 'onSuccess', token);
  }

  private async requestToken(base: URL, credential: string): Promise<string> {
    const signal = AbortSignal.timeout(REGISTER_TIME_LIMIT_MS);
    // The runtime's own words for a time-out or an unreadable body say nothing to a user.
    const timedOut = (error: unknown) =>
      signal.aborted ? new Error('the push service did not answer in time') : error;
    let reply: Response;
    try {
      reply = await this.fetchFn(new URL('register', base), {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: credential },
        body: '{}',
        signal,
      });
    } catch (error) {
      throw timedOut(error);
    }
    if (!reply.ok) {
      await reply.body?.cancel();
      throw new Error(`the push service answered ${reply.status}`);
    }
    let answer: unknown;
    try {
      answer = await reply.json();
    } catch (error) {
      if (signal.aborted) throw timedOut(error);
      throw new Error("the push service's answer could not be read");
    }
    if (!isPlainMap(answer) || typeof answer.token !== 'string' || answer.token === '') {
      throw new Error('the push service gave no token');
    }
    return answer.token;
  }

  private onMessage(channel: string, data: string): void {
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      message = undefined;
    }
    if (!isPlainMap(message)) {
      this.services.logger.log('A push message that is not a JSON map was dropped');
      return;
    }
    void this.services.callClient(channel, 'onMessage', message);
  }
}
