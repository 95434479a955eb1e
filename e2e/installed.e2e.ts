import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { registerAndSignIn } from './flows';
import { startSimulator, type Simulator } from '../simulator/server';
import { findChromium, startClient, type Client } from './harness';

const BUILT = path.resolve(import.meta.dirname, '..', 'dist');
const GRANTED = {
  permissions: ['geolocation', 'camera', 'notifications'],
  geolocation: { latitude: -33.9249, longitude: 18.4241 },
};
// The technician's module reaches the appointment list, whose screens come later and are named missing.
const TECHNICIAN_MODULE = 'Appointments';

/** Waits until the service worker has precached the client and is active. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

describe('the installed client', () => {
  let client: Client | undefined;
  let simulator: Simulator | undefined;
  let context: BrowserContext | undefined;
  let profileDir: string | undefined;
  let served: string | undefined;
  afterEach(async () => {
    await client?.close();
    await context?.close().catch(() => undefined);
    await simulator?.close();
    for (const dir of [served, profileDir]) if (dir) rmSync(dir, { recursive: true, force: true });
    client = undefined;
    context = undefined;
    simulator = undefined;
    served = undefined;
    profileDir = undefined;
  });

  it('starts with no connection at all, and the signed-in user reaches their module', async () => {
    client = await startClient({ context: GRANTED });
    const { page, context } = client;
    await registerAndSignIn(page);
    await page.getByText(TECHNICIAN_MODULE, { exact: true }).first().waitFor({ timeout: 30_000 });
    await installed(page);

    await context.setOffline(true);
    await page.reload();
    await page.getByText(TECHNICIAN_MODULE, { exact: true }).first().waitFor({ timeout: 30_000 });

    // Only the built client and the configuration document are kept: no call of the web service.
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(kept).toContain('/index.html');
    expect(kept).toContain('/runtime-config.json');
    expect(kept.some((url) => url.endsWith('.wasm'))).toBe(true);
    expect(kept.filter((url) => url.startsWith('/api/') || url.startsWith('/doc/'))).toEqual([]);
    expect(client.pageErrors).toEqual([]);
  }, 120_000);

  it('takes a new version at the next start, never under a running page', async () => {
    served = mkdtempSync(path.join(tmpdir(), 'client-'));
    cpSync(BUILT, served, { recursive: true });
    simulator = await startSimulator({ port: 0, host: '127.0.0.1', staticDir: served });
    profileDir = mkdtempSync(path.join(tmpdir(), 'installed-profile-'));
    const errors: string[] = [];
    // A start of the installed app: the browser (and with it every worker it ran) starts afresh on the
    // device's profile, as after the app was closed.
    const start = async (): Promise<Page> => {
      await context?.close();
      context = await chromium.launchPersistentContext(profileDir!, {
        executablePath: findChromium(),
        headless: true,
        args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
        viewport: { width: 412, height: 915 },
        ...GRANTED,
      });
      const page = context.pages()[0] ?? (await context.newPage());
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(simulator!.url, { waitUntil: 'commit' });
      return page;
    };

    let page = await start();
    await registerAndSignIn(page);
    await page.getByText(TECHNICIAN_MODULE, { exact: true }).first().waitFor({ timeout: 30_000 });
    await installed(page);
    // The first visit ran before the worker existed; from the next start on the page runs under it.
    page = await start();
    await page.getByText(TECHNICIAN_MODULE, { exact: true }).first().waitFor({ timeout: 30_000 });
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // A new version is deployed: its page carries a mark and the worker's list names its new revision.
    const indexFile = path.join(served, 'index.html');
    const nextIndex = readFileSync(indexFile, 'utf8').replace(
      '<head>',
      '<head>\n    <meta name="client-build" content="next" />',
    );
    writeFileSync(indexFile, nextIndex);
    const workerFile = path.join(served, 'sw.js');
    const revision = createHash('md5').update(nextIndex).digest('hex');
    writeFileSync(
      workerFile,
      readFileSync(workerFile, 'utf8').replace(/(url:`index\.html`,revision:`)[0-9a-f]+/, `$1${revision}`),
    );

    await page.evaluate(() => ((window as unknown as { __sameRun: boolean }).__sameRun = true));
    const waits = await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      await registration.update();
      const worker = registration.installing ?? registration.waiting;
      if (worker && worker.state !== 'installed') {
        await new Promise<void>((resolve) =>
          worker.addEventListener('statechange', () => worker.state === 'installed' && resolve()),
        );
      }
      return registration.waiting !== null;
    });
    expect(waits).toBe(true);
    // The running page goes on under the version it started with.
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => (window as unknown as { __sameRun?: boolean }).__sameRun)).toBe(true);
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.waiting !== null),
    ).toBe(true);
    expect(await page.locator('meta[name="client-build"]').count()).toBe(0);
    await page.getByText(TECHNICIAN_MODULE, { exact: true }).first().waitFor();

    // The next start runs the new version, and its user is still signed in.
    page = await start();
    await page.locator('meta[name="client-build"]').waitFor({ state: 'attached', timeout: 20_000 });
    await page.getByText(TECHNICIAN_MODULE, { exact: true }).first().waitFor({ timeout: 30_000 });
    expect(errors).toEqual([]);
  }, 120_000);
});
