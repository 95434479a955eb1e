/*
 * Drives a technician's job through the browser and checks both the screens and what the simulator
 * received. Signing in comes first; then a current appointment is written into the client's
 * storage through a helper page, so that the reopened client starts inside the job. From there one
 * test goes through alarm test, reload, diagnosis, notes and completion, and the other ends a
 * single day of a longer job. The steps build on each other: the completion sent at the end
 * carries the diagnosis and answers entered earlier. Screen checks are taken only once a text or
 * control of that state is in view.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { simulatedAlarmTesting } from '../simulator/alarm-testing';
import { receivedReschedules } from '../simulator/appointment-events';
import { simulatedAppointments } from '../simulator/appointments';
import { receivedCompletions } from '../simulator/job-completion';
import { receivedBy } from '../simulator/received';
import { registerAndSignIn } from './flows';
import { startClient, type Client, control } from './harness';
import { checkScreen } from './screens';

/**
 * The simulator serves this directory next to the client, and resumeJob needs its storage page. A
 * test that calls resumeJob must therefore pass it as staticDir.
 */
const TEST_PAGES = path.resolve(import.meta.dirname, '..', 'dist-e2e');
/**
 * Granting the permissions up front avoids browser prompts. The fixed position also gives the
 * end-of-day event its coordinates, which the second test expects as HasCoords.
 */
const GRANTED = {
  permissions: ['geolocation', 'camera', 'notifications'],
  geolocation: { latitude: -33.915, longitude: 18.389 },
};
const DEVICE_APP_ID = 1001;

/**
 * Makes the simulator's first appointment the current one, as a client restarted in the middle of that
 * job finds it, and opens the client again: the technical module starts with the job dashboard.
 */
async function resumeJob(client: Client, change: (map: Record<string, unknown>) => void = () => {}) {
  const { page, simulator } = client;
  // The clone lets a test change its appointment without altering the simulator's own data.
  const map = structuredClone(simulatedAppointments(simulator.state).find((a) => a.ApptId === 9001)!);
  change(map);
  const query = new URLSearchParams({ key: 'appointment', set: JSON.stringify(map) });
  // The helper page sits under the client's URL, so it shares the origin and with it the browser
  // storage. Going there also unloads the running client, which then can't write while the
  // appointment is being set.
  await page.goto(`${client.url}e2e/pages/storage.html?${query.toString()}`);
  // The page reports the write with a text starting with "set "; leaving sooner could cut the
  // write off.
  await page.getByText(/^set /).waitFor({ timeout: 20_000 });
  await page.goto(client.url);
  await page.getByText('Client Details', { exact: true }).waitFor({ timeout: 40_000 });
}

async function pushSignal(client: Client, zone: string) {
  // The list row is made of the alarm type and the title: zone "3" appears as "BA - Burglary zone
  // 3".
  const raised = await control(client, 'push', {
    deviceAppId: DEVICE_APP_ID,
    type: '1',
    notification: {
      title: `Burglary zone ${zone}`,
      body: `Zone ${zone}`,
      AlarmType: 'BA',
      Time: '10:15',
      Zone: zone,
      Decoder: 'RX1',
      Transmitter: '0101',
    },
  });
  // This confirms only that the simulator took the push. Callers still have to wait for the signal
  // to show in the page.
  expect(raised.status).toBe(200);
}

const option = async (page: Page, label: string) => {
  await page.getByRole('button', { name: 'Options' }).click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
};
const back = (page: Page) => page.goBack();

