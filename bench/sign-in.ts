// Sign-in benchmark: the press of "Login" to the first paint of the technician's appointment list with its
// rows, and to the officer's first shift screen, of the production build, beside a bare page of the same
// stack that makes the same calls in the same order (the sign-in post, then the appointment list) and
// draws the same list, in headless Chromium with the CPU slowed 4× as on a phone, on a registered and
// installed device (the service worker serves the code). The engine's timers that were pending in the
// window are recorded in the page, and the client's time outside them is printed beside the whole.
//
//   npx tsx bench/sign-in.ts            RUNS=5 measured runs per figure, SKIP_BUILD=1 to measure the
//                                       builds already in dist and dist-e2e
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { KEEP_NAMES } from './bare-page';
import { findChromium } from '../e2e/harness';
import { registerAndSignIn, registerAndSignInOfficer } from '../e2e/flows';
import { startSimulator, type Simulator } from '../simulator/server';
import { VISIBILITY_REPORT_DELAY_MS } from '../src/toolkit/visibility';
import { MODULE_START_DELAY_MS } from '../src/module';
import { STEP_DELAY_MS } from '../src/workflow/workflow';

const RUNS = Number(process.env.RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const ROOT = path.resolve(import.meta.dirname, '..');
/** A sign-in lasts this long, so that the next start of the page finds it expired and shows the login. */
const TOKEN_LIFETIME_S = 12;

interface Road {
  readonly name: string;
  readonly user: string;
  readonly password: string;
  /** A text of the first screen after sign-in, in the client and in the bare page alike. */
  readonly marker: string;
  readonly then: 'list' | 'shift';
}
const ROADS: Road[] = [
  {
    name: 'technician → appointment list',
    user: 'demo.tech',
    password: 'demo1234',
    marker: 'Harbour Court Body Corporate',
    then: 'list',
  },
  {
    name: 'officer → first shift screen',
    user: 'demo.officer',
    password: 'officer42',
    marker: 'Start of shift',
    then: 'shift',
  },
];

interface Sample {
  readonly ms: number;
  /** Time in the window during which a step delay or a module start of the engine was pending. */
  readonly fixed: number;
  /** Time in the window during which one of the engine's prescribed timers (visibility batch too) was pending. */
  readonly pending: number;
}

/**
 * Runs in every document: from the press of "Login" on, notes the first paint of the marker and the
 * intervals of the engine's timers (the step delay, the module start and the visibility batch).
 */
function watchSignIn(delays: number[]): void {
  const w = window as unknown as {
    __marker?: string;
    __pressedAt?: number;
    __shownAt?: number;
    __waits: [number, number, number][];
  };
  w.__waits = [];
  const original = window.setTimeout.bind(window);
  window.setTimeout = ((handler: () => void, ms?: number, ...rest: unknown[]) => {
    if (w.__pressedAt === undefined || w.__shownAt !== undefined || !delays.includes(ms ?? 0)) {
      return original(handler, ms, ...rest);
    }
    const from = performance.now();
    return original(() => {
      w.__waits.push([from, performance.now(), ms ?? 0]);
      handler();
    }, ms);
  }) as typeof window.setTimeout;
  document.addEventListener(
    'click',
    (event) => {
      if ((event.target as HTMLElement).closest('button')?.textContent !== 'Login') return;
      w.__pressedAt = performance.now();
      new MutationObserver((records, observer) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (!w.__marker || !node.textContent?.includes(w.__marker)) continue;
            observer.disconnect();
            // The frame after the insertion is the one that paints it.
            requestAnimationFrame(() => (w.__shownAt = performance.now()));
            return;
          }
        }
      }).observe(document, { childList: true, subtree: true });
    },
    true,
  );
}

/** The length of the union of the intervals within [from, to]. */
function covered(intervals: [number, number, number][], from: number, to: number): number {
  let total = 0;
  let reach = from;
  for (const [a, b] of [...intervals].sort((x, y) => x[0] - y[0])) {
    const start = Math.max(a, reach);
    const end = Math.min(b, to);
    if (end > start) total += end - start;
    reach = Math.max(reach, Math.min(b, to));
  }
  return total;
}

