/*
 * Measures the officer's screens at three viewport sizes and gathers what is misplaced as lines of
 * text. At each size the page is turned, photographed and then measured, so a picture exists even
 * when a check finds a fault. The fault lists are asserted empty only after the sizes have been
 * gone through, so one run reports the faults of several screens together. The first test walks
 * through a single despatch from standby to the key holder's password, and each stage needs the
 * one before it. The second starts an alarm test and follows its count-down on the job dashboard.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openJobDashboard } from './dead-end-job';
import { openOnStandby, startOfficerClient } from './officer-standby';
import { control, type Client } from './harness';
import { layoutFaults } from './layout-rule';
import { SCREENS_DIR } from './screens';

/** A phone turned and upright, and a landscape tablet. */
const SIZES = [
  { name: 'turned', width: 915, height: 412 },
  { name: 'upright', width: 412, height: 915 },
  { name: 'tablet', width: 1280, height: 800 },
] as const;
/**
 * Set as the device's position just before the officer reports the arrival.
 */
const CLIENT_SITE = { latitude: -33.9151, longitude: 18.3892 };

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const right = (b: Box) => b.x + b.width;
const bottom = (b: Box) => b.y + b.height;
/**
 * Boxes overlap only when they share more than half a pixel both across and down, so neighbours
 * that touch or differ by rounding pass. Boxes spanning 0 to 100 and 99.8 to 200 share 0.2 and do
 * not count.
 */
const overlap = (a: Box, b: Box) =>
  Math.min(right(a), right(b)) - Math.max(a.x, b.x) > 0.5 &&
  Math.min(bottom(a), bottom(b)) - Math.max(a.y, b.y) > 0.5;
const show = (b: Box) =>
  `${Math.round(b.x)},${Math.round(b.y)} ${Math.round(b.width)}×${Math.round(b.height)}`;

let client: Client | undefined;
// Registered outside the describe blocks, so it closes the client of either one.
afterEach(async () => {
  await client?.close();
  client = undefined;
});

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  // A locator gives no box for an element that isn't visible. Throwing here stops the test instead
  // of letting a missing element pass as well placed.
  if (!found) throw new Error('Not laid out');
  return found;
}

/** Turns the page to a size and waits for the layout (and the theme's 200 ms transitions) to settle. */
async function turn(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  // Two animation frames let the page lay out and paint at the new size before the 400 ms begin,
  // twice the length of the transitions.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 400))),
      ),
  );
}

async function shoot(page: Page, name: string): Promise<void> {
  // The recursive option also makes this succeed when the folder already exists, as it does from
  // the second picture on.
  mkdirSync(SCREENS_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENS_DIR, `officer-layout-${name}.png`) });
}

/** The shown page's title bar (with what stands under it, such as tabs), its foot on the screen. */
async function titleBarFoot(page: Page): Promise<number> {
  // Headers of hidden pages have no client rectangles and drop out. The leading 0 gives a page
  // without a header a foot at the top of the screen instead of minus infinity.
  return page.evaluate(() =>
    Math.max(
      0,
      ...[...document.querySelectorAll('header')]
        .filter((header) => header.getClientRects().length > 0)
        .map((header) => header.getBoundingClientRect().bottom),
    ),
  );
}

/** The panic bar's track of the shown page. */
const panicTrack = (page: Page) => page.getByRole('slider').locator('xpath=..');

/**
 * The panic bar lies wholly on the screen and below the title bar; and, by the screen check's rule,
 * nothing shown is cut or covered.
 */
async function panicBarFaults(page: Page, where: string): Promise<string[]> {
  const { width, height } = page.viewportSize()!;
  const track = await box(panicTrack(page));
  const foot = await titleBarFoot(page);
  const faults: string[] = [];
  // Half a pixel of rounding is allowed: with the title bar's foot at 56, a track at 55.6 passes
  // and one at 55.4 is a fault.
  if (track.y < foot - 0.5)
    faults.push(`${where}: panic bar ${show(track)} reaches into the title bar (foot ${foot})`);
  if (bottom(track) > height + 0.5 || right(track) > width + 0.5 || track.x < -0.5 || track.y < -0.5)
    faults.push(`${where}: panic bar ${show(track)} runs off the ${width}×${height} screen`);
  for (const fault of await layoutFaults(page)) faults.push(`${where}: ${fault}`);
  return faults;
}

