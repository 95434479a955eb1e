import { afterEach, describe, expect, it } from 'vitest';
import { despatchBook } from '../simulator/autodespatch-despatch';
import { receivedDespatchEvents } from '../simulator/autodespatch-events';
import { startClient, type Client, control } from './harness';
import {
  declineDespatch,
  patientDespatchSettings,
  STANDBY_POSITION,
  standByOnArv01,
} from './officer-standby';

const FIRST = 80_000;
const BAD_IDS = ['../x', '1/2', '1?a=b', '%2e%2e', '9'.repeat(400), '-1', '1.5', ''];

describe('a burst of pushes in the browser', () => {
  let client: Client | undefined;
  afterEach(async () => {
    await client?.close();
    client = undefined;
  });

  it('of 100 back to back, half despatches and half malformed, runs the despatches one at a time and builds no path from the rest', async () => {
    client = await startClient({
      open: false,
      context: { permissions: ['geolocation', 'camera', 'notifications'], geolocation: STANDBY_POSITION },
    });
    const { page, simulator } = client;
    patientDespatchSettings(simulator);
    const book = despatchBook(simulator.state);
    const template = book.despatches.find((d) => d.DispatchId === 7001)!;
    const ids = Array.from({ length: 50 }, (_, i) => FIRST + i);
    for (const id of ids) book.despatches.push({ ...structuredClone(template), DispatchId: id });
    await page.goto(client.url);
    await standByOnArv01(page);

    const malformed = (i: number): unknown => {
      switch (i % 5) {
        case 0:
          return {
            id: `bad-${i}`,
            type: '101',
            title: 'New despatch',
            body: BAD_IDS[i % BAD_IDS.length],
            sound: 'call_alarm',
          };
        case 1:
          return { id: `bad-${i}`, type: '101', title: 'New despatch', body: FIRST + 1 };
        case 2:
          return '{"type":"101","body":';
        case 3:
          return { id: `bad-${i}`, type: 'x'.repeat(1000), title: 'Unknown', body: '../x', sound: 'default' };
        default:
          return [{ type: '101', body: String(FIRST) }];
      }
    };
    const pushes = ids.flatMap((id, i) => [
      { id: `d-${id}`, type: '101', title: 'New despatch', body: String(id), sound: 'call_alarm' },
      malformed(i),
    ]);
    // Back to back, as fast as the simulator takes them.
    for (const raw of pushes) {
      const reply = await control(client, 'push', { deviceAppId: 1001, raw });
      expect(reply.status).toBe(200);
    }

    // The first despatch runs, alone; the second is queued with a notice.
    // The notice stands for 3 s only: watched for from now on. Raised in the same instant as the first
    // despatch, it lies under that despatch's page, which is pushed a moment later.
    const queuedNotice = page
      .getByText(`A new dispatch queued with id: ${FIRST + 1}`)
      .waitFor({ state: 'attached', timeout: 30_000 });
    queuedNotice.catch(() => {});
    await page.getByText('Despatch Request').waitFor({ timeout: 30_000 });
    const despatchPaths = () =>
      simulator.state.requests.all
        .map((r) => r.rawPath)
        .filter((p) => p.startsWith('/api/autodespatch/despatch/') && !p.includes('logevent'));
    // A while later still only the first has been loaded.
    await page.waitForTimeout(3000);
    expect(despatchPaths()).toEqual([`/api/autodespatch/despatch/31/${FIRST}`]);
    await queuedNotice;

    // Declined, it makes way for the second, and only then.
    await declineDespatch(page);
    await expect.poll(despatchPaths, { timeout: 30_000 }).toHaveLength(2);
    expect(despatchPaths()[1]).toBe(`/api/autodespatch/despatch/31/${FIRST + 1}`);
    await page.getByText('Despatch Request').waitFor({ timeout: 30_000 });
    const results = receivedDespatchEvents(simulator.state).map(
      (e) => `${String(e.body.DespatchId)} ${String(e.body.Result)}`,
    );
    const declined = results.indexOf(`${FIRST} VEDEC`);
    const secondRead = results.indexOf(`${FIRST + 1} RENRD`);
    expect(declined).toBeGreaterThanOrEqual(0);
    expect(secondRead).toBeGreaterThan(declined);
    expect(
      results.filter(
        (r) => !r.startsWith(String(FIRST)) && !r.startsWith(String(FIRST + 1)) && !r.startsWith('0 '),
      ),
    ).toEqual([]);

    // No request of the whole run carried anything of the malformed pushes.
    const paths = simulator.state.requests.all.map((r) => r.rawPath).filter((p) => p.startsWith('/api/'));
    for (const path of paths.filter((p) => p.startsWith('/api/autodespatch/')))
      expect(path).toMatch(/^\/api\/autodespatch(\/[a-z]+)+(\/\d+)*$/);
    expect(paths.filter((p) => /\.\.|%2e|Infinity|\?a=b/i.test(p))).toEqual([]);
    expect(client.pageErrors).toEqual([]);
  }, 180_000);
});
