/*
 * Pins the exact SQL text built from the schema map and the refusals that keep other text out of
 * it. The expectations compare whole strings, so a change to column order, spacing or spelling in
 * the builders fails here. No database is opened: the checks call the builders and the `sql` tag
 * directly and look at what they return or throw.
 */
import { describe, expect, it } from 'vitest';
import {
  checkOrderBy,
  checkWhere,
  createTableSql,
  DATABASE_FILE_NAME,
  SCHEMA_VERSION,
  upgradeSql,
  SqlIdentifierError,
} from './schema';
import { sql, SqlIdentifier } from './database';

describe('schema', () => {
  it('creates the two tables with the columns in order', () => {
    expect(DATABASE_FILE_NAME).toBe('wy-doro.db');
    expect(SCHEMA_VERSION).toBe(2);
    expect(createTableSql('KeyValue')).toBe('CREATE TABLE KeyValue ( key TEXT PRIMARY KEY, value BLOB )');
    // UserName and TimeOuts are absent because `createTableSql` skips columns marked `since`; a
    // new file gets them from `upgradeSql(2)`.
    expect(createTableSql('WebServiceCall')).toBe(
      'CREATE TABLE WebServiceCall ( Id INTEGER PRIMARY KEY AUTOINCREMENT, Endpoint TEXT, Request BLOB, ' +
        'BlocName TEXT, EventTime TEXT, Tries INTEGER, Error TEXT, Swallow INTEGER )',
    );
  });

  it('adds the columns of the second version to the existing queue and creates the failed calls beside it', () => {
    // Order matters to `toEqual`: added columns come first, in schema order, then the new tables.
    expect(upgradeSql(2)).toEqual([
      'ALTER TABLE WebServiceCall ADD COLUMN UserName TEXT',
      'ALTER TABLE WebServiceCall ADD COLUMN TimeOuts INTEGER',
      'CREATE TABLE FailedWebServiceCall ( Id INTEGER PRIMARY KEY, Endpoint TEXT, Request BLOB, BlocName TEXT, ' +
        'EventTime TEXT, Tries INTEGER, TimeOuts INTEGER, Error TEXT, UserName TEXT, FailedTime TEXT )',
    ]);
  });

  // The result is rebuilt from tokens, so `KEY=?` gains spaces and the schema's lower-case `key`,
  // while `rowid` becomes `ROWID` without being a listed column.
  it.each([
    ['key = ?', 1, 'key = ?'],
    ['KEY=?', 1, 'key = ?'],
    ['(key = ? OR key IS NULL) AND NOT value <> ?', 2, '(key = ? OR key IS NULL) AND NOT value <> ?'],
    ['rowid >= ?', 1, 'ROWID >= ?'],
  ])('accepts the where clause %j', (where, args, expected) => {
    expect(checkWhere('KeyValue', where, args)).toBe(expected);
  });

  // Literals, semicolons and comment dashes match no token; `length` is read as a column name and
  // is unknown; the blank clause yields no tokens at all.
  it.each([
    ['a column of another table', 'Id = ?', 1],
    ['an unknown column', 'name = ?', 1],
    ['a text literal', "key = 'tenant'", 0],
    ['a number literal', 'key = 1', 0],
    ['a second statement', 'key = ?; DROP TABLE KeyValue', 1],
    ['a comment', 'key = ? -- rest', 1],
    ['a function call', 'length(key) > ?', 1],
    ['too few values', 'key = ?', 0],
    ['too many values', 'key = ?', 2],
    ['an unmatched parenthesis', '(key = ?', 1],
    ['nothing', '  ', 0],
  ])('refuses a where clause with %s', (_, where, args) => {
    expect(() => checkWhere('KeyValue', where, args)).toThrow(SqlIdentifierError);
  });

  it('checks orderings against the table', () => {
    expect(checkOrderBy('WebServiceCall', 'rowid asc, eventtime')).toBe('ROWID ASC, EventTime');
    // `key` is a real column, but of KeyValue, so the lookup is per table.
    expect(() => checkOrderBy('WebServiceCall', 'key')).toThrow(SqlIdentifierError);
    expect(() => checkOrderBy('WebServiceCall', 'Id; DROP TABLE KeyValue')).toThrow(SqlIdentifierError);
    // The pattern must match the whole term, so nothing may follow the direction.
    expect(() => checkOrderBy('WebServiceCall', 'Id ASC LIMIT 1')).toThrow(SqlIdentifierError);
  });

  it('lets raw statements name only schema identifiers and binds every value', () => {
    const table = SqlIdentifier.table('WebServiceCall');
    // The identifier goes into the text, while the three plain values become placeholders, with
    // `args` in the order they appear.
    const statement = sql`UPDATE ${table} SET Error = ${"x'; DROP TABLE KeyValue; --"}, Tries = ${2} WHERE Id = ${7}`;
    expect(statement.text).toBe('UPDATE WebServiceCall SET Error = ?, Tries = ? WHERE Id = ?');
    expect(statement.args).toEqual(["x'; DROP TABLE KeyValue; --", 2, 7]);
    expect(() => SqlIdentifier.table('sqlite_master')).toThrow(SqlIdentifierError);
    expect(() => SqlIdentifier.column('KeyValue', 'Tries')).toThrow(SqlIdentifierError);
    expect(() => sql`SELECT * FROM KeyValue WHERE key = ?`).toThrow(/Interpolate/);
    expect(() => sql`DELETE FROM KeyValue; DROP TABLE WebServiceCall`).toThrow(/One statement/);
    // The cast gets a boolean past the type checker, so the refusal has to come at run time.
    expect(() => sql`SELECT ${true as unknown as string}`).toThrow(TypeError);
  });
});
