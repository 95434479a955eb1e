/*
 * Checks that a row whose "Delete" is hidden behind a swipe can be worked with keys alone. Focus
 * is moved by Tab presses, the width of the row's action strip tells whether it is open, and the
 * deletion is confirmed on the screen and in the simulator's zones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { simulatedAlarmPanel } from '../simulator/alarm-panel';
import type { Client } from './harness';
import { startTechnicianClient, toJobDashboard } from './dead-end-job';

/**
 * Focus is tested before each press, so a target that already has it costs no key and the target
 * must be reached within 39 presses. Focus on a child of the target does not count.
 */
async function tabTo(page: Page, target: Locator, key = 'Tab'): Promise<void> {
  await target.waitFor({ timeout: 20_000 });
  for (let i = 0; i < 40; i++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${key} never reaches ${target.toString()}`);
}

/**
 * 0 when the row is closed and 60 when it is open. It is a reading of one instant, so callers poll
 * it.
 */
const shownWidth = (row: Locator) =>
  row.locator('[data-part="actions"]').evaluate((strip) => strip.getBoundingClientRect().width);

// The technician stands in the city centre, away from the job's client.
const CAPE_TOWN = { latitude: -33.9249, longitude: 18.4241 };

describe('a swipe-action row by keyboard', () => {
  let client: Client | undefined;
  afterEach(async () => {
    await client?.close();
    client = undefined;
  });

  it('opens when Tab reaches its "Delete", closes when Tab moves on, and deletes with Enter', async () => {
    client = await startTechnicianClient(CAPE_TOWN);
    const page = await toJobDashboard(client);
    const panel = simulatedAlarmPanel(client.simulator.state);
    await page.getByRole('button', { name: 'Options' }).click();
    await page.getByRole('menuitem', { name: 'Radios' }).click();
    await page.getByText('0101').click({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Zones' }).click({ timeout: 20_000 });
    await page.getByText('Front door').waitFor({ timeout: 20_000 });
    // map builds a new array, so the numbers noted here stay as they were when the zone is
    // removed.
    const before = panel.zones.get(7101)!.map((z) => z.Number);

    const rows = page.getByRole('listitem').filter({ has: page.getByRole('button', { name: 'Delete' }) });
    const first = rows.first();
    const second = rows.nth(1);
    await tabTo(page, first.getByRole('button', { name: 'Delete' }));
    await expect.poll(() => shownWidth(first), { timeout: 5000 }).toBe(60);
    expect(
      await first.getByRole('button', { name: 'Delete' }).evaluate((b) => b.matches(':focus-visible')),
    ).toBe(true);
    await tabTo(page, second.getByRole('button', { name: 'Delete' }));
    await expect.poll(() => shownWidth(first), { timeout: 5000 }).toBe(0);
    await expect.poll(() => shownWidth(second), { timeout: 5000 }).toBe(60);

    // Going back also has to reopen the first row, which closed when focus left it.
    await tabTo(page, first.getByRole('button', { name: 'Delete' }), 'Shift+Tab');
    await page.keyboard.press('Enter');
    await page.getByText('Remove Zone').waitFor();
    await tabTo(page, page.getByRole('button', { name: 'Ok' }));
    await page.keyboard.press('Enter');
    await page.getByText('Successfully deleted').waitFor({ timeout: 20_000 });
    // Exactly the first zone is gone and the rest keep their order: 1, 2, 3 would become 2, 3.
    // This relies on the screen listing zones in the simulator's order.
    expect(panel.zones.get(7101)!.map((z) => z.Number)).toEqual(before.slice(1));
    expect(client.pageErrors).toEqual([]);
  }, 180_000);
});
