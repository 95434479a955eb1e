import { afterEach, describe, expect, it } from 'vitest';
import { startClient, type Client } from './harness';

describe('the built client', () => {
  let client: Client | undefined;
  afterEach(async () => {
    await client?.close();
    client = undefined;
  });

  it('loads in the browser and renders into its root element', async () => {
    client = await startClient();
    const { page } = client;
    await page.locator('#root > *').first().waitFor({ state: 'attached' });
    // The tab names the application as its screens do, under the vector logo.
    expect(await page.title()).toBe('Dovrel Mobility');
    const icon = await page.evaluate(async () => {
      const href = document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? '';
      const response = await fetch(href);
      return { status: response.status, type: response.headers.get('content-type') };
    });
    expect(icon).toEqual({ status: 200, type: 'image/svg+xml' });
    expect(client.pageErrors).toEqual([]);
  });

  it('reaches the runtime configuration on the same origin', async () => {
    client = await startClient();
    const config = await client.page.evaluate(async () => (await fetch('/runtime-config.json')).json());
    expect(config).toMatchObject({ endpoint: `${client.url}api/` });
  });
});
