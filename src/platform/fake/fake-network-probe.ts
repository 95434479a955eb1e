import { type NetworkProbe, SocketError } from '../network-probe';

/** What one connection attempt does: opens, fails with an error, or never answers until its time-out. */
export type ConnectOutcome = 'open' | 'timeout' | Error;

export interface ConnectAttempt {
  readonly address: string;
  readonly port: number;
  readonly timeoutMs: number;
  /** `Date.now()` when the attempt began, so a test on fake time can see the pauses between attempts. */
  readonly at: number;
}

/** A network whose names and connection outcomes a test scripts, and whose attempts it inspects. */
export class FakeNetworkProbe implements NetworkProbe {
  /** Host names and their IPv4 addresses; an IPv4 literal resolves to itself unless listed. */
  readonly hosts = new Map<string, string[]>();
  /** Outcomes of the next attempts, in turn; later attempts take `fallback`. */
  readonly outcomes: ConnectOutcome[] = [];
  fallback: ConnectOutcome = 'open';
  readonly lookups: string[] = [];
  readonly attempts: ConnectAttempt[] = [];

  async lookupIPv4(host: string): Promise<string[]> {
    this.lookups.push(host);
    const listed = this.hosts.get(host);
    if (listed) return [...listed];
    return /^\d{1,3}(\.\d{1,3}){3}$/.test(host) ? [host] : [];
  }

  connect(address: string, port: number, timeoutMs: number): Promise<void> {
    this.attempts.push({ address, port, timeoutMs, at: Date.now() });
    const outcome = this.outcomes.shift() ?? this.fallback;
    if (outcome === 'open') return Promise.resolve();
    if (outcome === 'timeout') {
      return new Promise((_, reject) =>
        setTimeout(() => reject(new SocketError('Connection timed out')), timeoutMs),
      );
    }
    return Promise.reject(outcome);
  }
}
