/*
 * Drives the client in a browser against the simulator to check what outlives a job on the device.
 * Rescheduling a job or signing out has to clear its entries, a late reply for an earlier job must
 * not show up in the next one, and a trip under way has to survive a reload without being reported
 * twice. Each test starts its own client, signs in, and moves between jobs by button presses.
 * Results are read from the screen, from the events the simulator received and, after the
 * sign-out, from the device's store.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { simulatedAlarmTesting } from '../simulator/alarm-testing';
import { receivedReschedules } from '../simulator/appointment-events';
import { receivedBy } from '../simulator/received';
import { registerAndSignIn } from './flows';
import { startClient, type Client } from './harness';

/**
 * Served as the client's static directory in these tests, because storedEntry loads
 * e2e/pages/storage.html from the client's own URL: browser storage is separate for each origin.
 */
const TEST_PAGES = path.resolve(import.meta.dirname, '..', 'dist-e2e');
/** At the first job's client. */
const GRANTED = {
  permissions: ['geolocation', 'camera', 'notifications'],
  geolocation: { latitude: -33.915, longitude: 18.389 },
};
/** Every entry the job leaves on the device while it runs. */
const JOB_ENTRIES = [
  '_localNoteItemCache',
  'saved_diagnosis',
  'saved_diagnosisDetail',
  'clientRadios',
  'jobHistory',
  'signalHistory',
  'test_start',
  'lastTestSummary',
  '_localSignalCache',
];

/**
 * The "TestMode" button stands for the whole dashboard. This is a locator that waits for nothing
 * by itself, so reschedule can also use it to wait until the dashboard is gone.
 */
const onDashboard = (page: Page) => page.getByRole('button', { name: 'TestMode' });
const dashboard = (page: Page) => onDashboard(page).waitFor({ timeout: 40_000 });
/**
 * The label is matched exactly, so an item whose name merely contains it is not picked.
 */
const option = async (page: Page, label: string) => {
  await page.getByRole('button', { name: 'Options' }).click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
};

