import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { text } from './dead-end';
import { dashboard, openJobDashboard, option, press, tap } from './dead-end-job';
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

/**
 * Lets the test switch the display mode the page reports, as the installed client sees it: in a window
 * of its own without a back button ("standalone") or in a browser tab. Chromium here does not emulate
 * the display-mode feature, so its media query is answered in the page.
 */
async function emulateDisplayMode(page: Page, standalone: boolean): Promise<void> {
  await page.addInitScript((initially) => {
    const query = '(display-mode: standalone)';
    const real = window.matchMedia.bind(window);
    const listeners = new Set<() => void>();
    let matches = initially;
    (window as unknown as { setStandalone(on: boolean): void }).setStandalone = (on) => {
      matches = on;
      for (const listener of listeners) listener();
    };
    window.matchMedia = (media: string) => {
      if (media !== query) return real(media);
      return {
        media,
        get matches() {
          return matches;
        },
        onchange: null,
        addEventListener: (_: string, listener: () => void) => listeners.add(listener),
        removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
        addListener: (listener: () => void) => listeners.add(listener),
        removeListener: (listener: () => void) => listeners.delete(listener),
        dispatchEvent: () => true,
      } as unknown as MediaQueryList;
    };
  }, standalone);
}

async function installedWindow(page: Page, standalone = true): Promise<void> {
  await page.evaluate(
    (on) => (window as unknown as { setStandalone(on: boolean): void }).setStandalone(on),
    standalone,
  );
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

  it('offers a back arrow, installed without a back key, on every page that takes the back key', async () => {
    client = await startClient({ context: OFFICER, open: false });
    const { page } = client;
    await emulateDisplayMode(page, false);
    await page.goto(client.url);
    await registerAndSignIn(page);
    const back = page.getByRole('button', { name: 'Back', exact: true });
    const list = page.getByText('Appointments', { exact: true }).first();
    await list.waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Harbour Court Body Corporate' }).click();
    await page.getByText('Job Details').first().waitFor({ timeout: 20_000 });
    // In a browser tab the browser's own back button serves.
    expect(await back.count()).toBe(0);

    await installedWindow(page);
    await back.waitFor({ timeout: 5_000 });
    // The call page, opened from the job: its arrow goes back to the job, as the back key does.
    await page.getByRole('button', { name: 'Call', exact: true }).click();
    await page.getByText('Phone call').first().waitFor({ timeout: 20_000 });
    await back.click();
    const goToJob = page.getByRole('button', { name: 'Go to Job' });
    await goToJob.waitFor({ timeout: 20_000 });
    // The trip page: the client's lines read nothing where the address has no directions.
    await goToJob.click();
    await page.getByRole('button', { name: 'Enroute', exact: true }).waitFor({ timeout: 20_000 });
    await page.locator('text=Harbour Court Body Corporate >> visible=true').first().click();
    await page.locator('text=/^Directions:/ >> visible=true').first().waitFor();
    await checkPageReachable(page, 'Enroute');
    await back.click();
    await goToJob.waitFor({ timeout: 20_000 });
    await back.click();
    await list.waitFor({ timeout: 20_000 });
    // The list refuses back: no arrow, only its menu.
    await page.getByRole('button', { name: 'Open menu' }).waitFor();
    expect(await back.count()).toBe(0);

    await installedWindow(page, false);
    await page.getByRole('button', { name: 'Harbour Court Body Corporate' }).click();
    await page.getByText('Job Details').first().waitFor({ timeout: 20_000 });
    expect(await back.count()).toBe(0);
    expect(client.pageErrors).toEqual([]);
  }, 120_000);

  it('offers the arrow on Break Request and none on standby, installed without a back key', async () => {
    client = await startClient({ context: OFFICER, open: false });
    patientDespatchSettings(client.simulator);
    const { page } = client;
    await emulateDisplayMode(page, true);
    await page.goto(client.url);
    await standByOnArv01(page);
    const back = page.getByRole('button', { name: 'Back', exact: true });
    expect(await back.count()).toBe(0);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Break Request' }).click();
    await page.getByText('Additional Reason').first().waitFor({ timeout: 20_000 });
    await back.click();
    await page.getByText('Vehicle Info').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Break Request' }).waitFor();
    expect(await back.count()).toBe(0);
    expect(client.pageErrors).toEqual([]);
  }, 180_000);

  it("offers the arrow on the dashboard's tools, installed without a back key, and none on the dashboard", async () => {
    client = await openJobDashboard();
    const { page } = client;
    await emulateDisplayMode(page, true);
    await page.reload();
    await dashboard(page).waitFor({ timeout: 40_000 });
    const back = page.getByRole('button', { name: 'Back', exact: true });
    expect(await back.count()).toBe(0);
    const opens = async (name: string, open: (p: Page) => Promise<void>, shows: Locator) => {
      await open(page);
      await shows.waitFor({ timeout: 20_000 });
      await back.waitFor({ timeout: 5_000 });
      await checkPageReachable(page, name);
    };
    // Tools of the dashboard itself: the arrow goes back to it, as the back key does.
    await opens('Notes', press('Add Note'), page.getByRole('button', { name: 'Add note' }));
    await back.click();
    await dashboard(page).waitFor({ timeout: 20_000 });
    await opens('Signals', (p) => option(p, 'Signals'), text(page, /^Description: Burglary/).first());
    await back.click();
    await dashboard(page).waitFor({ timeout: 20_000 });
    // The panel's tools, each one press deeper than the last; the arrow goes one press up.
    await opens('Radios', (p) => option(p, 'Radios'), text(page, '0102'));
    await opens('Radio Detail', tap('0101'), text(page, 'Radio Detail'));
    await opens('Zones', press('Zones'), text(page, 'Front door'));
    await back.click();
    await text(page, 'Radio Detail').waitFor({ timeout: 20_000 });
    await back.click();
    await text(page, '0102').waitFor({ timeout: 20_000 });
    await back.click();
    await dashboard(page).waitFor({ timeout: 20_000 });
    expect(await back.count()).toBe(0);
    expect(client.pageErrors).toEqual([]);
  }, 180_000);
});
