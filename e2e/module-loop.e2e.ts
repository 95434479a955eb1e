/*
 * Drives the client in a browser against the simulator and checks where a sign-in leads: straight
 * to the appointment list for the technician, to the module choice for the supervisor. Each test
 * starts its own client, signs in through registerAndSignIn and waits for text on the page before
 * it checks a screen. The second test hands the device to another user by having the simulator
 * refuse one request, so that fault must be in place before the reload. The third compares the
 * About screen with the simulator's own device record.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deviceAppRecord } from '../simulator/device-apps';
import { registerAndSignIn } from './flows';
import { startClient, type Client } from './harness';
import { checkScreen } from './screens';

/**
 * The About test expects these coordinates back, digit for digit, as "GPS available:
 * -33.9249,18.4241", so change both together.
 */
const GRANTED = {
  permissions: ['geolocation', 'camera', 'notifications'],
  geolocation: { latitude: -33.9249, longitude: 18.4241 },
};
// The appointment list's title bar.
const LIST_SHOWN = 'Appointments';

describe('the module loop in the browser', () => {
  let client: Client | undefined;
  // Clearing the variable keeps a later test whose start fails from closing this client a second
  // time.
  afterEach(async () => {
    await client?.close();
    client = undefined;
  });

  it('takes a technician with one right and no current appointment to the appointment-list workflow', async () => {
    client = await startClient({ context: GRANTED });
    await registerAndSignIn(client.page);
    await client.page.getByText(LIST_SHOWN, { exact: true }).first().waitFor({ timeout: 30_000 });
    await checkScreen(client.page, 'appointment-list');
  }, 120_000);

  it('lets the next user of the device, who has two rights, pick a module at once', async () => {
    client = await startClient({ context: GRANTED });
    const { page, simulator } = client;
    await registerAndSignIn(page);
    await page.getByText(LIST_SHOWN, { exact: true }).first().waitFor({ timeout: 30_000 });

    // The technician's session is refused at the next start, and a supervisor takes the device over.
    const version = simulator.state.data.referenceLists.modules.version;
    // Added only after the first sign-in, which therefore still gets its modules. The path holds
    // the version read from the simulator's state, so it matches the request whatever version is
    // seeded.
    simulator.state.faults.add({ path: `/api/tenant/modules/${version}`, kind: 'status', status: 401 });
    await page.reload();
    await page.getByRole('button', { name: 'Not demo.tech?' }).click({ timeout: 20_000 });
    await page.getByLabel('Username').fill('demo.supervisor');
    await page.getByLabel('Password').fill('super777');
    await page.getByRole('button', { name: 'Login', exact: true }).click();

    await page.getByText('Please select module to load').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'RESPONSE' }).waitFor();
    await checkScreen(page, 'module-selection');
    // Picked as soon as it shows: the module loop must go on even when its page was covered only briefly.
    await page.getByRole('button', { name: 'TECH' }).click();
    await page.getByText(LIST_SHOWN, { exact: true }).first().waitFor({ timeout: 30_000 });
    // The count includes hidden elements, so zero means the selection page has left the document,
    // not merely that the list covers it.
    expect(await page.getByText('Please select module to load').count()).toBe(0);
    expect(client.pageErrors).toEqual([]);
  }, 120_000);

  it('shows the About screen with who the client is and how the device stands', async () => {
    client = await startClient({ context: GRANTED });
    const { page, simulator } = client;
    await registerAndSignIn(page);
    // From the appointment list's drawer, as a technician opens it.
    await page.getByRole('button', { name: 'Open menu' }).click({ timeout: 30_000 });
    await page.getByRole('button', { name: 'About' }).click({ timeout: 30_000 });
    await page.getByText('Push Status').waitFor({ timeout: 20_000 });
    const udid = deviceAppRecord(simulator.state, 1001)?.UDID;
    // Without this check a missing record would turn into the text "UDID: undefined", and the loop
    // below would look for that.
    expect(typeof udid).toBe('string');
    for (const line of [
      'Version 1.0.0',
      'User No: 173',
      'Username: demo.tech',
      'App Device ID: 1001',
      `UDID: ${String(udid)}`,
      'GPS available: -33.9249,18.4241',
      'Velk Systems',
    ]) {
      await page.getByText(line, { exact: true }).waitFor({ timeout: 20_000 });
    }
    // The live rows, each under its title, once their reads are in.
    const row = (title: string) =>
      page.getByText(title, { exact: true }).locator('xpath=following-sibling::*[1]');
    // A row's value is the first sibling after its title. The polls come first because the values
    // arrive late; the connection and charging rows are then read just once.
    await expect.poll(() => row('Push Status').innerText(), { timeout: 20_000 }).toBe('Available');
    await expect.poll(() => row('Battery Level').innerText()).toMatch(/^\d+%$/);
    expect(await row('Connection Type').innerText()).not.toBe('Checking');
    expect(await row('Charging').innerText()).toMatch(/^(Yes|No)$/);
    await checkScreen(page, 'about');
    expect(client.pageErrors).toEqual([]);
  }, 120_000);
});
