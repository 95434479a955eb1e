import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { receivedDespatchEvents } from '../simulator/autodespatch-events';
import type { Simulator } from '../simulator/server';
import { registerAndSignInOfficer } from './flows';
import { control, startClient, type Client } from './harness';
import {
  declineDespatch,
  patientDespatchSettings,
  slideForPanic,
  STANDBY_POSITION,
  standByOnArv01,
} from './officer-standby';

// The seeded despatch 7001's client.
const CLIENT = { latitude: -33.9151, longitude: 18.3892 };
const GRANTED = {
  permissions: ['geolocation', 'camera', 'notifications'],
  geolocation: STANDBY_POSITION,
};

/** How often the simulator received each result, for one despatch (0 for the officer's own events). */
const count = (simulator: Simulator, result: string, despatchId = 0) =>
  receivedDespatchEvents(simulator.state).filter(
    (e) => e.body.Result === result && e.body.DespatchId === despatchId,
  ).length;

/** Reloads as a restart of the client and waits for the screen it should come back to. */
async function reload(page: Page, shows: string, exact = false): Promise<void> {
  await page.waitForTimeout(1500);
  await page.reload();
  await page.getByText(shows, { exact }).first().waitFor({ timeout: 60_000 });
}

describe("an officer's work after a reload", () => {
  let client: Client | undefined;
  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail')
      await client?.page.screenshot({ path: '/tmp/officer-restart-fail.png' });
    await client?.close();
    client = undefined;
  });

  it('comes back to the unfinished start-of-shift questionnaire, and not once it is finished', async () => {
    client = await startClient({ context: GRANTED });
    const { page } = client;
    await registerAndSignInOfficer(page, 'demo.officer', 'officer42');
    await page.getByText('Vehicle lights working?').waitFor({ timeout: 60_000 });
    await reload(page, 'Vehicle lights working?');
    await page.getByRole('switch', { name: 'Vehicle lights working?' }).click();
    await page.getByRole('textbox', { name: 'Odometer reading' }).fill('48211');
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByText('Complete', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await page.getByText('Area Selection').waitFor({ timeout: 30_000 });
    await reload(page, 'Area Selection');
    await page.waitForTimeout(2000);
    expect(await page.getByText('Vehicle lights working?').count()).toBe(0);
    expect(client.pageErrors).toEqual([]);
  }, 240_000);

  it('comes back to the despatch at its step, the running break, the shift change and the raised panic, sending nothing twice', async () => {
    client = await startClient({ open: false, context: GRANTED });
    const { page, simulator } = client;
    patientDespatchSettings(simulator);
    await page.goto(client.url);
    await standByOnArv01(page);

    // Accepted, then reloaded: en route again, not Accept and Decline.
    await control(client, 'despatch', { deviceAppId: 1001, despatchId: 7001 });
    await page.getByRole('button', { name: 'Accept' }).click({ timeout: 30_000 });
    await page.getByText('Response Instructions').waitFor({ timeout: 30_000 });
    // A second despatch waits behind the first, through every reload below.
    await control(client, 'despatch', { deviceAppId: 1001, despatchId: 7002 });
    await page.getByText('A new dispatch queued with id: 7002').waitFor({ timeout: 30_000 });
    await reload(page, 'Response Instructions');
    expect(await page.getByRole('button', { name: 'Accept' }).count()).toBe(0);

    // A panic raised en route comes back over the despatch, which goes on once it is cancelled.
    await slideForPanic(page);
    await page.getByText('Enter your password to disable Panic state').waitFor({ timeout: 30_000 });
    await reload(page, 'Enter your password to disable Panic state');
    await page.getByLabel('Password').fill('officer42');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Response Instructions').waitFor({ timeout: 30_000 });
    expect([count(simulator, 'PANIC'), count(simulator, 'PANCL')]).toEqual([1, 1]);

    // Arrived, some of the report given, then reloaded: on site with those answers.
    await client.context.setGeolocation(CLIENT);
    await page.waitForTimeout(2000);
    await page.getByRole('button', { name: 'Arrived' }).click();
    // The arrival asks to be confirmed where the last position read is not yet the site's; the question
    // may come a moment after the press, so wait for it or for the screen on site.
    const proximity = page.getByText('Proximity Alert');
    await proximity.or(page.getByText('On Site (Burglary)')).first().waitFor({ timeout: 30_000 });
    if (await proximity.isVisible()) await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByText('On Site (Burglary)').waitFor({ timeout: 30_000 });
    await page.getByRole('tab', { name: 'Report' }).click();
    await page.getByRole('radio', { name: 'Access', exact: true }).check();
    await page.getByRole('tab', { name: 'Comms' }).click();
    await page.getByRole('radio', { name: 'No Comms', exact: true }).check();
    await page.getByRole('tab', { name: 'Feedback' }).click();
    await page.getByText('Incident Type', { exact: true }).click();
    await page.getByRole('dialog').getByText('Break-in').click();
    await page.getByText('Incident', { exact: true }).click();
    await page.getByRole('dialog').getByText('Door forced').click();
    await reload(page, 'On Site (Burglary)');
    await page.getByRole('tab', { name: 'Report' }).click();
    expect(await page.getByRole('radio', { name: 'Access', exact: true }).isChecked()).toBe(true);
    await page.getByRole('tab', { name: 'Summary' }).click();
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Greenfield School').waitFor({ timeout: 30_000 });
    await declineDespatch(page);
    await page.getByText('Vehicle Info').waitFor({ timeout: 30_000 });
    expect([count(simulator, 'VEACK', 7001), count(simulator, 'ADARR', 7001)]).toEqual([1, 1]);
    expect(count(simulator, 'VEDEC', 7002)).toBe(1);
    const close = receivedDespatchEvents(simulator.state).find((e) => e.body.Result === 'CLOSE')!;
    expect(JSON.parse(String(close.body.Message))).toMatchObject({
      Access: true,
      Comms: false,
      IncidentType: { Id: 1, Name: 'Break-in' },
      Incident: [{ Id: 11, Name: 'Door forced', Code: 'BRK-DOOR' }],
    });

    // A despatch control withdrew stays over after a reload, though it is the vehicle's last one.
    await control(client, 'despatch', { deviceAppId: 1001, despatchId: 7003 });
    await page.getByText('Riverside Cottage').waitFor({ timeout: 30_000 });
    await control(client, 'push', { deviceAppId: 1001, type: '104', notification: { body: '7003' } });
    await page.getByText('Vehicle Info').waitFor({ timeout: 30_000 });
    await reload(page, 'Vehicle Info');
    await page.waitForTimeout(4000);
    expect(await page.getByText('Riverside Cottage').count()).toBe(0);

    // A running break of a minute: its count-down and its overrun survive a reload, each reported once.
    await control(client, 'push', {
      deviceAppId: 1001,
      type: '110',
      notification: { title: 'Break', body: '1,1' },
    });
    await page.getByRole('button', { name: 'Stop Break' }).waitFor({ timeout: 30_000 });
    await reload(page, 'Stop Break');
    expect(await page.getByRole('checkbox', { name: 'Break out of area' }).isChecked()).toBe(true);
    await expect.poll(() => count(simulator, 'BRKOV'), { timeout: 90_000 }).toBe(1);
    await reload(page, 'Stop Break');
    await page.waitForTimeout(3000);
    expect([count(simulator, 'BRKST'), count(simulator, 'BRKOV')]).toEqual([1, 1]);
    await page.getByRole('button', { name: 'Stop Break' }).click();
    await page.getByText('Vehicle Info').waitFor({ timeout: 30_000 });

    // A shift change under way.
    await control(client, 'push', {
      deviceAppId: 1001,
      type: '111',
      notification: { title: 'Shift change', body: '30,1,Hand over to Team B' },
    });
    await page.getByText('Hand over to Team B').waitFor({ timeout: 30_000 });
    await reload(page, 'Hand over to Team B');
    await page.getByRole('button', { name: 'Shift End Cancel' }).click();
    await page.getByText('Vehicle Info').waitFor({ timeout: 30_000 });
    expect([count(simulator, 'BRKST'), count(simulator, 'SHFTC')]).toEqual([2, 1]);

    // A raised panic: on its screen again after a reload, raised once, and cancelled with the password.
    await slideForPanic(page);
    await page.getByText('Enter your password to disable Panic state').waitFor({ timeout: 30_000 });
    await reload(page, 'Enter your password to disable Panic state');
    await page.getByLabel('Password').fill('officer42');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Vehicle Info').waitFor({ timeout: 30_000 });
    expect([count(simulator, 'PANIC'), count(simulator, 'PANCL')]).toEqual([2, 2]);
    await reload(page, 'Vehicle Info');
    await page.waitForTimeout(3000);
    expect(await page.getByText('Enter your password to disable Panic state').count()).toBe(0);
    expect(client.pageErrors).toEqual([]);
  }, 400_000);
});
