// Queue benchmark: a drain of 1,000 queued calls by the client's call queue against the simulator on
// loopback, beside a bare loop that sends the same stored requests with the same credential one after
// another and makes the same durable delete of each row after its answer, in the same run (the floor is
// the storage the queue must use plus the network). Measured twice, median of RUNS:
// - in Node, the database on better-sqlite3 (the tests' driver); the bare loop on its own connection to
//   the same file with the same settings;
// - in headless Chromium, in the production build that `npm start` serves, the database in its worker on
//   the origin-private file system: the calls are stored while the client is closed, the signed-in client
//   starts offline from its service worker, and the connection's return starts the pass; the drain lasts
//   from the "online" event to the pass's "Web service sync completed". The bare loop runs in a page of
//   the same origin while the client is away, deleting through the client's own database worker script on
//   the client's file.
//
//   npx tsx bench/queue-drain.ts            CALLS=1000, RUNS=3, ONLY=node|browser,
//                                           SKIP_BUILD=1 to measure the build already in dist
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import BetterSqlite3 from 'better-sqlite3';
import { launchChromium, median, phoneContext } from './browser';
import { registerAndSignIn } from '../e2e/flows';
import { receivedBy } from '../simulator/received';
import { startSimulator } from '../simulator/server';
import { resetSingletons } from '../src/common/singletons';
import {
  installTestDatabase,
  makeTestDirectory,
  removeTestDirectory,
} from '../src/blocs/testing/test-database';
import { WebServiceCallTable } from '../src/database/base-table';
import { sql } from '../src/database/database';
import { DATABASE_FILE_NAME } from '../src/database/schema';
import { SECURE_DELETE } from '../src/database/secure-delete';
import {
  ChainSources,
  installServicePlatform,
  startBloc,
  testUserMap,
} from '../src/blocs/testing/device-services-test-kit';
import { SessionBloc } from '../src/blocs/session-bloc';
import { WebServiceBloc } from '../src/blocs/web-service-bloc';
import { WebServiceQueueBloc } from '../src/blocs/web-service-queue-bloc';
import { WebServiceCallModel } from '../src/models/web-service-call-model';

const CALLS = Number(process.env.CALLS ?? 1000);
const RUNS = Number(process.env.RUNS ?? 3);
const ONLY = process.env.ONLY;
const ROOT = path.resolve(import.meta.dirname, '..');
const LIST_MARKER = process.env.LIST_MARKER ?? 'Appointments';
const GOAL = 1.5;
const USER = { username: 'demo.tech', password: 'pw' };

const event = (i: number) => ({
  AppointmentId: 31,
  JobId: 77,
  EventCode: 'APPT',
  EventResult: 'ENROT',
  EventMessage: `call ${i}`,
  EventTime: '2026-12-21T08:00:00.000',
  AppDeviceId: 1001,
  Latitude: -33.9249,
  Longitude: 18.4241,
  HasCoords: true,
});

/** The bare loop's connection: the same file, the same settings as the tests' driver gives the client. */
function bareConnection(file: string): BetterSqlite3.Database {
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma(SECURE_DELETE);
  return db;
}

