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
    await page.goto(`${client.url}e2e/pages/storage.html?key=probe`);
    await expect.poll(() => result.textContent(), { timeout: 20_000 }).toBe('get kept across reloads');
    await page.reload();
    await expect.poll(() => result.textContent(), { timeout: 20_000 }).toBe('get kept across reloads');
    expect(client.pageErrors).toEqual([]);
  });
});
