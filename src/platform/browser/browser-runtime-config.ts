import { parseRuntimeConfig, type RuntimeConfig, type RuntimeConfigSource } from '../runtime-config';

/** How long the small configuration document may take; every host call that needs it waits for it. */
const LOAD_TIME_LIMIT_MS = 30_000;

/** Reads the configuration document that the server hosting the client serves beside it, once. */
export class BrowserRuntimeConfigSource implements RuntimeConfigSource {
  private pending: Promise<RuntimeConfig> | undefined;

  constructor(
    private readonly url: string = '/runtime-config.json',
    private readonly timeLimitMs: number = LOAD_TIME_LIMIT_MS,
  ) {}

  get(): Promise<RuntimeConfig> {
    // A failed read is not kept, so the next caller asks again.
    this.pending ??= this.load().catch((error: unknown) => {
      this.pending = undefined;
      throw error;
    });
    return this.pending;
  }

  private async load(): Promise<RuntimeConfig> {
    const reply = await fetch(this.url, {
      cache: 'no-store',
      credentials: 'same-origin',
      signal: AbortSignal.timeout(this.timeLimitMs),
    });
    if (!reply.ok) throw new Error(`The runtime configuration could not be read: status ${reply.status}`);
    return parseRuntimeConfig(await reply.json());
  }
}