describe('a technical job in the browser', () => {
  let client: Client | undefined;
  afterEach(async () => {
    await client?.close();
    client = undefined;
  });

  it('runs an alarm test across a reload, records the diagnosis and notes, and completes the job', async () => {
    client = await startClient({ context: GRANTED, simulator: { staticDir: TEST_PAGES } });
    const { page, simulator } = client;
    await registerAndSignIn(page);
    await resumeJob(client);
    await page.getByText('Service Call Number: 771203').waitFor();
    await checkScreen(page, 'job-dashboard');
    await page.getByRole('button', { name: 'Options' }).click();
    await page.getByRole('menuitem', { name: 'Diagnosis', exact: true }).waitFor();
    await checkScreen(page, 'job-dashboard-options');
    // The menu must be gone before the next step, or it could take the click meant for the
    // dashboard.
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });

    // The alarm test: a length, the password, two signals from the server's side.
    await page.getByRole('button', { name: 'TestMode' }).click();
    await page.getByText('Test Alarm', { exact: true }).waitFor({ timeout: 20_000 });
    await checkScreen(page, 'alarm-test');
    await page.getByRole('button', { name: '10 minutes' }).click();
    await page.getByRole('button', { name: 'Start the test' }).click();
    await page.getByText('Authentication Required').waitFor({ timeout: 20_000 });
    await checkScreen(page, 'alarm-test-password');
    await page.getByPlaceholder('Enter password').fill('demo1234');
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await page.getByRole('button', { name: 'Stop the test' }).waitFor({ timeout: 20_000 });
    // The simulator's record shows that the chosen length went out as the number 10, together with
    // the password typed in the dialog.
    expect(simulatedAlarmTesting(simulator.state).starts[0]).toMatchObject({
      Minutes: 10,
      Password: 'demo1234',
    });
    const countDown = page.getByTestId('alarm-test-count-down');
    await countDown.waitFor();
    await pushSignal(client, '3');
    await pushSignal(client, '4');
    const signals = page.getByRole('list', { name: 'Test signals' });
    // Reading all the inner texts doesn't wait, so the signal sent last is awaited first. The
    // comparison then demands exactly two rows, in the order they were sent.
    await signals.getByText('BA - Burglary zone 4').waitFor({ timeout: 20_000 });
    expect(await signals.getByRole('button').allInnerTexts()).toEqual([
      expect.stringContaining('BA - Burglary zone 3'),
      expect.stringContaining('BA - Burglary zone 4'),
    ]);
    await checkScreen(page, 'alarm-test-signals');

    // A reload in the middle of the test, at once, finds the count-down still running, below ten
    // minutes, and every signal received.
    await page.reload();
    await page.getByText('Client Details', { exact: true }).waitFor({ timeout: 40_000 });
    // A locator looks its element up afresh on each use, so the one made before the reload still
    // works in the new document.
    const timer = countDown.getByRole('timer');
    await timer.waitFor({ timeout: 20_000 });
    const shown = await timer.innerText();
    // A ten-minute test matches from 9:59 down to 9:00. A count-down started afresh at 10:00
    // fails, and so would a run that takes over a minute to get here.
    expect(shown).toMatch(/^9:\d\d$/);
    // A changed reading proves that the timer is ticking and not just showing a restored value.
    await expect.poll(() => timer.innerText(), { timeout: 5_000 }).not.toBe(shown);
    await checkScreen(page, 'job-dashboard-alarm-test-running');

    // A tap on the count-down opens the test, with the signals received before the reload.
    await countDown.click();
    await page.getByRole('button', { name: 'Stop the test' }).waitFor({ timeout: 20_000 });
    await page.getByRole('list', { name: 'Test signals' }).getByText('BA - Burglary zone 4').waitFor();
    await page.getByRole('button', { name: 'Stop the test' }).click();
    await page.getByText('Test Summary', { exact: true }).waitFor({ timeout: 20_000 });
    await checkScreen(page, 'alarm-test-summary');
    await countDown.waitFor({ state: 'detached' });
    // Exactly one stop means that the reload itself did not end the test on the server.
    expect(simulatedAlarmTesting(simulator.state).stops).toHaveLength(1);
    await back(page);

    // Diagnosis and detail, and the questionnaire they call for.
    await page.getByText('Client Details', { exact: true }).waitFor();
    await option(page, 'Diagnosis');
    await page.getByRole('combobox').first().waitFor();
    await checkScreen(page, 'diagnosis');
    await page.getByRole('combobox').first().click();
    await page.getByRole('option', { name: 'SRV - Routine service' }).waitFor();
    await checkScreen(page, 'diagnosis-choice');
    await page.getByRole('option', { name: 'SRV - Routine service' }).click();
    // The second box holds the detail, chosen after the diagnosis. The questionnaire prompt is
    // awaited only when both are set.
    await page.getByRole('combobox').nth(1).click();
    await page.getByRole('option', { name: 'ANN - Annual service' }).click();
    await page.getByText('Please tap here to complete questionnaire').waitFor();
    await checkScreen(page, 'diagnosis-chosen');
    await page.getByText('Please tap here to complete questionnaire').click();
    await page.getByText('Panel battery replaced?').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await page.getByRole('textbox', { name: 'Battery voltage' }).fill('13');
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByRole('textbox', { name: 'Notes for the client' }).fill('New battery fitted');
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    // The closing step only marks the answers complete: they travel with the job's completion.
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Completed', { exact: true }).waitFor({ timeout: 20_000 });
    await back(page);

    // A note, written and uploaded.
    await page.getByText('Client Details', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Add Note' }).click();
    await page.getByLabel('Note', { exact: true }).waitFor();
    await checkScreen(page, 'notes');
    // The ruled sheet is drawn over the whole page, whenever the frame lays the page out.
    expect(await page.locator('svg line[data-rule]').count()).toBeGreaterThan(10);
    // The surrounding spaces are deliberate input for the check on the uploaded event further
    // down.
    await page.getByLabel('Note', { exact: true }).fill('  Siren replaced  ');
    await page.getByRole('button', { name: 'Add note' }).click();
    // Text matching in Playwright normalizes white space even when exact, so this line can't prove
    // that the note was trimmed.
    await page.getByTestId('note').getByText('Siren replaced', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Upload note' }).click();
    await page.getByText('Successfully submitted').waitFor({ timeout: 20_000 });
    await page.getByLabel('Uploaded').waitFor();
    await checkScreen(page, 'notes-uploaded');
    const note = receivedBy(simulator.state).events.find((e) => e.body.EventResult === 'NOTEU');
    // Here the trimming is proved: one space after "Notes:" and a line break straight after
    // "replaced" leave no room for the typed spaces. If no such event arrived, the text becomes
    // "undefined" and the match fails.
    expect(String(note?.body.EventMessage)).toMatch(/, Notes: Siren replaced\n$/);
    await back(page);
    await page.getByText(/Notes: Siren replaced/).waitFor({ timeout: 20_000 });
    await checkScreen(page, 'job-dashboard-history');

    // Completion: the checklist, the test's summary, and the close.
    await option(page, 'Close');
    await page.getByText('Complete', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByText('SRV - Routine service').waitFor();
    await page.getByText('ANN - Annual service').waitFor();
    await checkScreen(page, 'job-close');
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    // The completion reaches the simulator some time after the click, so the count is polled
    // before the body is read.
    await expect.poll(() => receivedCompletions(simulator.state).length, { timeout: 20_000 }).toBe(1);
    const [{ body }] = receivedCompletions(simulator.state);
    // The codes are the parts before the dash in the chosen options: "SRV - Routine service" is
    // sent as SRV, "ANN - Annual service" as ANN.
    expect(body).toMatchObject({
      Diagnosis: 'SRV',
      DiagnosisDetail: 'ANN',
      Event: { EventCode: 'CLOSE', EventResult: 'COMPL', AppointmentId: 9001, EventMessage: '' },
      QuestionnaireAnswers: { ModuleId: 1, KeyIdentifier: 30211 },
    });
    // The answers travel as a JSON string inside the JSON body and need a second parse.
    const answers = JSON.parse(String((body.QuestionnaireAnswers as Record<string, unknown>).QuestionAnswer));
    // Other answers may stand beside this one; only the client note typed in the questionnaire is
    // required.
    expect(answers).toEqual(
      expect.arrayContaining([expect.objectContaining({ QuestionId: 3, AnswerText: 'New battery fitted' })]),
    );

    // The module completes and the client is back at the appointment list.
    await page.getByText('Client Details', { exact: true }).waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByText('Appointments', { exact: true }).first().waitFor({ timeout: 30_000 });

    // The server keeps the closed job closed: after a reload the list still offers it no more.
    await page.reload();
    // The entry can still be found by its client name. What must not happen is that a tap on it
    // opens the job's details.
    const closed = page.getByText('Harbour Court Body Corporate').first();
    await closed.waitFor({ timeout: 30_000 });
    await closed.click();
    // Details that open late would slip past an immediate count of zero, hence the pause.
    await page.waitForTimeout(1500);
    expect(await page.getByText('Job Details').count()).toBe(0);
    expect(client.pageErrors).toEqual([]);
  }, 240_000);

  it('ends one day of a multi-day job', async () => {
    client = await startClient({ context: GRANTED, simulator: { staticDir: TEST_PAGES } });
    const { page, simulator } = client;
    await registerAndSignIn(page);
    // The end moves two days on, which turns the job into a multi-day one. The change reaches only
    // the client's stored copy.
    await resumeJob(client, (map) => {
      const to = new Date(String(map.To));
      // A day past the end of the month rolls over: 30 January plus 2 is set as day 32 and becomes
      // 1 February.
      to.setDate(to.getDate() + 2);
      // Only the leading date is replaced, so the time of day and whatever follows it keep their
      // original form.
      map.To = String(map.To).replace(/^\d{4}-\d\d-\d\d/, localDay(to));
    });
    await option(page, 'Close');
    await page.getByText('Your job is scheduled for multiple days. Click below to complete day').waitFor({
      timeout: 20_000,
    });
    await checkScreen(page, 'job-close-multi-day');
    await page.getByRole('button', { name: 'End Day' }).click();
    await expect.poll(() => receivedReschedules(simulator.state).length, { timeout: 20_000 }).toBe(1);
    // Ending the day is sent as an appointment event with the result DAYND, not as a completion.
    expect(receivedReschedules(simulator.state)[0].body).toMatchObject({
      AppointmentId: 9001,
      EventCode: 'APPT',
      EventResult: 'DAYND',
      HasCoords: true,
    });
    // The dashboard closes after the day's end as it does after a completion, and the appointment
    // list follows.
    await page.getByText('Client Details', { exact: true }).waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByText('Appointments', { exact: true }).first().waitFor({ timeout: 30_000 });
    expect(client.pageErrors).toEqual([]);
  }, 180_000);
});

/**
 * Formats the calendar day in the local time zone. Going through toISOString would use UTC and
 * could land on the neighbouring day near midnight.
 */
function localDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // Months count from zero, hence the added 1; padding turns 1 February into "02-01", the form the
  // replaced date has.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
