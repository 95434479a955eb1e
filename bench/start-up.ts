// Start-up benchmark: navigation to the login screen and to the technician's appointment list, of the
// production build that `npm start` serves, beside a bare page of the same stack (React and MUI
// rendering one screen) served the same way, in headless Chromium with the CPU slowed 4× as on a phone.
// Each figure is measured with a cold HTTP cache, a warm one and (for the client) from its service
// worker, on loopback and on a slow 4G profile. The client's prescribed waits (the visibility batch, the
// module start and the step delay, from the engine's own constants) are subtracted for the third column.
//
//   npx tsx bench/start-up.ts            RUNS=5 measured runs per figure, SKIP_BUILD=1 to measure the
//                                        builds already in dist and dist-e2e, BASELINE=<folder> to
//                                        measure another build of the client (say, the code before a
//                                        change) beside it, its starts taking turns with this one's
import type { CDPSession } from 'playwright-core';
import { type Launched, median, Profile, registerDevice } from './browser';
import { buildClientAndTestPages, serveClientAndTestPages } from './builds';
import { registerAndSignIn } from '../e2e/flows';
import { startSimulator } from '../simulator/server';
import { VISIBILITY_REPORT_DELAY_MS } from '../src/toolkit/visibility';
import { MODULE_START_DELAY_MS } from '../src/modules/module';
import { STEP_DELAY_MS } from '../src/workflow/workflow';

const RUNS = Number(process.env.RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const LOGIN_MARKER = 'Enter password to login into application';
// The appointment list's own screen comes later; until then the workflow names it missing there.
const LIST_MARKER = process.env.LIST_MARKER ?? 'Appointments';

/**
 * The waits the design prescribes on the way to the login screen of a registered device: the root
 * module starts once its page is reported fully visible, the registration module finishes at once, the
 * login module is pushed one step later and starts once its own page is reported fully visible.
 */
const LOGIN_ROAD_WAITS = 2 * (VISIBILITY_REPORT_DELAY_MS + MODULE_START_DELAY_MS) + STEP_DELAY_MS;

interface NetworkProfile {
  readonly name: string;
  readonly conditions?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}
const NETWORKS: NetworkProfile[] = [
  { name: 'local' },
  {
    name: 'slow 4G (9 Mbps, 150 ms)',
    conditions: { latency: 150, downloadThroughput: (9e6 / 8) | 0, uploadThroughput: (9e6 / 8) | 0 },
  },
];
type CacheMode = 'cold' | 'warm' | 'service worker';

/**
 * The page's call that reports the marker's first paint. A binding of the browser's own protocol: the
 * driver's helper script, which a wait in the page would compile in each new document (about 50 ms at
 * this slowdown) and then poll with, never runs on the measured road.
 */
const SHOWN_BINDING = '__benchMarkerShown';

/** Runs in every document: reports when the marker line is first on screen, in ms after navigation start. */
function watchForMarker({ marker, binding }: { marker: string; binding: string }): void {
  new MutationObserver((records, observer) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!node.textContent?.includes(marker)) continue;
        observer.disconnect();
        // The frame after the insertion is the one that paints it.
        requestAnimationFrame(() => {
          const report = (window as unknown as Record<string, (payload: string) => void>)[binding];
          report(String(performance.now()));
        });
        return;
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

class Browser extends Profile {
  private constructor(
    launched: Launched,
    readonly cdp: CDPSession,
  ) {
    super(launched);
  }

  static async open(): Promise<Browser> {
    const launched = await Profile.launch();
    const cdp = await launched.context.newCDPSession(launched.page);
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: SHOWN_BINDING });
    return new Browser(launched, cdp);
  }

  /** The marker's first paint reported by the page, in ms after navigation start. */
  private markerShown(): Promise<number> {
    const { cdp } = this;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        cdp.off('Runtime.bindingCalled', onCall);
        reject(new Error('The marker was not shown within 120 s'));
      }, 120_000);
      const onCall = ({ name, payload }: { name: string; payload: string }) => {
        if (name !== SHOWN_BINDING) return;
        clearTimeout(timer);
        cdp.off('Runtime.bindingCalled', onCall);
        resolve(Number(payload));
      };
      cdp.on('Runtime.bindingCalled', onCall);
    });
  }

  /** One start: navigation to the first paint of the browser's marker, under the given cache and network. */
  async time(url: string, cache: CacheMode, network: NetworkProfile): Promise<number> {
    const { page, cdp } = this;
    await page.goto('about:blank');
    await cdp.send('Network.enable');
    await cdp.send('Network.setBypassServiceWorker', { bypass: cache !== 'service worker' });
    // Cold: nothing kept, not even in the renderer's memory cache; the worker's own caches stay.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: cache === 'cold' });
    if (cache !== 'warm') await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: network.conditions?.latency ?? 0,
      downloadThroughput: network.conditions?.downloadThroughput ?? -1,
      uploadThroughput: network.conditions?.uploadThroughput ?? -1,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const shown = this.markerShown();
    await page.goto(url, { waitUntil: 'commit' });
    const ms = await shown;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    return ms;
  }
}

