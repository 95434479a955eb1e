/*
 * Drives the client through two despatches that end while a screen pushed by control lies over
 * them, checking that only the despatch underneath goes. Pushes change what is open, waits on
 * texts and buttons follow the page, and the simulator's recorded results are read at the end. The
 * steps build on one another: the break opened over 7001 is still up when 7002 and the shift
 * change arrive, so the screens are closed in the reverse of the order they opened.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { receivedDespatchEvents } from '../simulator/autodespatch-events';
import type { Simulator } from '../simulator/server';
import { openOnStandby, startOfficerClient } from './officer-standby';
import { control, type Client } from './harness';
import { checkScreen } from './screens';

const resultsOf = (simulator: Simulator, despatchId: number) =>
  receivedDespatchEvents(simulator.state)
    .filter((e) => e.body.DespatchId === despatchId)
    .map((e) => String(e.body.Result));

describe('a despatch that ends under a screen control opened over it', () => {
  let client: Client | undefined;
  afterEach(async () => {
    await client?.close();
    client = undefined;
  });

  it('closes the despatch, leaves the break or shift change on screen, and runs the next despatch', async () => {
    client = await startOfficerClient(['geolocation', 'notifications']);
    await openOnStandby(client);
    const { page, simulator } = client;
    // `client!` is needed because the narrowing of a reassignable variable does not reach into a
    // closure.
    const push = (type: string, body: string) =>
      control(client!, 'push', { deviceAppId: 1001, type, notification: { body } }).then(
        (reply) => reply.status,
      );

    // Despatch 7001 runs; control starts a break over it, then completes the despatch.
    expect((await control(client, 'despatch', { deviceAppId: 1001, despatchId: 7001 })).status).toBe(200);
    await page.getByText('Harbour View Offices').waitFor({ timeout: 30_000 });
    expect(await push('105', '10')).toBe(200);
    await page.getByRole('button', { name: 'Stop Break' }).waitFor({ timeout: 20_000 });
    expect(await push('107', '7001')).toBe(200);
    // "detached" asks for removal from the document; "hidden" would also accept a page that is
    // still there but not shown.
    await page.getByText('Harbour View Offices').waitFor({ state: 'detached', timeout: 20_000 });
    expect(await page.getByRole('button', { name: 'Stop Break' }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Accept' }).count()).toBe(0);
    await checkScreen(page, 'break');

    // Standby is free again: the next despatch opens over the break; a shift change over it; then
    // control withdraws the despatch.
    expect((await control(client, 'despatch', { deviceAppId: 1001, despatchId: 7002 })).status).toBe(200);
    await page.getByText('Greenfield School').waitFor({ timeout: 30_000 });
    // The text after the second comma is what the shift-change screen is later checked for.
    expect(await push('111', '30,1,Hand over to Team B')).toBe(200);
    await page.getByRole('button', { name: 'Shift End Cancel' }).waitFor({ timeout: 20_000 });
    expect(await push('104', '7002')).toBe(200);
    await page.getByText('Greenfield School').waitFor({ state: 'detached', timeout: 20_000 });
    expect(await page.getByText('Hand over to Team B').isVisible()).toBe(true);
    await checkScreen(page, 'shift-change');

    // Each screen closes the way the officer closes it, down to standby.
    await page.getByRole('button', { name: 'Shift End Cancel' }).click();
    await page.getByRole('button', { name: 'Stop Break' }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Stop Break' }).click();
    await page.getByText('Vehicle Info').waitFor({ timeout: 20_000 });
    // Whole lists are compared, so a second result, such as an accept or a decline, would fail
    // here.
    expect(resultsOf(simulator, 7001)).toEqual(['RENRD']);
    expect(resultsOf(simulator, 7002)).toEqual(['RENRD']);
    expect(client.pageErrors).toEqual([]);
  }, 240_000);
});
