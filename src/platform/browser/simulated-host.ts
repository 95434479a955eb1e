import { toDisposable, type Disposable } from '../../common/disposables';
import { MissingPluginError, type MethodCallHandler, type MethodChannel } from '../method-channel';
import type { RuntimeConfigSource } from '../runtime-config';

/**
 * Stands in for the application's own native side in a browser: it answers the host channels that a
 * browser can serve and reports every other method as not implemented.
 */
export class SimulatedHost implements MethodChannel {
  private readonly handlers = new Map<string, MethodCallHandler>();

  constructor(private readonly runtimeConfig: RuntimeConfigSource) {}

  async invoke(channel: string, method: string, _args?: unknown): Promise<unknown> {
    if (channel === 'plugin:velk:wy_endpoint' && method === 'getEndpoint') {
      return (await this.runtimeConfig.get()).endpoint;
    }
    throw new MissingPluginError(channel, method);
  }

  setHandler(channel: string, handler: MethodCallHandler): Disposable {
    this.handlers.set(channel, handler);
    return toDisposable(() => {
      if (this.handlers.get(channel) === handler) this.handlers.delete(channel);
    });
  }
}
