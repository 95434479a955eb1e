/**
 * A socket operation that failed. `osError` is the operating system's error number when the system
 * gave one; a time-out carries none.
 */
export class SocketError extends Error {
  constructor(
    message: string,
    readonly osError?: number,
  ) {
    super(message);
    this.name = 'SocketError';
  }
}

/** Name look-up and plain TCP connections, for checking that a device on the site's network answers. */
export interface NetworkProbe {
  /** The IPv4 addresses of a host name, or the address itself for an IPv4 literal; empty when none. */
  lookupIPv4(host: string): Promise<string[]>;
  /**
   * Opens a TCP connection to the address and port and closes it again at once. Fails with a
   * `SocketError` when the connection cannot be made or does not open within the time-out.
   */
  connect(address: string, port: number, timeoutMs: number): Promise<void>;
}
