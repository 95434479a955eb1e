import { isSqlValue, type DatabaseDriver, type DriverConnection, type Row, type SqlValue } from './driver';
import {
  checkColumn,
  checkOrderBy,
  checkTable,
  checkWhere,
  createTableSql,
  upgradeSql,
  SqlIdentifierError,
  type TableName,
} from './schema';

export type { Row, SqlValue } from './driver';

/** A table or column name taken from the schema; the only names a raw statement may interpolate. */
export class SqlIdentifier {
  private constructor(readonly text: string) {}

  static table(name: string): SqlIdentifier {
    return new SqlIdentifier(checkTable(name));
  }

  static column(table: TableName, name: string): SqlIdentifier {
    return new SqlIdentifier(checkColumn(table, name));
  }
}

const fromOurCode = Symbol('SqlStatement');

/** A statement text with its bound values, built by `sql` or by this module from the schema. */
export class SqlStatement {
  // Makes the type nominal: a plain { text, args } object is not a statement.
  readonly #built = true;

  constructor(
    token: typeof fromOurCode,
    readonly text: string,
    readonly args: readonly SqlValue[],
  ) {
    if (token !== fromOurCode) throw new Error('Statements are built with sql`...`');
  }

  static is(value: unknown): value is SqlStatement {
    return typeof value === 'object' && value !== null && #built in value;
  }
}

/**
 * Builds a raw statement: every interpolated value becomes a bound "?" argument, and names enter the text
 * only as `SqlIdentifier`s from the schema, e.g.
 * sql`UPDATE ${table.identifier} SET Error = ${error}, Tries = ${tries} WHERE Id = ${id}`.
 */
export function sql(
  strings: TemplateStringsArray,
  ...parts: readonly (SqlIdentifier | SqlValue)[]
): SqlStatement {
  const args: SqlValue[] = [];
  let text = '';
  strings.forEach((literal, i) => {
    if (literal.includes('?')) throw new Error('Interpolate values into sql`...` instead of writing "?"');
    if (literal.includes(';')) throw new Error('One statement per sql`...`');
    text += literal;
    if (i >= parts.length) return;
    const part = parts[i];
    if (part instanceof SqlIdentifier) {
      text += part.text;
    } else {
      args.push(bindable(part));
      text += '?';
    }
  });
  return new SqlStatement(fromOurCode, text, args);
}

export function createTableStatement(table: TableName): SqlStatement {
  return new SqlStatement(fromOurCode, createTableSql(table), []);
}

/** The schema's own statements that bring a file to `version` from the version before it. */
export function upgradeStatements(version: number): SqlStatement[] {
  return upgradeSql(version).map((text) => new SqlStatement(fromOurCode, text, []));
}

function bindable(value: unknown): SqlValue {
  if (value === undefined) return null;
  if (isSqlValue(value)) return value;
  throw new TypeError(`Cannot bind a value of type ${typeof value === 'object' ? 'object' : typeof value}`);
}

export interface QueryOptions {
  /** Columns to return; all when absent. */
  columns?: readonly string[];
  /** A where clause of columns and "?" placeholders, such as "key = ?". */
  where?: string;
  whereArgs?: readonly SqlValue[];
  /** Columns with ASC or DESC, such as "Id ASC". */
  orderBy?: string;
  limit?: number;
}

export interface DeleteOptions {
  where?: string;
  whereArgs?: readonly SqlValue[];
}

