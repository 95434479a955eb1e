import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { FaultSpec } from '../simulator/faults';
import { receivedDespatchEvents } from '../simulator/autodespatch-events';
import { patientDespatchSettings, standByOnArv01 } from './officer-standby';
import { startClient, type Client, control } from './harness';

const GRANTED = {
  permissions: ['geolocation', 'camera', 'notifications'],
  geolocation: { latitude: -33.93, longitude: 18.4 },
};
// Held back long enough to look at the page meanwhile; the client's own time-outs are proved in the unit run.
const STALL_MS = 4000;

/** What a person sees: the page's text, or a progress indicator turning (a loading page before its words). */
const bodyText = (client: Client) =>
  client.page.evaluate(() => {
    const turning = [...document.querySelectorAll('[role="progressbar"]')].some(
      (bar) => (bar as HTMLElement).offsetWidth > 0 && getComputedStyle(bar).visibility === 'visible',
    );
    return turning ? '[progress]' : document.body.innerText.trim();
  });

/**
 * The page shows something a person can read or a progress indicator, and nothing has gone uncaught. A
 * loading page is not drawn until the screen has waited 200 ms, so a page found blank is looked at again
 * once that moment has passed.
 */
async function expectShowing(client: Client): Promise<void> {
  let text = await bodyText(client);
  if (text.length === 0) {
    await client.page.waitForTimeout(300);
    text = await bodyText(client);
  }
  expect(text.length).toBeGreaterThan(0);
  expect(client.pageErrors).toEqual([]);
}

const arm = (client: Client, spec: FaultSpec) => client.simulator.state.faults.add(spec);

/** Waits for a text while checking, every half second, that the page never goes blank on the way. */
async function showsBefore(client: Client, text: string, timeout = 30_000): Promise<void> {
  const target = client.page.getByText(text).first();
  const deadline = Date.now() + timeout;
  while (!(await target.isVisible().catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`"${text}" never showed`);
    await expectShowing(client);
    await client.page.waitForTimeout(500);
  }
}

async function registerTechnician(page: Page): Promise<void> {
  await page.getByLabel('Customer Code').waitFor({ timeout: 20_000 });
  await page.getByLabel('Customer Code').fill('DEMO');
  await page.getByLabel('Username').fill('demo.tech');
  await page.getByLabel('Password').fill('demo1234');
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await page.getByText('Enter OTP to complete registration').waitFor();
  for (const digit of '123456') await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByRole('button', { name: 'Not demo.tech?' }).waitFor({ timeout: 20_000 });
}

describe('bad replies on screens', () => {
  let client: Client | undefined;
  afterEach(async () => {
    await client?.close();
    client = undefined;
  });

  it('login and the appointment list show the failure texts, ride out a stall and a huge reply, and never blank', async () => {
    client = await startClient({ context: GRANTED });
    const { page } = client;
    await registerTechnician(page);

    // A 500 with an HTML page: the reason phrase and the body, and the form stays.
    arm(client, { path: '/api/session/encryptedlogin', kind: 'html-500' });
    await page.getByLabel('Password').fill('demo1234');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByText('Internal Server Error: <!DOCTYPE html>', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    await expectShowing(client);

    // A stall: the page waits and shows itself meanwhile; the first list refresh has an HTML 500.
    arm(client, { path: '/api/session/encryptedlogin', kind: 'stall', delayMs: STALL_MS });
    arm(client, { path: '/api/appointment/list/2000-01-01 00:00:00.000', kind: 'html-500' });
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await showsBefore(client, 'No Appointments');
    await page.getByText('Last appointment reload failed, Pull to refresh').waitFor({ timeout: 20_000 });

    // The list asked again answers late, then with 10 MB: the list shows.
    arm(client, { path: '/api/appointment/list', kind: 'stall', delayMs: STALL_MS });
    await page.getByRole('button', { name: 'Refresh?' }).click();
    await showsBefore(client, 'Oakview Primary School');
    arm(client, { path: '/api/appointment/list', kind: 'huge' });
    const raised = await control(client, 'push', {
      deviceAppId: 1001,
      type: '2',
      notification: { title: 'Appointments', body: 'Updated' },
    });
    expect(raised.status).toBe(200);
    await expect.poll(() => client!.simulator.state.faults.pending, { timeout: 20_000 }).toBe(0);
    await page.getByText('Oakview Primary School').waitFor({ timeout: 20_000 });
    await expectShowing(client);
  });

  it('the despatch accept shows the HTML 500, is pressed again and goes on', async () => {
    client = await startClient({ open: false, context: GRANTED });
    const { page, simulator } = client;
    patientDespatchSettings(simulator);
    await page.goto(client.url);
    await standByOnArv01(page);

    const raised = await control(client, 'despatch', { deviceAppId: 1001, despatchId: 7001 });
    expect(raised.status).toBe(200);
    await page.getByText('Harbour View Offices').waitFor({ timeout: 30_000 });
    const results = () =>
      receivedDespatchEvents(simulator.state)
        .filter((e) => e.body.DespatchId === 7001)
        .map((e) => String(e.body.Result));
    // The despatch read has gone before the accept meets the fault.
    await expect.poll(results, { timeout: 20_000 }).toContain('RENRD');

    arm(client, { path: '/api/autodespatch/despatch/logevent', kind: 'html-500' });
    await page.getByRole('button', { name: 'Accept' }).click();
    await page.getByText('Internal Server Error: <!DOCTYPE html>', { exact: false }).waitFor();
    await expectShowing(client);
    expect(results()).not.toContain('VEACK');

    arm(client, { path: '/api/autodespatch/despatch/logevent', kind: 'stall', delayMs: STALL_MS });
    await page.getByRole('button', { name: 'Accept' }).click();
    await showsBefore(client, 'Response Instructions');
    expect(results().filter((r) => r === 'VEACK')).toHaveLength(1);
  }, 150_000);
});
