/*
 * Takes one officer through a whole shift in a single browser, from sign-in over questionnaire,
 * area, vehicle and standby to a despatch, a break, a shift change and a panic. Each screen is
 * handed to backAndReload, which gets the locators expected after back and after a reload and
 * returns the line printed at the end. The order is fixed, because every screen is reached from
 * the state the one before it left. Despatch, break and shift change are set off from outside
 * through the simulator's control calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { arriveAt, backAndReload, text, type Walked } from './dead-end';
import { registerAndSignInOfficer } from './flows';
import { startClient, type Client, control as callControl } from './harness';
import { slideForPanic } from './officer-standby';
import { checkScreen } from './screens';

// Where the officer stands by, and the first despatch's client (seeded despatch 7001).
const STANDBY = { latitude: -33.93, longitude: 18.4 };
/**
 * About 1.66 km north and 1.00 km east of the standby position, so roughly 1.93 km away in a
 * straight line.
 */
const CLIENT = { latitude: -33.9151, longitude: 18.3892 };
const GRANTED = { permissions: ['geolocation', 'camera', 'notifications'], geolocation: STANDBY };

/**
 * Fails at once when the simulator does not accept the call, instead of leaving a later wait to
 * time out without a cause.
 */
async function control(client: Client, path: string, body: unknown): Promise<void> {
  const reply = await callControl(client, path, body);
  expect(reply.status).toBe(200);
}

async function chooseArea(page: Page): Promise<void> {
  // The levels are chosen from the widest to the narrowest. The exact match on the level matters
  // because Playwright otherwise matches substrings regardless of case, and "Division" would also
  // find "Sub Division". The choice is looked for inside the dialog only, apart from the same
  // words on the page beneath.
  for (const [level, choice] of [
    ['Division', 'North - Northern division'],
    ['Sub Division', 'North East - North east sub division'],
    ['Main Area', 'Parkview - Parkview main area'],
    ['Working Area', 'Parkview A - Parkview working area A'],
  ]) {
    await page.getByText(level, { exact: true }).click({ timeout: 20_000 });
    await page.getByRole('dialog').getByText(choice).click();
  }
  await page.getByRole('button', { name: 'Next' }).click();
}

