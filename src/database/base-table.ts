import { SqlIdentifier, type Database, type Row, type SqlValue } from './database';
import type { TableName } from './schema';

/** One table of the database, named from the schema. */
export abstract class BaseTable {
  readonly identifier: SqlIdentifier;

  constructor(
    readonly database: Database,
    readonly name: TableName,
  ) {
    this.identifier = SqlIdentifier.table(name);
  }

  /** Inserts the row, replacing a row with the same primary key; gives the new row id. */
  add(row: Readonly<Record<string, unknown>>): Promise<number> {
    return this.database.insertOrReplace(this.name, row);
  }

  /** Inserts the rows, all of the same columns, replacing rows with the same primary key, in order. */
  addAll(rows: readonly Readonly<Record<string, unknown>>[]): Promise<void> {
    return this.database.insertOrReplaceAll(this.name, rows);
  }

  /** Deletes the rows matching a where clause of columns and "?" placeholders. */
  delete(where: string, whereArgs: readonly SqlValue[]): Promise<number> {
    return this.database.delete(this.name, { where, whereArgs });
  }

  /**
   * Runs `work` in one transaction, handing it this table on the transaction: all its writes land, or
   * none does.
   */
  transaction<T>(work: (table: this) => Promise<T>): Promise<T> {
    const make = this.constructor as new (database: Database) => this;
    return this.database.transaction((db) => work(new make(db)));
  }

  /** The first row whose "key" equals the value. */
  async getByColumn(value: SqlValue): Promise<Row | undefined> {
    const [row] = await this.database.query(this.name, { where: 'key = ?', whereArgs: [value], limit: 1 });
    return row;
  }
}

export class KeyValueTable extends BaseTable {
  constructor(database: Database) {
    super(database, 'KeyValue');
  }
}

export class WebServiceCallTable extends BaseTable {
  constructor(database: Database) {
    super(database, 'WebServiceCall');
  }
}