/** Our SQLite interface: one connection whose statements run one at a time, in the order issued. */
export interface Database {
  readonly fileName: string;
  /** A raw statement that returns no rows. */
  execute(statement: SqlStatement): Promise<void>;
  /** Inserts a row, replacing an existing row with the same primary key; gives the new row id. */
  insertOrReplace(table: TableName, values: Readonly<Record<string, unknown>>): Promise<number>;
  /** Inserts the rows, all of the same columns, with one statement per part; later rows replace earlier. */
  insertOrReplaceAll(table: TableName, rows: readonly Readonly<Record<string, unknown>>[]): Promise<void>;
  query(table: TableName, options?: QueryOptions): Promise<Row[]>;
  rawQuery(statement: SqlStatement): Promise<Row[]>;
  /** Gives the number of rows deleted. */
  delete(table: TableName, options?: DeleteOptions): Promise<number>;
  /**
   * Runs `work` in one transaction: every statement it makes on the database it is handed lands with
   * the commit, or none does when it fails (and a kill before the commit leaves the file as it was).
   * Statements made on this database meanwhile wait until the transaction has ended.
   */
  transaction<T>(work: (db: Database) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  fileName: string;
  /** Schema version, kept in the file's user_version. */
  version: number;
  /** Every open, before anything else. */
  onConfigure?: (db: Database) => void | Promise<void>;
  /** Only for a new file; runs in one transaction with the recording of the version. */
  onCreate?: (db: Database, version: number) => Promise<void>;
  /** When the file holds another version; runs in one transaction with the recording of the version. */
  onUpgrade?: (db: Database, oldVersion: number, newVersion: number) => Promise<void>;
}

/** Rows of one insert statement, well inside SQLite's limit on bound values. */
const ROWS_PER_INSERT = 200;

const openByDriver = new WeakMap<DatabaseDriver, Map<string, Promise<Database>>>();

/** Opens a database file; opening the same file of the same driver again gives the same connection. */
export function openDatabase(driver: DatabaseDriver, options: OpenDatabaseOptions): Promise<Database> {
  let open = openByDriver.get(driver);
  if (!open) openByDriver.set(driver, (open = new Map()));
  const files = open;
  const existing = files.get(options.fileName);
  if (existing) return existing;
  const opening = openNew(driver, options, () => files.delete(options.fileName));
  files.set(options.fileName, opening);
  opening.catch(() => files.delete(options.fileName));
  return opening;
}

async function openNew(
  driver: DatabaseDriver,
  options: OpenDatabaseOptions,
  onClose: () => void,
): Promise<Database> {
  const { version } = options;
  if (!Number.isSafeInteger(version) || version < 1) throw new Error(`Invalid schema version ${version}`);
  const connection = await driver.open(options.fileName);
  const db = new SqliteDatabase(options.fileName, connection, onClose);
  try {
    await options.onConfigure?.(db);
    const [row] = await connection.all('PRAGMA user_version', []);
    const current = Number(row?.user_version ?? 0);
    if (current !== version) {
      await connection.run('BEGIN IMMEDIATE', []);
      try {
        if (current === 0) await options.onCreate?.(db, version);
        else await options.onUpgrade?.(db, current, version);
        // PRAGMA takes no bound values; the version is a checked integer of our own.
        await connection.run(`PRAGMA user_version = ${version}`, []);
        await connection.run('COMMIT', []);
      } catch (e) {
        await connection.run('ROLLBACK', []).catch(() => undefined);
        throw e;
      }
    }
    return db;
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
}

class SqliteDatabase implements Database {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(
    readonly fileName: string,
    private readonly connection: DriverConnection,
    private readonly onClose: () => void,
    /** Set on the database a transaction's work is handed: it cannot begin another. */
    private readonly inTransaction = false,
  ) {}

  /** One statement at a time, in the order issued, whatever the driver does with overlapping calls. */
  private serial<T>(work: (c: DriverConnection) => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`The database ${this.fileName} is closed`));
    const result = this.tail.then(() => work(this.connection));
    this.tail = result.catch(() => undefined);
    return result;
  }

  // The methods check and enqueue before their first await, so calls reach the queue in the order made.

  async execute(statement: SqlStatement): Promise<void> {
    const s = checkStatement(statement);
    await this.serial((c) => c.run(s.text, s.args));
  }

  async rawQuery(statement: SqlStatement): Promise<Row[]> {
    const s = checkStatement(statement);
    return this.serial((c) => c.all(s.text, s.args));
  }

  async insertOrReplace(table: TableName, values: Readonly<Record<string, unknown>>): Promise<number> {
    const name = checkTable(table);
    const entries = Object.entries(values);
    if (entries.length === 0) throw new Error(`Nothing to insert into ${name}`);
    const columns = entries.map(([column]) => checkColumn(name, column));
    const args = entries.map(([, value]) => bindable(value));
    const marks = columns.map(() => '?').join(', ');
    const text = `INSERT OR REPLACE INTO ${name} (${columns.join(', ')}) VALUES (${marks})`;
    return this.serial(async (c) => (await c.run(text, args)).lastInsertRowid);
  }

