import { toDisposable, type Disposable } from '../disposable';
import { consoleLogger, type Logger } from '../logger';
import { MissingPluginError, type MethodCallHandler, type MethodChannel } from '../method-channel';
import type { RuntimeConfigSource } from '../runtime-config';
import { DeviceSettingsHost, GoogleApisHost } from './host/device-hosts';
import { type ChannelHost, type HostServices, messageOf } from './host/host-services';
import { NavigationHost } from './host/navigation-host';
import { PushHost } from './host/push-host';
import { defaultPushStreamConnector, type PushStreamConnector } from './host/push-stream';
import { ScreenHost, type VisibilitySource, type WakeLockLike } from './host/screen-host';
import { type AudioLike, SoundHost } from './host/sound-host';

/** The browser facilities the host uses; each may be missing, as in Node. */
export interface HostEnvironment {
  readonly navigator?: { readonly deviceMemory?: number; readonly wakeLock?: WakeLockLike };
  readonly document?: VisibilitySource;
  readonly createAudio?: (src: string) => AudioLike;
}

export interface SimulatedHostOptions {
  readonly logger?: Logger;
  /** How the push service's event stream is read (default `EventSource`, else a reader on `fetch`). */
  readonly pushStream?: PushStreamConnector;
  readonly fetch?: typeof fetch;
  /** Default: the global `navigator`, `document` and `Audio`, where they exist. */
  readonly environment?: HostEnvironment;
}

function globalEnvironment(): HostEnvironment {
  return {
    navigator: typeof navigator === 'undefined' ? undefined : navigator,
    document: typeof document === 'undefined' ? undefined : document,
    createAudio: typeof Audio === 'undefined' ? undefined : (src) => new Audio(src),
  };
}

/**
 * Stands in for the application's own native side in a browser: it answers the host channels that a
 * browser can serve and reports every other method as not implemented.
 */
export class SimulatedHost implements MethodChannel {
  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly hosts = new Map<string, ChannelHost>();
  private readonly logger: Logger;

  constructor(
    private readonly runtimeConfig: RuntimeConfigSource,
    options: SimulatedHostOptions = {},
  ) {
    this.logger = options.logger ?? consoleLogger;
    const environment = options.environment ?? globalEnvironment();
    const services: HostServices = {
      logger: this.logger,
      callClient: (channel, method, args) => this.callClient(channel, method, args),
    };
    const parts: ChannelHost[] = [
      new GoogleApisHost(),
      new DeviceSettingsHost(environment.navigator),
      new NavigationHost(services),
      new ScreenHost(services, environment.navigator?.wakeLock, environment.document),
      new SoundHost(services, environment.createAudio),
      new PushHost(
        runtimeConfig,
        services,
        options.pushStream ?? defaultPushStreamConnector(),
        options.fetch ?? ((input, init) => fetch(input, init)),
      ),
    ];
    for (const part of parts) for (const channel of part.channels) this.hosts.set(channel, part);
  }

  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    if (channel === 'plugin:velk:wy_endpoint' && method === 'getEndpoint') {
      return (await this.runtimeConfig.get()).endpoint;
    }
    const part = this.hosts.get(channel);
    if (!part) throw new MissingPluginError(channel, method);
    return part.invoke(channel, method, args ?? null);
  }

  setHandler(channel: string, handler: MethodCallHandler): Disposable {
    this.handlers.set(channel, handler);
    return toDisposable(() => {
      if (this.handlers.get(channel) === handler) this.handlers.delete(channel);
    });
  }

  /** Arguments stay out of the log: a push token travels among them. */
  private async callClient(channel: string, method: string, args: unknown): Promise<void> {
    await Promise.resolve();
    const handler = this.handlers.get(channel);
    if (!handler) {
      this.logger.log(`The client does not listen on ${channel}; ${method} was dropped`);
      return;
    }
    try {
      await handler(method, args);
    } catch (error) {
      this.logger.log(`The client refused ${method} on ${channel}: ${messageOf(error)}`);
    }
  }
}
