import { DatabaseBloc } from '../blocs/database-bloc';
import { singleton } from '../common/singletons';
import { log } from '../platform/platform';
import type { KeyValueTable } from './base-table';

/** The store's remembered table and its one chain of writes and reads. */
class KeyValueStore {
  private table: KeyValueTable | undefined;
  private tail: Promise<unknown> = Promise.resolve();

  /** Asks the database bloc until it has a table; throws while the database is not open. */
  keyValueTable(): KeyValueTable | undefined {
    this.table ??= DatabaseBloc.instance.getTable();
    return this.table;
  }

  /** Runs after everything issued before it, whether that succeeded or not. */
  enqueue<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

const store = (): KeyValueStore => singleton('LocalStorage', () => new KeyValueStore());

/**
 * The key-value store every part of the client keeps its state in. Every value is held as text: a text
 * unchanged, a number as its decimal text, a boolean as "true" or "false", anything else as JSON.
 */
export class LocalStorage {
  private constructor() {}

  /**
   * Stores the value, or removes the key when the value is nothing. Returns at once; the write joins the
   * store's chain, so it lands before any later write or read, and a failed write is logged.
   */
  static setItem(key: string, value: unknown): void {
    LocalStorage.setItems([[key, value]]);
  }

  /**
   * Stores several values as `setItem` does, in the order given, as one step of the store's chain: a
   * write that fails leaves the ones after it unwritten, so a later value never lands without the
   * earlier one it depends on.
   */
  static setItems(entries: readonly (readonly [key: string, value: unknown])[]): void {
    const s = store();
    const table = s.keyValueTable();
    if (!table) throw new Error('The key-value table is missing');
    const writes = entries.map(([key, value]) => ({
      key,
      text: value === null || value === undefined ? undefined : encode(value),
    }));
    let current = '';
    s.enqueue(async () => {
      for (const { key, text } of writes) {
        current = key;
        await (text === undefined ? table.delete('key = ?', [key]) : table.add({ key, value: text }));
      }
    }).catch((e: unknown) =>
      log(`LocalStorage: could not write "${current}": ${e instanceof Error ? e.message : String(e)}`),
    );
  }

  /** The stored text, or undefined when the key has none; sees every write issued before it. */
  static async getItem(key: string): Promise<string | undefined> {
    const s = store();
    const table = s.keyValueTable();
    if (!table) return undefined;
    const row = await s.enqueue(() => table.getByColumn(key));
    const value = row?.value;
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'string') return value;
    return asJson(value);
  }
}

function encode(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number' && !Number.isFinite(value)) {
    throw new TypeError(`LocalStorage: ${value} cannot be stored as JSON`);
  }
  const json = JSON.stringify(value) as string | undefined;
  if (json === undefined) throw new TypeError(`LocalStorage: a ${typeof value} cannot be stored as JSON`);
  return json;
}

/** Rows written by other means: integers and reals as their text, blobs as a JSON list of bytes. */
function asJson(value: number | bigint | Uint8Array): string {
  if (value instanceof Uint8Array) return JSON.stringify(Array.from(value));
  return String(value);
}
