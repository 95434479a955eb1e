/*
 * Passes trip commands to the host and turns the host's reports into callback calls, both over one
 * channel. The handler is set in the constructor, but reports need the callback that initialize
 * stores, so initialize has to come first. Success and failure reports also set a flag that
 * decides whether later trip calls are sent at all.
 */
import { singleton } from '../common/singletons';
import { isJsonMap } from '../models/map-reader';
import type { MethodChannel } from '../platform/method-channel';
import { platform } from '../platform/platform';
import { sendAndForget, textArgument } from './host-calls';

const channel = 'plugin:velk:nav:tomtom';

/** What the navigation app reports back, through the plugin. */
export interface NavTomTomPluginCallback {
  onSuccess(): void;
  onFailure(reason: string): void;
  onFeedback(event: string, named?: { readonly arguments?: unknown }): void;
}

/** Turn-by-turn navigation through the navigation app on the device. */
export class NavTomTomPlugin {
  static readonly channel = channel;

  static get instance(): NavTomTomPlugin {
    return singleton('NavTomTomPlugin', () => new NavTomTomPlugin());
  }

  /** True until the navigation app reports a failure; its reports set it from then on. */
  available = true;
  private callback: NavTomTomPluginCallback | undefined;
  private initialized = false;

  constructor(private readonly transport: MethodChannel = platform().methodChannel) {
    transport.setHandler(channel, (method, args) => this.onHostCall(method, args));
  }

  /** Only the first call counts: it keeps its callback and asks the host to start the app. */
  initialize(callback: NavTomTomPluginCallback): void {
    if (this.initialized) return;
    this.initialized = true;
    this.callback = callback;
    sendAndForget(this.transport, channel, 'initialize');
  }

  async startTrip(latitude: number, longitude: number): Promise<void> {
    // While unavailable the trip is skipped silently: the promise resolves just as it does for a
    // trip that was sent.
    if (!this.available) return;
    await this.transport.invoke(channel, 'startTrip', { latitude, longitude });
  }

  getEta(): Promise<unknown> {
    return this.transport.invoke(channel, 'getEta');
  }

  async cancelTrip(): Promise<unknown> {
    if (!this.available) return undefined;
    return this.transport.invoke(channel, 'cancelTrip');
  }

  dispose(): void {
    sendAndForget(this.transport, channel, 'dispose');
  }

  private onHostCall(method: string, args: unknown): null {
    switch (method) {
      case 'onSuccess':
        // The flag changes before the callback is looked up, so a report that comes too early
        // still counts although it is answered with an error.
        this.available = true;
        this.requireCallback(method).onSuccess();
        break;
      case 'onFailure': {
        // Checked first, so a reason that is not a text leaves the availability as it was.
        const reason = textArgument(channel, method, args);
        this.available = false;
        this.requireCallback(method).onFailure(reason);
        break;
      }
      case 'onProgress':
        if (!isJsonMap(args)) throw new TypeError(`${method} on ${channel} expects a map`);
        this.requireCallback(method).onFeedback('onProgress', { arguments: args });
        break;
      case 'onArrival':
        this.requireCallback(method).onFeedback('onArrived');
        break;
    }
    // Reached by handled reports and unknown methods alike.
    return null;
  }

  private requireCallback(method: string): NavTomTomPluginCallback {
    // Thrown inside the host's call, so the error is the answer to the host and not to a caller of
    // the plugin.
    if (!this.callback) throw new Error(`${method} on ${channel} came before the navigation was initialised`);
    return this.callback;
  }
}
