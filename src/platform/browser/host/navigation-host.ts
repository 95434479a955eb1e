/*
 * Answers the calls of one navigation channel with a fixed failure, reported to the client through
 * `onFailure`, while `dispose` simply succeeds.
 */
import { MissingPluginError } from '../../method-channel';
import type { ChannelHost, HostServices } from './host-services';

const UNAVAILABLE = 'The navigation app is not available in a browser';

/** Reports the navigation app as unavailable, so the client falls back to a map search. */
export class NavigationHost implements ChannelHost {
  readonly channels = ['plugin:velk:nav:tomtom'];

  constructor(private readonly services: HostServices) {}

  async invoke(channel: string, method: string): Promise<unknown> {
    switch (method) {
      case 'initialize':
        // Not awaited: `initialize` itself succeeds with null, and the failure follows as a
        // separate call.
        void this.services.callClient(channel, 'onFailure', UNAVAILABLE);
        return null;
      case 'dispose':
        return {};
      case 'startTrip':
      case 'getEta':
      case 'cancelTrip':
        // The client is told twice, by `onFailure` and by the rejected call.
        void this.services.callClient(channel, 'onFailure', UNAVAILABLE);
        throw new Error(UNAVAILABLE);
      default:
        throw new MissingPluginError(channel, method);
    }
  }
}
