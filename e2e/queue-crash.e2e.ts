import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { receivedBy } from '../simulator/received';
import { registerAndSignIn } from './flows';
import { startClient, type Client } from './harness';

const TEST_PAGES = path.resolve(import.meta.dirname, '..', 'dist-e2e');
const EVENT_PATH = '**/api/appointment/logevent';
const EVENTS = 200;

type Kill = 'crash' | 'close';

/** The queue's log lines of calls given up, from every page the tests open again. */
const setAside: string[] = [];

/**
 * A forward proxy standing for a slow link: it passes every request on at once, except one it holds
 * until released. A request whose sender gives up meanwhile (the page died with it) is never passed on,
 * as bytes that never got through.
 */
class SlowLink {
  private hold:
    { matches: (body: string) => boolean; arrived: () => void; release: Promise<void> } | undefined;

  private constructor(private readonly server: Server) {}

  static async start(): Promise<SlowLink> {
    const server = createServer();
    const link = new SlowLink(server);
    server.on('request', (req, res) => void link.pass(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return link;
  }

  get address(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  holdFirst(matches: (body: string) => boolean): { arrived: Promise<void>; release: () => void } {
    let arrived!: () => void;
    let release!: () => void;
    const seen = new Promise<void>((resolve) => (arrived = resolve));
    this.hold = { matches, arrived, release: new Promise<void>((resolve) => (release = resolve)) };
    return { arrived: seen, release };
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async pass(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req as AsyncIterable<Buffer>) chunks.push(chunk);
    const body = Buffer.concat(chunks);
    let gone = false;
    res.on('close', () => (gone = !res.writableFinished));
    const hold = this.hold;
    if (hold && hold.matches(body.toString('utf8'))) {
      this.hold = undefined;
      hold.arrived();
      await hold.release;
      if (gone) return;
    }
    const target = new URL(req.url ?? '/');
    const onward = request(target, { method: req.method, headers: req.headers }, (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(res);
    });
    onward.on('error', () => res.destroy());
    res.on('close', () => onward.destroy());
    onward.end(body);
  }
}

/** Ends the page as a phone would: the renderer dies (battery, out of memory) or the tab is swiped away. */
async function kill(page: Page, how: Kill): Promise<void> {
  if (how === 'crash') {
    const cdp = await page.context().newCDPSession(page);
    const crashed = new Promise((resolve) => page.once('crash', resolve));
    // The renderer dies before it can answer the command.
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;
  }
  await page.close();
}

/** A new tab of the same profile: the same origin storage, database file and key-value store. */
async function reopen(context: BrowserContext, url: string, errors: string[]): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.text().includes('set aside')) setAside.push(message.text());
  });
  await page.goto(url);
  return page;
}

/** The numbers of the events the simulator received with this prefix, in arrival order. */
function arrivals(client: Client, prefix: string): number[] {
  const numbered = new RegExp(`^${prefix} (\\d+)$`);
  return receivedBy(client.simulator.state).events.flatMap(({ body }) => {
    const match = numbered.exec(String(body.EventMessage));
    return match ? [Number(match[1])] : [];
  });
}

async function waitUntil(check: () => boolean, timeoutMs: number, what: string): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/** Waits until no event has arrived for a while: the queue has nothing left to send. */
async function settled(client: Client, quietMs = 3000): Promise<void> {
  const events = receivedBy(client.simulator.state).events;
  let seen = events.length;
  let since = Date.now();
  await waitUntil(
    () => {
      if (events.length !== seen) {
        seen = events.length;
        since = Date.now();
      }
      return Date.now() - since >= quietMs;
    },
    60_000,
    'the queue to fall silent',
  );
}

/**
 * The events sent again: a call that reached the server but whose answer the page did not live to
 * see stays queued and goes once more, first of all, when the queue starts again.
 */
function resent(sequence: readonly number[]): number {
  return sequence.filter((n, i) => i > 0 && sequence[i - 1] === n).length;
}

