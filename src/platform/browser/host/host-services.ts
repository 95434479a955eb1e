import type { Logger } from '../../logger';

/** What one part of the simulated host may use of the whole. */
export interface HostServices {
  readonly logger: Logger;
  /** Calls the client's handler on a channel after the current turn, as the native side's calls arrive. */
  callClient(channel: string, method: string, args: unknown): Promise<void>;
}

/** One part of the simulated host, serving a few channels. */
export interface ChannelHost {
  readonly channels: readonly string[];
  /** Answers a call of the client; a method it does not serve fails with `MissingPluginError`. */
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The printed form of a caught error. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
