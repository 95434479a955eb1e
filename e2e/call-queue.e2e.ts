import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { receivedBy } from '../simulator/received';
import { startClient, type Client } from './harness';

const TEST_PAGES = path.resolve(import.meta.dirname, '..', 'dist-e2e');

describe('the call queue in the browser', () => {
  let client: Client | undefined;
  afterEach(async () => {
    await client?.close();
    client = undefined;
  });

  it('delivers an event queued without a connection exactly once, after a reload and reconnection', async () => {
    client = await startClient({ open: false, simulator: { staticDir: TEST_PAGES } });
    const { page, simulator } = client;
    // A signed-in user on a registered device, through the client itself.
    await page.goto(client.url);
    await page.getByLabel('Customer Code').fill('DEMO');
    await page.getByLabel('Username').fill('demo.tech');
    await page.getByLabel('Password').fill('demo1234');
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await page.getByText('Enter OTP to complete registration').waitFor();
    for (const digit of '123456') await page.getByRole('button', { name: digit, exact: true }).click();
    await page.getByRole('button', { name: 'Not demo.tech?' }).waitFor({ timeout: 20_000 });
    await page.getByLabel('Password').fill('demo1234');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page
      .getByText('Enter password to login into application')
      .waitFor({ state: 'hidden', timeout: 20_000 });

    const events = () =>
      receivedBy(simulator.state).events.filter(
        (e) => (e.body as { EventMessage?: string }).EventMessage === 'kept',
      );
    const result = page.locator('#result');
    // The server cannot be reached: the queued event stays in the database.
    const passes = () => client!.consoleLines.filter((l) => l === 'Web service sync completed').length;
    const passesBefore = passes();
    let refused = 0;
    await page.route('**/api/appointment/logevent', (route) => {
      refused++;
      return route.abort('connectionrefused');
    });
    await page.goto(`${client.url}e2e/pages/queue.html?queue=kept`);
    await expect.poll(() => result.textContent(), { timeout: 20_000 }).toBe('queued');
    await expect.poll(passes, { timeout: 10_000 }).toBeGreaterThan(passesBefore);
    expect(refused).toBeGreaterThan(0);
    expect(events()).toHaveLength(0);

    // Connected again: the next start sends it, once.
    await page.unroute('**/api/appointment/logevent');
    await page.goto(`${client.url}e2e/pages/queue.html`);
    await expect.poll(() => events().length, { timeout: 20_000 }).toBe(1);
    await page.reload();
    await expect.poll(() => result.textContent(), { timeout: 20_000 }).toBe('started');
    await page.waitForTimeout(2500);
    expect(events()).toHaveLength(1);
  }, 120_000);
});
