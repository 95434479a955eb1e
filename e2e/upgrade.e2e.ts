/*
 * Checks how the client reacts when the server demands an upgrade, either as a blocking notice or
 * as a warning that can be put aside. The demand is set on the simulator, and the page is then
 * loaded or sent through a visibility change, which makes it post a device update and show the
 * notice. The first two tests open a ready-made page for a registered device. The third runs the
 * full client from a temporary copy of the build, because it rewrites the served files to stand
 * for a new deployment under a service worker.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { registerAndSignIn } from './flows';
import { startClient, type Client, control } from './harness';
import { checkScreen } from './screens';

/**
 * Resolved from this file's own folder, so the working directory does not matter. The folder must
 * have been built before the tests run.
 */
const TEST_PAGES = path.resolve(import.meta.dirname, '..', 'dist-e2e');
const FORCED = 'This version is no longer supported';
const WARNING = 'You are running an older version';

/**
 * Sets only the server's side; the page does not learn of it until it next contacts the server.
 * The status check makes a rejected demand fail here instead of as a timeout in a later wait.
 */
async function demandUpgrade(client: Client, body: Record<string, unknown>): Promise<void> {
  const reply = await control(client, 'upgrade', body);
  expect(reply.status).toBe(200);
}

/** Sends the page to the background and back, which changes the application state twice. */
async function hideAndShow(client: Client): Promise<void> {
  for (const state of ['hidden', 'visible'] as const) {
    await client.page.evaluate((s) => {
      // These own properties hide the browser's read-only getters. They must stay configurable, or
      // the second pass could not redefine them with the other value and would throw.
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true });
      // Overriding the properties raises no event by itself, so the client's listeners have to be
      // told.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/**
 * Counts requests by the client's own console line, matched in full. If that log text changes, the
 * count stays at 0 and the poll that relies on it times out.
 */
const deviceUpdates = (client: Client) =>
  client.consoleLines.filter((line) => line === 'Web_Service: post - deviceapp/update').length;

/** Whether the topmost element at each of these points belongs to an overlay entry. */
const coveredAt = (client: Client, points: [number, number][]) =>
  client.page.evaluate(
    (ps) => ps.map(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-overlay-entry]') != null),
    points,
  );

describe('upgrade notices in the browser', () => {
  let client: Client | undefined;
  afterEach(async () => {
    await client?.close();
    client = undefined;
  });

  it('blocks the whole client with the forced notice once the server demands an upgrade, and shows it once', async () => {
    // Started without opening a page, so that the demand is in place before the client's first
    // request.
    client = await startClient({ open: false, simulator: { staticDir: TEST_PAGES } });
    await demandUpgrade(client, { demand: 'force' });
    await client.page.goto(`${client.url}e2e/pages/registered-device.html`);

    await client.page.getByText(FORCED).waitFor({ timeout: 20_000 });
    await client.page.getByText('Please upgrade your application').waitFor();
    expect(await client.page.getByRole('button', { name: 'Upgrade' }).isVisible()).toBe(true);
    await checkScreen(client.page, 'upgrade-forced');
    // The page's title bar, the panel and the margin around it: the client below receives nothing.
    expect(
      await coveredAt(client, [
        [206, 28],
        [206, 300],
        [5, 5],
        [406, 150],
      ]),
    ).toEqual([true, true, true, true]);

    const before = deviceUpdates(client);
    await hideAndShow(client);
    // Hiding and showing are two state changes with an update each, so a count of 1 before must
    // reach at least 3. Waiting for both ensures that the server was asked again before the
    // notices are counted.
    await expect.poll(() => deviceUpdates(client!)).toBeGreaterThanOrEqual(before + 2);
    // The repeated demands must not stack a second notice on the first; the overlay count also
    // catches an extra layer that has no text.
    expect(await client.page.getByText(FORCED).count()).toBe(1);
    expect(await client.page.locator('[data-overlay-entry]').count()).toBe(1);
    expect(client.pageErrors).toEqual([]);
  });

  it('lets the user put a warning aside until the application next changes state', async () => {
    client = await startClient({ open: false, simulator: { staticDir: TEST_PAGES } });
    await demandUpgrade(client, { demand: 'warn' });
    await client.page.goto(`${client.url}e2e/pages/registered-device.html`);

    await client.page.getByText(WARNING).waitFor({ timeout: 20_000 });
    expect(await client.page.getByText(FORCED).count()).toBe(0);
    // Application errors show above every page for a few seconds; this page's root workflow may raise
    // one for a later module that the client does not have yet.
    await client.page.getByRole('alert').waitFor({ state: 'hidden', timeout: 15_000 });
    await checkScreen(client.page, 'upgrade-warning');
    await client.page.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => client!.page.getByText(WARNING).count()).toBe(0);

    // The demand on the server is still "warn", so the dismissal lasts only until these state
    // changes bring the next update.
    await hideAndShow(client);
    await client.page.getByText(WARNING).waitFor();
    expect(await client.page.getByText(WARNING).count()).toBe(1);
    expect(client.pageErrors).toEqual([]);
  });

  it('"Upgrade" says that no newer version is available yet, and takes the newer one once it is deployed', async () => {
    // A private copy, since the test edits index.html and sw.js and must leave the real build
    // untouched.
    const served = mkdtempSync(path.join(tmpdir(), 'client-'));
    try {
      cpSync(path.resolve(import.meta.dirname, '..', 'dist'), served, { recursive: true });
      client = await startClient({
        context: {
          permissions: ['geolocation', 'camera', 'notifications'],
          geolocation: { latitude: -33.9249, longitude: 18.4241 },
        },
        simulator: { staticDir: served },
      });
      const { page } = client;
      await registerAndSignIn(page);
      await page.getByText('Appointments', { exact: true }).first().waitFor({ timeout: 30_000 });
      // Resolves once a worker is active. The void drops the registration object, as only the wait
      // matters.
      await page.evaluate(async () => void (await navigator.serviceWorker.ready));
      // The first visit ran before the worker existed; from the next start on the page runs under it.
      await page.reload();
      await page.getByText('Appointments', { exact: true }).first().waitFor({ timeout: 30_000 });
      // Confirms that the reloaded page is controlled by the worker; the rest of the test depends
      // on the new version being found through it.
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

      await demandUpgrade(client, { demand: 'force' });
      await hideAndShow(client);
      await page.getByText(FORCED).waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Upgrade' }).click();
      await page
        .getByRole('status')
        .getByText(
          'No newer version is available yet. This is the newest one there is; please try again later.',
        )
        .waitFor({ timeout: 20_000 });
      // A failed attempt must leave the forced notice up, and the same button is used again below.
      expect(await page.getByText(FORCED).count()).toBe(1);

      // A new version is deployed: its page carries a mark and the worker's list names its new revision.
      const indexFile = path.join(served, 'index.html');
      const nextIndex = readFileSync(indexFile, 'utf8').replace(
        '<head>',
        '<head>\n    <meta name="client-build" content="next" />',
      );
      writeFileSync(indexFile, nextIndex);
      const workerFile = path.join(served, 'sw.js');
      // Derived from the changed page, so the revision differs from the old one and so do the
      // bytes of sw.js, which is how a browser recognises a new worker.
      const revision = createHash('md5').update(nextIndex).digest('hex');
      // Only the hexadecimal revision after the index.html entry is replaced; $1 puts the matched
      // prefix back. The pattern depends on how the build writes that list: if it stopped
      // matching, sw.js would stay the same and no new version would be found.
      writeFileSync(
        workerFile,
        readFileSync(workerFile, 'utf8').replace(/(url:`index\.html`,revision:`)[0-9a-f]+/, `$1${revision}`),
      );
      await page.getByRole('button', { name: 'Upgrade' }).click();
      // A meta element is never visible, so the default wait would time out; being attached is
      // enough to prove that the new page is running.
      await page.locator('meta[name="client-build"]').waitFor({ state: 'attached', timeout: 30_000 });
      expect(client.pageErrors).toEqual([]);
    } finally {
      // The client is closed before its folder is deleted, and the variable is cleared so that
      // afterEach does not close it a second time.
      await client?.close();
      client = undefined;
      rmSync(served, { recursive: true, force: true });
    }
  }, 120_000);
});
