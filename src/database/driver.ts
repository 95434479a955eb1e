/** The values SQLite stores and hands back; booleans and objects must be converted by the caller. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One row of a result, by column name. */
export type Row = Record<string, SqlValue>;

export interface RunResult {
  /** Rows changed by the statement. */
  readonly changes: number;
  /** Row id of the last inserted row on this connection. */
  readonly lastInsertRowid: number;
}

/**
 * One open SQLite connection. Statements take their values only as bound arguments ("?" placeholders);
 * the text is always built by our own code.
 */
export interface DriverConnection {
  run(sql: string, args: readonly SqlValue[]): Promise<RunResult>;
  all(sql: string, args: readonly SqlValue[]): Promise<Row[]>;
  close(): Promise<void>;
}

/** Where the database files live and how SQLite is reached: better-sqlite3 in Node, a worker in the browser. */
export interface DatabaseDriver {
  open(fileName: string): Promise<DriverConnection>;
}

export function isSqlValue(value: unknown): value is SqlValue {
  return (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'bigint' ||
    value instanceof Uint8Array
  );
}

/** A plain file name, so a name can never reach outside the driver's own directory. */
export function checkFileName(fileName: string): string {
  if (!/^[A-Za-z0-9_][A-Za-z0-9_.-]*$/.test(fileName) || fileName.includes('..')) {
    throw new Error(`Not a plain database file name: ${JSON.stringify(fileName)}`);
  }
  return fileName;
}
