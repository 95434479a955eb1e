/*
 * Two end-to-end tests hold back one JavaScript chunk of the built client and check what shows
 * while it is missing. Each sets up its text watcher and its hold before the page load that
 * matters, waits until the chunk has been requested, and looks at the screen with the code still
 * withheld. The first test covers a typed sign-in, the second a restored one that the server
 * refuses. A flag kept in the page catches a text that is gone again before an assertion could
 * look.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { registerAndSignIn } from './flows';
import { startClient, type Client } from './harness';

/** Records, in the page, whether a text ever showed, however briefly. */
async function watchForText(page: Page, text: string): Promise<() => Promise<boolean>> {
  // An init script runs only in documents loaded after this call, so callers must navigate or
  // reload afterwards. Each load sets the flag back to false.
  await page.addInitScript((watched) => {
    const w = window as unknown as { sawText?: boolean };
    w.sawText = false;
    new MutationObserver(() => {
      if (document.body?.innerText.includes(watched)) w.sawText = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, text);
  return () => page.evaluate(() => (window as unknown as { sawText?: boolean }).sawText === true);
}

/** Holds back each request of the route until `release`, then lets it through. */
async function holdBack(page: Page, pattern: RegExp) {
  // The promise executor runs synchronously, so both placeholder functions are replaced before the
  // route can call them. Once released, later requests pass without waiting.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let requestedNow: () => void = () => {};
  const requested = new Promise<void>((resolve) => (requestedNow = resolve));
  await page.route(pattern, async (route: Route) => {
    requestedNow();
    await released;
    // A held request may have lost its page by now; the catch keeps that from becoming an
    // unhandled rejection.
    await route.continue().catch(() => {});
  });
  return { requested, release: () => release() };
}

describe('code that loads slowly after a restored sign-in', () => {
  let client: Client | undefined;
  afterEach(async () => {
    await client?.close();
    client = undefined;
  });

  it('shows the next module loading after a typed sign-in, never "Module has completed", while its code is held', async () => {
    // The client stays unopened until the watcher and the hold are in place.
    client = await startClient({ open: false, context: { serviceWorkers: 'block' } });
    const { page } = client;
    const sawCompleted = await watchForText(page, 'Module has completed');
    const chunk = await holdBack(page, /\/assets\/technical-step-blocs-[^/]*\.js$/);
    await page.goto(client.url);
    await registerAndSignIn(page);
    await chunk.requested;
    // An absence can't be waited for, so the wrong text gets three seconds to appear.
    await page.waitForTimeout(3000);
    expect(await sawCompleted()).toBe(false);
    expect(await page.getByText('Loading Module: AppointmentSelectionModule').isVisible()).toBe(true);
    chunk.release();
    await page.getByText('Location When In Use').waitFor({ timeout: 30_000 });
    expect(await sawCompleted()).toBe(false);
    expect(client.pageErrors).toEqual([]);
  }, 180_000);

  it('lands on the login screen when the restored sign-in is refused while the next module loads', async () => {
    // Served from the network each time, so that the test can hold a chunk back.
    client = await startClient({ context: { serviceWorkers: 'block' } });
    const { page, simulator } = client;
    // This sign-in must finish before the hold starts, since the technician's module needs the
    // same chunk.
    await registerAndSignIn(page);
    await page.getByText('Location When In Use').waitFor({ timeout: 30_000 });

    const sawCompleted = await watchForText(page, 'Module has completed');
    const chunk = await holdBack(page, /\/assets\/technical-step-blocs-[^/]*\.js$/);
    // The refusal comes back while that code is still held.
    simulator.state.faults.add({ path: '/api/heartbeat/generic/log', kind: 'unauthorized' });
    let deliverRefusal: () => void = () => {};
    const refusalHeld = new Promise<void>((resolve) => (deliverRefusal = resolve));
    await page.route('**/api/heartbeat/generic/log', async (route) => {
      // The heartbeat reaches the simulator only after the chunk is requested, which puts the
      // refusal in the middle of the module's loading.
      await Promise.race([chunk.requested, refusalHeld]);
      const response = await route.fetch();
      await route.fulfill({ response });
    });
    await page.reload();
    await chunk.requested;
    await page.getByText('Enter password to login into application').waitFor({ timeout: 30_000 });
    chunk.release();
    deliverRefusal();
    // Code arriving late gets time to replace the login screen, which the next two checks rule
    // out.
    await page.waitForTimeout(3000);
    expect(await page.getByText('Enter password to login into application').isVisible()).toBe(true);
    expect(await page.getByLabel('Password').isVisible()).toBe(true);

    // The next sign-in runs the technician's module once.
    await page.getByLabel('Password').fill('demo1234');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByText('Location When In Use').waitFor({ timeout: 30_000 });
    expect(await page.getByText('Location When In Use').count()).toBe(1);
    expect(await sawCompleted()).toBe(false);
    expect(client.pageErrors).toEqual([]);
  }, 180_000);
});
