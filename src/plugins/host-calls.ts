import type { MethodChannel } from '../platform/method-channel';
import { log } from '../platform/platform';

/** Sends a call whose answer nobody uses; a host error is logged, never handed to the caller. */
export function sendAndForget(
  transport: MethodChannel,
  channel: string,
  method: string,
  args?: unknown,
): void {
  transport
    .invoke(channel, method, args)
    .catch((error: unknown) => log(`${channel} ${method} failed: ${String(error)}`));
}

/** The text argument of a host call, or an error answered to the host. */
export function textArgument(channel: string, method: string, args: unknown): string {
  if (typeof args !== 'string') throw new TypeError(`${method} on ${channel} expects a text`);
  return args;
}