/** Each shown card keeps a margin from the screen's edges, from the panic bar and from `panel`. */
async function cardFaults(page: Page, where: string, panel?: Box): Promise<string[]> {
  const { width } = page.viewportSize()!;
  const track = await box(panicTrack(page));
  const faults: string[] = [];
  for (const card of await page.locator('[data-wy-card]:visible').all()) {
    const c = await box(card);
    const name = (await card.locator('h6').first().innerText()).trim();
    // A card that starts left of the panel must end before it; any other card is held to the
    // screen's width. With the panel at 610, a card starting at 20 may reach 606 at most, because
    // of the 4 pixel margin.
    const edge = panel && panel.x > c.x ? panel.x : width;
    if (right(c) > edge - 4)
      faults.push(`${where}: "${name}" ${show(c)} ends at ${right(c)}, its edge at ${edge}`);
    if (c.x < 4 || overlap(c, track))
      faults.push(`${where}: "${name}" ${show(c)} touches the left edge or the panic bar`);
  }
  return faults;
}

/** The distance reads to its end: it neither runs past its panel or the screen nor fades when it fits. */
async function distanceFaults(page: Page, where: string, panel?: Box): Promise<string[]> {
  const { width } = page.viewportSize()!;
  const text = page.getByText(/ KM$/).filter({ visible: true }).first();
  const b = await box(text);
  // The nearer of the two edges counts, so a panel that itself runs off the screen cannot excuse
  // the text.
  const edge = Math.min(width, panel ? right(panel) : width);
  const { cut, mask } = await text.evaluate((element) => ({
    cut: element.scrollWidth > element.clientWidth,
    mask: getComputedStyle(element).maskImage,
  }));
  const faults: string[] = [];
  if (right(b) > edge + 0.5) faults.push(`${where}: the distance ${show(b)} runs past ${edge}`);
  // A fade is a fault only on text that fits; text that is cut gets the one fault for being cut.
  if (cut) faults.push(`${where}: the distance is cut`);
  else if (mask !== 'none') faults.push(`${where}: the distance fits yet fades (${mask})`);
  return faults;
}

