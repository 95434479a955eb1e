/*
 * Runs `LocalStorage` against real SQLite files in a directory made per test, checking which text
 * is stored, in what order writes and reads take effect, and what survives a failed write or a
 * reload. Each test starts with reset singletons, a fake platform and an open database; the
 * reopening helpers replace `fake` and `bloc` together. Drivers wrapped around `NodeSqliteDriver`
 * delay, fail, count or hold statements at the connection, so faults and timings are forced below
 * the code under test. Writes are issued without being awaited, so a later awaited read is usually
 * what a test waits on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSingletons, singleton } from '../common/singletons';
import { installFakePlatform, type FakePlatform } from '../platform/fake/fake-platform';
import { DatabaseBloc } from '../blocs/database-bloc';
import type { DatabaseDriver, DriverConnection } from './driver';
import { JOURNAL_PREFIX, LocalStorage } from './local-storage';
import { NodeSqliteDriver } from './node-driver';
import { installTestDatabase, makeTestDirectory, removeTestDirectory } from '../blocs/testing/test-database';

/** Lets each statement wait a random moment first, so statements that overlap finish out of order. */
class JitteryDriver implements DatabaseDriver {
  constructor(private readonly inner: DatabaseDriver) {}
  async open(fileName: string): Promise<DriverConnection> {
    const c = await this.inner.open(fileName);
    // Each call gets its own wait of 0 to just under 3 ms. Overlapping statements with waits of
    // 2.5 and 0.4 ms would reach the inner connection in reverse, so order holds only if something
    // above the driver runs them one at a time.
    const later = () => new Promise((resolve) => setTimeout(resolve, Math.random() * 3));
    return {
      run: async (sql, args) => (await later(), c.run(sql, args)),
      all: async (sql, args) => (await later(), c.all(sql, args)),
      close: () => c.close(),
    };
  }
}

let directory: string;
/**
 * Reassigned whenever a test reopens the file, so `afterEach` closes the database that is current
 * then.
 */
let bloc: DatabaseBloc;
let fake: FakePlatform;

beforeEach(async () => {
  resetSingletons();
  fake = installFakePlatform();
  directory = makeTestDirectory();
  bloc = await installTestDatabase(directory);
});

afterEach(async () => {
  // The connection is closed before its directory is removed, because some systems refuse to
  // delete a file that is still open.
  await bloc.database.close();
  resetSingletons();
  removeTestDirectory(directory);
});

/**
 * Reads the table without going through `LocalStorage`, so it shows what has really landed.
 * Sorting by key gives the expected lists a fixed order.
 */
const rows = () => bloc.database.database.query('KeyValue', { orderBy: 'key' });