async function inNode(): Promise<void> {
  const simulator = await startSimulator();
  const directory = makeTestDirectory();
  const origin = simulator.url.replace(/\/$/, '');
  try {
    resetSingletons();
    const fake = installServicePlatform(origin);
    const sources = new ChainSources();
    const database = await installTestDatabase(directory);
    const table = database.database.tables.get('webServiceCall');
    if (!(table instanceof WebServiceCallTable)) throw new Error('No call table');
    const store = async () => {
      for (let i = 0; i < CALLS; i++) {
        const { Id: _id, ...row } = new WebServiceCallModel(JSON.stringify(event(i))).toMap();
        await table.add(row);
      }
    };
    const passEnded = () =>
      new Promise<void>((resolve) => {
        const logger = fake.logger;
        const log = logger.log.bind(logger);
        logger.log = (line) => {
          log(line);
          if (line !== 'Web service sync completed') return;
          logger.log = log;
          resolve();
        };
      });
    const left = async () =>
      Number((await database.database.database.rawQuery(sql`SELECT COUNT(*) AS n FROM WebServiceCall`))[0].n);

    // The bare loop sends what the client sent: its last request's headers are kept.
    let clientHeaders: Headers | undefined;
    const realFetch = globalThis.fetch;
    globalThis.fetch = (input, init) => {
      clientHeaders = new Headers(init?.headers);
      return realFetch(input, init);
    };
    const session = await startBloc(SessionBloc.instance, sources.context({ database }));
    const webService = await startBloc(WebServiceBloc.instance, sources.context({ database, session }));
    // The bare loop: the same file, beside the client's connection, as the tests' driver opens it.
    const bare = bareConnection(path.join(directory, DATABASE_FILE_NAME));
    const insert = bare.prepare(
      'INSERT INTO WebServiceCall (Endpoint, Request, EventTime, Tries, Error, Swallow) VALUES (?, ?, ?, 0, ?, 1)',
    );
    const drains: number[] = [];
    const delivered: number[] = [];
    const loops: number[] = [];
    const postsAlone: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await store();
      const before = receivedBy(simulator.state).events.length;
      const ended = passEnded();
      const started = performance.now();
      // The first run: the user's arrival starts the pass; later runs: a new queue finds the user signed in.
      const queue = await startBloc(
        new WebServiceQueueBloc(),
        sources.context({ database, session, webService }),
      );
      if (run === 0) session.setUserMap(testUserMap(), USER);
      await ended;
      drains.push(performance.now() - started);
      await queue.close();
      delivered.push(receivedBy(simulator.state).events.length - before);
      if ((await left()) !== 0) throw new Error('The drain left calls behind');
      if (!clientHeaders) throw new Error('The queue sent nothing');
      const headers = clientHeaders;

      // The same posts, one after another, each answer followed by the same durable delete of its row.
      for (let i = 0; i < CALLS; i++) {
        insert.run('appointment/logevent', JSON.stringify(event(i)), '2026-12-21T08:00:00.000', '');
      }
      const sentBefore = receivedBy(simulator.state).events.length;
      const loopStarted = performance.now();
      const rows = bare.prepare('SELECT Id, Endpoint, Request FROM WebServiceCall ORDER BY ROWID').all() as {
        Id: number;
        Endpoint: string;
        Request: string;
      }[];
      const remove = bare.prepare('DELETE FROM WebServiceCall WHERE Id = ?');
      for (const row of rows) {
        const reply = await fetch(`${origin}/api/${row.Endpoint}`, {
          method: 'POST',
          headers,
          body: row.Request,
        });
        if (!reply.ok) throw new Error(`The bare loop was refused: ${reply.status}`);
        const answer = (await reply.json()) as { WasSuccessful?: boolean };
        if (answer.WasSuccessful !== true) throw new Error('The bare loop was refused');
        remove.run(row.Id);
      }
      loops.push(performance.now() - loopStarted);
      const postsStarted = performance.now();
      for (const row of rows) {
        const reply = await fetch(`${origin}/api/${row.Endpoint}`, {
          method: 'POST',
          headers,
          body: row.Request,
        });
        await reply.json();
      }
      postsAlone.push(performance.now() - postsStarted);
      if (receivedBy(simulator.state).events.length - sentBefore !== 2 * CALLS)
        throw new Error('The bare loop lost calls');
    }
    globalThis.fetch = realFetch;
    bare.close();
    await WebServiceBloc.instance.close();
    await SessionBloc.instance.close();
    await database.database.close();

    const ms = (v: number) => `${Math.round(v)} ms`;
    const ratio = median(drains) / median(loops);
    console.log(
      `\nNode (better-sqlite3): drain of ${CALLS} queued calls against the simulator on loopback, median of ${RUNS}`,
    );
    console.log(
      `  the client's call queue:                     ${ms(median(drains))}   [${drains.map(ms).join(', ')}]   (delivered ${delivered.join(', ')})`,
    );
    console.log(
      `  a bare loop of the posts, each row deleted:  ${ms(median(loops))}   [${loops.map(ms).join(', ')}]`,
    );
    console.log(
      `  (the posts alone, no storage:               ${ms(median(postsAlone))}   [${postsAlone.map(ms).join(', ')}])`,
    );
    console.log(`  ratio: ${ratio.toFixed(2)}×   goal: within ${GOAL}×: ${ratio <= GOAL ? 'met' : 'missed'}`);
  } finally {
    await simulator.close();
    removeTestDirectory(directory);
  }
}

interface DrainMarks {
  online?: number;
  firstSend?: number;
  completed?: number;
  sent: number;
  url?: string;
  headers?: Record<string, string>;
}

