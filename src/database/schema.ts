/**
 * The only tables and columns the client's SQL may name. Statements are built from this map, and every
 * table, column, where clause and ordering a caller hands in is checked against it.
 */
export const DATABASE_FILE_NAME = 'wy-doro.db';
export const SCHEMA_VERSION = 2;

export interface ColumnSchema {
  readonly name: string;
  readonly type: 'TEXT' | 'BLOB' | 'INTEGER';
  readonly constraint?: string;
  /** The schema version that added the column to an existing table; absent for the table's first columns. */
  readonly since?: number;
}

export const schema = {
  KeyValue: [
    { name: 'key', type: 'TEXT', constraint: 'PRIMARY KEY' },
    { name: 'value', type: 'BLOB' },
  ],
  WebServiceCall: [
    { name: 'Id', type: 'INTEGER', constraint: 'PRIMARY KEY AUTOINCREMENT' },
    { name: 'Endpoint', type: 'TEXT' },
    { name: 'Request', type: 'BLOB' },
    { name: 'BlocName', type: 'TEXT' },
    { name: 'EventTime', type: 'TEXT' },
    { name: 'Tries', type: 'INTEGER' },
    { name: 'Error', type: 'TEXT' },
    { name: 'Swallow', type: 'INTEGER' },
    // Whose call it is: it goes out only under that user's own credential.
    { name: 'UserName', type: 'TEXT', since: 2 },
    // Attempts that got no answer in time, counted apart from the refusals in Tries.
    { name: 'TimeOuts', type: 'INTEGER', since: 2 },
  ],
  // Queued calls given up on, kept with their last error instead of being lost; nothing sends them.
  FailedWebServiceCall: [
    { name: 'Id', type: 'INTEGER', constraint: 'PRIMARY KEY' },
    { name: 'Endpoint', type: 'TEXT' },
    { name: 'Request', type: 'BLOB' },
    { name: 'BlocName', type: 'TEXT' },
    { name: 'EventTime', type: 'TEXT' },
    { name: 'Tries', type: 'INTEGER' },
    { name: 'TimeOuts', type: 'INTEGER' },
    { name: 'Error', type: 'TEXT' },
    { name: 'UserName', type: 'TEXT' },
    { name: 'FailedTime', type: 'TEXT' },
  ],
} as const satisfies Record<string, readonly ColumnSchema[]>;

export type TableName = keyof typeof schema;
export type ColumnName<T extends TableName> = (typeof schema)[T][number]['name'];

/** SQLite's implicit row id, which every table of ours has. */
const ROWID = 'ROWID';

export class SqlIdentifierError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SqlIdentifierError';
  }
}

const own = (name: string): boolean => Object.prototype.hasOwnProperty.call(schema, name);

export function isTableName(name: string): name is TableName {
  return own(name);
}

export function checkTable(name: string): TableName {
  if (!isTableName(name)) throw new SqlIdentifierError(`Unknown table ${JSON.stringify(name)}`);
  return name;
}

/** The column's name as the schema spells it; SQLite matches names without regard to case. */
export function checkColumn(table: TableName, name: string): string {
  const column = schema[table].find((c) => c.name.toLowerCase() === name.toLowerCase());
  if (!column) throw new SqlIdentifierError(`Unknown column ${JSON.stringify(name)} of table ${table}`);
  return column.name;
}

function checkColumnOrRowid(table: TableName, name: string): string {
  return name.toUpperCase() === ROWID ? ROWID : checkColumn(table, name);
}

const columnSql = (c: ColumnSchema): string => [c.name, c.type, c.constraint].filter(Boolean).join(' ');

/** The table as its first version made it; later columns come with `upgradeSql`. */
export function createTableSql(table: TableName): string {
  const columns = (schema[table] as readonly ColumnSchema[]).filter((c) => c.since === undefined);
  return `CREATE TABLE ${table} ( ${columns.map(columnSql).join(', ')} )`;
}

/** Tables that a later version added to the file, by that version. */
const tablesSince: Readonly<Record<number, readonly TableName[]>> = { 2: ['FailedWebServiceCall'] };

/**
 * The statements that bring a file of the version before `version` to it: new columns of existing
 * tables are added (their rows keep everything they held) and new tables created.
 */
export function upgradeSql(version: number): string[] {
  const statements: string[] = [];
  for (const table of Object.keys(schema) as TableName[]) {
    for (const column of schema[table] as readonly ColumnSchema[]) {
      if (column.since === version) statements.push(`ALTER TABLE ${table} ADD COLUMN ${columnSql(column)}`);
    }
  }
  for (const table of tablesSince[version] ?? []) {
    const columns = (schema[table] as readonly ColumnSchema[]).map(columnSql);
    statements.push(`CREATE TABLE ${table} ( ${columns.join(', ')} )`);
  }
  return statements;
}

const WHERE_TOKEN = /\s*(?:([A-Za-z_][A-Za-z0-9_]*)|(\?)|(<=|>=|<>|!=|==|=|<|>)|([()]))/y;
const WHERE_WORDS = new Set(['AND', 'OR', 'NOT', 'IS', 'NULL']);

/**
 * Checks a where clause such as "key = ?" and returns it in the schema's spelling. Only columns of the
 * table, "?" placeholders, comparisons, AND, OR, NOT, IS, NULL and parentheses are accepted, so no value
 * and no unknown name can reach the statement text; the number of placeholders must match `argCount`.
 */
export function checkWhere(table: TableName, where: string, argCount: number): string {
  const out: string[] = [];
  let placeholders = 0;
  let depth = 0;
  WHERE_TOKEN.lastIndex = 0;
  while (WHERE_TOKEN.lastIndex < where.length) {
    if (/^\s*$/.test(where.slice(WHERE_TOKEN.lastIndex))) break;
    const at = WHERE_TOKEN.lastIndex;
    const m = WHERE_TOKEN.exec(where);
    if (!m) {
      throw new SqlIdentifierError(
        `Where clause not accepted at ${JSON.stringify(where.slice(at).trimStart().slice(0, 20))}`,
      );
    }
    const [, word, placeholder, operator, paren] = m;
    if (word !== undefined) {
      const upper = word.toUpperCase();
      out.push(WHERE_WORDS.has(upper) ? upper : checkColumnOrRowid(table, word));
    } else if (placeholder !== undefined) {
      placeholders++;
      out.push('?');
    } else if (operator !== undefined) {
      out.push(operator);
    } else if (paren !== undefined) {
      depth += paren === '(' ? 1 : -1;
      if (depth < 0) throw new SqlIdentifierError('Where clause has an unmatched ")"');
      out.push(paren);
    }
  }
  if (depth !== 0) throw new SqlIdentifierError('Where clause has an unmatched "("');
  if (out.length === 0) throw new SqlIdentifierError('Where clause is empty');
  if (placeholders !== argCount) {
    throw new SqlIdentifierError(`Where clause has ${placeholders} placeholders for ${argCount} values`);
  }
  return out.join(' ').replace(/\( /g, '(').replace(/ \)/g, ')');
}

/** Checks an ordering such as "Id ASC, EventTime" and returns it in the schema's spelling. */
export function checkOrderBy(table: TableName, orderBy: string): string {
  return orderBy
    .split(',')
    .map((term) => {
      const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)(?:\s+(ASC|DESC))?\s*$/i.exec(term);
      if (!m) throw new SqlIdentifierError(`Ordering not accepted: ${JSON.stringify(term.trim())}`);
      const column = checkColumnOrRowid(table, m[1]);
      return m[2] ? `${column} ${m[2].toUpperCase()}` : column;
    })
    .join(', ');
}
