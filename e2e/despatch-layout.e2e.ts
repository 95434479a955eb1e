import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { despatchBook } from '../simulator/autodespatch-despatch';
import { receivedSiteImages } from '../simulator/client-site-images';
import { patientDespatchSettings, STANDBY_POSITION, standByOnArv01 } from './officer-standby';
import { control, startClient, type Client } from './harness';
import { SCREENS_DIR } from './screens';

// A client name and an address as a server may send them: long, and without a space to break at.
const LONG_NAME = 'HarbourViewOfficesAndWarehousesOfTheForeshoreDistrictPropertyTrust';
const LONG_ADDRESS = '12DockRoadForeshoreCapeTownWesternCapeSouthAfricaEightThousandAndOne';

let client: Client | undefined;
afterEach(async () => {
  await client?.close();
  client = undefined;
});

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('Not laid out');
  return found;
}

/** Every text element of each shown card ends inside its card, and no card cuts its content off. */
async function textsInsideCards(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const outside: string[] = [];
    for (const card of document.querySelectorAll<HTMLElement>('[data-wy-card]')) {
      // Cards of the pages below the top one are not shown.
      if (card.getClientRects().length === 0) continue;
      const edge = card.getBoundingClientRect().right;
      if (card.scrollWidth > card.clientWidth) outside.push(`too wide: ${card.textContent}`);
      if (card.scrollHeight > card.clientHeight) outside.push(`cut off below: ${card.textContent}`);
      for (const text of card.querySelectorAll<HTMLElement>('p, h6, span')) {
        const right = text.getBoundingClientRect().right;
        if (right > edge + 0.5) outside.push(`${text.textContent} ends at ${right}, its card at ${edge}`);
      }
    }
    return outside;
  });
}

it('lays the despatch request out inside its cards and panel on a phone held upright and turned', async () => {
  client = await startClient({
    open: false,
    context: { permissions: ['geolocation', 'notifications'], geolocation: STANDBY_POSITION },
  });
  const { page, simulator } = client;
  patientDespatchSettings(simulator);
  const despatch = despatchBook(simulator.state).despatches.find((d) => d.DispatchId === 7001)!;
  despatch.CustDesc = LONG_NAME;
  despatch.PhysicalAddress = LONG_ADDRESS;
  await page.goto(client.url);
  await standByOnArv01(page);
  const reply = await control(client, 'despatch', { deviceAppId: 1001, despatchId: 7001 });
  expect(reply.status).toBe(200);
  await page.getByText('Despatch Request').waitFor({ timeout: 30_000 });
  await page.getByText(LONG_NAME).waitFor();

  // Upright: the long texts wrap inside their cards; the buttons read as written.
  expect(await textsInsideCards(page)).toEqual([]);
  expect(await page.getByRole('button', { name: 'Accept' }).innerText()).toBe('Accept');
  mkdirSync(SCREENS_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENS_DIR, 'despatch-layout-upright.png') });

  // Turned (915 by 412): the cards end where the panel begins, and both circles fit in the panel.
  await page.setViewportSize({ width: 915, height: 412 });
  const accept = page.getByRole('button', { name: 'Accept' });
  const decline = page.getByRole('button', { name: 'Decline' });
  await expect.poll(async () => (await box(accept)).width).toBeGreaterThan(0);
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(SCREENS_DIR, 'despatch-layout-turned.png') });
  const panel = await box(accept.locator('xpath=..'));
  const cards = await page.locator('[data-wy-card]:visible').all();
  expect(cards.length).toBeGreaterThanOrEqual(3);
  for (const card of cards) {
    const { x, width } = await box(card);
    expect(x + width).toBeLessThanOrEqual(panel.x + 0.5);
  }
  expect(await textsInsideCards(page)).toEqual([]);
  const [a, d] = [await box(accept), await box(decline)];
  expect(a.y + a.height).toBeLessThanOrEqual(panel.y + panel.height);
  expect(d.y + d.height).toBeLessThanOrEqual(panel.y + panel.height);
  expect(panel.y + panel.height).toBeLessThanOrEqual(412);
  expect(await accept.innerText()).toContain('Accept');

  // En route, the site's pictures: the notes line opens the notes, ten lines high (read-only before the
  // comms answer), through the page transition, and back.
  await page.setViewportSize({ width: 412, height: 915 });
  await accept.click();
  await page.getByText('Response Instructions').waitFor({ timeout: 30_000 });
  await page.getByRole('tab', { name: 'Photos' }).click();
  const notesLine = page.getByRole('button', { name: 'Intercom at the main gate, ask for the caretaker' });
  await notesLine.click();
  const notes = page.getByRole('textbox', { name: 'Notes' });
  await notes.waitFor();
  const lineHeight = await notes.evaluate((field) => Number.parseFloat(getComputedStyle(field).lineHeight));
  expect((await box(notes)).height).toBeGreaterThanOrEqual(10 * lineHeight - 1);
  await page.getByRole('button', { name: 'Back' }).click();
  await notesLine.waitFor();
  await expect.poll(() => receivedSiteImages(simulator.state).length, { timeout: 20_000 }).toBe(1);

  // Turned, each picture's text column is half as wide as the carousel is high.
  await page.setViewportSize({ width: 915, height: 412 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(SCREENS_DIR, 'despatch-layout-site-pictures-turned.png') });
  const carousel = await box(page.locator('[data-horizontal-drag]:visible').first());
  const column = await box(notesLine.locator('xpath=..'));
  expect(Math.abs(column.width - carousel.height / 2)).toBeLessThanOrEqual(1);
  expect(client.pageErrors).toEqual([]);
}, 180_000);
