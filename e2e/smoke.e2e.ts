/*
 * Smoke tests for the built client in a real browser: it renders, starts under the content
 * security policy the server sends, and reaches its configuration. Each test starts its own
 * client, and the shared hook closes it. The policy test opens the page itself, because its
 * listener must be there before the client's first script.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startClient, type Client } from './harness';

describe('the built client', () => {
  let client: Client | undefined;
  afterEach(async () => {
    await client?.close();
    client = undefined;
  });

  it('loads in the browser and renders into its root element', async () => {
    client = await startClient();
    const { page } = client;
    await page.locator('#root > *').first().waitFor({ state: 'attached' });
    // The tab names the application as its screens do, under the vector logo.
    expect(await page.title()).toBe('Dovrel Mobility');
    const icon = await page.evaluate(async () => {
      const href = document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? '';
      const response = await fetch(href);
      return { status: response.status, type: response.headers.get('content-type') };
    });
    // The type must match exactly, so an added charset would fail here too.
    expect(icon).toEqual({ status: 200, type: 'image/svg+xml' });
    expect(client.pageErrors).toEqual([]);
  });

  it("starts to its first screen under the server's content security policy, with nothing refused", async () => {
    client = await startClient({ open: false });
    const { page } = client;
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { refused: string[] }).refused = seen;
      // The listener pushes into the same array that the window property holds, so the later read
      // sees each violation recorded up to then.
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    const answer = await page.goto(client.url);
    expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    // The first screen stands only once the database has opened in its worker.
    await page.getByText('Registration').first().waitFor({ timeout: 30_000 });
    // Waiting for the service worker to be active brings its start into the checks below. The
    // ready promise never rejects, so a failed registration ends in a timeout.
    await page.evaluate(() => navigator.serviceWorker.ready);
    expect(await page.evaluate(() => (window as unknown as { refused: string[] }).refused)).toEqual([]);
    // Browsers also report refusals on the console, which makes this a second check beside the
    // events.
    expect(client.consoleLines.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
    expect(client.pageErrors).toEqual([]);
  });

  it('reaches the runtime configuration on the same origin', async () => {
    client = await startClient();
    const config = await client.page.evaluate(async () => (await fetch('/runtime-config.json')).json());
    // The client's URL must end in a slash, as the endpoint is that URL with "api/" appended.
    expect(config).toMatchObject({ endpoint: `${client.url}api/` });
  });
});
