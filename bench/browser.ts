// The browser the benchmarks measure in: Debian's Chromium, headless, on a phone's screen with the
// client's permissions granted.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/harness';
import { KEEP_NAMES } from './bare-page';

type Position = { latitude: number; longitude: number };

/** Cape Town, where the benchmarks' users stand unless a benchmark says otherwise. */
const CAPE_TOWN: Position = { latitude: -33.9249, longitude: 18.4241 };

/** A phone's screen, and the permissions the user granted the client. */
const phone = (geolocation: Position) => ({
  viewport: { width: 412, height: 915 },
  permissions: ['geolocation', 'camera', 'notifications'],
  geolocation,
});

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
}

/** A context of `browser` on a phone at `geolocation` (with a touch screen if `hasTouch`). */
export async function phoneContext(
  browser: Browser,
  geolocation: Position = CAPE_TOWN,
  { hasTouch = false } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...phone(geolocation), hasTouch });
  // The shared flows' checks run functions that tsx compiled, which name themselves through its helper.
  await context.addInitScript(KEEP_NAMES);
  return context;
}

/** A browser launched on a profile folder of its own, with its first page. */
export interface Launched {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly folder: string;
}

/**
 * A phone's browser with a profile of its own, so that its caches and service worker persist between
 * starts; the benchmarks that start the client again and again build on it.
 */
export class Profile {
  readonly context: BrowserContext;
  readonly page: Page;
  /** The messages of the page's uncaught errors. */
  readonly errors: string[] = [];
  private readonly folder: string;

  protected constructor({ context, page, folder }: Launched) {
    this.context = context;
    this.page = page;
    this.folder = folder;
    page.on('pageerror', (error) => this.errors.push(error.message));
  }

  protected static async launch(): Promise<Launched> {
    const folder = mkdtempSync(path.join(tmpdir(), 'bench-profile-'));
    const context = await chromium.launchPersistentContext(folder, {
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
      ],
      ...phone(CAPE_TOWN),
    });
    await context.addInitScript(KEEP_NAMES);
    return { context, page: context.pages()[0] ?? (await context.newPage()), folder };
  }

  /** Closes the browser and removes its profile. */
  async close(): Promise<void> {
    await this.context.close();
    rmSync(this.folder, { recursive: true, force: true });
  }
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Ends a trace started with `ReturnAsStream` and writes it to `file`. */
export async function writeTrace(cdp: CDPSession, file: string): Promise<void> {
  const done = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream!)),
  );
  await cdp.send('Tracing.end');
  const handle = await done;
  let data = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle });
    data += chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  writeFileSync(file, data);
}

/** Registers the device and stops on the login screen, so that the browser's starts end there. */
export async function registerDevice(page: Page): Promise<void> {
  await page.getByLabel('Customer Code').fill('DEMO');
  await page.getByLabel('Username').fill('demo.tech');
  await page.getByLabel('Password').fill('demo1234');
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await page.getByText('Enter OTP to complete registration').waitFor();
  for (const digit of '123456') await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByRole('button', { name: 'Not demo.tech?' }).waitFor({ timeout: 30_000 });
}