/** Runs in every document: notes the connection's return, the queue's posts and the end of its pass. */
function watchDrain(): void {
  const w = window as unknown as { __drain: DrainMarks };
  w.__drain = { sent: 0 };
  addEventListener('online', () => (w.__drain.online = performance.now()));
  const fetch = window.fetch;
  window.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const queued = url.endsWith('/appointment/logevent') && w.__drain.online !== undefined;
    if (queued) {
      w.__drain.firstSend ??= performance.now();
      w.__drain.url = url;
      w.__drain.headers = init?.headers as Record<string, string>;
    }
    const reply = await fetch(input, init);
    if (queued) w.__drain.sent++;
    return reply;
  };
  const log = console.log;
  console.log = (...args: unknown[]) => {
    if (args[0] === 'Web service sync completed' && w.__drain.online !== undefined) {
      w.__drain.completed ??= performance.now();
    }
    log.apply(console, args);
  };
}

type Ask = (request: Record<string, unknown>) => Promise<unknown>;

/**
 * Runs in a document of the client's origin while the client is closed: opens the client's own database
 * worker on the client's file, hands `work` a way to send it requests, and closes it again.
 */
async function withDatabaseWorker<T>(
  worker: string,
  work: (ask: Ask, handle: number) => Promise<T>,
): Promise<T> {
  const database = new Worker(worker, { type: 'module' });
  const waiting = new Map<number, (response: { ok: boolean; result?: unknown; error?: string }) => void>();
  database.onmessage = (event: MessageEvent<{ id: number; ok: boolean }>) =>
    waiting.get(event.data.id)?.(event.data);
  let id = 0;
  const ask: Ask = async (request) => {
    const response = await new Promise<{ ok: boolean; result?: unknown; error?: string }>((resolve) => {
      waiting.set(++id, resolve);
      database.postMessage({ ...request, id });
    });
    if (!response.ok) throw new Error(response.error);
    return response.result;
  };
  try {
    const { handle } = (await ask({ type: 'open', fileName: 'wy-doro.db' })) as { handle: number };
    const result = await work(ask, handle);
    await ask({ type: 'close', handle });
    return result;
  } finally {
    database.terminate();
  }
}

/** Stores the calls through the client's database worker, as the queue stores them; gives the rows found first. */
async function storeCalls({ worker, calls }: { worker: string; calls: string[] }): Promise<number> {
  // Passed in by evaluate as text: the page has none of this module's names.
  const within = (window as unknown as { __withDatabaseWorker: typeof withDatabaseWorker })
    .__withDatabaseWorker;
  return within(worker, async (ask, handle) => {
    const all = (sql: string) =>
      ask({ type: 'all', handle, sql, args: [] }) as Promise<{ rows: { n: number }[] }>;
    const found = (await all('SELECT COUNT(*) AS n FROM WebServiceCall')).rows[0].n;
    await ask({ type: 'run', handle, sql: 'BEGIN', args: [] });
    const time = new Date().toISOString().slice(0, 23);
    for (const request of calls) {
      await ask({
        type: 'run',
        handle,
        sql: 'INSERT INTO WebServiceCall (Endpoint, Request, BlocName, EventTime, Tries, Error, Swallow) VALUES (?, ?, ?, ?, ?, ?, ?)',
        args: ['appointment/logevent', request, null, time, 0, '', 1],
      });
    }
    await ask({ type: 'run', handle, sql: 'COMMIT', args: [] });
    return found;
  });
}

/**
 * In a page of the origin, the client closed: the stored calls' posts, one after another, each answer
 * followed by the delete of its row in the client's database worker on the client's file.
 */
async function bareLoop({
  worker,
  url,
  headers,
}: {
  worker: string;
  url: string;
  headers: Record<string, string>;
}): Promise<number> {
  const within = (window as unknown as { __withDatabaseWorker: typeof withDatabaseWorker })
    .__withDatabaseWorker;
  return within(worker, async (ask, handle) => {
    const started = performance.now();
    const { rows } = (await ask({
      type: 'all',
      handle,
      sql: 'SELECT Id, Request FROM WebServiceCall ORDER BY ROWID',
      args: [],
    })) as { rows: { Id: number; Request: string }[] };
    for (const row of rows) {
      const reply = await fetch(url, { method: 'POST', headers, body: row.Request });
      if (!reply.ok) throw new Error(`The bare loop was refused: ${reply.status}`);
      const answer = (await reply.json()) as { WasSuccessful?: boolean };
      if (answer.WasSuccessful !== true) throw new Error('The bare loop was refused');
      await ask({ type: 'run', handle, sql: 'DELETE FROM WebServiceCall WHERE Id = ?', args: [row.Id] });
    }
    return performance.now() - started;
  });
}

