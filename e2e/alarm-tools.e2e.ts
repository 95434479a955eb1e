/*
 * Drives a technician's browser client against the simulator and checks each result twice, once on
 * the page and once in the simulator's own state. The first test works through the radio, zone and
 * special screens, comparing every add, edit and delete with the maps held in `panel`. The second
 * raises a signal through the harness's push control while an alarm test is running, then pages
 * through the recorded signals. Steps depend on the ones before them: a zone must be added before
 * it can be edited or deleted, and each back press sets up the page the next click needs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { simulatedAlarmPanel } from '../simulator/alarm-panel';
import { type Client, control } from './harness';
import { startTechnicianClient, toJobDashboard } from './dead-end-job';
import { checkScreen } from './screens';

/**
 * The menu items are reached only after the Options button is pressed, so callers must be on a
 * page that has that button. In these tests that is the job dashboard, which is why the second
 * test goes back there before asking for Signals.
 */
async function option(page: Page, name: string) {
  await page.getByRole('button', { name: 'Options' }).click();
  await page.getByRole('menuitem', { name }).click();
}

// The technician stands in the city centre, away from the job's client.
const CAPE_TOWN = { latitude: -33.9249, longitude: 18.4241 };

describe('the alarm-panel tools in the browser', () => {
  let client: Client | undefined;
  // Runs after a failed test too. The optional call copes with a client that never started, and
  // clearing the variable keeps a failed start in the next test from closing the previous client
  // again.
  afterEach(async () => {
    await client?.close();
    client = undefined;
  });

  it('lists the radios, adds a zone with cameras, edits and deletes it, and adds, suspends and deletes a special', async () => {
    client = await startTechnicianClient(CAPE_TOWN);
    const page = await toJobDashboard(client);
    // A view on the simulator's state, read again after each change on the page. Its maps are
    // keyed by 7101, which is not the radio number 0101 shown on the screen.
    const panel = simulatedAlarmPanel(client.simulator.state);

    await option(page, 'Radios');
    await page.getByText('0102').waitFor({ timeout: 20_000 });
    await checkScreen(page, 'radios');
    await page.getByText('0101').click();
    await page.getByText('Radio Detail').waitFor();
    await checkScreen(page, 'radio-detail');

    // A zone with two cameras.
    await page.getByRole('button', { name: 'Zones' }).click();
    await page.getByText('Front door').waitFor({ timeout: 20_000 });
    await checkScreen(page, 'zones');
    await page.getByRole('button', { name: 'Add zone' }).click();
    await page.getByText('Add Zone').waitFor();
    await page.getByLabel('Description').fill('Garage door');
    await page.getByLabel('Equipment Type').fill('Reed');
    // Without `exact`, the name would match as a case-insensitive substring, so any other button
    // whose name contains "add" would also qualify and the click would fail as ambiguous.
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByTestId('zone-camera-1').waitFor();
    await checkScreen(page, 'zone-add');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Successfully added').waitFor({ timeout: 20_000 });
    await page.getByText('Garage door').waitFor({ timeout: 20_000 });
    // The success notice and the new row have both been awaited, so the simulator must hold the
    // zone by now. Zones 1 and 4 exist already and the new one is expected as 5, so the gap at 2
    // is not filled. `toMatchObject` ignores further fields of the zone but compares array length,
    // so exactly one camera must be stored.
    const added = panel.zones.get(7101)!.find((z) => z.Description === 'Garage door')!;
    expect(added).toMatchObject({ Number: 5, Type: 'Reed', ZoneCameras: [{ CameraId: 1, Enabled: true }] });

    // Edited: another description, the camera switched off.
    await page.getByText('Garage door').click();
    await page.getByText('Zone: 5').waitFor({ timeout: 20_000 });
    await checkScreen(page, 'zone-edit');
    await page.getByLabel('Description').fill('Garage side door');
    await page.getByLabel('camera 1 enabled').uncheck();
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Successfully updated').waitFor({ timeout: 20_000 });
    await page.getByText('Garage side door').waitFor({ timeout: 20_000 });
    // Looked up by number because the description has just changed; finding 5 again also shows
    // that the edit kept the zone's identity.
    expect(panel.zones.get(7101)!.find((z) => z.Number === 5)).toMatchObject({
      Description: 'Garage side door',
      ZoneCameras: [{ CameraId: 1, Enabled: false }],
    });

    // Deleted after the confirmation.
    const row = page.getByText('Garage side door');
    // The delete action is uncovered by dragging the row to the left. The press lands 5 px inside
    // the right edge and the release 150 px left of the row's start, so a text 200 px wide is
    // dragged 345 px. The ten steps send intermediate move events, as a real drag does, instead of
    // one jump. `boundingBox` gives null for an invisible element, hence the earlier wait for the
    // row.
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + box.width - 5, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x - 150, box.y + box.height / 2, { steps: 10 });
    await page.mouse.up();
    // The third row's action, the one slid open.
    await page.getByRole('button', { name: 'Delete' }).nth(2).click();
    await page.getByText('Remove Zone').waitFor();
    await checkScreen(page, 'zone-remove');
    await page.getByRole('button', { name: 'Ok' }).click();
    await page.getByText('Successfully deleted').waitFor({ timeout: 20_000 });
    // The row has to leave the list before the state is compared and the page is left; the notice
    // alone does not show that the list was refreshed.
    await page.getByText('Garage side door').waitFor({ state: 'detached', timeout: 20_000 });
    expect(panel.zones.get(7101)!.map((z) => z.Number)).toEqual([1, 4]);
    // Returns from the zone list to the radio's detail page, where the Specials button is.
    await page.goBack();

    // A special with an alarm default and type, suspended to a date.
    await page.getByRole('button', { name: 'Specials' }).click();
    await page.getByText('Panel opened after hours').waitFor({ timeout: 20_000 });
    await checkScreen(page, 'specials');
    await page.getByRole('button', { name: 'Add special' }).click();
    await page.getByText('Alarm default is required').waitFor();
    await checkScreen(page, 'special-add');
    // The validation text doubles as the click target: pressing it opens the searchable list of
    // alarm defaults. The alarm type below works the same way.
    await page.getByText('Alarm default is required').click();
    await page.getByLabel('Search').waitFor();
    await checkScreen(page, 'special-alarm-default');
    await page.getByLabel('Search').fill('kitchen');
    await page.getByText('Fire alarm kitchen').click();
    await page.getByText('Alarm type is required').click();
    await page.getByText('Panic button', { exact: true }).waitFor();
    await checkScreen(page, 'special-alarm-type');
    await page.getByText('Panic button', { exact: true }).click();
    await page.getByLabel('Suspended').check();
    await page.getByLabel('Suspend Date').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Next month' }).waitFor();
    await checkScreen(page, 'special-suspend-date');
    await dialog.getByRole('button', { name: 'Next month' }).click();
    // The month slides in: pick the day once the old month has gone.
    const day15 = dialog.getByRole('gridcell', { name: '15', exact: true });
    // While the months change over, both can hold a cell named 15, and a click on a locator with
    // two matches is refused. Polling for a count of one waits for a single target. Day 15 exists
    // in every month, so the test does not depend on the day it runs.
    await expect.poll(() => day15.count(), { timeout: 5000 }).toBe(1);
    await day15.click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Fire alarm kitchen').waitFor({ timeout: 20_000 });
    const today = new Date();
    // Matches the picker's single step forward. The Date constructor carries an overflowing month:
    // in December `getMonth()` is 11, so month 12 becomes 15 January of the next year.
    const suspendedTo = new Date(today.getFullYear(), today.getMonth() + 1, 15);
    const pad = (n: number) => String(n).padStart(2, '0');
    // `toEqual` checks the whole record, unlike the looser zone checks above. The page shows
    // "Panic button" but the stored type is the code PANIC, the untouched zone is an empty string,
    // and the date is midnight with no time zone suffix. `getMonth()` counts from zero, so one is
    // added back before padding.
    expect(panel.specials.get(7101)!.find((s) => s.ActualInfo === 'Fire alarm kitchen')).toEqual({
      ActualInfo: 'Fire alarm kitchen',
      AlarmType: 'PANIC',
      Zone: '',
      Suspended: true,
      SuspendDate: `${suspendedTo.getFullYear()}-${pad(suspendedTo.getMonth() + 1)}-15T00:00:00`,
    });

    // Deleted after the confirmation.
    const special = page.getByText('Fire alarm kitchen');
    // The same drag as for the zone row, measured afresh because this list has its own layout.
    const at = (await special.boundingBox())!;
    await page.mouse.move(at.x + at.width - 5, at.y + at.height / 2);
    await page.mouse.down();
    await page.mouse.move(at.x - 150, at.y + at.height / 2, { steps: 10 });
    await page.mouse.up();
    // `nth` counts from zero, so this is the second row: the new special stands after the one that
    // was there from the start.
    await page.getByRole('button', { name: 'Delete' }).nth(1).click();
    await page.getByText('Remove Special').waitFor();
    await checkScreen(page, 'special-remove');
    await page.getByRole('button', { name: 'Ok' }).click();
    await page.getByText('Successfully deleted').waitFor({ timeout: 20_000 });
    await page.getByText('Fire alarm kitchen').waitFor({ state: 'detached', timeout: 20_000 });
    expect(panel.specials.get(7101)!.map((s) => s.ActualInfo)).toEqual(['Panel opened after hours']);
    expect(client.pageErrors).toEqual([]);
  }, 240_000);

  it('opens the zone editor of a test signal pushed during an alarm test, and pages through the signal history', async () => {
    client = await startTechnicianClient(CAPE_TOWN);
    const page = await toJobDashboard(client);

    await page.getByRole('button', { name: 'TestMode' }).click();
    await page.getByRole('button', { name: 'Start the test' }).click();
    // Starting a test asks for the login password first; the button changes to "Stop the test"
    // only after the password is submitted, and that change is the sign that a pushed signal can
    // follow.
    await page.getByText('Enter your app login password').waitFor();
    await page.getByPlaceholder('Enter password').fill('demo1234');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('button', { name: 'Stop the test' }).waitFor({ timeout: 20_000 });

    // The device registered first on a fresh simulator holds the first device-app id.
    const raised = await control(client, 'push', {
      deviceAppId: 1001,
      type: '1',
      notification: {
        title: 'Burglary',
        body: 'Lounge',
        AlarmType: 'BA',
        Time: '10:15',
        AlarmDesc: 'Burglary alarm',
        ZoneUser: 'Z',
        Zone: '4',
        ZoneDesc: 'Lounge PIR',
        Decoder: 'RX1',
        Transmitter: '0101',
        ObNumber: 'OB-2001',
      },
    });
    expect(raised.status).toBe(200);
    // The signal's notice bar lies over the pages for 3 s and takes a back press while it shows.
    const notice = page.getByText('Lounge', { exact: true });
    await notice.waitFor({ timeout: 20_000 });
    await notice.waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByText('BA - Burglary').click({ timeout: 20_000 });
    await page.getByText('Burglary alarm').waitFor({ timeout: 20_000 });
    await checkScreen(page, 'test-signal-detail');
    expect(await page.getByLabel('OB Number').inputValue()).toBe('OB-2001');
    // The pushed notification carries no raw data, and the field then holds three spaces, not an
    // empty string. `inputValue` does not trim, so the comparison is literal.
    expect(await page.getByLabel('Raw Data').inputValue()).toBe('   ');
    await page.getByRole('button', { name: 'edit zone' }).click();
    // The editor shows the zone as the server holds it, not as the signal named it.
    await page.getByText('Zone: 4').waitFor({ timeout: 20_000 });
    // Polled because the field may be filled after the zone number appears. "Lounge" is the stored
    // description; the signal said "Lounge PIR".
    await expect
      .poll(() => page.getByLabel('Description', { exact: true }).inputValue(), { timeout: 10_000 })
      .toBe('Lounge');
    // Unwinds one page at a time: zone editor, signal detail, test page. Waiting for a control of
    // each page keeps the next back press from running before the previous one has landed. The
    // test is stopped before the last step back to the dashboard.
    await page.goBack();
    await page.getByRole('button', { name: 'edit zone' }).waitFor({ timeout: 5000 });
    await page.goBack();
    await page.getByRole('button', { name: 'Stop the test' }).click({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Start the test' }).waitFor({ timeout: 20_000 });
    await page.goBack();

    await option(page, 'Signals');
    await page.getByText('Description: Burglary').waitFor({ timeout: 20_000 });
    await checkScreen(page, 'signal-history');
    await page.getByText('Description: Burglary').click({ timeout: 20_000 });
    const signalPage = page.getByTestId('signal-page');
    await signalPage.waitFor();
    await checkScreen(page, 'signal-detail');
    const obNumber = () => page.getByLabel('OB Number').inputValue();
    expect(await obNumber()).toBe('OB-1001');
    // Kept as the baseline for paging: the shade must stay the same when the page does not turn
    // and differ once it does.
    const shade = await signalPage.getAttribute('data-shade');
    // The history opens on its first signal, so "previous" has nowhere to go and must leave the
    // page as it is.
    await page.getByRole('button', { name: 'previous' }).click();
    expect(await signalPage.getAttribute('data-shade')).toBe(shade);
    await page.getByRole('button', { name: 'next' }).click();
    await expect.poll(obNumber).toBe('OB-1002');
    expect(await signalPage.getAttribute('data-shade')).not.toBe(shade);
    // OB-1002 is the last signal, so a further "next" stays there and does not wrap round to
    // OB-1001. Going back afterwards shows that the extra press was not counted.
    await page.getByRole('button', { name: 'next' }).click();
    expect(await obNumber()).toBe('OB-1002');
    await page.getByRole('button', { name: 'previous' }).click();
    await expect.poll(obNumber).toBe('OB-1001');
    expect(client.pageErrors).toEqual([]);
  }, 240_000);
});
