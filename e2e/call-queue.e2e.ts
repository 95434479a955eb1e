import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { receivedBy } from '../simulator/received';
import { registerAndSignIn, signInAnotherUser } from './flows';
import { startClient, type Client } from './harness';

const TEST_PAGES = path.resolve(import.meta.dirname, '..', 'dist-e2e');
const EVENT_PATH = '**/api/appointment/logevent';

/** The numbers of the events the simulator received with this prefix, in arrival order, with their user. */
function arrivals(client: Client, prefix: string): [string, number][] {
  const numbered = new RegExp(`^${prefix} (\\d+)$`);
  return receivedBy(client.simulator.state).events.flatMap(({ username, body }) => {
    const match = numbered.exec(String(body.EventMessage));
    return match ? [[username, Number(match[1])] as [string, number]] : [];
  });
}

const numbers = (count: number) => Array.from({ length: count }, (_, i) => i + 1);

/** Signed in on a registered device, with events of the prefix queued while no server could be reached. */
async function queuedWithoutServer(
  client: Client,
  prefix: string,
  count: number,
  then: '' | '&logout' = '',
): Promise<void> {
  const { page, url } = client;
  await page.goto(url);
  await registerAndSignIn(page);
  await page.context().route(EVENT_PATH, (route) => route.abort('connectionrefused'));
  await page.goto(`${url}e2e/pages/queue.html?queue=${prefix}&count=${count}${then}`);
  await expect.poll(() => page.locator('#result').textContent(), { timeout: 60_000 }).toBe('queued');
  await page.context().unroute(EVENT_PATH);
}

function figures(client: Client, what: string, queued: number, outages: string, prefix: string): string {
  const sequence = arrivals(client, prefix).map(([, n]) => n);
  const repeated = sequence.filter((n, i) => i > 0 && n === sequence[i - 1]).length;
  const outOfOrder = sequence.filter((n, i) => i > 0 && n < sequence[i - 1]).length;
  const setAside = client.consoleLines.filter((line) => line.includes('set aside')).length;
  return (
    `${what}: ${queued} events queued, 0 kills, ${outages}, ${sequence.length} arrived, ` +
    `${repeated} repeated, ${outOfOrder} out of order, ${setAside} moved aside`
  );
}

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

  it('keeps every event through five seconds of a server answering 503, and sends them all in order after it', async () => {
    client = await startClient({ open: false, simulator: { staticDir: TEST_PAGES } });
    const count = 30;
    await queuedWithoutServer(client, 'outage', count);
    // Back online, and the server's answers to events are 503 for five seconds.
    let unavailable = 0;
    let until = 0;
    await client.context.route(EVENT_PATH, (route) => {
      if (until === 0) until = Date.now() + 5000;
      if (Date.now() >= until) return route.continue();
      unavailable++;
      return route.fulfill({ status: 503, body: 'Service Unavailable' });
    });
    await client.page.goto(client.url);
    await expect.poll(() => arrivals(client!, 'outage').length, { timeout: 60_000 }).toBe(count);
    await client.page.waitForTimeout(2000);
    console.log(
      figures(client, 'queue outage', count, `1 outage of 5 s (${unavailable} answers of 503)`, 'outage'),
    );
    expect(unavailable).toBeGreaterThan(0);
    expect(arrivals(client, 'outage')).toEqual(numbers(count).map((n) => ['demo.tech', n]));
    expect(client.consoleLines.filter((line) => line.includes('set aside'))).toEqual([]);
    expect(client.pageErrors).toEqual([]);
  }, 120_000);

  it('keeps every event when the session was ended elsewhere, and sends them all after signing in again', async () => {
    client = await startClient({ open: false, simulator: { staticDir: TEST_PAGES } });
    const { page, simulator } = client;
    const count = 100;
    await queuedWithoutServer(client, 'refused', count);
    // The token is ended on the server: the next call it carries gets a 401.
    simulator.state.data.users.find((u) => u.username === 'demo.tech')!.token = 'ended-elsewhere';
    await page.goto(client.url);
    await page.getByRole('button', { name: 'Not demo.tech?' }).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(2000);
    expect(arrivals(client, 'refused')).toEqual([]);

    await page.getByLabel('Password').fill('demo1234');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect.poll(() => arrivals(client!, 'refused').length, { timeout: 60_000 }).toBe(count);
    await page.waitForTimeout(2000);
    console.log(figures(client, 'queue 401', count, '1 session ended elsewhere (401)', 'refused'));
    expect(arrivals(client, 'refused')).toEqual(numbers(count).map((n) => ['demo.tech', n]));
    expect(client.consoleLines.filter((line) => line.includes('set aside'))).toEqual([]);
  }, 150_000);

  it("sends the technician's events under the technician only, never under the supervisor who signs in meanwhile", async () => {
    client = await startClient({ open: false, simulator: { staticDir: TEST_PAGES } });
    const { page, simulator } = client;
    // The technician queues two events without a server and logs out; the supervisor signs in on the
    // same phone, with the server back.
    await queuedWithoutServer(client, 'swap', 2, '&logout');
    await page.goto(client.url);
    await page.getByRole('button', { name: 'Not demo.tech?' }).click({ timeout: 30_000 });
    await page.getByLabel('Username').fill('demo.supervisor');
    await page.getByLabel('Password').fill('super777');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('button', { name: 'TECH' }).waitFor({ timeout: 30_000 });
    // Starts of the queue come with the sign-in, a reload and a change of network.
    await page.reload();
    await page.getByRole('button', { name: 'TECH' }).waitFor({ timeout: 30_000 });
    await client.context.setOffline(true);
    await client.context.setOffline(false);
    await page.waitForTimeout(20_000);
    expect(arrivals(client, 'swap')).toEqual([]);

    // The supervisor's session ends in turn, and the technician signs in again.
    await signInAnotherUser(page, simulator, 'demo.supervisor', 'demo.tech', 'demo1234');
    await expect.poll(() => arrivals(client!, 'swap').length, { timeout: 60_000 }).toBe(2);
    expect(arrivals(client, 'swap')).toEqual([
      ['demo.tech', 1],
      ['demo.tech', 2],
    ]);
  }, 150_000);
});
