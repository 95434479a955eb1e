/*
 * Checks that the database bloc is one shared instance that opens its database and serves the
 * tables, and that a failed open surfaces from init as well as from later reads and writes of the
 * key-value store. Each test works in its own directory with cleared singletons.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetSingletons, singleton } from '../common/singletons';
import { KeyValueTable, WebServiceCallTable } from '../database/base-table';
import { LocalStorage } from '../database/local-storage';
import { installTestDatabase, makeTestDirectory, removeTestDirectory } from './testing/test-database';
import { installFakePlatform } from '../platform/fake/fake-platform';
import { DatabaseBloc } from './database-bloc';

let directory: string;

beforeEach(() => {
  resetSingletons();
  installFakePlatform();
  directory = makeTestDirectory();
});

afterEach(async () => {
  // Has to precede the reset: afterwards the getter would build a fresh bloc with the browser
  // driver, leaving the test's own database open.
  await DatabaseBloc.instance.database.close();
  resetSingletons();
  removeTestDirectory(directory);
});

describe('DatabaseBloc', () => {
  it('is one lazily created bloc that opens the database and offers its tables', async () => {
    const bloc = await installTestDatabase(directory);
    expect(DatabaseBloc.instance).toBe(bloc);
    expect(bloc.typeName).toBe('DatabaseBloc');
    expect(bloc.getTable()).toBeInstanceOf(KeyValueTable);
    expect(bloc.getTable()?.name).toBe('KeyValue');
    const queue = bloc.database.tables.get('webServiceCall');
    expect(queue).toBeInstanceOf(WebServiceCallTable);
    expect(queue?.name).toBe('WebServiceCall');
  });

  it('fails its init when the database cannot be opened, and the store fails after it', async () => {
    // Registering under the bloc's type name first makes the teardown's getter find this instance,
    // and constructing it points LocalStorage at its unopened table.
    const bloc = singleton(
      DatabaseBloc.typeName,
      () =>
        new DatabaseBloc(async () => ({
          open: () => Promise.reject(new Error('unable to open database file')),
        })),
    );
    await expect(bloc.init()).rejects.toThrow('unable to open database file');
    expect(() => bloc.getTable()).toThrow(/not been opened/);
    // A write throws at the call itself, while a read reports the same error through its promise.
    expect(() => LocalStorage.setItem('tenant', 'x')).toThrow(/not been opened/);
    await expect(LocalStorage.getItem('tenant')).rejects.toThrow(/not been opened/);
  });
});
