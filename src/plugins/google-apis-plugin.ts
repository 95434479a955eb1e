import { singleton } from '../common/singletons';
import type { MethodChannel } from '../platform/method-channel';
import { platform } from '../platform/platform';

const channel = 'plugin:velk:google_apis';

/** Whether Google's services are on the device; the push channel and the platform id follow from it. */
export class GoogleApisPlugin {
  static readonly channel = channel;

  static get instance(): GoogleApisPlugin {
    return singleton('GoogleApisPlugin', () => new GoogleApisPlugin());
  }

  private available: boolean | undefined;

  constructor(private readonly transport: MethodChannel = platform().methodChannel) {}

  /** The kept answer, else the host's; a missing answer is not kept, so the next call asks again. */
  async isAvailable(): Promise<boolean> {
    if (this.available !== undefined) return this.available;
    const answer = await this.transport.invoke(channel, 'isAvailable', {});
    if (typeof answer !== 'boolean')
      throw new Error('The host did not say whether Google services are present');
    this.available = answer;
    return answer;
  }
}
