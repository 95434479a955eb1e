/*
 * Takes an armed-response officer through a shift in the browser and compares what the page shows
 * with the requests the simulator recorded. The helpers run in a fixed order, since each screen
 * opens only after the one before: start questionnaire, area, vehicle, standby. From there the
 * tests end the shift by elapsed time, by control's push or through the closing questionnaire; the
 * panic test branches off at area selection. The event log grows throughout a test, so the
 * expected lists include the events from earlier steps. Tests that depend on elapsed time install
 * the page's clock before loading it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { receivedDespatchEvents } from '../simulator/autodespatch-events';
import { receivedShiftLogins } from '../simulator/autodespatch-shift';
import { receivedBy } from '../simulator/received';
import { registerAndSignInOfficer } from './flows';
import { startClient, type Client, control } from './harness';
import { slideForPanic } from './officer-standby';
import { checkScreen } from './screens';

/**
 * Granted up front so that the permission gate lets the officer through. The position also
 * matters: the 0.61KM expected in the working-area list is measured from it.
 */
const GRANTED = {
  permissions: ['geolocation', 'camera', 'notifications'],
  geolocation: { latitude: -33.9249, longitude: 18.4241 },
};

/**
 * The level is matched exactly, as "Division" would otherwise also match "Sub Division". The area
 * is matched loosely, so part of an entry's text is enough, provided only one entry contains it.
 * Waiting for the dialog to go keeps it from covering the next level, and keeps the dialog locator
 * down to a single match.
 */