/** From the appointment list to the job's dashboard: the job, the trip, the arrival. */
async function goToJob(page: Page, client: string) {
  await page.getByRole('button', { name: client }).click({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Go to Job' }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Enroute', exact: true }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Arrived' }).click({ timeout: 20_000 });
  // The "Ok" button may or may not come up after the arrival. isVisible answers at once without
  // waiting, so the line below first waits for either that button or the dashboard; first() keeps
  // the wait valid when both are there.
  const farAway = page.getByRole('button', { name: 'Ok' });
  await farAway.or(onDashboard(page)).first().waitFor({ timeout: 40_000 });
  if (await farAway.isVisible()) await farAway.click();
  await dashboard(page);
}

/**
 * Ends the current job from its dashboard and returns with the appointment list shown. The
 * dashboard must be detached first, so that a following goToJob starts from the list and not from
 * the job being left.
 */
async function reschedule(page: Page, reason: string) {
  await option(page, 'Reschedule');
  await page.getByPlaceholder('Enter reason to reschedule').fill(reason);
  await page.getByRole('button', { name: 'Confirm' }).click();
  await onDashboard(page).waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByText('Appointments', { exact: true }).first().waitFor({ timeout: 30_000 });
}

/** The value stored under the key, read through the test page that opens the client's own store. */
async function storedEntry(client: Client, key: string): Promise<string> {
  const { page } = client;
  // This navigation leaves the running client, so checks on the client's screens have to come
  // before the first call.
  await page.goto(`${client.url}e2e/pages/storage.html?${new URLSearchParams({ key }).toString()}`);
  // Matches an error as well as a value, so a failed read comes back as text and fails the
  // caller's comparison with its message instead of running into the timeout.
  const result = page.getByText(/^(get|error) /);
  await result.waitFor({ timeout: 20_000 });
  return result.innerText();
}

describe('what belongs to a job ends with it', () => {
  let client: Client | undefined;
  // The client is still undefined if its start failed, hence the optional call. Clearing it keeps
  // a later test from closing the same client again.
  afterEach(async () => {
    await client?.close();
    client = undefined;
  });

  it("shows nothing of job A's note, radios, diagnosis and test in job B, nor to the next user of the device", async () => {
    client = await startClient({ context: GRANTED, simulator: { staticDir: TEST_PAGES } });
    const { page, simulator } = client;
    await registerAndSignIn(page);

    // Job A: its radios seen, a note kept on the device, a diagnosis, a test left running.
    await goToJob(page, 'Harbour Court Body Corporate');
    await option(page, 'Radios');
    // 0101 is the radio that marks job A's list, and 0201 marks job B's. Waiting for it here makes
    // sure job A's list has loaded before the job ends.
    await page.getByText('0101').first().waitFor({ timeout: 20_000 });
    await page.goBack();
    await dashboard(page);
    await page.getByRole('button', { name: 'Add Note' }).click();
    await page.getByLabel('Note', { exact: true }).fill('Probe note');
    await page.getByRole('button', { name: 'Add note' }).click();
    await page.getByTestId('note').getByText('Probe note', { exact: true }).waitFor();
    await page.goBack();
    await dashboard(page);
    await option(page, 'Diagnosis');
    await page.getByRole('combobox').first().click({ timeout: 20_000 });
    await page.getByRole('option', { name: 'SRV - Routine service' }).click();
    await page.getByRole('combobox').nth(1).click();
    await page.getByRole('option', { name: 'ANN - Annual service' }).click();
    await page.goBack();
    await dashboard(page);
    await page.getByRole('button', { name: 'TestMode' }).click();
    await page.getByRole('button', { name: 'Start the test' }).click({ timeout: 20_000 });
    await page.getByPlaceholder('Enter password').fill('demo1234');
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await page.getByRole('button', { name: 'Stop the test' }).waitFor({ timeout: 20_000 });
    // Confirms that the simulator received the start, so the test really is running when the page
    // is left without stopping it.
    expect(simulatedAlarmTesting(simulator.state).starts).toHaveLength(1);
    await page.goBack();
    await dashboard(page);
    await reschedule(page, 'Client away');
    // The note typed above travels in the event message. Strings are compared whole, so job B's
    // message further down, which has no "Notes:" part, would fail if this note were carried over.
    expect(receivedReschedules(simulator.state)[0]?.body).toMatchObject({
      AppointmentId: 9001,
      EventMessage: 'Reason: Client away \nNotes: Probe note\n',
    });

    // Job B.
    await goToJob(page, 'Oakview Primary School');
    // count() reads the page as it stands, without waiting. goToJob has already waited for the
    // dashboard, where a count-down left from job A would show.
    expect(await page.getByTestId('alarm-test-count-down').count()).toBe(0);
    await option(page, 'Radios');
    // Job B's own radio is awaited before looking for job A's; on a list still loading, a count of
    // zero would prove nothing. The note and diagnosis checks below wait for their fields for the
    // same reason.
    await page.getByText('0201').first().waitFor({ timeout: 20_000 });
    expect(await page.getByText('0101').count()).toBe(0);
    await page.goBack();
    await dashboard(page);
    await option(page, 'Notes');
    await page.getByLabel('Note', { exact: true }).waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('note').count()).toBe(0);
    await page.goBack();
    await dashboard(page);
    await option(page, 'Diagnosis');
    await page.getByRole('combobox').first().waitFor({ timeout: 20_000 });
    expect(await page.getByText('SRV - Routine service').count()).toBe(0);
    await page.goBack();
    await dashboard(page);
    await page.getByRole('button', { name: 'TestMode' }).click();
    // A start button on offer means the test left running in job A is not taken for one of job
    // B's.
    await page.getByRole('button', { name: 'Start the test' }).waitFor({ timeout: 20_000 });
    await page.goBack();
    await dashboard(page);
    await reschedule(page, 'Client away');
    expect(receivedReschedules(simulator.state)[1]?.body).toMatchObject({
      AppointmentId: 9002,
      EventMessage: 'Reason: Client away \n',
    });

    // Job C, with a note; the technician signs out and an officer signs in on the device.
    await goToJob(page, 'Foreshore Offices');
    // Job C is not rescheduled, so whatever is gone afterwards was cleared by the sign-out or the
    // new sign-in.
    await page.getByRole('button', { name: 'Add Note' }).click();
    await page.getByLabel('Note', { exact: true }).fill('Probe note');
    await page.getByRole('button', { name: 'Add note' }).click();
    await page.getByTestId('note').getByText('Probe note', { exact: true }).waitFor();
    await page.goBack();
    await dashboard(page);
    await page.getByRole('button', { name: 'Open the menu' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'Ok' }).click();
    // The login screen still holds the previous user; this button makes room for another username.
    await page.getByRole('button', { name: 'Not demo.tech?' }).click({ timeout: 30_000 });
    await page.getByLabel('Username').fill('demo.officer');
    await page.getByLabel('Password').fill('officer42');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page
      .getByText('Enter password to login into application')
      .waitFor({ state: 'hidden', timeout: 20_000 });
    // The officer's module runs once the appointment holder has started for the new user.
    await page
      .getByRole('dialog')
      .or(page.getByText('Vehicle lights working?'))
      .first()
      .waitFor({ timeout: 30_000 });
    expect(await storedEntry(client, 'appointment')).toBe('get undefined');
    // The keys are read one after another because every read navigates the same page.
    for (const key of JOB_ENTRIES) expect(await storedEntry(client, key)).toBe('get undefined');
    expect(client.pageErrors).toEqual([]);
  }, 300_000);

  it('keeps no list of job A that arrives on a slow link after job B has started', async () => {
    client = await startClient({ context: GRANTED, simulator: { staticDir: TEST_PAGES } });
    const { page, simulator } = client;
    await registerAndSignIn(page);
    const held = 25_000;
    // Added after the sign-in and before job A is opened, so that job A's radio request is the one
    // held back.
    simulator.state.faults.add({ path: '/api/alarmpanel/client/radios/list', kind: 'stall', delayMs: held });
    await goToJob(page, 'Harbour Court Body Corporate');
    const asked = Date.now();
    await reschedule(page, 'Client away');
    await goToJob(page, 'Oakview Primary School');
    // Job B must be up before the hold runs out, or the late list would not fall into it. With job
    // A's dashboard seen at second 10, job B has to be up before second 35, and the reload below
    // comes no earlier than second 36.
    expect(Date.now()).toBeLessThan(asked + held);
    // Job A's radios arrive during job B; job B, restarted, still has its own.
    await page.waitForTimeout(Math.max(0, asked + held + 1_000 - Date.now()));
    // The reload drops what the page held in memory, so a list of job A kept on the device would
    // come to light.
    await page.reload();
    await dashboard(page);
    await option(page, 'Radios');
    await page.getByText('0201').first().waitFor({ timeout: 20_000 });
    expect(await page.getByText('0101').count()).toBe(0);
    expect(client.pageErrors).toEqual([]);
  }, 180_000);

  it('brings a trip under way back on the way after a reload and a killed tab, without a second departure', async () => {
    client = await startClient({ context: GRANTED, simulator: { staticDir: TEST_PAGES } });
    const { simulator } = client;
    // Reassigned once the tab is replaced; onTheWay reads this variable at each call and so checks
    // the current tab.
    let page = client.page;
    const tripEvents = (result: string) =>
      receivedBy(simulator.state).events.filter((e) => e.body.EventResult === result);
    await registerAndSignIn(page);
    await page.getByRole('button', { name: 'Harbour Court Body Corporate' }).click({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Go to Job' }).click({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Enroute', exact: true }).click({ timeout: 20_000 });
    // The departure must have reached the simulator before the reload, so that a second one can be
    // told from a late first one.
    await expect.poll(() => tripEvents('ENROT').length, { timeout: 20_000 }).toBe(1);
    const onTheWay = async () => {
      await page.getByRole('button', { name: 'Arrived' }).waitFor({ timeout: 40_000 });
      expect(await page.getByRole('button', { name: 'Enroute', exact: true }).isDisabled()).toBe(true);
    };
    await onTheWay();

    await page.reload();
    await onTheWay();
    // A new tab in the same context shares local storage and databases but not session storage,
    // which a reload would have kept. The trip therefore has to be restored from what outlives a
    // tab.
    await page.close();
    page = await client.context.newPage();
    await page.goto(client.url);
    await onTheWay();
    // Long enough for the queue to send anything queued again.
    await page.waitForTimeout(2_500);
    // An event that should not come cannot be polled for, so the count is taken after the fixed
    // wait.
    expect(tripEvents('ENROT')).toHaveLength(1);

    await page.getByRole('button', { name: 'Arrived' }).click();
    await dashboard(page);
    await expect.poll(() => tripEvents('ARRIV').length, { timeout: 20_000 }).toBe(1);
    // The trip has ended: a reload is back at the job, not on the way.
    await page.reload();
    await dashboard(page);
    expect(tripEvents('ENROT')).toHaveLength(1);
    expect(client.pageErrors).toEqual([]);
  }, 180_000);
});
