import { afterEach, describe, expect, it } from 'vitest';
import { patientDespatchSettings, standByOnArv01, STANDBY_POSITION } from './officer-standby';
import { startClient, type Client, control } from './harness';

describe('the first despatch of a shift', () => {
  let client: Client | undefined;
  afterEach(async () => {
    await client?.close();
    client = undefined;
  });

  it('finds its code loaded while the officer stood by: no code is fetched and no screen waits for it', async () => {
    client = await startClient({
      open: false,
      context: { permissions: ['geolocation', 'camera', 'notifications'], geolocation: STANDBY_POSITION },
    });
    const { page, simulator } = client;
    patientDespatchSettings(simulator);
    await page.goto(client.url);
    await standByOnArv01(page);
    await page.waitForLoadState('networkidle');

    // From the despatch's push on: every loading text that appears, and every script the page fetches.
    await page.evaluate(() => {
      const w = window as unknown as { __loadingTexts: string[] };
      w.__loadingTexts = [];
      performance.clearResourceTimings();
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            const text = node.textContent ?? '';
            if (text.includes('Loading')) w.__loadingTexts.push(text);
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    expect((await control(client, 'despatch', { deviceAppId: 1001, despatchId: 7001 })).status).toBe(200);
    await page.getByText('Harbour View Offices').waitFor({ timeout: 30_000 });

    const { loadingTexts, scripts } = await page.evaluate(() => ({
      loadingTexts: (window as unknown as { __loadingTexts: string[] }).__loadingTexts,
      scripts: performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js')),
    }));
    expect(scripts).toEqual([]);
    // The module step's page while its code loads. (A bloc provider's own loading page, while its
    // bloc's init runs, is not about code and may show.)
    expect(loadingTexts.filter((t) => t.includes('Loading Module: ResponseDespatchModule'))).toEqual([]);
  });
});
