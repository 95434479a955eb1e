// Runs one call of the client against a simulator fault with the client's own time-outs on fake time,
// and tells what it left behind: texts shown, rows stored, rejections nobody handled.
import { setImmediate as nextTurn } from 'node:timers/promises';
import { vi } from 'vitest';
import type { Simulator } from '../../../simulator/server';
import { DatabaseBloc } from '../database-bloc';

/** Counts the client's requests from their start until their whole body is read. */
export class FetchTracker {
  pending = 0;
  private readonly real = globalThis.fetch;

  install(): void {
    const real = this.real;
    globalThis.fetch = async (input, init) => {
      this.pending += 1;
      try {
        const response = await real(input, init);
        const body = await response.arrayBuffer();
        return new Response(body, {
          status: response.status,
          statusText: response.statusText,
          headers: response.headers,
        });
      } finally {
        this.pending -= 1;
      }
    };
  }

  uninstall(): void {
    globalThis.fetch = this.real;
  }
}

/**
 * Waits for `work`, moving fake time on only while no request is on the wire except those the
 * simulator is holding back on purpose, so a client time-out fires only on a reply that never comes.
 */
export async function settle<T>(
  work: Promise<T>,
  simulator: Simulator,
  fetches: FetchTracker,
  { stepMs = 250, maxFakeMs = 180_000 } = {},
): Promise<T> {
  let done = false;
  const watched = work.finally(() => {
    done = true;
  });
  watched.catch(() => undefined);
  let moved = 0;
  const realDeadline = performance.now() + 20_000;
  while (!done) {
    await nextTurn();
    if (done) break;
    if (performance.now() > realDeadline) throw new Error('The call never ended');
    if (fetches.pending > simulator.state.faults.holding) continue;
    if (moved >= maxFakeMs) throw new Error(`The call still ran after ${maxFakeMs / 1000} s of fake time`);
    await vi.advanceTimersByTimeAsync(stepMs);
    moved += stepMs;
  }
  return watched;
}

/** Moves fake time on by `ms` in steps, letting I/O run between them. */
export async function passTime(ms: number, stepMs = 250): Promise<void> {
  for (let moved = 0; moved < ms; moved += stepMs) {
    await vi.advanceTimersByTimeAsync(stepMs);
    await nextTurn();
  }
}

export interface StoredRows {
  readonly keyValue: Map<string, string>;
  /** Queued calls by endpoint and request. */
  readonly calls: string[];
}

/** What the key-value store and the call queue hold now. */
export async function storedRows(): Promise<StoredRows> {
  const database = DatabaseBloc.instance.database.database;
  const keyValue = new Map<string, string>();
  for (const row of await database.query('KeyValue')) keyValue.set(String(row.key), String(row.value));
  const calls = (await database.query('WebServiceCall', { orderBy: 'Id' })).map(
    (row) => `${String(row.Endpoint)} ${String(row.Request)}`,
  );
  return { keyValue, calls };
}

/** The keys written or removed and the calls queued or taken between two readings. */
export function changes(before: StoredRows, after: StoredRows): string[] {
  const changed: string[] = [];
  for (const key of new Set([...before.keyValue.keys(), ...after.keyValue.keys()])) {
    if (before.keyValue.get(key) !== after.keyValue.get(key)) changed.push(`key ${key}`);
  }
  for (const call of after.calls)
    if (!before.calls.includes(call)) changed.push(`queued ${call.split(' ')[0]}`);
  for (const call of before.calls)
    if (!after.calls.includes(call)) changed.push(`sent ${call.split(' ')[0]}`);
  return changed.sort();
}

/** Collects rejections and errors nothing handled while a case runs. */
export class UnhandledCollector {
  readonly seen: string[] = [];
  private readonly onReject = (reason: unknown) => this.seen.push(`rejection ${String(reason)}`);
  private readonly onError = (error: Error) => this.seen.push(`error ${String(error)}`);

  install(): void {
    process.on('unhandledRejection', this.onReject);
    process.on('uncaughtException', this.onError);
  }

  uninstall(): void {
    process.off('unhandledRejection', this.onReject);
    process.off('uncaughtException', this.onError);
  }
}
