// Reference-list benchmark: the tenant's twenty reference lists synchronised together by the client
// against the simulator on loopback, until their writes have landed, beside the floor measured in the
// same run: bare fetches of the same twenty, all at once, then one bare write of their rows (each list's
// text and version) in one transaction; median of RUNS rounds (default 5). The slowest list alone is
// printed for reference. Measured twice:
// - in Node, the database on better-sqlite3 (the tests' driver), the bare write on its own connection to
//   the same file with the same settings;
// - in headless Chromium, the client's own services on a test page of the browser tests' build, the
//   database in its worker on the origin-private file system, on the state of a device registered through
//   the client; the bare write goes through the same worker.
//
//   npx tsx bench/reference-lists.ts       ONLY=node|browser, RUNS=5, SKIP_BUILD=1 to measure the build
//                                          already in dist-e2e
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import BetterSqlite3 from 'better-sqlite3';
import { launchChromium, median, phoneContext } from './browser';
import { registerAndSignIn } from '../e2e/flows';
import { startSimulator } from '../simulator/server';
import { resetSingletons } from '../src/common/singletons';
import {
  installTestDatabase,
  makeTestDirectory,
  removeTestDirectory,
} from '../src/blocs/testing/test-database';
import { LocalStorage } from '../src/database/local-storage';
import { DATABASE_FILE_NAME } from '../src/database/schema';
import { SECURE_DELETE } from '../src/database/secure-delete';
import { applicationCredential } from '../src/platform/application-key';
import { installFakePlatform } from '../src/platform/fake/fake-platform';
import { EndpointPlugin } from '../src/plugins/endpoint-plugin';
import { AppBloc } from '../src/blocs/app-bloc';
import { TenantBloc } from '../src/blocs/tenant-bloc';
import { WebServiceBloc } from '../src/blocs/web-service-bloc';
import { HeaderSources } from '../src/blocs/testing/web-service-test-kit';

const RUNS = Number(process.env.RUNS ?? 5);
const GOAL = 1.5;
const ONLY = process.env.ONLY;
const ROOT = path.resolve(import.meta.dirname, '..');

async function inNode(): Promise<void> {
  const simulator = await startSimulator();
  const directory = makeTestDirectory();
  try {
    resetSingletons();
    const endpoint = `${simulator.url}api/`;
    const fake = installFakePlatform({
      runtimeConfig: { endpoint },
    });
    fake.methodChannel.answer(EndpointPlugin.channel, 'getEndpoint', endpoint);
    const database = await installTestDatabase(directory);
    // A script run by tsx has no build settings, so no application key: the requests carry the
    // credential a build made with the simulator's key would send.
    const credential = applicationCredential(simulator.state.applicationKey);
    const clientFetch = globalThis.fetch;
    globalThis.fetch = (input, init) => {
      const headers = new Headers(init?.headers);
      if (!headers.get('Authorization')) headers.set('Authorization', credential);
      return clientFetch(input, { ...init, headers });
    };
    const webService = new WebServiceBloc();
    webService.context = new HeaderSources().context();
    await webService.init();
    const appBloc = new AppBloc();
    await appBloc.init();
    const tenant = new TenantBloc({ get: (path, options) => webService.get(path, options), appBloc });
    const keys = [...tenant.syncronizers.keys()];
    const timed = async (work: () => Promise<unknown>) => {
      const started = performance.now();
      await work();
      return performance.now() - started;
    };

    // The floor: the same requests by bare fetches, all at once, then one write of every list's rows
    // in one transaction, on the client's file as the tests' driver opens it, under keys of its own.
    const bare = new BetterSqlite3(path.join(directory, DATABASE_FILE_NAME));
    bare.pragma('journal_mode = WAL');
    bare.pragma(SECURE_DELETE);
    const write = bare.prepare('INSERT OR REPLACE INTO KeyValue (key, value) VALUES (?, ?)');
    // The bare fetches send what the client sends: the headers of its last request are kept.
    let headers: Headers | undefined;
    const realFetch = globalThis.fetch;
    globalThis.fetch = (input, init) => {
      headers = new Headers(init?.headers);
      return realFetch(input, init);
    };
    await tenant.syncByName(keys[0]);
    globalThis.fetch = realFetch;
    const bareRound = async (only?: string) => {
      const started = performance.now();
      const replies = await Promise.all(
        (only ? [only] : keys).map(async (key) => {
          const syncronizer = tenant.syncronizers.get(key)!;
          const reply = await fetch(`${endpoint}${syncronizer.path}/0`, { headers });
          const answer = (await reply.json()) as { ServerVersion: number; List: unknown };
          return [syncronizer.storageKey, answer] as const;
        }),
      );
      bare.transaction(() => {
        for (const [storageKey, answer] of replies) {
          write.run(`bare.${storageKey}`, JSON.stringify(answer.List));
          write.run(`bare.${storageKey}_Version`, String(answer.ServerVersion));
        }
      })();
      return performance.now() - started;
    };
    // Until the lists' writes have landed: a read joins the store's chain behind every write before it.
    const stored = async (work: () => Promise<unknown>) =>
      timed(async () => {
        await work();
        await LocalStorage.getItem('tenant');
      });

    const together: number[] = [];
    const slowestAlone: number[] = [];
    const floor: number[] = [];
    let slowestKey = '';
    for (let run = 0; run < RUNS; run++) {
      let slowest = 0;
      for (const key of keys) {
        const alone = await stored(() => tenant.syncByName(key));
        if (alone > slowest) [slowest, slowestKey] = [alone, key];
      }
      slowestAlone.push(slowest);
      floor.push(await bareRound());
      together.push(await stored(() => Promise.all(keys.map((key) => tenant.syncByName(key)))));
    }
    bare.close();
    for (const syncronizer of tenant.syncronizers.values()) {
      if ((await LocalStorage.getItem(syncronizer.storageKey)) === undefined)
        throw new Error(`The list "${syncronizer.storageKey}" was not stored`);
    }
    const ms = (v: number) => `${Math.round(v)} ms`;
    const ratio = median(together) / median(floor);
    console.log(
      `\nNode (better-sqlite3): the tenant's ${keys.length} reference lists against the simulator on loopback, until stored, median of ${RUNS}`,
    );
    console.log(
      `  all ${keys.length} together:                          ${ms(median(together))}   [${together.map(ms).join(', ')}]`,
    );
    console.log(
      `  bare fetches of all ${keys.length} and one write of their rows: ${ms(median(floor))}   [${floor.map(ms).join(', ')}]`,
    );
    console.log(
      `  (the slowest list alone, ${slowestKey}: ${ms(median(slowestAlone))}   [${slowestAlone.map(ms).join(', ')}])`,
    );
    console.log(`  ratio: ${ratio.toFixed(2)}×   goal: within ${GOAL}×: ${ratio <= GOAL ? 'met' : 'missed'}`);
    await tenant.close();
    await webService.close();
    await database.database.close();
    globalThis.fetch = clientFetch;
  } finally {
    await simulator.close();
    removeTestDirectory(directory);
  }
}

