import { singleton } from '../common/singletons';
import { log } from '../platform/platform';
import type { Row } from './database';
import type { KeyValueTable } from './base-table';

type Write = { readonly key: string; readonly text: string | undefined };

/**
 * Gives the key-value table of the open database (undefined when the database has none); throws while
 * the database is not open. Whatever opens the client's database hands it in.
 */
export type KeyValueTableSource = () => KeyValueTable | undefined;

/** Keys read with one statement at most; the where clause grows with each. */
const KEYS_PER_READ = 100;

/** Prefix of the journal's entries in the page's own synchronous storage. */
export const JOURNAL_PREFIX = 'LocalStorage.pending:';

/**
 * The writes handed to the database and not yet landed, kept in the page's synchronous storage: a
 * reload or a closed tab can end the page between `setItem` and the database's commit, and the next
 * open replays what is left before anything reads. Each entry goes once its write has landed or failed,
 * so what is left is always the tail of the writes, in order. Without a usable storage (or when an entry
 * does not fit) a write simply goes unjournalled.
 */
class Journal {
  private next: number;

  constructor(private readonly storage: Storage | undefined) {
    this.next = Math.max(0, ...this.entries().map(([sequence]) => sequence)) + 1;
  }

  /** The entries left by earlier pages, oldest first. */
  entries(): [sequence: number, writes: Write[]][] {
    const found: [number, Write[]][] = [];
    const storage = this.storage;
    if (!storage) return found;
    try {
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (!name?.startsWith(JOURNAL_PREFIX)) continue;
        const sequence = Number(name.slice(JOURNAL_PREFIX.length));
        const writes = decodeWrites(storage.getItem(name));
        if (Number.isSafeInteger(sequence) && writes) found.push([sequence, writes]);
        else storage.removeItem(name);
      }
    } catch (e) {
      log(`LocalStorage: the pending writes could not be read: ${failureText(e)}`);
    }
    return found.sort(([a], [b]) => a - b);
  }

  /** Keeps the writes until `remove`; gives undefined when they could not be kept. */
  add(writes: readonly Write[]): number | undefined {
    if (!this.storage) return undefined;
    const sequence = this.next++;
    try {
      this.storage.setItem(
        JOURNAL_PREFIX + sequence,
        JSON.stringify(writes.map(({ key, text }) => [key, text ?? null])),
      );
      return sequence;
    } catch (e) {
      log(
        `LocalStorage: ${writes.map(({ key }) => `"${key}"`).join(', ')} not kept for a reload: ${failureText(e)}`,
      );
      return undefined;
    }
  }

  remove(sequence: number | undefined): void {
    if (sequence === undefined || !this.storage) return;
    try {
      this.storage.removeItem(JOURNAL_PREFIX + sequence);
    } catch (e) {
      log(`LocalStorage: a landed write could not be taken off the pending list: ${failureText(e)}`);
    }
  }
}

function decodeWrites(text: string | null): Write[] | undefined {
  if (text === null) return undefined;
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return undefined;
    const writes: Write[] = [];
    for (const item of list) {
      if (!Array.isArray(item) || typeof item[0] !== 'string') return undefined;
      const value: unknown = item[1];
      if (value !== null && typeof value !== 'string') return undefined;
      writes.push({ key: item[0], text: value ?? undefined });
    }
    return writes;
  } catch {
    return undefined;
  }
}

/** The page's synchronous storage, when it has one it may use. */
function pageStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/** One caller's writes, kept in the journal under `sequence` until they have landed or failed. */
interface WritePart {
  readonly writes: readonly Write[];
  readonly sequence: number | undefined;
  failure: Error | undefined;
}

/** Writes issued together, landed in one transaction when their turn comes. */
interface WriteGroup {
  readonly parts: WritePart[];
  readonly landed: Promise<void>;
}

/** Reads issued while no write came after them, answered by one statement when their turn comes. */
interface ReadBatch {
  readonly keys: Set<string>;
  readonly rows: Promise<Map<string, Row>>;
}

