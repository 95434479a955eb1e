import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetSingletons, singleton } from '../common/singletons';
import { installFakePlatform, type FakePlatform } from '../platform/fake/fake-platform';
import { DatabaseBloc } from '../blocs/database-bloc';
import type { DatabaseDriver, DriverConnection } from './driver';
import { LocalStorage } from './local-storage';
import { NodeSqliteDriver } from './node-driver';
import { installTestDatabase, makeTestDirectory, removeTestDirectory } from './test-database';

/** Lets each statement wait a random moment first, so statements that overlap finish out of order. */
class JitteryDriver implements DatabaseDriver {
  constructor(private readonly inner: DatabaseDriver) {}
  async open(fileName: string): Promise<DriverConnection> {
    const c = await this.inner.open(fileName);
    const later = () => new Promise((resolve) => setTimeout(resolve, Math.random() * 3));
    return {
      run: async (sql, args) => (await later(), c.run(sql, args)),
      all: async (sql, args) => (await later(), c.all(sql, args)),
      close: () => c.close(),
    };
  }
}

let directory: string;
let bloc: DatabaseBloc;
let fake: FakePlatform;

beforeEach(async () => {
  resetSingletons();
  fake = installFakePlatform();
  directory = makeTestDirectory();
  bloc = await installTestDatabase(directory);
});

afterEach(async () => {
  await bloc.database.close();
  resetSingletons();
  removeTestDirectory(directory);
});

const rows = () => bloc.database.database.query('KeyValue', { orderBy: 'key' });

describe('LocalStorage', () => {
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
      if (i % 7 === 0) LocalStorage.setItem('counter', null);
    }
    LocalStorage.setItem('last', { at: 99 });
    expect(await LocalStorage.getItem('counter')).toBe('99');
    expect(await LocalStorage.getItem('last')).toBe('{"at":99}');
  });

  it('reads rows written by other means as their JSON text', async () => {
    await bloc.database.database.insertOrReplace('KeyValue', { key: 'n', value: 5 });
    await bloc.database.database.insertOrReplace('KeyValue', { key: 'b', value: new Uint8Array([1, 2]) });
    expect(await LocalStorage.getItem('n')).toBe('5');
    expect(await LocalStorage.getItem('b')).toBe('[1,2]');
  });

  it('refuses values JSON cannot carry instead of storing something else', () => {
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(() => LocalStorage.setItem('k', circular)).toThrow(TypeError);
    expect(() => LocalStorage.setItem('k', Number.NaN)).toThrow(TypeError);
    expect(() => LocalStorage.setItem('k', () => 1)).toThrow(TypeError);
  });

  it('finds its entries after the file is closed and opened again', async () => {
    LocalStorage.setItem('DeviceAppId', 42);
    LocalStorage.setItem('appointment', { Id: 7 });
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
    expect(fake.logger.lines.join('\n')).not.toContain('secret-value');
  });
});

describe('LocalStorage before the database is open', () => {
  it('raises the error to the caller', async () => {
    resetSingletons();
    singleton(DatabaseBloc.typeName, () => new DatabaseBloc(async () => new NodeSqliteDriver(directory)));
    expect(() => LocalStorage.setItem('k', 'v')).toThrow(/not been opened/);
    await expect(LocalStorage.getItem('k')).rejects.toThrow(/not been opened/);
  });
});