describe('the call queue when the page dies', () => {
  let client: Client | undefined;
  afterEach(async () => {
    await client?.close();
    client = undefined;
  });

  async function signedInWithoutServer(): Promise<Client> {
    const started = await startClient({ open: false, simulator: { staticDir: TEST_PAGES } });
    await started.page.goto(started.url);
    await registerAndSignIn(started.page);
    // From here the company's server cannot be reached from this profile.
    await started.context.route(EVENT_PATH, (route) => route.abort('connectionrefused'));
    return started;
  }

  it('delivers 200 events queued offline, in order and none lost, though the page is killed mid-drain', async () => {
    client = await signedInWithoutServer();
    const { context, url } = client;
    const errors: string[] = [];
    const result = client.page.locator('#result');
    await client.page.goto(`${url}e2e/pages/queue.html?queue=trip&count=${EVENTS}`);
    await expect.poll(() => result.textContent(), { timeout: 60_000 }).toBe('queued');
    expect(arrivals(client, 'trip')).toEqual([]);
    await kill(client.page, 'close');

    // The server is back; the client is started again on the same profile, and killed at points of the
    // drain: just as an event reached the server, or as one was lost on its way there.
    let holdNext: ((route: Route) => void) | undefined;
    await context.route(EVENT_PATH, (route) => {
      const hold = holdNext;
      if (hold && /"EventMessage":"trip \d+"/.test(route.request().postData() ?? '')) {
        holdNext = undefined;
        hold(route);
        return;
      }
      return route.continue();
    });
    const killAt: [number, Kill, 'arrived' | 'lost'][] = [
      [15, 'crash', 'arrived'],
      [60, 'close', 'lost'],
      [110, 'crash', 'lost'],
      [170, 'close', 'arrived'],
    ];
    for (const [count, how, when] of killAt) {
      const page = await reopen(context, url, errors);
      await waitUntil(() => new Set(arrivals(client!, 'trip')).size >= count, 60_000, `${count} events`);
      if (when === 'arrived') {
        await kill(page, how);
        continue;
      }
      const held = await new Promise<Route>((resolve) => (holdNext = resolve));
      // The network drops it, and the page dies before it can try again. (A request held until the
      // page has gone is sent on by the browser: posts outlive their page.)
      await held.abort('connectionreset');
      await kill(page, how);
    }
    const last = await reopen(context, url, errors);
    // What is missing then shows in the checks below.
    await waitUntil(() => new Set(arrivals(client!, 'trip')).size >= EVENTS, 30_000, 'every event').catch(
      () => undefined,
    );
    await settled(client);

    const sequence = arrivals(client, 'trip');
    const duplicates = resent(sequence);
    const outOfOrder = sequence.filter((n, i) => i > 0 && n < sequence[i - 1]).length;
    console.log(
      `queue crash: ${EVENTS} events queued, ${killAt.length} kills mid-drain, 0 outages, ` +
        `${sequence.length} arrived, ${duplicates} repeated, ${outOfOrder} out of order, ${setAside.length} moved aside`,
    );
    // Each once, oldest first; a repeat only right after itself, at most one per kill.
    expect([...new Set(sequence)]).toEqual(Array.from({ length: EVENTS }, (_, i) => i + 1));
    expect(sequence.every((n, i) => i === 0 || n === sequence[i - 1] || n === sequence[i - 1] + 1)).toBe(
      true,
    );
    expect(duplicates).toBeLessThanOrEqual(killAt.length);
    expect(sequence.length).toBe(EVENTS + duplicates);
    expect(setAside).toEqual([]);

    // Nothing is left queued: another start of the client sends nothing more.
    await last.close();
    const again = await context.newPage();
    const passed = again.waitForEvent('console', {
      predicate: (message) => message.text() === 'Web service sync completed',
      timeout: 30_000,
    });
    await again.goto(url);
    await passed;
    await settled(client);
    expect(arrivals(client, 'trip')).toEqual(sequence);
    expect([...client.pageErrors, ...errors]).toEqual([]);
  }, 180_000);

  it('never lets a call of a killed page arrive after the calls its next start has sent', async () => {
    // Every request of the profile goes through a slow link that can hold one request back.
    const link = await SlowLink.start();
    client = await startClient({
      open: false,
      simulator: { staticDir: TEST_PAGES },
      context: { proxy: { server: link.address, bypass: '<-loopback>' } },
    });
    const { context, url } = client;
    try {
      await client.page.goto(url);
      await registerAndSignIn(client.page);
      await context.route(EVENT_PATH, (route) => route.abort('connectionrefused'));
      const errors: string[] = [];
      const count = 6;
      const result = client.page.locator('#result');
      await client.page.goto(`${url}e2e/pages/queue.html?queue=late&count=${count}`);
      await expect.poll(() => result.textContent(), { timeout: 60_000 }).toBe('queued');
      await kill(client.page, 'close');
      await context.unroute(EVENT_PATH);

      // The server is back; the first event's request is still on the link when the page is killed, and
      // gets through only after the next start has sent everything again.
      const held = link.holdFirst((body) => body.includes('"EventMessage":"late 1"'));
      const first = await reopen(context, url, errors);
      await held.arrived;
      await kill(first, 'crash');
      await reopen(context, url, errors);
      await waitUntil(() => new Set(arrivals(client!, 'late')).size >= count, 60_000, 'every event');
      held.release();
      await settled(client);

      const sequence = arrivals(client, 'late');
      const outOfOrder = sequence.filter((n, i) => i > 0 && n < sequence[i - 1]).length;
      console.log(
        `queue late arrival: ${count} events queued, 1 kill with a call on the link, 0 outages, ` +
          `${sequence.length} arrived, ${resent(sequence)} repeated, ${outOfOrder} out of order, ` +
          `${setAside.length} moved aside`,
      );
      expect(sequence).toEqual(Array.from({ length: count }, (_, i) => i + 1));
      expect(errors).toEqual([]);
    } finally {
      await link.close();
    }
  }, 120_000);

  it('keeps every stored event, whole and once, when the tab is closed while rows are being written', async () => {
    client = await signedInWithoutServer();
    const { context, url } = client;
    const errors: string[] = [];
    // Each round queues events until the tab dies after the given number is stored.
    const rounds: [string, number, Kill][] = [
      ['cut-a', 23, 'close'],
      ['cut-b', 71, 'crash'],
      ['cut-c', 128, 'close'],
    ];
    const stored = new Map<string, number>();
    let page = client.page;
    for (const [prefix, after, how] of rounds) {
      let acknowledged = 0;
      page.on('console', (message) => {
        const match = /^queued (\d+)$/.exec(message.text());
        if (match) acknowledged = Math.max(acknowledged, Number(match[1]));
      });
      await page.goto(`${url}e2e/pages/queue.html?queue=${prefix}&count=${EVENTS}`);
      await waitUntil(() => acknowledged >= after, 60_000, `${after} stored events`);
      await kill(page, how);
      stored.set(prefix, acknowledged);
      page = await context.newPage();
      page.on('pageerror', (error) => errors.push(error.message));
    }
    expect(receivedBy(client.simulator.state).events).toEqual([]);

    // The client starts again while the server is still away, and finds it back a while later.
    const refused = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith('Web service sync paused'),
      timeout: 30_000,
    });
    await page.goto(url);
    await refused;
    await context.unroute(EVENT_PATH);
    await waitUntil(
      () => rounds.every(([prefix]) => arrivals(client!, prefix).length >= stored.get(prefix)!),
      60_000,
      'the stored events',
    ).catch(() => undefined);
    await settled(client);

    // A row being written when the tab died is there whole or not at all; every stored one goes once,
    // in the order queued, each round before the next.
    const all = receivedBy(client.simulator.state)
      .events.map(({ body }) => String(body.EventMessage))
      .filter((message) => /^cut-/.test(message));
    const expected: string[] = [];
    for (const [prefix] of rounds) {
      const sent = arrivals(client, prefix);
      console.log(
        `queue cut: ${prefix} stored ${stored.get(prefix)} before the tab died, ${sent.length} arrived`,
      );
      expect(sent.length).toBeGreaterThanOrEqual(stored.get(prefix)!);
      expect(sent.length).toBeLessThan(EVENTS);
      expected.push(...Array.from({ length: sent.length }, (_, i) => `${prefix} ${i + 1}`));
    }
    expect(all).toEqual(expected);
    await page.close();
    expect([...client.pageErrors, ...errors]).toEqual([]);
  }, 180_000);
});
