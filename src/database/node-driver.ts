import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { SECURE_DELETE } from './secure-delete';
import { checkFileName, type DatabaseDriver, type DriverConnection, type Row, type SqlValue } from './driver';

/**
 * SQLite in Node through better-sqlite3, for tests and tools; the browser never loads this module.
 * With a directory, each file lives there and survives a close; with ':memory:', every open is a new,
 * empty database.
 */
export class NodeSqliteDriver implements DatabaseDriver {
  constructor(private readonly directory: string) {}

  async open(fileName: string): Promise<DriverConnection> {
    if (this.directory === ':memory:') {
      const memory = new BetterSqlite3(':memory:');
      memory.pragma(SECURE_DELETE);
      return new NodeConnection(memory);
    }
    const db = new BetterSqlite3(join(this.directory, checkFileName(fileName)));
    // A commit appends to the write-ahead log instead of writing and deleting a journal file: the tests'
    // files are never opened by a browser.
    db.pragma('journal_mode = WAL');
    db.pragma(SECURE_DELETE);
    return new NodeConnection(db);
  }
}

/** better-sqlite3 binds blobs only as Buffers. */
function toNode(value: SqlValue): SqlValue {
  return value instanceof Uint8Array && !Buffer.isBuffer(value)
    ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
    : value;
}

/** Prepared statements kept per connection; the texts are our own and few. */
const KEPT_STATEMENTS = 100;

class NodeConnection implements DriverConnection {
  private readonly prepared = new Map<string, BetterSqlite3.Statement>();

  constructor(private readonly db: BetterSqlite3.Database) {}

  private prepare(sql: string): BetterSqlite3.Statement {
    let statement = this.prepared.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      if (this.prepared.size >= KEPT_STATEMENTS) this.prepared.clear();
      this.prepared.set(sql, statement);
    }
    return statement;
  }

  async run(sql: string, args: readonly SqlValue[]) {
    const info = this.prepare(sql).run(...args.map(toNode));
    return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  }

  async all(sql: string, args: readonly SqlValue[]): Promise<Row[]> {
    const statement = this.prepare(sql);
    if (!statement.reader) {
      statement.run(...args.map(toNode));
      return [];
    }
    return statement.all(...args.map(toNode)) as Row[];
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