describe('the officer’s screens upright and turned', () => {
  it('keeps the panic bar, the statistics sheet, the despatch cards and the key-holder password on the screen', async () => {
    client = await startOfficerClient(['geolocation', 'notifications']);
    const { page } = client;
    await openOnStandby(client);
    const faults: string[] = [];

    // Standby: the closed sheet shows its handle beside the panic bar, below the cards and the last
    // heartbeat; opened, it hides the cards.
    const handle = page.getByRole('img', { name: 'Statistics' });
    for (const size of SIZES) {
      await turn(page, size);
      await shoot(page, `standby-${size.name}`);
      const where = `standby ${size.name}`;
      faults.push(...(await panicBarFaults(page, where)));
      const icon = await box(handle);
      // The handle is only part of the sheet, so this climbs to the nearest absolutely positioned
      // ancestor and keeps the part its parent leaves visible. A sheet from 340 to 740 in a body
      // that ends at 412 counts as 72 high. Unclipped, its box would reach over areas where
      // nothing of it shows.
      const sheetBox = await handle.evaluate((element) => {
        let node: HTMLElement | null = element as unknown as HTMLElement;
        while (node && getComputedStyle(node).position !== 'absolute') node = node.parentElement;
        // What shows of it: the body it stands in clips it.
        const r = node!.getBoundingClientRect();
        const clip = node!.parentElement!.getBoundingClientRect();
        const y = Math.max(r.y, clip.y);
        return { x: r.x, y, width: r.width, height: Math.min(r.bottom, clip.bottom) - y };
      });
      if (bottom(icon) > size.height + 0.5)
        faults.push(`${where}: the sheet's handle ${show(icon)} is cut below`);
      if (overlap(sheetBox, await box(panicTrack(page))))
        faults.push(`${where}: the sheet ${show(sheetBox)} lies under the panic bar`);
      // The cards are looked up again at each size, while the heartbeat image is expected at every
      // size and fails the test if it has no box.
      for (const covered of [
        ...(await page.locator('[data-wy-card]:visible').all()),
        page.getByRole('img', { name: 'Last heartbeat' }),
      ]) {
        const b = await box(covered);
        if (overlap(b, sheetBox))
          faults.push(`${where}: the closed sheet ${show(sheetBox)} covers ${show(b)}`);
      }
      faults.push(...(await cardFaults(page, where)));
    }
    // The sheet is opened on the turned phone, the lowest of the three screens. The handle is
    // measured again because the loop ended at the tablet size.
    await turn(page, SIZES[0]);
    const grip = await box(handle);
    await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
    await page.mouse.down();
    // The pointer climbs in steps of 40 and stops before it reaches 20 from the top. From 380 the
    // last move is to 60.
    for (let y = grip.y; y > 20; y -= 40) await page.mouse.move(grip.x + grip.width / 2, y);
    await page.mouse.up();
    // Lets the sheet come to rest, as the checks below ask what lies over each card at that
    // moment.
    await page.waitForTimeout(600);
    await shoot(page, 'standby-statistics-turned');
    const seeThrough = await page.evaluate(() => {
      const found: string[] = [];
      for (const card of document.querySelectorAll<HTMLElement>('[data-wy-card]')) {
        const r = card.getBoundingClientRect();
        if (r.width === 0) continue;
        // Asks the browser what is on top at the card's centre. The answer is null for a point
        // outside the viewport, and such a card adds no fault.
        const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        if (top && card.contains(top)) found.push(`card "${card.textContent?.slice(0, 12)}" not covered`);
        // The first element up from the point that paints a background: it must paint it opaque.
        for (let node = top as HTMLElement | null; node; node = node.parentElement) {
          const colour = getComputedStyle(node).backgroundColor;
          if (colour === 'rgba(0, 0, 0, 0)' || colour === 'transparent') continue;
          // Computed colours read rgb(...) when opaque and rgba(...) with a fraction when not, so
          // "rgba(0, 0, 0, 0.5)" is a fault. Fully transparent layers were passed over above, and
          // the search ends at the first painted one.
          if (/rgba\(.*, 0?\.\d+\)/.test(colour)) found.push(`the sheet over a card paints ${colour}`);
          break;
        }
      }
      return found;
    });
    faults.push(...seeThrough.map((fault) => `standby opened: ${fault}`));

    // The despatch request: the cards keep clear of the edges and the panel, the distance reads to "KM".
    const reply = await control(client, 'despatch', { deviceAppId: 1001, despatchId: 7001 });
    expect(reply.status).toBe(200);
    await page.getByText('Despatch Request').waitFor({ timeout: 30_000 });
    await page.getByText(/ KM$/).first().waitFor({ timeout: 20_000 });
    const accept = page.getByRole('button', { name: 'Accept' });
    for (const size of SIZES) {
      await turn(page, size);
      await shoot(page, `despatch-request-${size.name}`);
      const where = `despatch request ${size.name}`;
      // Only the landscape sizes, 915×412 and 1280×800, have a panel to measure against. Upright
      // it stays undefined and the helpers fall back to the screen's width.
      const panel = size.width > size.height ? await box(accept.locator('xpath=..')) : undefined;
      faults.push(...(await panicBarFaults(page, where)));
      faults.push(...(await cardFaults(page, where, panel)));
      faults.push(...(await distanceFaults(page, where, panel)));
    }

    // En route: three equal parts, the cards in the first two.
    await turn(page, SIZES[1]);
    await accept.click();
    await page.getByText('Response Instructions').waitFor({ timeout: 30_000 });
    const arrived = page.getByRole('button', { name: 'Arrived' });
    for (const size of SIZES) {
      await turn(page, size);
      await shoot(page, `en-route-${size.name}`);
      const where = `en route ${size.name}`;
      // Here the panel is two levels above the button, not one as in the request, so a change to
      // the markup around either button moves what is measured.
      const panel = size.width > size.height ? await box(arrived.locator('xpath=../..')) : undefined;
      faults.push(...(await panicBarFaults(page, where)));
      faults.push(...(await cardFaults(page, where, panel)));
      faults.push(...(await distanceFaults(page, where, panel)));
    }

    // On site, the key-holder's password: the field's label stands whole inside the dialog.
    await client.context.setGeolocation(CLIENT_SITE);
    await page.waitForTimeout(2000);
    await arrived.click();
    const proximity = page.getByRole('button', { name: 'Yes' });
    // The proximity question may or may not come, so this goes on with whichever happens first.
    // The catch matters when the site screen wins: the click is still pending and its later
    // timeout would otherwise be an unhandled rejection. The wait after the race makes sure the
    // screen is really there.
    await Promise.race([
      proximity.click({ timeout: 20_000 }).catch(() => undefined),
      page.getByText('On Site (Burglary)').waitFor({ timeout: 30_000 }),
    ]);
    await page.getByText('On Site (Burglary)').waitFor({ timeout: 30_000 });
    for (const size of SIZES) {
      await turn(page, size);
      await shoot(page, `on-site-${size.name}`);
      faults.push(...(await panicBarFaults(page, `on site ${size.name}`)));
    }
    await page.getByRole('tab', { name: 'Report' }).click();
    await page.getByRole('tab', { name: 'Comms' }).click();
    await page.getByRole('radio', { name: 'Comms', exact: true }).check();
    await page.getByText('Keyholder', { exact: true }).click();
    await page.getByRole('dialog').getByText('Anne Smith').click();
    await page.getByText('Password', { exact: true }).click();
    const field = page.getByLabel('Password given by the key holder');
    await field.waitFor();
    for (const size of SIZES) {
      await turn(page, size);
      await shoot(page, `key-holder-password-${size.name}`);
      const where = `key-holder password ${size.name}`;
      // Checks the label in three ways: it lies within the dialog's content except for its lower
      // edge, its text isn't cut, and it is on top. For the last, a point 2 pixels below its top
      // must belong to the content and one at half its height to the label itself, which shows up
      // a label slid under the dialog's title.
      const found = await field.evaluate((input) => {
        const label = input.closest('.MuiFormControl-root')!.querySelector('label')!;
        const content = input.closest('.MuiDialogContent-root')!;
        const l = label.getBoundingClientRect();
        const c = content.getBoundingClientRect();
        return {
          label: label.textContent,
          inside: l.top >= c.top - 0.5 && l.right <= c.right + 0.5 && l.left >= c.left - 0.5,
          whole: label.scrollWidth <= label.clientWidth,
          onTop:
            content.contains(document.elementFromPoint(l.left + 4, l.top + 2)) &&
            label.contains(document.elementFromPoint(l.left + 4, l.top + l.height / 2)),
          page: window.scrollY,
        };
      });
      if (!found.inside || !found.whole || !found.onTop)
        faults.push(`${where}: label ${JSON.stringify(found)}`);
      // Focusing or turning can make the browser scroll the window to reach the field, which would
      // shift the whole screen although the label still sits well in its dialog.
      if (found.page !== 0) faults.push(`${where}: the page scrolled by ${found.page}`);
      for (const fault of await layoutFaults(page)) faults.push(`${where}: ${fault}`);
    }
    expect(faults).toEqual([]);
    expect(client.pageErrors).toEqual([]);
  }, 240_000);
});

