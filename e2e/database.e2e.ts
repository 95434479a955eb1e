/*
 * Checks that values written through the storage test page outlive the page that wrote them. Each
 * test opens the page with its instructions in the query string and polls #result for the outcome,
 * first after the write and again after a reload. The simulator serves the built pages from
 * dist-e2e, so that directory has to exist beforehand.
 */
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startClient, type Client } from './harness';

const TEST_PAGES = path.resolve(import.meta.dirname, '..', 'dist-e2e');

describe('the local database in the browser', () => {
  let client: Client | undefined;
  afterEach(async () => {
    await client?.close();
    client = undefined;
  });

  it('keeps a key-value entry in OPFS across a reload', async () => {
    client = await startClient({ open: false, simulator: { staticDir: TEST_PAGES } });
    const { page } = client;
    const result = page.locator('#result');
    await page.goto(`${client.url}e2e/pages/storage.html?key=probe&set=kept%20across%20reloads`);
    await expect.poll(() => result.textContent(), { timeout: 20_000 }).toBe('set kept across reloads');
    // Without the set parameter the page only reads, so the value shown must come from storage.
    await page.goto(`${client.url}e2e/pages/storage.html?key=probe`);
    await expect.poll(() => result.textContent(), { timeout: 20_000 }).toBe('get kept across reloads');
    await page.reload();
    await expect.poll(() => result.textContent(), { timeout: 20_000 }).toBe('get kept across reloads');
    expect(client.pageErrors).toEqual([]);
  });

  it('keeps the writes of a page that is left the moment they were made', async () => {
    client = await startClient({ open: false, simulator: { staticDir: TEST_PAGES } });
    const { page } = client;
    const result = page.locator('#result');
    await page.goto(`${client.url}e2e/pages/storage.html?key=quick&count=40&set=v`);
    // The numbering starts at 0: "v 0, v 1" and so on to "v 39", so a lost or reordered write
    // changes the string.
    const expected = Array.from({ length: 40 }, (_, i) => `v ${i}`).join(', ');
    await expect.poll(() => result.textContent(), { timeout: 20_000 }).toBe(`got ${expected}`);
    // Replayed once: a reload finds the same values in the database, and nothing left pending.
    await page.reload();
    await expect.poll(() => result.textContent(), { timeout: 20_000 }).toBe(`got ${expected}`);
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('LocalStorage.'))),
    ).toEqual([]);
    expect(client.pageErrors).toEqual([]);
  });
});