  async insertOrReplaceAll(
    table: TableName,
    rows: readonly Readonly<Record<string, unknown>>[],
  ): Promise<void> {
    const name = checkTable(table);
    if (rows.length === 0) return;
    const names = Object.keys(rows[0]);
    if (names.length === 0) throw new Error(`Nothing to insert into ${name}`);
    const columns = names.map((column) => checkColumn(name, column));
    const parts: { text: string; args: SqlValue[] }[] = [];
    for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) {
      const part = rows.slice(i, i + ROWS_PER_INSERT);
      const args: SqlValue[] = [];
      for (const row of part) {
        const keys = Object.keys(row);
        if (keys.length !== names.length || keys.some((key, k) => key !== names[k])) {
          throw new Error(`The rows for ${name} differ in their columns`);
        }
        for (const column of names) args.push(bindable(row[column]));
      }
      const marks = `(${columns.map(() => '?').join(', ')})`;
      const values = part.map(() => marks).join(', ');
      parts.push({ text: `INSERT OR REPLACE INTO ${name} (${columns.join(', ')}) VALUES ${values}`, args });
    }
    await this.serial(async (c) => {
      for (const { text, args } of parts) await c.run(text, args);
    });
  }

  async query(table: TableName, options: QueryOptions = {}): Promise<Row[]> {
    const name = checkTable(table);
    const columns = options.columns?.length
      ? options.columns.map((column) => checkColumn(name, column)).join(', ')
      : '*';
    const { text: where, args } = whereClause(name, options);
    let text = `SELECT ${columns} FROM ${name}${where}`;
    if (options.orderBy !== undefined) text += ` ORDER BY ${checkOrderBy(name, options.orderBy)}`;
    if (options.limit !== undefined) {
      if (!Number.isSafeInteger(options.limit) || options.limit < 0) {
        throw new Error(`Invalid limit ${options.limit}`);
      }
      text += ' LIMIT ?';
      args.push(options.limit);
    }
    return this.serial((c) => c.all(text, args));
  }

  async delete(table: TableName, options: DeleteOptions = {}): Promise<number> {
    const name = checkTable(table);
    const { text: where, args } = whereClause(name, options);
    return this.serial(async (c) => (await c.run(`DELETE FROM ${name}${where}`, args)).changes);
  }

  async transaction<T>(work: (db: Database) => Promise<T>): Promise<T> {
    if (this.inTransaction) throw new Error('A transaction cannot begin inside another');
    return this.serial(async (c) => {
      // Its own queue on the same connection; it ends with the transaction.
      const inner = new SqliteDatabase(this.fileName, c, () => undefined, true);
      await c.run('BEGIN IMMEDIATE', []);
      try {
        const result = await work(inner);
        await inner.end();
        await c.run('COMMIT', []);
        return result;
      } catch (e) {
        await inner.end().catch(() => undefined);
        await c.run('ROLLBACK', []).catch(() => undefined);
        throw e;
      }
    });
  }

  /** Waits for what was issued and takes no more statements. */
  private async end(): Promise<void> {
    this.closed = true;
    await this.tail;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    if (this.inTransaction) throw new Error('A transaction ends with its work');
    const last = this.tail;
    this.closed = true;
    this.onClose();
    await last;
    await this.connection.close();
  }
}

function whereClause(table: TableName, options: DeleteOptions): { text: string; args: SqlValue[] } {
  const args = (options.whereArgs ?? []).map(bindable);
  if (options.where !== undefined)
    return { text: ` WHERE ${checkWhere(table, options.where, args.length)}`, args };
  if (args.length) throw new SqlIdentifierError('Values given without a where clause');
  return { text: '', args };
}

function checkStatement(statement: SqlStatement): SqlStatement {
  if (!SqlStatement.is(statement)) throw new Error('Statements are built with sql`...`');
  return statement;
}
