/*
 * Runs the browser driver against real WebAssembly SQLite inside the Node process, with only the
 * worker thread replaced. A request goes from the driver through `InProcessWorker` to a
 * `SqliteRequestHandler`, and its response returns through `onmessage` in a later task or when a
 * test releases it. The engine is loaded once and shared, while `connect` gives each caller its
 * own worker, handler and driver. Databases registered in `closing` are closed after each test.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BrowserSqliteDriver, type WorkerPort } from './browser-driver';
import { openDatabase, sql, SqlIdentifier } from './database';
import { DuRozeDatabase } from './du-roze-database';
import type { WorkerRequest, WorkerResponse } from './sqlite-protocol';
import { SqliteRequestHandler, type SqliteEngine } from './sqlite-requests';

let engine: SqliteEngine;

beforeAll(async () => {
  // The same WebAssembly SQLite as in the worker; Node has no OPFS, so each file opens in memory.
  const sqlite3 = await sqlite3InitModule({ print: () => undefined, printErr: () => undefined });
  // The file name is ignored: every open gives a new, empty database, so nothing carries over from
  // one test to the next.
  engine = { sqlite3, open: () => new sqlite3.oo1.DB(':memory:') };
});

/** The worker's side in this process: messages are copied and answered later, as postMessage does. */
class InProcessWorker implements WorkerPort {
  onmessage: ((event: MessageEvent<WorkerResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly received: WorkerRequest[] = [];
  terminated = false;
  /** Holds responses back until `release`, to answer them in another order. */
  holding = false;
  private readonly held: WorkerResponse[] = [];

  constructor(private readonly handler: SqliteRequestHandler) {}

  postMessage(message: WorkerRequest): void {
    // The copy keeps `received` as it was at posting time, and a value that cannot be cloned
    // throws here as it would with a real worker.
    const request = structuredClone(message);
    this.received.push(request);
    void this.handler.receive(request).then((response) => {
      // `holding` is read when the response is ready, not when the request is posted.
      if (this.holding) this.held.push(response);
      else setTimeout(() => this.deliver(response), 0);
    });
  }

  release(order: (held: WorkerResponse[]) => WorkerResponse[]): void {
    // Cleared first, so responses that become ready from here on are delivered normally; the held
    // ones go out synchronously in the order the caller chose.
    this.holding = false;
    for (const response of order(this.held.splice(0))) this.deliver(response);
  }

  /**
   * Raises only the error event. Responses already held stay held, so a waiting request can settle
   * only through the driver's own failure handling.
   */
  crash(message: string): void {
    this.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
  }

  terminate(): void {
    this.terminated = true;
  }

  private deliver(response: WorkerResponse): void {
    this.onmessage?.({ data: structuredClone(response) } as MessageEvent<WorkerResponse>);
  }
}

const closing: Array<() => Promise<void>> = [];
afterEach(async () => {
  // `splice(0)` empties the list as it is read, so no database is closed again after a later test.
  for (const close of closing.splice(0)) await close();
});

function connect() {
  const worker = new InProcessWorker(new SqliteRequestHandler(async () => engine));
  return { worker, driver: new BrowserSqliteDriver(worker) };
}

describe('BrowserSqliteDriver with the WebAssembly SQLite', () => {
  it('runs the client database: creation, insert with replace, query, raw statements, delete', async () => {
    const { driver } = connect();
    const db = new DuRozeDatabase(async () => driver);
    closing.push(() => db.close());
    await db.init();
    const keyValue = db.tables.get('keyValue')!;
    await keyValue.add({ key: 'tenant', value: 'one' });
    // The same primary key as the row before, so this replaces it and the look-up below finds
    // "two".
    await keyValue.add({ key: 'tenant', value: 'two' });
    expect(await keyValue.getByColumn('tenant')).toEqual({ key: 'tenant', value: 'two' });

    const queue = db.tables.get('webServiceCall')!;
    expect(await queue.add({ Endpoint: 'appointment/logevent', Tries: 0, Swallow: 1 })).toBe(1);
    expect(await queue.add({ Endpoint: 'appointment/logevent', Tries: 0, Swallow: 1 })).toBe(2);
    const table = SqlIdentifier.table('WebServiceCall');
    // The identifier becomes part of the statement text, while the plain values are bound as
    // arguments.
    await db.database.execute(sql`UPDATE ${table} SET Error = ${'timed out'}, Tries = ${1} WHERE Id = ${1}`);
    // Columns the insert left out come back as null, not as missing keys.
    expect(await db.database.rawQuery(sql`SELECT * FROM ${table} ORDER BY ROWID ASC LIMIT 1`)).toEqual([
      {
        Id: 1,
        Endpoint: 'appointment/logevent',
        Request: null,
        BlocName: null,
        EventTime: null,
        Tries: 1,
        Error: 'timed out',
        Swallow: 1,
        UserName: null,
        TimeOuts: null,
      },
    ]);
    expect(await queue.delete('Id = ?', [1])).toBe(1);
    expect(await db.database.query('WebServiceCall', { columns: ['Id'] })).toEqual([{ Id: 2 }]);
  });

  it('hands SQLite errors back as rejections with their message', async () => {
    const { driver } = connect();
    // No `onCreate` is given, so the file has a version but no tables; the query names a table the
    // schema knows and the error comes from SQLite itself.
    const db = await openDatabase(driver, { fileName: 'wy-doro.db', version: 1 });
    closing.push(() => db.close());
    await expect(db.query('KeyValue')).rejects.toThrow(/no such table: KeyValue/);
    // The connection goes on after a failure.
    await expect(db.rawQuery(sql`PRAGMA user_version`)).resolves.toEqual([{ user_version: 1 }]);
  });

  it('settles each request by its id, whatever order the responses come in', async () => {
    const { worker, driver } = connect();
    const connection = await driver.open('wy-doro.db');
    // Set only after `open` has settled; held back, its response would leave the test waiting for
    // a handle.
    worker.holding = true;
    const first = connection.all('SELECT ? AS n', [1]);
    const second = connection.all('SELECT ? AS n', [2]);
    // Gives the handler time to finish both queries, so both responses are held before they are
    // released in reverse.
    await new Promise((resolve) => setTimeout(resolve, 10));
    worker.release((held) => held.reverse());
    expect(await second).toEqual([{ n: 2 }]);
    expect(await first).toEqual([{ n: 1 }]);
    // Id 1 was the `open`; the two queries took 2 and 3, so the response to 3 arrived before the
    // one to 2.
    expect(worker.received.map((r) => r.id)).toEqual([1, 2, 3]);
    await connection.close();
  });

  it('fails every waiting and later request when the worker itself fails', async () => {
    const { worker, driver } = connect();
    const connection = await driver.open('wy-doro.db');
    worker.holding = true;
    const waiting = connection.all('SELECT 1', []);
    worker.crash('could not load sqlite3.wasm');
    await expect(waiting).rejects.toThrow('The database worker failed: could not load sqlite3.wasm');
    // This request is never posted: the driver rejects it with the error it kept from the crash.
    await expect(connection.run('SELECT 1', [])).rejects.toThrow(/could not load/);
    expect(worker.terminated).toBe(true);
  });

  it('answers every request with the start-up failure when SQLite cannot start', async () => {
    // The failure reaches the driver as an ordinary response with an error, not through `onerror`,
    // so the second `open` is posted and answered too.
    const handler = new SqliteRequestHandler(() =>
      Promise.reject(new Error('The database is in use by another tab of this application')),
    );
    const driver = new BrowserSqliteDriver(new InProcessWorker(handler));
    await expect(driver.open('wy-doro.db')).rejects.toThrow('in use by another tab');
    await expect(driver.open('wy-doro.db')).rejects.toThrow('in use by another tab');
  });

  it('refuses a file name that is a path', async () => {
    const { driver, worker } = connect();
    await expect(driver.open('../other.db')).rejects.toThrow(/plain database file name/);
    // The name is checked before anything is posted, so the worker hears nothing of the refused
    // file.
    expect(worker.received).toEqual([]);
  });
});
