// Reference-list benchmark: the tenant's twenty reference lists synchronised together by the client,
// against the simulator on loopback, beside the slowest single list synchronised alone, in the same run;
// median of RUNS rounds (default 5). Measured twice:
// - in Node, the database on better-sqlite3 (the tests' driver);
// - in headless Chromium, the client's own services on a test page of the browser tests' build, the
//   database in its worker on the origin-private file system, on the state of a device registered through
//   the client; timed until the lists are published and until their writes have landed.
//
//   npx tsx bench/reference-lists.ts       ONLY=node|browser, SKIP_BUILD=1 to measure the build already
//                                          in dist-e2e
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/harness';
import { registerAndSignIn } from '../e2e/flows';
import { startSimulator } from '../simulator/server';
import { resetSingletons } from '../src/common/singletons';
import { installTestDatabase, makeTestDirectory, removeTestDirectory } from '../src/database/test-database';
import { installFakePlatform } from '../src/platform/fake/fake-platform';
import { EndpointPlugin } from '../src/plugins/endpoint-plugin';
import { AppBloc } from '../src/blocs/app-bloc';
import { TenantBloc } from '../src/blocs/tenant-bloc';
import { WebServiceBloc } from '../src/blocs/web-service-bloc';
import { HeaderSources } from '../src/blocs/testing/web-service-test-kit';

const RUNS = Number(process.env.RUNS ?? 5);
const GOAL = 1.2;
const ONLY = process.env.ONLY;
const ROOT = path.resolve(import.meta.dirname, '..');

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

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

    const together: number[] = [];
    const slowestAlone: number[] = [];
    let slowestKey = '';
    for (let run = 0; run < RUNS; run++) {
      let slowest = 0;
      for (const key of keys) {
        const alone = await timed(() => tenant.syncByName(key));
        if (alone > slowest) [slowest, slowestKey] = [alone, key];
      }
      slowestAlone.push(slowest);
      together.push(await timed(() => Promise.all(keys.map((key) => tenant.syncByName(key)))));
    }
    const ms = (v: number) => `${Math.round(v)} ms`;
    const ratio = median(together) / median(slowestAlone);
    console.log(
      `\nNode (better-sqlite3): the tenant's ${keys.length} reference lists against the simulator on loopback, median of ${RUNS}`,
    );
    console.log(
      `  all ${keys.length} together:             ${ms(median(together))}   [${together.map(ms).join(', ')}]`,
    );
    console.log(
      `  the slowest list alone (${slowestKey}): ${ms(median(slowestAlone))}   [${slowestAlone.map(ms).join(', ')}]`,
    );
    console.log(`  ratio: ${ratio.toFixed(2)}×   goal: within ${GOAL}×: ${ratio <= GOAL ? 'met' : 'missed'}`);
    await tenant.close();
    await webService.close();
    await database.database.close();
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
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      permissions: ['geolocation', 'camera', 'notifications'],
      geolocation: { latitude: -33.9249, longitude: 18.4241 },
    });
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
    const bareTogether: number[] = [];
    const bareAlone: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      let bareSlowest = 0;
      for (const key of keys) bareSlowest = Math.max(bareSlowest, await fetchLists(key));
      bareAlone.push(bareSlowest);
      bareTogether.push(await fetchLists());
      let slowest: ListTimes = { published: 0, stored: 0 };
      let slowestKey = '';
      for (const key of keys) {
        const times = await sync(key);
        if (times.stored > slowest.stored) [slowest, slowestKey] = [times, key];
      }
      alone.push(slowest);
      slowestKeys.push(slowestKey);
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
      `  the slowest list alone, published: ${column(alone, 'published')}   (${slowestKeys.join(', ')})`,
    );
    console.log(`  the slowest list alone, stored:    ${column(alone, 'stored')}`);
    console.log(
      `  bare fetches, all ${keys.length} together:   ${ms(median(bareTogether))}   [${bareTogether.map(ms).join(', ')}]`,
    );
    console.log(
      `  bare fetch, the slowest alone:    ${ms(median(bareAlone))}   [${bareAlone.map(ms).join(', ')}]`,
    );
    console.log(
      `  bare ratio (the network's and the server's own): ${(median(bareTogether) / median(bareAlone)).toFixed(2)}×`,
    );
    for (const which of ['published', 'stored'] as const) {
      const ratio = median(together.map((t) => t[which])) / median(alone.map((t) => t[which]));
      console.log(
        `  ratio, ${which}: ${ratio.toFixed(2)}×   goal: within ${GOAL}×: ${ratio <= GOAL ? 'met' : 'missed'}`,
      );
    }
  } finally {
    await browser.close();
    await simulator.close();
  }
}

if (ONLY !== 'browser') await inNode();
if (ONLY !== 'node') await inBrowser();