class Browser {
  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly profile: string,
    readonly errors: string[],
  ) {}

  static async open(): Promise<Browser> {
    const profile = mkdtempSync(path.join(tmpdir(), 'bench-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
      ],
      viewport: { width: 412, height: 915 },
      permissions: ['geolocation', 'camera', 'notifications'],
      geolocation: { latitude: -33.9249, longitude: 18.4241 },
    });
    // The screen checks of the sign-in helpers run functions that tsx has wrapped in its name helper.
    await context.addInitScript(KEEP_NAMES);
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(watchSignIn, [STEP_DELAY_MS, MODULE_START_DELAY_MS, VISIBILITY_REPORT_DELAY_MS]);
    return new Browser(context, page, profile, errors);
  }

  async close(): Promise<void> {
    await this.context.close();
    rmSync(this.profile, { recursive: true, force: true });
  }

  /** One sign-in: from the login screen at `url`, the press of "Login" to the marker's first paint. */
  async signIn(url: string, road: Road): Promise<Sample> {
    const { page } = this;
    await page.goto(url);
    const password = page.getByLabel('Password');
    await password.waitFor({ timeout: 60_000 });
    await password.fill(road.password);
    // Settled before the press: the login screen's own start is not part of the figure.
    await page.waitForTimeout(1000);
    const cdp = await this.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate((m) => ((window as unknown as { __marker: string }).__marker = m), road.marker);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const handle = await page.waitForFunction(
      () => {
        const w = window as unknown as {
          __pressedAt?: number;
          __shownAt?: number;
          __waits: [number, number, number][];
        };
        return (
          w.__shownAt !== undefined && { pressedAt: w.__pressedAt!, shownAt: w.__shownAt, waits: w.__waits }
        );
      },
      undefined,
      { polling: 100, timeout: 120_000 },
    );
    const { pressedAt, shownAt, waits } = (await handle.jsonValue()) as {
      pressedAt: number;
      shownAt: number;
      waits: [number, number, number][];
    };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
    const steps = waits.filter(([, , delay]) => delay !== VISIBILITY_REPORT_DELAY_MS);
    const fixed = covered(steps, pressedAt, shownAt);
    return { ms: shownAt - pressedAt, fixed, pending: covered(waits, pressedAt, shownAt) };
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value: number) => `${Math.round(value)} ms`;

async function main(): Promise<void> {
  if (!process.env.SKIP_BUILD) {
    execFileSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'inherit' });
    execFileSync('npx', ['vite', 'build', '-c', 'vite.e2e.config.ts'], { cwd: ROOT, stdio: 'inherit' });
  }
  const client: Simulator = await startSimulator({ port: 0, host: '127.0.0.1' });
  const bareHost: Simulator = await startSimulator({
    staticDir: path.join(ROOT, 'dist-e2e'),
    port: 0,
    host: '127.0.0.1',
  });
  const browsers: Browser[] = [];
  try {
    console.log(
      `\nSign-in of the production build, headless Chromium, CPU slowed ${CPU_SLOWDOWN}×, loopback, median of ${RUNS} runs`,
    );
    console.log(
      `  ${'road'.padEnd(32)}${'bare page'.padStart(11)}${'client'.padStart(10)}${'ratio'.padStart(8)}` +
        `${'step timers'.padStart(13)}${'outside'.padStart(10)}${'ratio'.padStart(8)}` +
        `${'all timers'.padStart(13)}${'outside'.padStart(11)}${'ratio'.padStart(8)}`,
    );
    for (const road of ROADS) {
      const browser = await Browser.open();
      browsers.push(browser);
      const { page } = browser;
      // Registered, signed in once and installed; later sign-ins expire soon, so each start shows the login.
      client.state.data.onboarding.tokenLifetimeMinutes = TOKEN_LIFETIME_S / 60;
      await page.goto(client.url);
      if (road.then === 'shift') await registerAndSignInOfficer(page, road.user, road.password);
      else await registerAndSignIn(page, road.user, road.password);
      await page.getByText(road.marker).first().waitFor({ timeout: 60_000 });
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await page.waitForTimeout(TOKEN_LIFETIME_S * 1000);

      const bareUrl = `${bareHost.url}e2e/pages/bare-sign-in.html?${new URLSearchParams({
        user: road.user,
        password: road.password,
        then: road.then,
      })}`;
      const bare: number[] = [];
      const ours: Sample[] = [];
      // The first sign-in of each fills the caches; it is not counted.
      for (let i = 0; i <= RUNS; i++) {
        const bareSample = await browser.signIn(bareUrl, road);
        const clientSample = await browser.signIn(client.url, road);
        if (i > 0) {
          bare.push(bareSample.ms);
          ours.push(clientSample);
        }
        await page.waitForTimeout(TOKEN_LIFETIME_S * 1000);
      }
      const floor = median(bare);
      const whole = median(ours.map((s) => s.ms));
      const lessFixed = median(ours.map((s) => s.ms - s.fixed));
      const lessPending = median(ours.map((s) => s.ms - s.pending));
      const ratio = (value: number) => `${(value / floor).toFixed(2)}×`.padStart(8);
      console.log(
        `  ${road.name.padEnd(32)}${ms(floor).padStart(11)}${ms(whole).padStart(10)}${ratio(whole)}` +
          `${ms(median(ours.map((s) => s.fixed))).padStart(13)}${ms(lessFixed).padStart(10)}${ratio(lessFixed)}` +
          `${ms(median(ours.map((s) => s.pending))).padStart(13)}${ms(lessPending).padStart(11)}${ratio(lessPending)}`,
      );
    }
    console.log(
      `\n  step timers: the time in the window during which a ${STEP_DELAY_MS} ms or ${MODULE_START_DELAY_MS} ms timer (the engine's step delay and\n` +
        `  module start) was pending; all timers: the same with the ${VISIBILITY_REPORT_DELAY_MS} ms ones too (the visibility batch).\n` +
        `  Other code's timers of those lengths count too, and so does work done while one is pending: both are\n` +
        `  upper bounds of the prescribed waits, and "outside" (the client's time with none pending) a lower\n` +
        `  bound of its own cost.`,
    );
    const errors = browsers.flatMap((b) => b.errors);
    if (errors.length > 0) throw new Error(`The pages raised errors: ${errors.join('; ')}`);
  } finally {
    for (const browser of browsers) await browser.close();
    await client.close();
    await bareHost.close();
  }
}

await main();