/** For reference: the same posts alone, with no storage at all. */
async function barePosts({
  url,
  headers,
  calls,
}: {
  url: string;
  headers: Record<string, string>;
  calls: string[];
}): Promise<number> {
  const started = performance.now();
  for (const body of calls) {
    const reply = await fetch(url, { method: 'POST', headers, body });
    if (!reply.ok) throw new Error(`The bare posts were refused: ${reply.status}`);
    await reply.json();
  }
  return performance.now() - started;
}

async function inBrowser(): Promise<void> {
  if (!process.env.SKIP_BUILD) execFileSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'inherit' });
  const workerFile = readdirSync(path.join(ROOT, 'dist', 'assets')).find((f) =>
    /^sqlite-worker-.*\.js$/.test(f),
  );
  if (!workerFile) throw new Error('The build has no database worker');
  const simulator = await startSimulator({ port: 0, host: '127.0.0.1' });
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(watchDrain);
    await page.addInitScript(`window.__withDatabaseWorker = ${withDatabaseWorker.toString()}`);
    await page.goto(simulator.url);
    await registerAndSignIn(page);
    await page.getByText(LIST_MARKER, { exact: true }).first().waitFor({ timeout: 30_000 });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    const calls = Array.from({ length: CALLS }, (_, i) => JSON.stringify(event(i)));
    const drains: number[] = [];
    const firstSends: number[] = [];
    const loops: number[] = [];
    const postsAlone: number[] = [];
    const delivered: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Away from the client, so that its database worker lets the file go.
      await page.goto(`${simulator.url}manifest.webmanifest`);
      const left = await page.evaluate(storeCalls, { worker: `/assets/${workerFile}`, calls });
      if (left !== 0) throw new Error(`The last drain left ${left} calls`);
      const before = receivedBy(simulator.state).events.length;
      await context.setOffline(true);
      await page.goto(simulator.url);
      await page.getByText(LIST_MARKER, { exact: true }).first().waitFor({ timeout: 30_000 });
      // The start's own work is over before the connection comes back.
      await page.waitForTimeout(3000);
      await context.setOffline(false);
      const marks = (await (
        await page.waitForFunction(
          () => {
            const d = (window as unknown as { __drain: DrainMarks }).__drain;
            return d.completed !== undefined && d;
          },
          undefined,
          { polling: 50, timeout: 300_000 },
        )
      ).jsonValue()) as DrainMarks;
      drains.push(marks.completed! - marks.online!);
      firstSends.push(marks.firstSend! - marks.online!);
      delivered.push(receivedBy(simulator.state).events.length - before);
      // The same calls stored again, and sent by a bare loop while the client is away.
      await page.goto(`${simulator.url}manifest.webmanifest`);
      const leftByDrain = await page.evaluate(storeCalls, { worker: `/assets/${workerFile}`, calls });
      if (leftByDrain !== 0) throw new Error(`The drain left ${leftByDrain} calls`);
      const sentByLoop = receivedBy(simulator.state).events.length;
      loops.push(
        await page.evaluate(bareLoop, {
          worker: `/assets/${workerFile}`,
          url: marks.url!,
          headers: marks.headers!,
        }),
      );
      if (receivedBy(simulator.state).events.length - sentByLoop !== CALLS)
        throw new Error('The bare loop lost calls');
      postsAlone.push(await page.evaluate(barePosts, { url: marks.url!, headers: marks.headers!, calls }));
    }
    const ms = (v: number) => `${Math.round(v)} ms`;
    const ratio = median(drains) / median(loops);
    console.log(
      `\nChromium, production build (SQLite wasm in its worker on OPFS): drain of ${CALLS} queued calls, median of ${RUNS}`,
    );
    console.log(
      `  the client's call queue:                     ${ms(median(drains))}   [${drains.map(ms).join(', ')}]   (delivered ${delivered.join(', ')}; first post after ${firstSends.map(ms).join(', ')})`,
    );
    console.log(
      `  a bare loop of the posts, each row deleted:  ${ms(median(loops))}   [${loops.map(ms).join(', ')}]`,
    );
    console.log(
      `  (the posts alone, no storage:               ${ms(median(postsAlone))}   [${postsAlone.map(ms).join(', ')}])`,
    );
    console.log(`  ratio: ${ratio.toFixed(2)}×   goal: within ${GOAL}×: ${ratio <= GOAL ? 'met' : 'missed'}`);
    if (errors.length > 0) throw new Error(`The page raised errors: ${errors.join('; ')}`);
  } finally {
    await browser.close();
    await simulator.close();
  }
}

if (ONLY !== 'browser') await inNode();
if (ONLY !== 'node') await inBrowser();
