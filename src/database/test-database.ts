import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseBloc } from '../blocs/database-bloc';
import { singleton } from '../common/singletons';
import type { DatabaseDriver } from './driver';
import { NodeSqliteDriver } from './node-driver';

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
  const bloc = singleton(
    DatabaseBloc.typeName,
    () => new DatabaseBloc(async () => driver ?? new NodeSqliteDriver(directory)),
  );
  await bloc.init();
  return bloc;
}