/** The store's remembered table, its one chain of writes and reads, and the journal of pending writes. */
class KeyValueStore {
  private table: KeyValueTable | undefined;
  private tail: Promise<unknown> = Promise.resolve();
  /** The batch at the end of the chain, which a read may still join. */
  private openBatch: ReadBatch | undefined;
  /** The writes at the end of the chain, which a write may still join. */
  private openGroup: WriteGroup | undefined;
  /** Rows read before anyone asked, each for the first reader of its key; a write of the key drops it. */
  private readonly ahead = new Map<string, Promise<Row | undefined>>();
  readonly journal = new Journal(pageStorage());

  /** Asks the source until it has a table; throws while the database is not open. */
  keyValueTable(): KeyValueTable | undefined {
    if (!this.table) {
      const { source } = handedIn();
      if (!source) throw new Error('The database has not been opened');
      const table = source();
      if (!table) return undefined;
      this.table = table;
      this.replay(table);
    }
    return this.table;
  }

  /** Runs after everything issued before it, whether that succeeded or not. */
  enqueue<T>(work: () => Promise<T>): Promise<T> {
    // A read issued after this must not join a batch that runs before it, nor a write a group before it.
    this.openBatch = undefined;
    this.openGroup = undefined;
    return this.chain(work);
  }

  /**
   * Lands the writes in one transaction, all or none. Writes issued while the group at the end of the
   * chain has not started join it and share its commit (each commit costs a sync of the file); when the
   * shared transaction fails, each caller's writes are tried again in a transaction of their own, so one
   * caller's failure never takes another's writes with it.
   */
  write(table: KeyValueTable, writes: readonly Write[]): Promise<void> {
    for (const { key } of writes) this.ahead.delete(key);
    const part: WritePart = { writes, sequence: this.journal.add(writes), failure: undefined };
    let group = this.openGroup;
    if (!group) {
      const parts: WritePart[] = [];
      const landed = this.enqueue(async () => {
        // Once its transaction is under way, a group takes no more writes.
        if (this.openGroup === opened) this.openGroup = undefined;
        await this.land(table, parts);
      });
      const opened: WriteGroup = { parts, landed };
      this.openGroup = group = opened;
    }
    group.parts.push(part);
    return group.landed.then(() => {
      if (part.failure) throw part.failure;
    });
  }

  private async land(table: KeyValueTable, parts: readonly WritePart[]): Promise<void> {
    try {
      if (parts.length > 1) {
        try {
          await table.transaction(async (t) => {
            for (const { writes } of parts) await writeRows(t, writes);
          });
          return;
        } catch {
          // Which caller's write failed is found by landing each on its own.
        }
      }
      for (const part of parts) {
        try {
          await table.transaction((t) => writeRows(t, part.writes));
        } catch (e) {
          part.failure = e instanceof Error ? e : new Error(String(e));
        }
      }
    } finally {
      // A failed write is not tried again at the next open: a later write of the same key may land.
      for (const { sequence } of parts) this.journal.remove(sequence);
    }
  }

  /** The row of the key, read together with every other read issued before the next write. */
  async read(table: KeyValueTable, key: string): Promise<Row | undefined> {
    let batch = this.openBatch;
    if (!batch) {
      const keys = new Set<string>();
      // A write issued after this read must land after it.
      this.openGroup = undefined;
      const opened: ReadBatch = {
        keys,
        rows: this.chain(async () => {
          // Once its statement is under way, a batch takes no more keys.
          if (this.openBatch === opened) this.openBatch = undefined;
          return await readRows(table, [...keys]);
        }),
      };
      this.openBatch = batch = opened;
    }
    batch.keys.add(key);
    return (await batch.rows).get(key);
  }

  /** Reads the keys now, with one statement, for the first later read of each. */
  readAhead(table: KeyValueTable, keys: readonly string[]): void {
    for (const key of keys) {
      const row = this.read(table, key);
      row.catch(() => undefined);
      this.ahead.set(key, row);
    }
  }

  /** The row read ahead for the key, once; undefined when none was or a write of the key came since. */
  takeAhead(key: string): Promise<Row | undefined> | undefined {
    const row = this.ahead.get(key);
    this.ahead.delete(key);
    return row;
  }

