import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Row, SqlValue } from './driver';
import type { WorkerRequest, WorkerResponse, WorkerResult } from './sqlite-protocol';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type EngineDatabase = InstanceType<Sqlite3['oo1']['DB']>;

/** The started SQLite module and the way it opens a file (the worker: on the OPFS pool). */
export interface SqliteEngine {
  readonly sqlite3: Sqlite3;
  open(fileName: string): EngineDatabase;
}

/**
 * Answers the database worker's requests one at a time, in the order received, on SQLite compiled to
 * WebAssembly. Every failure becomes an error response carrying its message.
 */
export class SqliteRequestHandler {
  private readonly databases = new Map<number, EngineDatabase>();
  private nextHandle = 1;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly engine: () => Promise<SqliteEngine>) {}

  receive(request: WorkerRequest): Promise<WorkerResponse> {
    const response = this.tail.then(async (): Promise<WorkerResponse> => {
      try {
        return { id: request.id, ok: true, result: await this.handle(request) };
      } catch (e) {
        return { id: request.id, ok: false, error: e instanceof Error ? e.message : String(e) };
      }
    });
    this.tail = response;
    return response;
  }

  private async handle(request: WorkerRequest): Promise<WorkerResult> {
    const engine = await this.engine();
    switch (request.type) {
      case 'open': {
        const handle = this.nextHandle++;
        this.databases.set(handle, engine.open(request.fileName));
        return { handle };
      }
      case 'run': {
        const db = this.database(request.handle);
        step(db, request.sql, request.args);
        return {
          changes: db.changes(),
          lastInsertRowid: Number(engine.sqlite3.capi.sqlite3_last_insert_rowid(db)),
        };
      }
      case 'all':
        return { rows: step(this.database(request.handle), request.sql, request.args) };
      case 'close':
        this.database(request.handle).close();
        this.databases.delete(request.handle);
        return null;
    }
  }

  private database(handle: number): EngineDatabase {
    const db = this.databases.get(handle);
    if (!db) throw new Error(`No open database ${handle}`);
    return db;
  }
}

/** Runs one statement and keeps the rows of a statement that returns rows. */
function step(db: EngineDatabase, sql: string, args: readonly SqlValue[]): Row[] {
  const statement = db.prepare(sql);
  try {
    if (args.length) statement.bind([...args]);
    const rows: Row[] = [];
    while (statement.step()) {
      if (statement.columnCount) rows.push(statement.get({}) as Row);
    }
    return rows;
  } finally {
    statement.finalize();
  }
}
