/*
 * Takes despatches from request to end in a browser and checks both what the officer sees and
 * which results reach the simulator. The tests act from two sides: control calls and pushes play
 * the control room, while clicks and changed positions play the officer. Results can arrive later
 * than the screen changes, so they are polled where a later step depends on them. The first test
 * is one long sequence in which each stage needs the one before it; the second raises a panic over
 * an accepted despatch and ends that despatch underneath.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { receivedDespatchEvents } from '../simulator/autodespatch-events';
import type { Simulator } from '../simulator/server';
import { openOnStandby, slideForPanic, STANDBY_POSITION, startOfficerClient } from './officer-standby';
import { receivedBy } from '../simulator/received';
import { type Client, control as callControl } from './harness';
import { checkScreen } from './screens';

// The first despatch's client (seeded despatch 7001).
const CLIENT = { latitude: -33.9151, longitude: 18.3892 };

/**
 * The harness call already throws on an answer outside the 2xx range; this narrows it to exactly
 * 200.
 */
async function control(client: Client, path: string, body: unknown): Promise<void> {
  const reply = await callControl(client, path, body);
  expect(reply.status).toBe(200);
}

/** A short watchdog (5 s, 5 m), a long accept time-out, and no start-of-shift questionnaire. */
function despatchSettings(simulator: Simulator): void {
  const lists = simulator.state.data.referenceLists;
  const settings = lists.appconfig.list as { ConfigId: number; Value: string }[];
  // 105 and 107 are dropped before their new values are appended, so neither id occurs twice; 123
  // is dropped and not put back.
  const kept = settings.filter((s) => ![105, 107, 123].includes(s.ConfigId));
  lists.appconfig.list = [
    ...kept,
    { ConfigId: 105, Name: 'Response en-route check seconds', Value: '5' },
    { ConfigId: 107, Name: 'Despatch accept timeout seconds', Value: '600' },
  ];
}

/**
 * Keeps the order in which the simulator holds the events, which the sequence checks rely on. The
 * panic test passes 0, the despatch id its panic results are recorded under.
 */
const resultsOf = (simulator: Simulator, despatchId: number) =>
  receivedDespatchEvents(simulator.state)
    .filter((e) => e.body.DespatchId === despatchId)
    .map((e) => String(e.body.Result));