interface Start {
  readonly browser: Browser;
  readonly url: string;
  readonly cache: CacheMode;
}

/** The starts one after another, RUNS times, so that each sees the machine as the others do. */
async function takingTurns(starts: readonly Start[], network: NetworkProfile): Promise<number[][]> {
  // The first start of each fills what its mode keeps; it is not counted.
  for (const s of starts) await s.browser.time(s.url, s.cache, network);
  const samples = starts.map((): number[] => []);
  for (let i = 0; i < RUNS; i++) {
    for (const [k, s] of starts.entries()) samples[k].push(await s.browser.time(s.url, s.cache, network));
  }
  return samples;
}

const ms = (value: number) => `${Math.round(value)} ms`.padStart(8);

async function withMarker(browser: Browser, marker: string): Promise<void> {
  await browser.page.addInitScript(watchForMarker, { marker, binding: SHOWN_BINDING });
}

async function main(): Promise<void> {
  buildClientAndTestPages();
  const { client, testPages: bareHost } = await serveClientAndTestPages();
  const bareUrl = `${bareHost.url}e2e/pages/bare.html`;
  const baseline = process.env.BASELINE
    ? await startSimulator({ staticDir: process.env.BASELINE, port: 0, host: '127.0.0.1' })
    : undefined;
  const atLogin = await Browser.open();
  const signedIn = await Browser.open();
  try {
    // A registered device without a user ends its start on the login screen; a signed-in technician on
    // the appointment list. Each build has its own origin, and so its own device.
    for (const host of baseline ? [client, baseline] : [client]) {
      await atLogin.page.goto(host.url);
      await registerDevice(atLogin.page);
      await atLogin.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await signedIn.page.goto(host.url);
      await registerAndSignIn(signedIn.page);
      await signedIn.page.getByText(LIST_MARKER, { exact: true }).first().waitFor({ timeout: 30_000 });
      await signedIn.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    }
    await withMarker(atLogin, LOGIN_MARKER);
    await withMarker(signedIn, LIST_MARKER);

    console.log(
      `\nStart-up of the production build, headless Chromium, CPU slowed ${CPU_SLOWDOWN}×, median of ${RUNS} runs`,
    );
    console.log(`Prescribed waits on the login road (engine constants): ${LOGIN_ROAD_WAITS} ms`);
    if (baseline)
      console.log(`"before": the build in ${process.env.BASELINE}, its starts taking turns with these`);
    console.log('');
    const local: Record<string, number> = {};
    for (const network of NETWORKS) {
      console.log(`${network.name}`);
      console.log(
        `  ${'cache'.padEnd(16)}${'bare page'.padStart(12)}${'client→login'.padStart(14)}${'− waits'.padStart(10)}${'ratio'.padStart(8)}${'client→list'.padStart(14)}` +
          (baseline
            ? `${'before→login'.padStart(14)}${'− waits'.padStart(10)}${'ratio'.padStart(8)}${'before→list'.padStart(14)}`
            : ''),
      );
      for (const cache of ['cold', 'warm', 'service worker'] as CacheMode[]) {
        const builds = baseline ? [client, baseline] : [client];
        const starts: Start[] = [
          { browser: atLogin, url: bareUrl, cache: cache === 'service worker' ? 'warm' : cache },
          ...builds.map((host) => ({ browser: atLogin, url: host.url, cache })),
          ...builds.map((host) => ({ browser: signedIn, url: host.url, cache })),
        ];
        const [bare, ...figures] = (await takingTurns(starts, network)).map(median);
        const login = figures[0];
        if (network.conditions === undefined) local[cache] = login;
        const columns = (toLogin: number, toList: number) => {
          const ours = toLogin - LOGIN_ROAD_WAITS;
          return `${ms(toLogin).padStart(14)}${ms(ours).padStart(10)}${`${(ours / bare).toFixed(2)}×`.padStart(8)}${ms(toList).padStart(14)}`;
        };
        console.log(
          `  ${cache.padEnd(16)}${ms(bare).padStart(12)}${columns(figures[0], figures[builds.length])}` +
            (baseline ? columns(figures[1], figures[3]) : ''),
        );
        if (network.conditions !== undefined && cache === 'service worker') {
          console.log(
            `  service worker, slow 4G / local, whole start to login: ${(login / local[cache]).toFixed(2)}×`,
          );
        }
      }
    }
    console.log('\n  (the bare page has no service worker: its "service worker" row is its warm cache)');
    const errors = [...atLogin.errors, ...signedIn.errors];
    if (errors.length > 0) throw new Error(`The pages raised errors: ${errors.join('; ')}`);
  } finally {
    await atLogin.close();
    await signedIn.close();
    await client.close();
    await baseline?.close();
    await bareHost.close();
  }
}

await main();