async function chooseVehicle(page: Page): Promise<void> {
  await page.getByText('ARV-01', { exact: true }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Next' }).click();
}

describe("no dead end on an officer's shift", () => {
  let client: Client | undefined;
  const walked: Walked[] = [];
  afterEach(async ({ task }) => {
    // The screenshot has to come before close, while the page still exists. The client may be
    // undefined here if it failed to start.
    if (task.result?.state === 'fail') await client?.page.screenshot({ path: '/tmp/deadend-fail.png' });
    await client?.close();
    client = undefined;
    console.log(walked.map((w) => `${w.screen}\n  back: ${w.back}\n  reload: ${w.reload}`).join('\n'));
    walked.length = 0;
  });

  it('walks the start-of-shift questionnaire, area and vehicle selection, standby and the despatch steps', async () => {
    client = await startClient({ context: GRANTED, open: false });
    const { page, simulator } = client;
    // A long accept time-out, so the despatch waits for the walk.
    const settings = simulator.state.data.referenceLists.appconfig.list as {
      ConfigId: number;
      Value: string;
    }[];
    // Changed before the first page load, which open: false holds back, so the client starts with
    // the longer time. The list keeps its values as strings.
    settings.find((s) => s.ConfigId === 107)!.Value = '600';
    await page.goto(client.url);
    await registerAndSignInOfficer(page, 'demo.officer', 'officer42');

    // The questionnaire begun after a fresh sign-in comes back after a reload until it is finished.
    const card = text(page, 'Vehicle lights working?');
    // A locator is looked up anew at each use, so this one serves before and after reloads and
    // again as the target of back from vehicle selection.
    const areas = text(page, 'Area Selection');
    walked.push(
      await backAndReload(page, {
        screen: 'start-of-shift questionnaire',
        shows: card,
        afterBack: card,
        afterReload: card,
        // Completes the questionnaire after the reload has brought it back, which leaves the page
        // at area selection for the next walk.
        afterReloadThen: async () => {
          await page.getByRole('switch', { name: 'Vehicle lights working?' }).click();
          await page.getByRole('textbox', { name: 'Odometer reading' }).fill('48211');
          await page.getByRole('button', { name: 'Next', exact: true }).click();
          await page.getByRole('button', { name: 'Submit', exact: true }).click({ timeout: 20_000 });
        },
      }),
    );
    walked.push(
      await backAndReload(page, {
        screen: 'area selection',
        shows: areas,
        afterBack: areas,
        afterReload: areas,
      }),
    );

    // The working area is kept from "Next" on: a reload skips its selection.
    await chooseArea(page);
    const vehicles = text(page, 'Vehicle Selection');
    walked.push(
      await backAndReload(page, {
        screen: 'vehicle selection',
        shows: vehicles,
        afterBack: areas,
        // Back really leaves this screen, unlike the others on the shift, so Next has to reopen it
        // before the reload is tried. The area chosen earlier is still in place, and one press is
        // enough.
        again: () => page.getByRole('button', { name: 'Next' }).click(),
        afterReload: vehicles,
      }),
    );
    await chooseVehicle(page);
    const standby = text(page, 'Vehicle Info');
    walked.push(
      await backAndReload(page, {
        screen: 'standby',
        shows: standby,
        afterBack: standby,
        afterReload: standby,
      }),
    );

    // Each step of a despatch refuses back. A client started again finds the despatch it was running
    // at the step it had reached.
    await control(client, 'despatch', { deviceAppId: 1001, despatchId: 7001 });
    // Serves twice: as the sign that the request is back after a reload, and as the button that
    // moves the despatch on.
    const accept = page.getByRole('button', { name: 'Accept' });
    const acceptShown = text(page, 'Despatch Request');
    walked.push(
      await backAndReload(page, {
        screen: 'despatch accept',
        shows: acceptShown,
        afterBack: acceptShown,
        afterReload: accept,
      }),
    );
    await accept.click();
    const enroute = text(page, 'Response Instructions');
    walked.push(
      await backAndReload(page, {
        screen: 'despatch en route',
        shows: enroute,
        afterBack: enroute,
        afterReload: enroute,
      }),
    );
    // Still at the standby position, two kilometres from the client: the arrival asks to be confirmed.
    await page.getByRole('button', { name: 'Arrived' }).click({ timeout: 20_000 });
    const proximity = page.getByRole('dialog').filter({ hasText: 'Proximity Alert' });
    // The distance depends on the position, so the pattern fixes only its form: metres with two
    // decimals, as in 1934.00m.
    await proximity
      .getByText(
        /^You are \d+\.\d\dm from the recorded coordinates\. Are you sure this is the correct address\?$/,
      )
      .waitFor({ timeout: 20_000 });
    await checkScreen(page, 'despatch-proximity-alert');
    await proximity.getByRole('button', { name: 'Yes' }).click();
    // The officer is moved to the client only now; moved any earlier, the arrival would not be far
    // enough off to test the alert.
    await client.context.setGeolocation(CLIENT);
    const onSite = text(page, 'On Site (Burglary)');
    walked.push(
      await backAndReload(page, {
        screen: 'despatch on site',
        shows: onSite,
        afterBack: onSite,
        afterReload: onSite,
      }),
    );

    // The despatch ended by control; control's break and shift change, and the panic, each refuse back,
    // and each comes back after a reload.
    await control(client, 'push', { deviceAppId: 1001, type: '107', notification: { body: 'Stood down' } });
    await arriveAt(page, standby, 'standby after the despatch');
    // The assertion on client is needed because TypeScript drops its narrowing of a reassignable
    // variable inside a function.
    const push = (type: string, body: string) =>
      control(client!, 'push', { deviceAppId: 1001, type, notification: { title: `Control ${type}`, body } });
    await push('110', '1,1');
    const onBreak = page.getByRole('button', { name: 'Stop Break' });
    walked.push(
      await backAndReload(page, {
        screen: 'running break',
        shows: onBreak,
        afterBack: onBreak,
        afterReload: onBreak,
      }),
    );
    // Ends the break, so the next push finds the officer on standby again.
    await onBreak.click();
    await arriveAt(page, standby, 'standby after the break');
    await push('111', '30,1,Hand over to Team B');
    // Without the exact match this would also find "Shift End Cancel", the button pressed below.
    const shiftChange = page.getByRole('button', { name: 'Shift End', exact: true });
    walked.push(
      await backAndReload(page, {
        screen: 'shift change',
        shows: shiftChange,
        afterBack: shiftChange,
        afterReload: shiftChange,
      }),
    );
    await page.getByRole('button', { name: 'Shift End Cancel' }).click();
    await arriveAt(page, standby, 'standby after the shift change');
    await slideForPanic(page);
    const panic = text(page, 'Enter your password to disable Panic state');
    walked.push(
      await backAndReload(page, { screen: 'panic', shows: panic, afterBack: panic, afterReload: panic }),
    );
    expect(client.pageErrors).toEqual([]);
  }, 180_000);
});
