import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { receivedBy } from '../simulator/received';
import { registerAndSignIn } from './flows';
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
    await registerAndSignIn(page);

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
    // The pass the restored user starts may end before the event is stored: wait for the refusal itself.
    await expect.poll(() => refused, { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(passes, { timeout: 10_000 }).toBeGreaterThan(passesBefore);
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
