import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseBloc } from '../database-bloc';
import { singleton } from '../../common/singletons';
import type { DatabaseDriver } from '../../database/driver';
import { JOURNAL_PREFIX } from '../../database/local-storage';
import { NodeSqliteDriver } from '../../database/node-driver';

/** A fresh directory for database files, removed by `removeTestDirectory`. */
export function makeTestDirectory(): string {
  return mkdtempSync(join(tmpdir(), 'wy-doro-db-'));
}

export function removeTestDirectory(directory: string): void {
  rmSync(directory, { recursive: true, force: true });
}

/**
 * Makes the `DatabaseBloc` singleton one on better-sqlite3 in `directory` (or on `driver`) and opens it,
 * as start-up would. Call after `resetSingletons()`; close with `bloc.database.close()`.
 */
export async function installTestDatabase(directory: string, driver?: DatabaseDriver): Promise<DatabaseBloc> {
  forgetPendingWrites();
  const bloc = singleton(
    DatabaseBloc.typeName,
    () => new DatabaseBloc(async () => driver ?? new NodeSqliteDriver(directory)),
  );
  await bloc.init();
  return bloc;
}

/**
 * A page's storage outlives the tests of a file, and writes an earlier test left unlanded would be
 * replayed into the next test's database.
 */
function forgetPendingWrites(): void {
  if (typeof localStorage === 'undefined') return;
  for (let i = localStorage.length - 1; i >= 0; i--) {
    const name = localStorage.key(i);
    if (name?.startsWith(JOURNAL_PREFIX)) localStorage.removeItem(name);
  }
}