describe('LocalStorage', () => {
  // Each case is a title, the value and the text expected back. The big integer is above SQLite's
  // largest integer, 9223372036854775807, so it could not be kept as an integer without loss. The
  // empty text must stay a stored value; only null and undefined remove a key.
  it.each([
    ['a text, unchanged', 'Ab "c"', 'Ab "c"'],
    ['a number as its decimal text', 5, '5'],
    ['a fraction', 2.5, '2.5'],
    ['a big integer', 12345678901234567890n, '12345678901234567890'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['a map as JSON', { TenantId: 3, Name: 'Demo' }, '{"TenantId":3,"Name":"Demo"}'],
    ['a list as JSON', [1, 'two'], '[1,"two"]'],
    ['an empty text', '', ''],
  ])('stores %s', async (_, value, text) => {
    LocalStorage.setItem('k', value);
    expect(await LocalStorage.getItem('k')).toBe(text);
  });

  it('removes the key for nothing, and keeps one row per key', async () => {
    LocalStorage.setItem('tenant', 'first');
    LocalStorage.setItem('tenant', 'second');
    LocalStorage.setItem('app', 'kept');
    expect(await LocalStorage.getItem('tenant')).toBe('second');
    expect(await rows()).toEqual([
      { key: 'app', value: 'kept' },
      { key: 'tenant', value: 'second' },
    ]);
    // Null and undefined must delete the row, not store a text such as "null". `getItem` gives
    // undefined for a removed key and for one never written alike, so the check on the table's
    // rows is what proves the deletion.
    LocalStorage.setItem('tenant', null);
    LocalStorage.setItem('app', undefined);
    expect(await LocalStorage.getItem('tenant')).toBeUndefined();
    expect(await rows()).toEqual([]);
    expect(await LocalStorage.getItem('never')).toBeUndefined();
  });

  it('applies writes in the order issued, so a read after many writes sees the last', async () => {
    await bloc.database.close();
    resetSingletons();
    installFakePlatform();
    bloc = await installTestDatabase(directory, new JitteryDriver(new NodeSqliteDriver(directory)));

    for (let i = 0; i < 100; i++) {
      LocalStorage.setItem('counter', i);
      // The last multiple of 7 below 100 is 98: it is written, removed, and then 99 is written. If
      // that removal slipped behind the last write, the read would give undefined instead of "99".
      if (i % 7 === 0) LocalStorage.setItem('counter', null);
    }
    LocalStorage.setItem('last', { at: 99 });
    expect(await LocalStorage.getItem('counter')).toBe('99');
    expect(await LocalStorage.getItem('last')).toBe('{"at":99}');
  });

  it('reads rows written by other means as their JSON text', async () => {
    // Going past `setItem` puts a number and bytes into the statement as they are, since
    // `bindable` passes both unchanged. The bytes must read back as the list "[1,2]", not as the
    // {"0":1,"1":2} that `JSON.stringify` makes of a Uint8Array.
    await bloc.database.database.insertOrReplace('KeyValue', { key: 'n', value: 5 });
    await bloc.database.database.insertOrReplace('KeyValue', { key: 'b', value: new Uint8Array([1, 2]) });
    expect(await LocalStorage.getItem('n')).toBe('5');
    expect(await LocalStorage.getItem('b')).toBe('[1,2]');
  });

  it('refuses values JSON cannot carry instead of storing something else', () => {
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    // The error must come out of the call itself, where the caller can still act on it. For a
    // circular object `JSON.stringify` raises a TypeError of its own.
    expect(() => LocalStorage.setItem('k', circular)).toThrow(TypeError);
    // `JSON.stringify` does not throw for these two: NaN becomes "null" and a function gives
    // undefined. They need a check of their own, or a wrong text or a removal would pass
    // unnoticed.
    expect(() => LocalStorage.setItem('k', Number.NaN)).toThrow(TypeError);
    expect(() => LocalStorage.setItem('k', () => 1)).toThrow(TypeError);
  });

  it('finds its entries after the file is closed and opened again', async () => {
    LocalStorage.setItem('DeviceAppId', 42);
    LocalStorage.setItem('appointment', { Id: 7 });
    // The writes above are not awaited; this read, issued after them, is what the test waits on
    // before it closes the file.
    expect(await LocalStorage.getItem('appointment')).toBe('{"Id":7}');
    await bloc.database.close();

    resetSingletons();
    installFakePlatform();
    bloc = await installTestDatabase(directory);
    expect(await LocalStorage.getItem('DeviceAppId')).toBe('42');
    expect(await LocalStorage.getItem('appointment')).toBe('{"Id":7}');
  });
});

/** better-sqlite3 whose writes of one key fail, as a full disk would. */
class FailingWritesDriver implements DatabaseDriver {
  constructor(
    private readonly inner: DatabaseDriver,
    private readonly failing: string,
  ) {}
  async open(fileName: string): Promise<DriverConnection> {
    const c = await this.inner.open(fileName);
    return {
      // Matches any bound argument, so the failing text may be a key or a value, depending on the
      // test. BEGIN, COMMIT and ROLLBACK carry no arguments and still go through, which lets a
      // transaction around the failed write be rolled back.
      run: (sql, args) =>
        args.includes(this.failing)
          ? Promise.reject(new Error('SQLITE_FULL: database or disk is full'))
          : c.run(sql, args),
      all: (sql, args) => c.all(sql, args),
      close: () => c.close(),
    };
  }
}

describe('LocalStorage when a write fails', () => {
  it('logs the key, never the value, and goes on with later writes', async () => {
    await bloc.database.close();
    resetSingletons();
    fake = installFakePlatform();
    bloc = await installTestDatabase(
      directory,
      new FailingWritesDriver(new NodeSqliteDriver(directory), 'broken'),
    );

    LocalStorage.setItem('before', 'a');
    LocalStorage.setItem('broken', { password: 'secret-value' });
    LocalStorage.setItem('after', 'b');
    expect(await LocalStorage.getItem('after')).toBe('b');
    expect(await LocalStorage.getItem('before')).toBe('a');
    expect(await LocalStorage.getItem('broken')).toBeUndefined();
    expect(fake.logger.lines).toEqual([
      'LocalStorage: could not write "broken": SQLITE_FULL: database or disk is full',
    ]);
    // The exact match above already rules this out; the line keeps the rule tested even if the
    // wording of the message changes.
    expect(fake.logger.lines.join('\n')).not.toContain('secret-value');
  });
});

describe('LocalStorage writes of several values', () => {
  it("lands all of them or, when one fails, none, without taking other callers' writes along", async () => {
    await reopen(new FailingWritesDriver(new NodeSqliteDriver(directory), 'broken'));
    LocalStorage.setItem('alone', 'a');
    // Here "broken" is the value of the second entry, so `list` alone could be written. Its
    // absence from the final rows shows that the two entries of one call stand or fall together.
    LocalStorage.setItems([
      ['list', '[1]'],
      ['list_Version', 'broken'],
    ]);
    LocalStorage.setItems([
      ['other', 'b'],
      ['other_Version', '2'],
    ]);
    // No row is visible yet: `query` joins the database's queue at once, ahead of the statements
    // that finally land these writes. The `getItem` on the next line is what waits for them.
    expect(await rows()).toEqual([]);
    expect(await LocalStorage.getItem('other')).toBe('b');
    expect(await rows()).toEqual([
      { key: 'alone', value: 'a' },
      { key: 'other', value: 'b' },
      { key: 'other_Version', value: '2' },
    ]);
    expect(fake.logger.lines).toEqual([
      'LocalStorage: could not write "list", "list_Version": SQLITE_FULL: database or disk is full',
    ]);
  });

  it('shares one commit among writes issued while the one before is landing', async () => {
    const counting = new CommitCountingDriver(new NodeSqliteDriver(directory));
    await reopen(counting);
    for (let i = 0; i < 20; i++) {
      LocalStorage.setItems([
        [`list${i}`, `[${i}]`],
        [`list${i}_Version`, i],
      ]);
    }
    expect(await LocalStorage.getItem('list19_Version')).toBe('19');
    expect((await rows()).length).toBe(40);
    // Twenty calls of two entries give 40 rows but one commit. Reopening adds none, because the
    // file already holds the schema version and `openNew` then skips its transaction.
    expect(counting.commits).toBe(1);
  });
});

/** Counts the commits that reach the connection. */
class CommitCountingDriver implements DatabaseDriver {
  commits = 0;
  constructor(private readonly inner: DatabaseDriver) {}
  async open(fileName: string): Promise<DriverConnection> {
    const c = await this.inner.open(fileName);
    return {
      run: (sql, args) => {
        // Compares with the exact text that `transaction` sends, and counts the statement before
        // its outcome is known.
        if (sql === 'COMMIT') this.commits++;
        return c.run(sql, args);
      },
      all: (sql, args) => c.all(sql, args),
      close: () => c.close(),
    };
  }
}

describe('LocalStorage before the database is open', () => {
  it('raises the error to the caller', async () => {
    // `bloc` keeps the database opened by `beforeEach`, so `afterEach` still closes it. The bloc
    // registered next is not initialised here, so its database has no open handle. The two calls
    // report that differently: `setItem` throws at once, while `getItem` rejects its promise.
    resetSingletons();
    singleton(DatabaseBloc.typeName, () => new DatabaseBloc(async () => new NodeSqliteDriver(directory)));
    expect(() => LocalStorage.setItem('k', 'v')).toThrow(/not been opened/);
    await expect(LocalStorage.getItem('k')).rejects.toThrow(/not been opened/);
  });
});

/**
 * better-sqlite3 that notes the key-value statements it is given and can hold writes back for ever (all,
 * or only those of one key); `kill` ends its connections as the end of a page's worker does.
 */
class WatchedDriver implements DatabaseDriver {
  /**
   * One entry per SELECT on KeyValue, holding its bound arguments as texts, so tests can check
   * both how many statements ran and which keys each asked for.
   */
  readonly reads: string[][] = [];
  holdWrites = false;
  holdKey: string | undefined;
  private readonly connections: DriverConnection[] = [];
  constructor(private readonly inner: DatabaseDriver) {}
  async kill(): Promise<void> {
    // `splice(0)` empties the list, so a second `kill` closes nothing again. The connection is
    // closed beneath the `Database`, whose queue is not told and may still be waiting on a held
    // statement.
    for (const c of this.connections.splice(0)) await c.close();
  }
  async open(fileName: string): Promise<DriverConnection> {
    const c = await this.inner.open(fileName);
    this.connections.push(c);
    // Only inserts and deletes on KeyValue are held; BEGIN passes, so a write can stop in the
    // middle of its transaction. With `holdKey` set, a statement is held only when that key is
    // among its arguments.
    const held = (sql: string, args: readonly unknown[]) =>
      /^(INSERT|DELETE)\b.*KeyValue/s.test(sql) &&
      (this.holdWrites || (this.holdKey !== undefined && args.includes(this.holdKey)));
    return {
      // A promise that never settles also blocks every statement queued behind it, because
      // `serial` starts the next one only when the one before has ended.
      run: (sql, args) => (held(sql, args) ? new Promise(() => undefined) : c.run(sql, args)),
      all: (sql, args) => {
        if (held(sql, args)) return new Promise(() => undefined);
        if (/^SELECT .* FROM KeyValue/.test(sql)) this.reads.push(args.map(String));
        return c.all(sql, args);
      },
      close: () => c.close(),
    };
  }
}

async function reopen(driver?: DatabaseDriver): Promise<void> {
  // The old database is closed before `bloc` moves on, since `afterEach` closes only the one
  // `bloc` then holds.
  await bloc.database.close();
  resetSingletons();
  fake = installFakePlatform();
  bloc = await (driver ? installTestDatabase(directory, driver) : installTestDatabase(directory));
}

/**
 * Opens the database as the next page would, without the test kit's clearing of the page's storage.
 * `ended` leaves the old connection as a closed tab does, with its statements still on their way.
 */
async function reopenAsNextPage({ ended = false } = {}): Promise<void> {
  const driver = new NodeSqliteDriver(directory);
  // After `ended`, closing the old database could hang: `close` waits for the last queued
  // statement, and a held one never ends. The new driver still gets its own connection, because
  // `openDatabase` keeps its open files per driver.
  if (ended) await new Promise((resolve) => setTimeout(resolve, 20));
  else await bloc.database.close();
  resetSingletons();
  fake = installFakePlatform();
  bloc = singleton(DatabaseBloc.typeName, () => new DatabaseBloc(async () => driver));
  await bloc.init();
}

describe('LocalStorage reads', () => {
  it('answers reads issued together with one statement, each with its own value', async () => {
    LocalStorage.setItems([
      ['a', 'one'],
      ['b', 2],
    ]);
    await LocalStorage.getItem('a');
    const driver = new WatchedDriver(new NodeSqliteDriver(directory));
    await reopen(driver);

    const values = await Promise.all(['a', 'b', 'missing', 'a'].map((key) => LocalStorage.getItem(key)));
    expect(values).toEqual(['one', '2', undefined, 'one']);
    // Four reads become one statement with three keys: "a" is asked for once and answers both
    // callers.
    expect(driver.reads).toEqual([['a', 'b', 'missing']]);
  });

  it('lets a read see every write issued before it and none issued after it', async () => {
    const driver = new WatchedDriver(new JitteryDriver(new NodeSqliteDriver(directory)));
    await reopen(driver);
    LocalStorage.setItem('k', 'first');
    const before = LocalStorage.getItem('k');
    const other = LocalStorage.getItem('other');
    LocalStorage.setItem('k', 'second');
    LocalStorage.setItem('other', 'set');
    const after = LocalStorage.getItem('k');
    const otherAfter = LocalStorage.getItem('other');
    LocalStorage.setItem('k', null);
    const removed = LocalStorage.getItem('k');

    expect(await Promise.all([before, other, after, otherAfter, removed])).toEqual([
      'first',
      undefined,
      'second',
      'set',
      undefined,
    ]);
    // Five reads make three statements, because a write issued between reads separates them: `k`
    // and `other` before the second writes, both again after them, then `k` alone after its
    // removal.
    expect(driver.reads).toEqual([['k', 'other'], ['k', 'other'], ['k']]);
  });

  it('answers the keys read ahead with one statement, each once, and sees a write of a key made since', async () => {
    LocalStorage.setItems([
      ['app', 'A'],
      ['tenant', 'T'],
      ['DeviceAppId', '5'],
    ]);
    await LocalStorage.getItem('app');
    const driver = new WatchedDriver(new NodeSqliteDriver(directory));
    await reopen(driver);

    LocalStorage.readAhead(['app', 'tenant', 'DeviceAppId', 'none']);
    LocalStorage.setItem('tenant', 'T2');
    // One after another, as the start-up's blocs ask.
    expect(await LocalStorage.getItem('app')).toBe('A');
    expect(await LocalStorage.getItem('DeviceAppId')).toBe('5');
    expect(await LocalStorage.getItem('none')).toBeUndefined();
    expect(await LocalStorage.getItem('tenant')).toBe('T2');
    LocalStorage.setItem('DeviceAppId', '6');
    expect(await LocalStorage.getItem('app')).toBe('A');
    expect(await LocalStorage.getItem('DeviceAppId')).toBe('6');
    // The first statement is the read ahead, including a key that has no row. `tenant` is read
    // again because it was written after it. `app` is read again on its second request, since an
    // answer read ahead serves once, and `DeviceAppId` likewise after its new value.
    expect(driver.reads).toEqual([
      ['app', 'tenant', 'DeviceAppId', 'none'],
      ['tenant'],
      ['app'],
      ['DeviceAppId'],
    ]);
  });

  it('reads many keys at once in parts', async () => {
    const keys = Array.from({ length: 120 }, (_, i) => `key${i}`);
    LocalStorage.setItems(keys.map((key, i) => [key, i]));
    const values = await Promise.all(keys.map((key) => LocalStorage.getItem(key)));
    // Key number i must give the text of i, so an answer handed to the wrong key in any part would
    // show. The number of statements is not checked.
    expect(values).toEqual(keys.map((_, i) => String(i)));
  });
});

/** The page's synchronous storage, as the browser gives it, held in memory. */
class MemoryStorage implements Storage {
  readonly items = new Map<string, string>();
  failWrites = false;
  get length() {
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    // Thrown before the map is touched, so an earlier entry stays as it was. Removing entries
    // still works while writes are refused.
    if (this.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, String(value));
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}

describe('LocalStorage across a reload', () => {
  let page: MemoryStorage;
  beforeEach(() => {
    page = new MemoryStorage();
    // This runs after the outer `beforeEach`, so the first database of each test was opened before
    // this storage was in place.
    vi.stubGlobal('localStorage', page);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('keeps a write the page ended before it landed, and replays it before the first read', async () => {
    LocalStorage.setItem('kept', 'old');
    LocalStorage.setItem('gone', 'here');
    expect(await LocalStorage.getItem('kept')).toBe('old');
    // Landed writes leave no entry behind, so whatever is replayed later can only come from the
    // writes held below.
    expect(page.items.size).toBe(0);

    const held = new WatchedDriver(new NodeSqliteDriver(directory));
    await reopen(held);
    held.holdWrites = true;
    LocalStorage.setItem('kept', 'first');
    // `kept` is written twice while held, "first" and then "new", so the replay must keep the
    // order of issue. The null for `gone` must be replayed as a removal.
    LocalStorage.setItems([
      ['kept', 'new'],
      ['gone', null],
      ['map', { at: 1 }],
    ]);
    // The statements reach the connection before the page ends.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await held.kill();
    await reopenAsNextPage({ ended: true });

    expect(await Promise.all(['kept', 'gone', 'map'].map((key) => LocalStorage.getItem(key)))).toEqual([
      'new',
      undefined,
      '{"at":1}',
    ]);
    expect(page.items.size).toBe(0);
    expect(await rows()).toEqual([
      { key: 'kept', value: 'new' },
      { key: 'map', value: '{"at":1}' },
    ]);
  });

  it('drops the entry of a write that failed, so it never lands over a later one', async () => {
    await reopen(new FailingWritesDriver(new NodeSqliteDriver(directory), 'first'));
    LocalStorage.setItems([
      ['k', 'first'],
      ['after', 'x'],
    ]);
    LocalStorage.setItem('k', 'second');
    expect(await LocalStorage.getItem('k')).toBe('second');
    expect(page.items.size).toBe(0);
    // If the failed write had left its entry, this opening would replay "first" over "second" and
    // bring back `after`.
    await reopenAsNextPage();
    expect(await LocalStorage.getItem('k')).toBe('second');
    expect(await LocalStorage.getItem('after')).toBeUndefined();
  });

  it('leaves the old values whole when the page ends in the middle of a write of several', async () => {
    LocalStorage.setItems([
      ['areas', '["old"]'],
      ['areas_Version', 1],
    ]);
    expect(await LocalStorage.getItem('areas')).toBe('["old"]');
    // With the page storage refusing entries, nothing can be replayed after the reload, so the
    // result rests on the SQLite transaction alone.
    page.failWrites = true;
    const held = new WatchedDriver(new NodeSqliteDriver(directory));
    await reopen(held);
    // The list's row is written; the page ends before its version's is.
    held.holdKey = 'areas_Version';
    LocalStorage.setItems([
      ['areas', '["new"]'],
      ['areas_Version', 2],
    ]);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // SQLite rolls back a transaction that is still open when its connection closes, so the new
    // list does not stay beside the old version number.
    await held.kill();
    await reopenAsNextPage({ ended: true });
    expect(await rows()).toEqual([
      { key: 'areas', value: '["old"]' },
      { key: 'areas_Version', value: '1' },
    ]);
  });

  it('still writes when the page storage refuses the entry, saying only which key', async () => {
    page.failWrites = true;
    LocalStorage.setItem('big', 'secret-value');
    expect(await LocalStorage.getItem('big')).toBe('secret-value');
    expect(fake.logger.lines).toEqual([
      'LocalStorage: "big" not kept for a reload: The quota has been exceeded.',
    ]);
  });

  it('ignores entries it cannot read and other keys of the page storage', async () => {
    // `reopenAsNextPage` closes again, which does nothing because the first close has already
    // cleared the handle. The entries are put in place only after this close, for the next opening
    // to find.
    await bloc.database.close();
    page.setItem('someone-else', 'left alone');
    page.setItem(`${JOURNAL_PREFIX}7`, 'not json');
    page.setItem(`${JOURNAL_PREFIX}8`, JSON.stringify([['k', 'v']]));
    await reopenAsNextPage();
    expect(await LocalStorage.getItem('k')).toBe('v');
    // Both prefixed entries are gone, the unreadable one as well as the replayed one, while the
    // key without the prefix is untouched.
    expect([...page.items.keys()]).toEqual(['someone-else']);
  });
});