async function chooseArea(page: Page, level: string, area: string): Promise<void> {
  await page.getByText(level, { exact: true }).click();
  await page.getByRole('dialog').getByText(area, { exact: false }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

/** The start-of-shift questionnaire of the demo tenant. */
async function answerStartOfShift(page: Page): Promise<void> {
  await page.getByText('Vehicle lights working?').waitFor({ timeout: 30_000 });
  await checkScreen(page, 'shift-start-questionnaire');
  await page.getByRole('switch', { name: 'Vehicle lights working?' }).click();
  await page.getByRole('textbox', { name: 'Odometer reading' }).fill('48211');
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await page.getByText('Complete', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await page.getByText('Successfully submitted').waitFor();
}

/** Permission gate, version check and questionnaire passed: area and vehicle, then standby. */
async function setUpShift(page: Page): Promise<void> {
  await answerStartOfShift(page);
  await page.getByText('Area Selection').waitFor({ timeout: 30_000 });
  await checkScreen(page, 'area-selection');
  await chooseArea(page, 'Division', 'North - Northern division');
  await chooseArea(page, 'Sub Division', 'North East');
  await chooseArea(page, 'Main Area', 'Parkview');
  // Opened by hand instead of through `chooseArea`, because the order of the entries has to be
  // checked while the dialog is still open.
  await page.getByText('Working Area', { exact: true }).click();
  const dialog = page.getByRole('dialog');
  // Nearest first: the officer stands beside Parkview B; the other two cannot be measured or are far.
  await expect.poll(() => dialog.getByRole('button').first().innerText()).toContain('0.61KM');
  await checkScreen(page, 'working-area-choice');
  await dialog.getByText('Parkview B', { exact: false }).click();
  await page.getByRole('button', { name: 'Next', exact: true }).click();

  await page.getByText('Vehicle Selection').waitFor({ timeout: 20_000 });
  await checkScreen(page, 'vehicle-selection');
  // The search narrows the list by part of the registration: "123" is enough to find CA 123-456.
  await page.getByLabel('Search').fill('123');
  await page.getByText('CA 123-456').click();
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await page.getByText('Successfully updated').waitFor();
  await page.getByText('Vehicle Info').waitFor({ timeout: 20_000 });
  await checkScreen(page, 'standby');
}

describe("an officer's shift in the browser", () => {
  let client: Client | undefined;
  // Closes the client whether the test passed or failed, so the next test starts with its own.
  afterEach(async () => {
    await client?.close();
    client = undefined;
  });

  it('sets the shift up to standby, keeps it over a reload and ends it when the shift is over', async () => {
    // The page is held back with `open: false`, because the shift length and the clock must both
    // be in place before the client loads.
    client = await startClient({ context: GRANTED, open: false });
    const { page, simulator } = client;
    // A 30-minute shift, so the end can be reached on the page's clock.
    const settings = simulator.state.data.referenceLists.appconfig.list as {
      ConfigId: number;
      Value: string;
    }[];
    // Changes the simulator's list in place, so the client receives the shorter shift with its
    // settings. The value is a string, like the others in the list.
    settings.find((s) => s.ConfigId === 115)!.Value = '30';
    // Replaces the page's date and timers. Time still runs on normally afterwards until
    // `fastForward` makes it jump.
    await page.clock.install();
    await page.goto(simulator.url);
    await registerAndSignInOfficer(page, 'pool.officer', 'pool4242');
    await setUpShift(page);

    // The ids belong to the vehicle and working area picked on the screens. Comparing the whole
    // list also proves that only one shift login was sent.
    expect(receivedShiftLogins(simulator.state).map((r) => r.body)).toEqual([
      { VehicleId: 31, WorkingAreaId: 1112, LoginId: 4440, Confirmed: false },
    ]);
    await expect
      .poll(() => receivedDespatchEvents(simulator.state).map((r) => r.body.Result))
      .toEqual(['APPCL', 'APPST']);
    await page.getByText('Working Area: Parkview B - Parkview working area B').waitFor();

    // A slow network: the close report the page sends as it goes is still on its way when it has gone.
    await client.context.route('**/api/autodespatch/despatch/logevent', async (route) => {
      // Each event is held for a second before it goes on. `continue` can reject when the page
      // that sent the request has gone, and that rejection is swallowed so it does not fail the
      // test.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await route.continue().catch(() => undefined);
    });
    await page.reload();
    await page.getByText('Vehicle Info').waitFor({ timeout: 30_000 });
    // Only visible matches count, since a page that is not showing may still be in the document.
    // None visible means the reload went straight back to standby without asking for the area
    // again.
    expect(await page.getByText('Area Selection').filter({ visible: true }).count()).toBe(0);
    // The close it reports as the page goes ("APPCL" without a message) outlives the navigation; the
    // client starts again with the last heartbeat.
    const lastHeartbeat = expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // Pairs each result with its message, because the result alone cannot tell the close sent on
    // leaving (empty message) from the one sent on starting again (a timestamp).
    const events = () => receivedDespatchEvents(simulator.state).map((r) => [r.body.Result, r.body.Message]);
    await expect
      .poll(() => events())
      .toEqual([
        ['APPCL', lastHeartbeat],
        ['APPST', ''],
        ['APPCL', ''],
        ['APPCL', lastHeartbeat],
        ['APPST', ''],
      ]);

    // The string is minutes and seconds. After 25 minutes the 30-minute shift must still be
    // running; six more make 31, which is past the end.
    await page.clock.fastForward('25:00');
    // A real half second, so that a logout triggered too early would have time to show before the
    // check.
    await page.waitForTimeout(500);
    expect(await page.getByText('Vehicle Info').isVisible()).toBe(true);
    await page.clock.fastForward('06:00');
    await page.getByText('Enter password to login into application').waitFor({ timeout: 20_000 });
    // A shift that runs out is reported to the server, exactly once. Control's push "108" below
    // must leave this list empty.
    await expect.poll(() => receivedBy(simulator.state).logouts.length, { timeout: 20_000 }).toBe(1);
    expect(client.pageErrors).toEqual([]);
  }, 180_000);

  it('logs out at control\'s push "108" without telling the server', async () => {
    client = await startClient({ context: GRANTED });
    const { page, simulator } = client;
    await registerAndSignInOfficer(page, 'pool.officer', 'pool4242');
    await setUpShift(page);

    // Aimed at the device app id the client received when it registered, so registration has to
    // come first.
    const raised = await control(client, 'push', {
      deviceAppId: 1001,
      type: '108',
      notification: { title: 'Logged out by control', body: 'Your shift was ended by control' },
    });
    expect(raised.status).toBe(200);
    await page.getByText('Logged out by control').waitFor({ timeout: 20_000 });
    await page.getByText('Enter password to login into application').waitFor({ timeout: 20_000 });
    // Checked after the login page has appeared, when the logout on the client's side is done.
    expect(receivedBy(simulator.state).logouts).toEqual([]);
    expect(client.pageErrors).toEqual([]);
  }, 180_000);

  it('raises a panic from the slider and cancels it only with the right password', async () => {
    client = await startClient({ context: GRANTED });
    const { page, simulator } = client;
    await registerAndSignInOfficer(page, 'pool.officer', 'pool4242');
    // Stops at area selection on purpose: the panic slider must work before an area or vehicle has
    // been chosen.
    await answerStartOfShift(page);
    await page.getByText('Area Selection').waitFor({ timeout: 30_000 });

    await slideForPanic(page);

    await page.getByText('Enter your password to disable Panic state').waitFor({ timeout: 20_000 });
    await checkScreen(page, 'panic');
    await expect
      .poll(() => receivedDespatchEvents(simulator.state).map((r) => r.body.Result))
      .toEqual(['APPCL', 'APPST', 'PANIC']);
    const password = page.getByLabel('Password');
    // Differs from the real password only in the capital P, so this proves that the comparison is
    // case-sensitive.
    await password.fill('Pool4242');
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByText('Incorrect password').waitFor();
    // Snack bars queue: the next notice shows once this one has gone.
    await page.getByText('Incorrect password').waitFor({ state: 'hidden', timeout: 20_000 });
    await password.fill('pool4242');
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByText('Successfully cancelled').waitFor();
    await page
      .getByText('Enter your password to disable Panic state')
      .waitFor({ state: 'hidden', timeout: 20_000 });
    // Cancelling returns the officer to area selection, where the panic began.
    await page.getByText('Division', { exact: true }).waitFor();
    // Cancel was pressed twice but PANCL appears once, so the attempt with the wrong password sent
    // no event.
    expect(receivedDespatchEvents(simulator.state).map((r) => r.body.Result)).toEqual([
      'APPCL',
      'APPST',
      'PANIC',
      'PANCL',
    ]);

    // On a landscape tablet the bar stands turned at the left edge: the thumb is slid down to its end.
    await page.setViewportSize({ width: 1280, height: 800 });
    const slider = page.getByRole('slider', { name: 'Slide for panic' });
    // The XPath step goes from the thumb to its parent element, the bar it slides along.
    const bar = slider.locator('xpath=..');
    // The layout turns some time after the resize, so the positions are measured only once the bar
    // is taller than 300 px. A missing box counts as height 0 and keeps the poll going.
    await expect.poll(async () => (await bar.boundingBox())?.height ?? 0).toBeGreaterThan(300);
    const turned = (await slider.boundingBox())!;
    const upright = (await bar.boundingBox())!;
    expect(upright.height).toBeGreaterThan(upright.width);
    expect(upright.x).toBeLessThan(20);
    await page.mouse.move(turned.x + turned.width / 2, turned.y + turned.height / 2);
    await page.mouse.down();
    // Moves in steps of 20 px to as much as 20 px past the bar's lower end, so the thumb reaches
    // the stop. With a bar 800 px high and both tops at 0, y runs from 0 to 820 in 42 moves.
    // Nothing is sent until the release is tested below.
    for (let y = turned.y; y <= upright.y + upright.height + 20; y += 20)
      await page.mouse.move(turned.x + turned.width / 2, y);
    await page.mouse.up();
    await page.getByText('Enter your password to disable Panic state').waitFor({ timeout: 20_000 });
    await expect
      .poll(() => receivedDespatchEvents(simulator.state).map((r) => r.body.Result))
      .toEqual(['APPCL', 'APPST', 'PANIC', 'PANCL', 'PANIC']);
    expect(client.pageErrors).toEqual([]);
  }, 180_000);

  it("runs control's break with its overrun, then control's shift change to the end-of-shift questionnaire and logout", async () => {
    client = await startClient({ context: GRANTED, open: false });
    const { page, simulator } = client;
    await page.clock.install();
    await page.goto(simulator.url);
    await registerAndSignInOfficer(page, 'pool.officer', 'pool4242');
    await setUpShift(page);
    // Sends any push type with its body; the title repeats the type, which keeps it distinct from
    // the body texts the test looks for.
    const push = (type: string, body: string) =>
      control(simulator, 'push', {
        deviceAppId: 1001,
        type,
        notification: { title: `Control ${type}`, body },
      });
    const results = () => receivedDespatchEvents(simulator.state).map((r) => r.body.Result);

    // The break begins at control's push, without a press by the officer. The out-of-area box must
    // already be ticked, as no step here ticks it.
    expect((await push('110', '1,1')).status).toBe(200);
    await page.getByText('Break Request').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Stop Break' }).waitFor();
    await checkScreen(page, 'break');
    expect(await page.getByRole('checkbox', { name: 'Break out of area' }).isChecked()).toBe(true);
    // The start must be logged before the clock jumps, so that it stands ahead of the overrun. The
    // jump is 65 seconds, and BRKOV is then expected for the break pushed with "1,1".
    await expect.poll(results).toContain('BRKST');
    await page.clock.fastForward('01:05');
    await expect.poll(results, { timeout: 20_000 }).toContain('BRKOV');
    // Ends the break from control's side: the Stop Break button goes away although the test never
    // presses it.
    expect((await push('106', 'Back to work')).status).toBe(200);
    await page.getByText('Back to work').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Stop Break' }).waitFor({ state: 'detached', timeout: 20_000 });

    // The body has comma-separated fields, and the text after the second comma is what the officer
    // sees.
    expect((await push('111', '30,1,Hand over to Team B')).status).toBe(200);
    await page.getByText('Hand over to Team B').waitFor({ timeout: 20_000 });
    await checkScreen(page, 'shift-change');
    await page.getByRole('button', { name: 'Shift End', exact: true }).click();
    await page.getByRole('textbox', { name: 'Odometer reading' }).waitFor();
    await checkScreen(page, 'shift-end-questionnaire');
    await page.getByRole('textbox', { name: 'Odometer reading' }).fill('48390');
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByText('Complete', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await page.getByText('Enter password to login into application').waitFor({ timeout: 30_000 });
    // Unlike the logout by push "108", ending the shift through the questionnaire does tell the
    // server, once.
    await expect.poll(() => receivedBy(simulator.state).logouts.length, { timeout: 20_000 }).toBe(1);
    // The first two entries, APPCL and APPST, come from starting the client and are cut off. BRKST
    // is expected twice, before and after the overrun, and SHFTE closes the list.
    expect(results().slice(2)).toEqual(['BRKST', 'BRKOV', 'BRKST', 'SHFTE']);
    expect(client.pageErrors).toEqual([]);
  }, 180_000);
});