describe('the alarm test’s count-down upright and turned', () => {
  it('rests clear of the panic bar, on the screen, in the three sizes', async () => {
    client = await openJobDashboard();
    const { page } = client;
    await page.getByRole('button', { name: 'TestMode' }).click();
    await page.getByRole('button', { name: 'Start the test' }).click({ timeout: 20_000 });
    await page.getByPlaceholder('Enter password').fill('demo1234');
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await page.getByRole('button', { name: 'Stop the test' }).waitFor({ timeout: 20_000 });
    // The test keeps running while the officer goes back, which is what puts the count-down on the
    // job dashboard.
    await page.goBack();
    await page.getByText('Client Details', { exact: true }).waitFor({ timeout: 20_000 });
    const countDown = page.getByTestId('alarm-test-count-down');
    const faults: string[] = [];
    for (const size of SIZES) {
      await turn(page, size);
      await shoot(page, `alarm-test-count-down-${size.name}`);
      const where = `count-down ${size.name}`;
      const c = await box(countDown);
      const track = await box(panicTrack(page));
      // Compared directly because panicBarFaults looks at the bar's own place and the general
      // layout rule, not at this pair by name.
      if (overlap(c, track)) faults.push(`${where}: ${show(c)} covers the panic bar ${show(track)}`);
      if (c.x < 0 || c.y < 0 || right(c) > size.width + 0.5 || bottom(c) > size.height + 0.5)
        faults.push(`${where}: ${show(c)} runs off the screen`);
      faults.push(...(await panicBarFaults(page, `job dashboard ${size.name}`)));
    }
    expect(faults).toEqual([]);
    // Dragged far off towards the top left corner, it stops at the screen's edges.
    const c = await box(countDown);
    // Gripped at its centre, as the count-down rests after the tablet size, the last in the loop.
    await page.mouse.move(c.x + c.width / 2, c.y + c.height / 2);
    await page.mouse.down();
    // The target lies 2000 pixels beyond the start both ways, more than the 1280×800 screen
    // measures, so the drag must meet both edges. The five steps give the drag moves to follow on
    // the way.
    await page.mouse.move(c.x - 2000, c.y - 2000, { steps: 5 });
    await page.mouse.up();
    const dragged = await box(countDown);
    // Exactly zero: stopping short of the corner fails just as leaving the screen does.
    expect([dragged.x, dragged.y]).toEqual([0, 0]);
    expect(client.pageErrors).toEqual([]);
  }, 180_000);
});
