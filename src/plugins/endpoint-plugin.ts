import type { Disposable } from '../common/disposables';
import type { MethodChannel } from '../platform/method-channel';
import { platform } from '../platform/platform';

const channel = 'plugin:velk:wy_endpoint';

/** The web service's base address, as the application's native side supplies it. */
export class EndpointPlugin implements Disposable {
  static readonly channel = channel;

  private endpoint: string | undefined;
  private readonly hostCalls: Disposable;

  constructor(private readonly transport: MethodChannel = platform().methodChannel) {
    // The host may call on this channel; nothing it says there changes the address.
    this.hostCalls = transport.setHandler(channel, () => null);
  }

  /** The stored address, else the host's answer, which is then kept for the life of the process. */
  async getEndpoint(): Promise<string> {
    if (this.endpoint !== undefined) return this.endpoint;
    const answer = await this.transport.invoke(channel, 'getEndpoint');
    if (typeof answer !== 'string') throw new Error('The host supplied no web-service address');
    this.endpoint = answer;
    return answer;
  }

  dispose(): void {
    this.hostCalls.dispose();
  }
}