describe('despatches in the browser', () => {
  let client: Client | undefined;
  afterEach(async () => {
    // Runs after a failed test too; `client` is still undefined if the start itself failed.
    await client?.close();
    client = undefined;
  });

  it('runs two despatches one after the other: the first accepted, driven, reported and closed, the second declined', async () => {
    client = await startOfficerClient();
    await openOnStandby(client, despatchSettings);
    const { page, simulator } = client;

    // Both are sent before the officer answers the first, so 7002 has to wait its turn; its screen
    // is awaited only after the report on 7001 is submitted.
    await control(client, 'despatch', { deviceAppId: 1001, despatchId: 7001 });
    await control(client, 'despatch', { deviceAppId: 1001, despatchId: 7002 });

    // The first despatch: accept.
    await page.getByText('Despatch Request').waitFor({ timeout: 30_000 });
    await page.getByText('Harbour View Offices').waitFor();
    await checkScreen(page, 'despatch-request');
    await page.getByRole('button', { name: 'Accept' }).click();

    // En route: standing still earns a warning, moving off is reported once.
    await page.getByText('Response Instructions').waitFor({ timeout: 30_000 });
    await checkScreen(page, 'despatch-en-route');
    await expect.poll(() => resultsOf(simulator, 7001), { timeout: 30_000 }).toContain('RONOR');
    // 0.002 degrees of latitude is about 220 m (0.002 x 111 km), far beyond the 5 m the watchdog
    // asks for. The move comes after RONOR has been seen, because that warning needs the officer
    // to stand still.
    await client.context.setGeolocation({
      latitude: STANDBY_POSITION.latitude + 0.002,
      longitude: STANDBY_POSITION.longitude,
    });
    await expect.poll(() => resultsOf(simulator, 7001), { timeout: 30_000 }).toContain('ROMOV');

    // Arrival at the client's coordinates.
    await client.context.setGeolocation(CLIENT);
    // The module has the new fix once the distance to the client reads nothing; the position stream
    // gives a fix at the despatch profile's interval (30 s in the demo tenant).
    await page.getByText('0.00 KM').filter({ visible: true }).first().waitFor({ timeout: 45_000 });
    // Pressed on the new fix; with an older one the arrival could count as away from the client,
    // which the checks on "Proximity Alert" and OUTAR below would show.
    await page.getByRole('button', { name: 'Arrived' }).click();

    // On site: at the client's coordinates the arrival needs no confirmation. The gate code comes by
    // push after the request.
    await page.getByText('On Site (Burglary)').waitFor({ timeout: 30_000 });
    expect(await page.getByText('Proximity Alert').count()).toBe(0);
    await expect.poll(() => resultsOf(simulator, 7001), { timeout: 20_000 }).toContain('ADARR');
    // Read once ADARR is in: before that, a list without OUTAR would prove nothing.
    expect(resultsOf(simulator, 7001)).not.toContain('OUTAR');
    await checkScreen(page, 'despatch-on-site');
    await page.getByRole('tab', { name: 'Instructions' }).click();
    await page.getByRole('button', { name: 'Get gate code' }).waitFor();
    await checkScreen(page, 'despatch-on-site-instructions');
    await page.getByRole('button', { name: 'Get gate code' }).click();
    // The request has to be recorded before the code is pushed, so that the push is an answer to
    // it.
    await expect.poll(() => resultsOf(simulator, 7001), { timeout: 20_000 }).toContain('GTCOD');
    await control(client, 'push', { deviceAppId: 1001, type: '109', notification: { body: '1234#' } });
    await page.getByText('Gate open code: 1234#').waitFor({ timeout: 20_000 });

    // The report.
    await page.getByRole('tab', { name: 'Report' }).click();
    await page.getByRole('radio', { name: 'Access', exact: true }).waitFor();
    await checkScreen(page, 'despatch-report');
    // The choices from here to the summary come back in the CLOSE message compared at the end of
    // this test; a changed choice needs a changed expectation there.
    await page.getByRole('radio', { name: 'Access', exact: true }).check();
    await page.getByRole('tab', { name: 'Comms' }).click();
    await page.getByRole('radio', { name: 'Comms', exact: true }).check();
    await checkScreen(page, 'despatch-comms');
    await page.getByText('Keyholder', { exact: true }).click();
    await page.getByRole('dialog').getByText('Anne Smith').waitFor();
    await checkScreen(page, 'despatch-keyholder-choice');
    await page.getByRole('dialog').getByText('Anne Smith').click();
    await page.getByText('Password', { exact: true }).click();
    const passwordField = page.getByLabel('Password given by the key holder');
    await passwordField.waitFor();
    await checkScreen(page, 'despatch-keyholder-password');
    // A wrong password must leave the field open, since the second attempt fills the same one.
    await passwordField.fill('eagle');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('No password matches').waitFor();
    // Blanks around the word and different capitals still match, and the CLOSE message then
    // carries the spelling "Falcon", not what was typed.
    await passwordField.fill(' FALCON ');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Password matched').waitFor();
    await page.getByRole('tab', { name: 'Feedback' }).click();
    await page.getByText('Incident Type', { exact: true }).waitFor();
    await checkScreen(page, 'despatch-feedback');
    await page.getByText('Incident Type', { exact: true }).click();
    await page.getByRole('dialog').getByText('Break-in').click();
    // Without `exact` this would also match "Incident Type", as text is otherwise matched by
    // substring.
    await page.getByText('Incident', { exact: true }).click();
    await page.getByRole('dialog').getByText('Door forced').waitFor();
    await checkScreen(page, 'despatch-incident-choice');
    await page.getByRole('dialog').getByText('Door forced').click();
    await page.getByRole('tab', { name: 'Summary' }).click();
    await page.getByRole('button', { name: 'Submit' }).waitFor();
    await checkScreen(page, 'despatch-summary');
    await page.getByRole('button', { name: 'Submit' }).click();

    // The second despatch follows: decline it with a reason and a comment.
    await page.getByText('Greenfield School').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Decline' }).click();
    await page.getByRole('dialog').getByText('Other', { exact: true }).waitFor();
    await checkScreen(page, 'despatch-decline-reasons');
    await page.getByRole('dialog').getByText('Other', { exact: true }).click();
    await page.getByLabel('Comment').waitFor();
    await checkScreen(page, 'despatch-decline-comment');
    await page.getByLabel('Comment').fill('Attending a road accident');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Vehicle Info').waitFor({ timeout: 30_000 });

    const first = resultsOf(simulator, 7001);
    const inOrder = ['RENRD', 'VEACK', 'RONOR', 'ROMOV', 'ADARR', 'GTCOD', 'CLOSE'];
    // Keeps the expected results and the first occurrence of each, then compares their order.
    // RENRD, VEACK, RONOR, RONOR, ROMOV becomes RENRD, VEACK, RONOR, ROMOV, so a repeated warning
    // does no harm.
    expect(first.filter((r) => inOrder.includes(r)).filter((r, i, all) => all.indexOf(r) === i)).toEqual(
      inOrder,
    );
    // Uses the unfiltered list: no result of any kind may follow CLOSE for this despatch.
    expect(first.at(-1)).toBe('CLOSE');
    // The search is not limited to 7001, but 7002 ends in VEDEC, so the CLOSE found is that of the
    // first despatch.
    const close = receivedDespatchEvents(simulator.state).find((e) => e.body.Result === 'CLOSE')!;
    // The message is JSON inside a string. Further fields are allowed here, whereas the decline
    // message below must match exactly.
    expect(JSON.parse(String(close.body.Message))).toMatchObject({
      Access: true,
      Comms: true,
      KeyHolder: 'Anne Smith',
      Password: 'Falcon',
      IncidentType: { Id: 1, Name: 'Break-in' },
      Incident: [{ Id: 11, Name: 'Door forced', Code: 'BRK-DOOR' }],
    });
    expect(resultsOf(simulator, 7002)).toEqual(['RENRD', 'VEDEC']);
    const decline = receivedDespatchEvents(simulator.state).find((e) => e.body.Result === 'VEDEC')!;
    expect(JSON.parse(String(decline.body.Message))).toEqual({
      DeclineReasonId: 3,
      DeclineReasonText: 'Other',
      DeclineComment: 'Attending a road accident',
    });
    // Key-holder passwords never reach the console.
    expect(client.consoleLines.filter((line) => /Falcon|Blue Harbour|seven oaks/i.test(line))).toEqual([]);
    expect(client.pageErrors).toEqual([]);

    // A despatch that control withdraws ends its module.
    await control(client, 'despatch', { deviceAppId: 1001, despatchId: 7003 });
    await page.getByText('Riverside Cottage').waitFor({ timeout: 30_000 });
    // This push names the despatch in its body, and is sent once that despatch is on screen.
    await control(client, 'push', { deviceAppId: 1001, type: '104', notification: { body: '7003' } });
    await page.getByText('Vehicle Info').waitFor({ timeout: 30_000 });
    expect(await page.getByText('Riverside Cottage').count()).toBe(0);
  }, 300_000);

  it('keeps a panic raised during a despatch on screen when control ends the despatch, until "PANCL"', async () => {
    client = await startOfficerClient();
    await openOnStandby(client, despatchSettings);
    const { page, simulator } = client;
    await control(client, 'despatch', { deviceAppId: 1001, despatchId: 7001 });
    // The click itself waits up to 30 s for the request to open.
    await page.getByRole('button', { name: 'Accept' }).click({ timeout: 30_000 });
    await page.getByText('Response Instructions').waitFor({ timeout: 30_000 });

    await slideForPanic(page);
    const panicForm = page.getByText('Enter your password to disable Panic state');
    await panicForm.waitFor({ timeout: 20_000 });
    // The panic must have reached the simulator before control ends the despatch.
    await expect.poll(() => resultsOf(simulator, 0), { timeout: 20_000 }).toContain('PANIC');

    await control(client, 'push', {
      deviceAppId: 1001,
      type: '107',
      notification: { body: 'Closed by control' },
    });
    // The notice is seen to come and go, which shows that the push was handled before the panic
    // form is checked.
    await page.getByText('Closed by control').waitFor({ timeout: 20_000 });
    await page.getByText('Closed by control').waitFor({ state: 'hidden', timeout: 20_000 });
    // `isVisible` answers at once, so the pause gives a late closing of the form time to show.
    await page.waitForTimeout(3000);
    await expect(panicForm.isVisible()).resolves.toBe(true);
    // Tracking stays on the panic's profile, not standby's.
    const statuses = () => receivedBy(simulator.state).heartbeats.map((h) => String(h.Status));
    expect(statuses().at(-1)).not.toBe('STANDBY');

    await page.getByLabel('Password').fill('officer42');
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByText('Successfully cancelled').waitFor();
    await panicForm.waitFor({ state: 'hidden', timeout: 20_000 });
    // Cancelling the panic leads straight to standby; the en-route page must not reappear, since
    // its despatch ended underneath.
    await page.getByText('Vehicle Info').waitFor({ timeout: 20_000 });
    expect(await page.getByText('Response Instructions').isVisible()).toBe(false);
    // Exactly one of each, in this order: a panic sent twice would fail.
    expect(resultsOf(simulator, 0).filter((r) => r === 'PANIC' || r === 'PANCL')).toEqual(['PANIC', 'PANCL']);
    // Polled, because the heartbeat with the new status may follow the screen change; `statuses`
    // reads the list afresh on each call.
    await expect.poll(() => statuses().at(-1), { timeout: 20_000 }).toBe('STANDBY');
    expect(client.pageErrors).toEqual([]);
  }, 240_000);
});
