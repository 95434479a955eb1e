// Start-up benchmark: the time from navigation to the login screen of the built client, beside the same
// figure for a bare page of the same stack (React and MUI rendering one screen), in headless Chromium
// with the CPU slowed down as on a phone. Run with `npx tsx bench/start-up.ts`; RUNS sets the number of
// measured runs per page (default 7), SKIP_BUILD=1 measures the build already in dist-e2e.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../e2e/harness';
import { startSimulator } from '../simulator/server';

const RUNS = Number(process.env.RUNS ?? 7);
const CPU_SLOWDOWN = 4;
/** Both pages show this line once their login screen stands. */
const MARKER = 'Enter password to login into application';
const ROOT = path.resolve(import.meta.dirname, '..');
const BUILD_DIR = path.join(ROOT, 'dist-e2e');

/** Runs in every document: notes when the marker line is first on screen, in ms after navigation start. */
function watchForMarker(marker: string): void {
  const w = window as unknown as { __shownAt?: number };
  new MutationObserver((records, observer) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!node.textContent?.includes(marker)) continue;
        observer.disconnect();
        // The frame after the insertion is the one that paints it.
        requestAnimationFrame(() => (w.__shownAt = performance.now()));
        return;
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

async function timeToMarker(page: Page, cdp: CDPSession, url: string): Promise<number> {
  await page.goto('about:blank');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  const shownAt = await page.waitForFunction(
    () => (window as unknown as { __shownAt?: number }).__shownAt,
    undefined,
    { polling: 100, timeout: 120_000 },
  );
  const ms = (await shownAt.jsonValue()) as number;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return ms;
}

/** A registered device without a signed-in user, so the client's start-up ends on the login screen. */
async function register(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByLabel('Customer Code').fill('DEMO');
  await page.getByLabel('Username').fill('demo.tech');
  await page.getByLabel('Password').fill('demo1234');
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await page.getByText('Enter OTP to complete registration').waitFor();
  for (const digit of '123456') await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByRole('button', { name: 'Not demo.tech?' }).waitFor({ timeout: 30_000 });
}

async function series(page: Page, cdp: CDPSession, url: string): Promise<number[]> {
  // The first load fills the HTTP and compile caches; it is not counted.
  await timeToMarker(page, cdp, url);
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) samples.push(await timeToMarker(page, cdp, url));
  return samples;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value: number) => `${Math.round(value)} ms`;

async function main(): Promise<void> {
  if (!process.env.SKIP_BUILD) {
    execFileSync('npx', ['vite', 'build', '-c', 'vite.e2e.config.ts'], { cwd: ROOT, stdio: 'inherit' });
  }
  const simulator = await startSimulator({ staticDir: BUILD_DIR, port: 0, host: '127.0.0.1' });
  const profile = mkdtempSync(path.join(tmpdir(), 'bench-profile-'));
  let context: BrowserContext | undefined;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
      ],
      viewport: { width: 412, height: 915 },
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await register(page, simulator.url);
    await page.addInitScript(watchForMarker, MARKER);

    const client = await series(page, cdp, simulator.url);
    const bare = await series(page, cdp, `${simulator.url}e2e/pages/bare.html`);
    if (pageErrors.length > 0) throw new Error(`The pages raised errors: ${pageErrors.join('; ')}`);

    console.log(
      `Start-up to the login screen, headless Chromium, CPU slowed ${CPU_SLOWDOWN}×, median of ${RUNS} runs`,
    );
    console.log(
      `  client (registered device, no user):  ${ms(median(client))}   [${client.map(ms).join(', ')}]`,
    );
    console.log(
      `  bare React + MUI page, one screen:     ${ms(median(bare))}   [${bare.map(ms).join(', ')}]`,
    );
    console.log(`  ratio client / bare:                   ${(median(client) / median(bare)).toFixed(1)}×`);
  } finally {
    await context?.close();
    await simulator.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
