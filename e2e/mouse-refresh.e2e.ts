/*
 * Pulls the appointment list down with the mouse and counts the list requests the simulator
 * received to tell whether it refreshed. A short pull must add no request and a long one exactly
 * one, and neither may open the job under the pointer. Both counts are compared with a baseline
 * taken once the list has been scrolled to its top.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registerAndSignIn } from './flows';
import { startClient, type Client } from './harness';

const GRANTED = {
  permissions: ['geolocation', 'camera', 'notifications'],
  geolocation: { latitude: -33.915, longitude: 18.389 },
};

describe('pull to refresh with the mouse', () => {
  let client: Client | undefined;
  afterEach(async () => {
    await client?.close();
    client = undefined;
  });

  it('refreshes the appointment list when it is dragged down far enough from its top, and opens no job', async () => {
    client = await startClient({ context: GRANTED });
    const { page, simulator } = client;
    await registerAndSignIn(page);
    const tile = page.getByRole('button', { name: /^Harbour Court Body Corporate/ });
    await tile.waitFor({ timeout: 30_000 });
    const fullLists = () =>
      simulator.state.requests.all.filter((r) => r.method === 'GET' && r.rawPath === '/api/appointment/list');
    // The list scrolls to today after a few seconds; the pull starts from its top.
    await page.waitForTimeout(5500);
    await page.getByTestId('refresh-area').evaluate((area) => area.scrollTo({ top: 0 }));
    const before = fullLists().length;

    // Every pull starts on an appointment: it refreshes and leaves the job unopened.
    const box = (await tile.boundingBox())!;
    const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const drag = async (distance: number) => {
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      // Eight moves make a gradual drag instead of one jump: a pull of 120 goes down 15 pixels at
      // a time.
      for (let step = 1; step <= 8; step++) await page.mouse.move(start.x, start.y + (distance * step) / 8);
      await page.mouse.up();
    };
    await drag(30);
    // Leaves time for a request to reach the simulator; counting at once could pass before a wrong
    // refresh had shown itself.
    await page.waitForTimeout(500);
    expect(fullLists().length).toBe(before);
    await drag(120);
    await expect.poll(() => fullLists().length, { timeout: 20_000 }).toBe(before + 1);
    await page.waitForTimeout(1000);
    expect(await page.getByText('Job Details').count()).toBe(0);
    expect(client.pageErrors).toEqual([]);
  }, 120_000);
});