  private chain<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** What earlier pages handed over and did not see land goes in first, in the order it was issued. */
  private replay(table: KeyValueTable): void {
    for (const [sequence, writes] of this.journal.entries()) {
      this.enqueue(async () => {
        try {
          await table.transaction((t) => writeRows(t, writes));
        } finally {
          this.journal.remove(sequence);
        }
      }).catch((e: unknown) =>
        log(
          `LocalStorage: a write of ${writes.map(({ key }) => `"${key}"`).join(', ')} left by the last run could not be replayed: ${failureText(e)}`,
        ),
      );
    }
  }
}

/**
 * Writes in the order given, each run of values with one statement; the error names the keys whose write
 * failed, never their values.
 */
async function writeRows(table: KeyValueTable, writes: readonly Write[]): Promise<void> {
  let i = 0;
  while (i < writes.length) {
    const { key, text } = writes[i];
    if (text === undefined) {
      try {
        await table.delete('key = ?', [key]);
      } catch (e) {
        throw new Error(`could not write "${key}": ${failureText(e)}`);
      }
      i++;
      continue;
    }
    let end = i;
    while (end < writes.length && writes[end].text !== undefined) end++;
    const run = writes.slice(i, end);
    try {
      await table.addAll(run.map((write) => ({ key: write.key, value: write.text })));
    } catch (e) {
      throw new Error(
        `could not write ${run.map((write) => `"${write.key}"`).join(', ')}: ${failureText(e)}`,
      );
    }
    i = end;
  }
}

async function readRows(table: KeyValueTable, keys: readonly string[]): Promise<Map<string, Row>> {
  const rows = new Map<string, Row>();
  for (let i = 0; i < keys.length; i += KEYS_PER_READ) {
    const part = keys.slice(i, i + KEYS_PER_READ);
    const found = await table.database.query(table.name, {
      where: part.map(() => 'key = ?').join(' OR '),
      whereArgs: part,
    });
    for (const row of found) if (typeof row.key === 'string') rows.set(row.key, row);
  }
  return rows;
}

const store = (): KeyValueStore => singleton('LocalStorage', () => new KeyValueStore());

/** Kept apart from the store, which opens the page's journal only when first used. */
const handedIn = (): { source?: KeyValueTableSource } => singleton('LocalStorage.source', () => ({}));

/**
 * The key-value store every part of the client keeps its state in. Every value is held as text: a text
 * unchanged, a number as its decimal text, a boolean as "true" or "false", anything else as JSON.
 */
export class LocalStorage {
  private constructor() {}

  /** Where the store finds its table from now on, until the singletons are reset. */
  static readFrom(source: KeyValueTableSource): void {
    handedIn().source = source;
  }

  /**
   * Stores the value, or removes the key when the value is nothing. Returns at once; the write joins the
   * store's chain, so it lands before any later write or read, and a failed write is logged. A write
   * accepted here survives a reload that follows at once.
   */
  static setItem(key: string, value: unknown): void {
    LocalStorage.setItems([[key, value]]);
  }

  /**
   * Stores several values as `setItem` does, in the order given, in one transaction: all of them land or
   * none does, also across a kill, so a value never lands without the others it goes with.
   */
  static setItems(entries: readonly (readonly [key: string, value: unknown])[]): void {
    const s = store();
    const table = s.keyValueTable();
    if (!table) throw new Error('The key-value table is missing');
    const writes = entries.map(([key, value]) => ({
      key,
      text: value === null || value === undefined ? undefined : encode(value),
    }));
    s.write(table, writes).catch((e: unknown) => log(`LocalStorage: ${failureText(e)}`));
  }

  /**
   * Reads the keys at once, with one statement, for the first `getItem` of each: the start-up's blocs
   * ask for their records one after another, and every read is a round trip to the database's worker.
   * Each answer still sees every write issued before its `getItem`: a write of the key drops it.
   */
  static readAhead(keys: readonly string[]): void {
    const s = store();
    const table = s.keyValueTable();
    if (table) s.readAhead(table, keys);
  }

  /**
   * The stored text, or undefined when the key has none; sees every write issued before it. Reads issued
   * together (with no write between them) are answered by one statement.
   */
  static async getItem(key: string): Promise<string | undefined> {
    const s = store();
    const table = s.keyValueTable();
    if (!table) return undefined;
    const row = await (s.takeAhead(key) ?? s.read(table, key));
    const value = row?.value;
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'string') return value;
    return asJson(value);
  }
}

function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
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
