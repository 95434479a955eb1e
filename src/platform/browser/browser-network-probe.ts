import type { NetworkProbe } from '../network-probe';

export const PROBE_NEEDS_APP = 'Probing a recorder needs the installed app';

/** A page cannot open a raw TCP connection, so every probe fails at once and says why. */
export class BrowserNetworkProbe implements NetworkProbe {
  async lookupIPv4(): Promise<string[]> {
    throw new Error(PROBE_NEEDS_APP);
  }

  async connect(): Promise<void> {
    throw new Error(PROBE_NEEDS_APP);
  }
}
