/*
 * Checks that a despatch withdrawn by control leaves the officer's screen and does not come back.
 * The officer is put on standby first, then the simulator sends a despatch, then a push that
 * withdraws it. The last part hides and shows the page to provoke the look-up of the last
 * despatch, which must not bring the withdrawn one back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, startClient, type Client } from './harness';
import { patientDespatchSettings, STANDBY_POSITION, standByOnArv01 } from './officer-standby';

const GRANTED = { permissions: ['geolocation', 'camera', 'notifications'], geolocation: STANDBY_POSITION };

/** The phone goes to the background and comes back: standby then asks the server for the last despatch. */
async function backgroundAndBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      // Getters on the document itself take precedence over the built-in ones; configurable lets
      // the next pass replace them.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => visibility === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
    await page.waitForTimeout(300);
  }
}

describe('a despatch that control withdraws', () => {
  let client: Client | undefined;
  afterEach(async () => {
    await client?.close();
    client = undefined;
  });

  it('ends on screen and stays ended when the officer comes back from the background', async () => {
    client = await startClient({ open: false, context: GRANTED });
    const { page, simulator } = client;
    patientDespatchSettings(simulator);
    await page.goto(client.url);
    await standByOnArv01(page);

    expect((await control(client, 'despatch', { deviceAppId: 1001, despatchId: 7001 })).status).toBe(200);
    await page.getByText('Harbour View Offices').waitFor({ timeout: 30_000 });
    const withdrawn = await control(client, 'push', {
      deviceAppId: 1001,
      type: '104',
      notification: { title: 'Despatch withdrawn', body: '7001' },
    });
    expect(withdrawn.status).toBe(200);
    // Waits for the element to leave the page altogether, so a despatch that is merely hidden does
    // not count as ended.
    await page.getByText('Harbour View Offices').waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByText('Vehicle Info').waitFor({ timeout: 30_000 });

    // Standby pauses 2 s after a despatch; back from the background, the look-up finds none to take up.
    await page.waitForTimeout(3000);
    // The wait is set up before the page is hidden; set up afterwards, it could miss a quick reply
    // and time out.
    const lookedUp = page.waitForResponse((r) => r.url().includes('/api/autodespatch/lastdespatch/31'));
    await backgroundAndBack(page);
    await lookedUp;
    // The reply alone proves nothing about the screen. This gives the client time to act on it, so
    // that a despatch wrongly taken up again would be visible to the count below.
    await page.waitForTimeout(3000);
    expect(await page.getByText('Harbour View Offices').count()).toBe(0);
    expect(client.pageErrors).toEqual([]);
  }, 150_000);
});
