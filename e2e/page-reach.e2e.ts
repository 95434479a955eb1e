import { afterEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { registerAndSignIn } from './flows';
import { startClient, type Client } from './harness';
import { patientDespatchSettings, standByOnArv01, STANDBY_POSITION } from './officer-standby';
import { checkPageReachable, unreachablePageProblems } from './reachable-page';

const OFFICER = {
  permissions: ['geolocation', 'camera', 'notifications'],
  geolocation: STANDBY_POSITION,
};

/** Whether two controls' boxes overlap on screen. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [x, y] = [(await a.boundingBox())!, (await b.boundingBox())!];
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height;
}

describe('the page on top', () => {
  let client: Client | undefined;
  afterEach(async () => {
    await client?.close();
    client = undefined;
  });

  it('is never hidden from a screen reader by a drawer or a dialog left open on the page it covers', async () => {
    client = await startClient({ context: OFFICER, open: false });
    patientDespatchSettings(client.simulator);
    const { page } = client;
    await page.goto(client.url);
    await standByOnArv01(page);
    await checkPageReachable(page, 'standby');

    // Break Request is pushed from the standby drawer, which stays open on the covered page.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Break Request' }).click();
    await page.getByText('Additional Reason').first().waitFor({ timeout: 20_000 });
    await checkPageReachable(page, 'Break Request');
    // A menu of the page opened and closed: the open modals are counted again.
    await page.getByRole('combobox').first().click();
    await page.getByRole('option', { name: 'Break Request' }).click();
    await page.getByText('Select a break request reason').first().waitFor();
    await checkPageReachable(page, 'Break Request after its type is chosen');
    // Found by role: nothing around it is aria-hidden.
    await page.getByRole('button', { name: 'Request Break' }).waitFor({ timeout: 5_000 });

    // Back on standby the drawer is open again, as it was left.
    await page.goBack();
    await page.getByRole('button', { name: 'Break Request' }).waitFor({ timeout: 20_000 });
    expect(await unreachablePageProblems(page)).toEqual([]);
    expect(client.pageErrors).toEqual([]);
  }, 180_000);

  it('keeps "Allow" of the push-notification card uncovered by its refusal', async () => {
    // Notifications are not granted: the headless browser refuses the prompt, then says so.
    client = await startClient({ context: { ...OFFICER, permissions: ['geolocation', 'camera'] } });
    const { page } = client;
    await registerAndSignIn(page);
    await page.getByRole('heading', { name: 'Push Notifications' }).waitFor({ timeout: 30_000 });
    const allow = page.getByRole('button', { name: 'Allow' });
    await allow.click();
    await allow.click();
    const refusal = page.getByRole('alert').filter({ hasText: /site settings of this browser/ });
    await refusal.waitFor({ timeout: 10_000 });
    expect(await overlap(refusal, allow)).toBe(false);
    expect(client.pageErrors).toEqual([]);
  }, 120_000);

  it('counts push notifications as not applicable in a browser without the Notification API', async () => {
    client = await startClient({
      context: { ...OFFICER, permissions: ['geolocation', 'camera'] },
      open: false,
    });
    const { page } = client;
    await page.addInitScript(() => {
      delete (window as { Notification?: unknown }).Notification;
    });
    await page.goto(client.url);
    await registerAndSignIn(page);
    await page.getByText('Appointments', { exact: true }).first().waitFor({ timeout: 30_000 });
    expect(await page.getByRole('heading', { name: 'Push Notifications' }).count()).toBe(0);
    expect(client.pageErrors).toEqual([]);
  }, 120_000);
});
