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

  /** Deletes the rows matching a where clause of columns and "?" placeholders. */
  delete(where: string, whereArgs: readonly SqlValue[]): Promise<number> {
    return this.database.delete(this.name, { where, whereArgs });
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