interface ListTimes {
  readonly published: number;
  readonly stored: number;
}

async function inBrowser(): Promise<void> {
  if (!process.env.SKIP_BUILD) {
    execFileSync('npx', ['vite', 'build', '-c', 'vite.e2e.config.ts'], { cwd: ROOT, stdio: 'inherit' });
  }
  const simulator = await startSimulator({
    staticDir: path.join(ROOT, 'dist-e2e'),
    port: 0,
    host: '127.0.0.1',
  });
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(simulator.url);
    await registerAndSignIn(page);
    await page.goto(`${simulator.url}e2e/pages/reference-lists.html`);
    await page.locator('#result', { hasText: /ready|error/ }).waitFor({ timeout: 30_000 });
    const result = await page.locator('#result').textContent();
    if (result !== 'ready') throw new Error(`The test page did not start: ${result}`);
    const keys = await page.evaluate(() => (window as unknown as { listKeys: string[] }).listKeys);
    const sync = (only?: string) =>
      page.evaluate(
        (key) =>
          (window as unknown as { syncLists(k?: string): Promise<ListTimes> }).syncLists(key ?? undefined),
        only ?? null,
      );

    const fetchLists = (only?: string) =>
      page.evaluate(
        (key) =>
          (window as unknown as { fetchLists(k?: string): Promise<number> }).fetchLists(key ?? undefined),
        only ?? null,
      );

    const together: ListTimes[] = [];
    const alone: ListTimes[] = [];
    const slowestKeys: string[] = [];
    const floor: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      let slowest: ListTimes = { published: 0, stored: 0 };
      let slowestKey = '';
      for (const key of keys) {
        const times = await sync(key);
        if (times.stored > slowest.stored) [slowest, slowestKey] = [times, key];
      }
      alone.push(slowest);
      slowestKeys.push(slowestKey);
      floor.push(await fetchLists());
      together.push(await sync());
    }
    const ms = (v: number) => `${Math.round(v)} ms`;
    const column = (times: ListTimes[], which: keyof ListTimes) =>
      `${ms(median(times.map((t) => t[which])))}   [${times.map((t) => ms(t[which])).join(', ')}]`;
    console.log(
      `\nChromium (SQLite wasm in its worker on OPFS): the tenant's ${keys.length} reference lists, median of ${RUNS}`,
    );
    console.log(`  all ${keys.length} together, published:      ${column(together, 'published')}`);
    console.log(`  all ${keys.length} together, stored:         ${column(together, 'stored')}`);
    console.log(
      `  bare fetches of all ${keys.length} and one write of their rows: ${ms(median(floor))}   [${floor.map(ms).join(', ')}]`,
    );
    console.log(
      `  (the slowest list alone, stored: ${column(alone, 'stored')}   (${slowestKeys.join(', ')}))`,
    );
    const ratio = median(together.map((t) => t.stored)) / median(floor);
    console.log(
      `  ratio, stored: ${ratio.toFixed(2)}×   goal: within ${GOAL}×: ${ratio <= GOAL ? 'met' : 'missed'}`,
    );
  } finally {
    await browser.close();
    await simulator.close();
  }
}

if (ONLY !== 'browser') await inNode();
if (ONLY !== 'node') await inBrowser();
