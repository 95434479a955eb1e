import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTableStatement, openDatabase, sql, SqlIdentifier, type Database, type Row } from './database';
import type { DatabaseDriver, DriverConnection } from './driver';
import { DuRozeDatabase } from './du-roze-database';
import { NodeSqliteDriver } from './node-driver';
import { WebServiceCallModel } from '../models/web-service-call-model';
import { SqlIdentifierError } from './schema';
import { makeTestDirectory, removeTestDirectory } from '../blocs/testing/test-database';

let directory: string;
let driver: NodeSqliteDriver;
const opened: Array<{ close(): Promise<void> }> = [];

beforeEach(() => {
  directory = makeTestDirectory();
  driver = new NodeSqliteDriver(directory);
});

afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
  removeTestDirectory(directory);
});

async function openClientDatabase(using: DatabaseDriver = driver): Promise<DuRozeDatabase> {
  const db = new DuRozeDatabase(async () => using);
  opened.push(db);
  await db.init();
  return db;
}

/** Opens the file directly, beside the client, to see what is really on disk. */
function inspect<T>(look: (file: BetterSqlite3.Database) => T): T {
  const file = new BetterSqlite3(join(directory, 'wy-doro.db'), { readonly: true });
  try {
    return look(file);
  } finally {
    file.close();
  }
}

const ALL_TABLES = ['FailedWebServiceCall', 'KeyValue', 'WebServiceCall', 'sqlite_sequence'];

const tablesOnDisk = () =>
  inspect((f) =>
    f.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all(),
  );

/** Counts the statements that reach the connection. */
class CountingDriver implements DatabaseDriver {
  readonly statements: string[] = [];
  constructor(private readonly inner: DatabaseDriver) {}
  async open(fileName: string): Promise<DriverConnection> {
    const c = await this.inner.open(fileName);
    return {
      run: (text, args) => (this.statements.push(text), c.run(text, args)),
      all: (text, args) => (this.statements.push(text), c.all(text, args)),
      close: () => c.close(),
    };
  }
}

