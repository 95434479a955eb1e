import type { Disposable } from './disposable';

/** Handles a call that the host makes into the client; what it returns is the answer to the host. */
export type MethodCallHandler = (method: string, args: unknown) => unknown;

/**
 * The transport of the host channels: named channels on which the client calls methods of the
 * application's own native side and receives its calls. Arguments and answers are plain values
 * (null, booleans, numbers, texts, lists and maps).
 */
export interface MethodChannel {
  /** Calls a method on the host; fails with the host's error or a `MissingPluginError`. */
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** Takes the host's calls on a channel until the returned handle is disposed; one handler per channel. */
  setHandler(channel: string, handler: MethodCallHandler): Disposable;
}

/** The host has no implementation of this method on this channel. */
export class MissingPluginError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}
