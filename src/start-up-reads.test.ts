/*
 * Checks that reads started ahead of the bloc chain leave the chain's inits with no database
 * statement of their own. The setup stores records through one database, closes it and resets the
 * singletons, so the test begins with stored data and fresh instances. The test then opens the
 * same directory through a driver that logs statements, starts the reads, runs the inits and
 * compares the log before and after them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSingletons, singleton } from './common/singletons';
import { AppBloc } from './blocs/app-bloc';
import { DatabaseBloc } from './blocs/database-bloc';
import { makeTestDirectory, removeTestDirectory, installTestDatabase } from './blocs/testing/test-database';
import type { DatabaseDriver, DriverConnection } from './database/driver';
import { LocalStorage } from './database/local-storage';
import { NodeSqliteDriver } from './database/node-driver';
import { installFakePlatform } from './platform/fake/fake-platform';
import { startStoredReads } from './start-up-reads';

/** Counts what reaches the database: opens, and every statement. */
class CountingDriver implements DatabaseDriver {
  opens = 0;
  readonly statements: string[] = [];
  constructor(private readonly inner: DatabaseDriver) {}
  async open(fileName: string): Promise<DriverConnection> {
    this.opens++;
    const c = await this.inner.open(fileName);
    return {
      // Logged when issued, not when answered, so a statement still in flight already counts; the
      // comma expression then hands back the inner connection's own result.
      run: (sql, args) => (this.statements.push(sql), c.run(sql, args)),
      all: (sql, args) => (this.statements.push(sql), c.all(sql, args)),
      close: () => c.close(),
    };
  }
}

let directory: string;

beforeEach(async () => {
  resetSingletons();
  installFakePlatform();
  directory = makeTestDirectory();
  // An installed device: what the registration stored.
  const bloc = await installTestDatabase(directory);
  LocalStorage.setItems([
    ['app', '{"AppId":4,"Name":"Dovrel","AppIdentifier":"dovrel"}'],
    ['tenant', '{"Id":9}'],
    ['DeviceAppId', '57'],
    ['VehicleId', '3'],
  ]);
  await LocalStorage.getItem('app');
  await bloc.database.close();
  // Drops the bloc that stored the data, so `singleton` in the test builds a new one on the
  // counting driver.
  resetSingletons();
});

afterEach(async () => {
  // The instance must be closed while it can still be looked up, so this comes before the reset,
  // and the directory goes last, once its database is closed.
  await DatabaseBloc.instance.database.close();
  resetSingletons();
  removeTestDirectory(directory);
});

describe('the stored reads started before the chain', () => {
  it("open the database and read the first blocs' records and the session's entries, so their inits wait for no statement", async () => {
    const fake = installFakePlatform();
    const readAhead = vi.spyOn(fake.secureStorage, 'readAhead');
    const driver = new CountingDriver(new NodeSqliteDriver(directory));
    const bloc = singleton(DatabaseBloc.typeName, () => new DatabaseBloc(async () => driver));

    await startStoredReads(bloc, fake.secureStorage);
    expect(readAhead).toHaveBeenCalledWith([
      'technical_user_key',
      'technical_username_key',
      'technical_user_password_key',
    ]);
    // What the chain's inits ask for, in chain order, once the statements made before have landed.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // `startStoredReads` settles once the records are asked for, not once they have arrived, hence
    // the pause above. The opening and the read-ahead fall before this mark and are not held
    // against the inits.
    const before = driver.statements.length;
    await bloc.init();
    const app = new AppBloc();
    const records: unknown[] = [];
    app.app.subscribe((record) => records.push(record));
    await app.init();
    const read = [
      await LocalStorage.getItem('tenant'),
      ...(await Promise.all(
        ['DeviceAppId', 'IsInCarUnit', 'AssignedToVehicle', 'VehicleId'].map((k) => LocalStorage.getItem(k)),
      )),
    ];

    expect(driver.opens).toBe(1);
    expect(driver.statements.slice(before)).toEqual([]);
    // `IsInCarUnit` and `AssignedToVehicle` were never stored: a key read ahead and found missing
    // gives undefined, also without a new statement.
    expect(read).toEqual(['{"Id":9}', '57', undefined, undefined, '3']);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Exactly one record is expected, so a subscriber made before `init` must see neither an empty
    // first value nor a repeat.
    expect(records).toEqual([expect.objectContaining({ appId: 4 })]);
  });
});