describe('DuRozeDatabase on a file', () => {
  it('creates both tables on first open, and a second start only opens the file', async () => {
    const first = new CountingDriver(driver);
    const db = await openClientDatabase(first);
    expect([...db.tables.keys()]).toEqual(['keyValue', 'webServiceCall']);
    expect(first.statements.filter((s) => s.startsWith('CREATE'))).toEqual([
      'CREATE TABLE KeyValue ( key TEXT PRIMARY KEY, value BLOB )',
      expect.stringMatching(/^CREATE TABLE WebServiceCall \( Id INTEGER PRIMARY KEY AUTOINCREMENT, /),
      expect.stringMatching(/^CREATE TABLE FailedWebServiceCall \( /),
    ]);
    await db.tables.get('keyValue')!.add({ key: 'tenant', value: '{"TenantId":3}' });
    await db.close();

    expect(existsSync(join(directory, 'wy-doro.db'))).toBe(true);
    expect(tablesOnDisk()).toEqual(ALL_TABLES);
    expect(inspect((f) => f.pragma('user_version', { simple: true }))).toBe(2);

    const second = new CountingDriver(new NodeSqliteDriver(directory));
    const again = await openClientDatabase(second);
    expect(second.statements.some((s) => s.startsWith('CREATE'))).toBe(false);
    expect(await again.tables.get('keyValue')!.getByColumn('tenant')).toEqual({
      key: 'tenant',
      value: '{"TenantId":3}',
    });
  });

  it('leaves no half-made file when creating fails, so the next start creates it whole', async () => {
    const failing: DatabaseDriver = {
      open: async (name) => {
        const c = await driver.open(name);
        return {
          run: (text, args) =>
            text.includes('WebServiceCall') ? Promise.reject(new Error('disk full')) : c.run(text, args),
          all: (text, args) => c.all(text, args),
          close: () => c.close(),
        };
      },
    };
    await expect(new DuRozeDatabase(async () => failing).init()).rejects.toThrow('disk full');
    expect(tablesOnDisk()).toEqual([]);
    await openClientDatabase(new NodeSqliteDriver(directory));
    expect(tablesOnDisk()).toEqual(ALL_TABLES);
  });

  it('stores a queued call and reads the same call back', async () => {
    const db = await openClientDatabase();
    const queue = db.tables.get('webServiceCall')!;
    const call = new WebServiceCallModel('{"EventType":"ARRIVED"}');
    expect(await queue.add(call.toMap())).toBe(1);
    const [stored] = await db.database.query('WebServiceCall', { where: 'Id = ?', whereArgs: [1] });
    expect(WebServiceCallModel.fromMap(stored)).toEqual(Object.assign(call, { id: 1 }));
  });

  it('brings a file of the first version up to date and keeps its stored rows and queued calls', async () => {
    const old = new BetterSqlite3(join(directory, 'wy-doro.db'));
    old.exec('CREATE TABLE KeyValue ( key TEXT PRIMARY KEY, value BLOB )');
    old.exec(
      'CREATE TABLE WebServiceCall ( Id INTEGER PRIMARY KEY AUTOINCREMENT, Endpoint TEXT, Request BLOB, ' +
        'BlocName TEXT, EventTime TEXT, Tries INTEGER, Error TEXT, Swallow INTEGER )',
    );
    old.exec(`INSERT INTO KeyValue VALUES ('tenant', '{"TenantId":3}')`);
    old.exec(
      `INSERT INTO WebServiceCall (Endpoint, Request, EventTime, Tries, Error, Swallow) ` +
        `VALUES ('appointment/logevent', '{"EventResult":"ARRIV"}', '2026-12-21T08:00:00.000', 1, 'busy', 1)`,
    );
    old.pragma('user_version = 1');
    old.close();

    const db = await openClientDatabase();
    expect(tablesOnDisk()).toEqual(ALL_TABLES);
    expect(inspect((f) => f.pragma('user_version', { simple: true }))).toBe(2);
    expect(await db.tables.get('keyValue')!.getByColumn('tenant')).toEqual({
      key: 'tenant',
      value: '{"TenantId":3}',
    });
    const [row] = await db.database.query('WebServiceCall');
    expect(WebServiceCallModel.fromMap(row)).toMatchObject({
      id: 1,
      request: '{"EventResult":"ARRIV"}',
      tries: 1,
      error: 'busy',
      userName: null,
      timeOuts: 0,
    });
    // The next row continues the numbering of the old table.
    expect(
      await db.tables.get('webServiceCall')!.add(new WebServiceCallModel('{}', 'demo.tech').toMap()),
    ).toBe(2);
  });

  it('overwrites what it deletes, so the file keeps none of the deleted rows', async () => {
    const db = await openClientDatabase();
    const keyValue = db.tables.get('keyValue')!;
    const secret = (i: number) => `Client Zebedee Quarrington ${i}, 12 Lantern Row, gate code 4471`;
    // Enough rows to fill pages of their own, and one that stays, so deleted cells sit beside live ones.
    for (let i = 0; i < 200; i++) await keyValue.add({ key: `appointments-${i}`, value: secret(i) });
    await keyValue.add({ key: 'tenant', value: 'kept' });
    await db.database.execute(sql`PRAGMA wal_checkpoint(TRUNCATE)`);
    const onDisk = () => readFileSync(join(directory, 'wy-doro.db')).toString('latin1');
    expect(onDisk()).toContain('Zebedee Quarrington');

    for (let i = 0; i < 200; i++) await keyValue.delete('key = ?', [`appointments-${i}`]);
    await db.close();
    expect(existsSync(join(directory, 'wy-doro.db-wal'))).toBe(false);
    expect(onDisk()).not.toContain('Zebedee');
    expect(onDisk()).not.toContain('Lantern Row');
    expect(onDisk()).toContain('kept');
  });

  it('gives the tables before opening only as an error', () => {
    const db = new DuRozeDatabase(async () => driver);
    expect(() => db.tables).toThrow(/not been opened/);
  });
});

describe('Database', () => {
  let db: Database;

  beforeEach(async () => {
    db = await openDatabase(driver, {
      fileName: 'wy-doro.db',
      version: 1,
      onCreate: async (d) => {
        await d.execute(createTableStatement('KeyValue'));
        await d.execute(createTableStatement('WebServiceCall'));
      },
    });
    opened.push(db);
  });

  it('shares one connection per file', async () => {
    expect(await openDatabase(driver, { fileName: 'wy-doro.db', version: 1 })).toBe(db);
  });

  it('inserts with replace, queries, deletes and runs raw statements with bound values', async () => {
    const hostile = "x'); DROP TABLE KeyValue; --";
    await db.insertOrReplace('KeyValue', { key: 'a', value: hostile });
    await db.insertOrReplace('KeyValue', { key: 'a', value: 'second' });
    await db.insertOrReplace('KeyValue', { key: hostile, value: '1' });
    expect(await db.query('KeyValue', { where: 'key = ?', whereArgs: ['a'] })).toEqual([
      { key: 'a', value: 'second' },
    ]);
    expect(await db.query('KeyValue', { columns: ['key'], orderBy: 'key DESC', limit: 1 })).toEqual([
      { key: hostile },
    ]);

    const table = SqlIdentifier.table('WebServiceCall');
    const ids = [];
    for (const endpoint of ['first', 'second']) {
      ids.push(await db.insertOrReplace('WebServiceCall', { Endpoint: endpoint, Tries: 0, Swallow: 1 }));
    }
    expect(ids).toEqual([1, 2]);
    await db.execute(sql`UPDATE ${table} SET Error = ${'timed out'}, Tries = ${1} WHERE Id = ${1}`);
    expect(await db.rawQuery(sql`SELECT * FROM ${table} ORDER BY ROWID ASC LIMIT 1`)).toMatchObject([
      { Id: 1, Endpoint: 'first', Error: 'timed out', Tries: 1 },
    ]);
    expect(await db.delete('WebServiceCall', { where: 'Id = ?', whereArgs: [1] })).toBe(1);
    expect(await db.query('WebServiceCall', { columns: ['Id'] })).toEqual([{ Id: 2 }]);
    expect(await db.query('KeyValue', { where: 'key = ?', whereArgs: [hostile] })).toHaveLength(1);
  });

  it.each([
    ['an unknown table', (d: Database) => d.query('sqlite_master' as 'KeyValue')],
    ['an unknown column to insert', (d: Database) => d.insertOrReplace('KeyValue', { key: 'a', owner: 'x' })],
    ['an unknown column to return', (d: Database) => d.query('KeyValue', { columns: ['Tries'] })],
    ['a where clause with a literal', (d: Database) => d.delete('KeyValue', { where: "key = 'a'" })],
    ['values without a where clause', (d: Database) => d.delete('KeyValue', { whereArgs: ['a'] })],
  ])('refuses %s', async (_, use) => {
    await expect(use(db)).rejects.toThrow(SqlIdentifierError);
  });

  it('refuses values SQLite cannot hold and statements not built with sql``', async () => {
    await expect(db.insertOrReplace('KeyValue', { key: 'a', value: true })).rejects.toThrow(TypeError);
    await expect(db.insertOrReplace('KeyValue', { key: 'a', value: { x: 1 } })).rejects.toThrow(TypeError);
    await expect(db.execute({ text: 'DROP TABLE KeyValue', args: [] } as never)).rejects.toThrow(/sql`/);
    expect(tablesOnDisk()).toContain('KeyValue');
  });

  it('runs statements in the order issued and refuses work after closing', async () => {
    const writes = Array.from({ length: 50 }, (_, i) =>
      db.insertOrReplace('KeyValue', { key: 'k', value: `${i}` }),
    );
    const read = db.query('KeyValue', { where: 'key = ?', whereArgs: ['k'] });
    await Promise.all(writes);
    expect(await read).toEqual([{ key: 'k', value: '49' }]);
    await db.close();
    await expect(db.query('KeyValue')).rejects.toThrow(/closed/);
  });
});

describe('Database transactions', () => {
  it('lands every write of the table with the commit, or none when the work fails', async () => {
    const db = await openClientDatabase();
    const table = db.tables.get('keyValue')!;
    await table.add({ key: 'list', value: '["old"]' });
    await expect(
      table.transaction(async (t) => {
        await t.add({ key: 'list', value: '["new"]' });
        await t.add({ key: 'list_Version', value: '2' });
        throw new Error('the version does not read');
      }),
    ).rejects.toThrow('the version does not read');
    expect(inspect((f) => f.prepare('SELECT key, value FROM KeyValue').all())).toEqual([
      { key: 'list', value: '["old"]' },
    ]);

    await table.transaction(async (t) => {
      await t.add({ key: 'list', value: '["new"]' });
      await t.add({ key: 'list_Version', value: '2' });
    });
    expect(inspect((f) => f.prepare('SELECT key, value FROM KeyValue ORDER BY key').all())).toEqual([
      { key: 'list', value: '["new"]' },
      { key: 'list_Version', value: '2' },
    ]);
  });

  it('holds statements issued meanwhile until it ends, and refuses one inside another', async () => {
    const db = await openClientDatabase();
    const table = db.tables.get('keyValue')!;
    const order: string[] = [];
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const transaction = table.transaction(async (t) => {
      await t.add({ key: 'a', value: 'in' });
      await held;
      await expect(t.database.transaction(async () => undefined)).rejects.toThrow(/inside another/);
      order.push('transaction');
    });
    const outside = table.add({ key: 'a', value: 'after' }).then(() => order.push('outside'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(order).toEqual([]);
    release();
    await Promise.all([transaction, outside]);
    expect(order).toEqual(['transaction', 'outside']);
    expect((await table.getByColumn('a'))?.value).toBe('after');
  });
});

describe('Database inserts of many rows', () => {
  it('inserts them in order, in parts, a later row replacing an earlier one of the same key', async () => {
    const db = await openClientDatabase();
    const rows = Array.from({ length: 450 }, (_, i) => ({ key: `k${i % 300}`, value: `v${i}` }));
    await db.database.insertOrReplaceAll('KeyValue', rows);
    const stored = inspect((f) => f.prepare('SELECT key, value FROM KeyValue').all()) as Row[];
    expect(stored.length).toBe(300);
    expect(stored.find((row) => row.key === 'k0')?.value).toBe('v300');
    expect(stored.find((row) => row.key === 'k299')?.value).toBe('v299');
  });

  it('refuses rows that differ in their columns, and a column outside the schema, writing nothing', async () => {
    const db = await openClientDatabase();
    await expect(
      db.database.insertOrReplaceAll('KeyValue', [
        { key: 'a', value: '1' },
        { value: '2', key: 'b' },
      ]),
    ).rejects.toThrow(/differ in their columns/);
    await expect(db.database.insertOrReplaceAll('KeyValue', [{ key: 'a', secret: '1' }])).rejects.toThrow(
      SqlIdentifierError,
    );
    expect(inspect((f) => f.prepare('SELECT COUNT(*) AS n FROM KeyValue').get())).toEqual({ n: 0 });
  });
});
