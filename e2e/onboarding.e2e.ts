import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { deviceAssignment } from '../simulator/device-app-additional';
import { registerAndSignIn } from './flows';
import { receivedBy } from '../simulator/received';
import { startClient, type Client } from './harness';
import { checkScreen } from './screens';
import { addFingerprintSensor } from './fingerprint';

/**
 * Records, from the first script of each document on, the module pages and resolution errors shown, and
 * the steps pushed on a navigator (as "route <name>": a loading page that is gone soon is never drawn).
 */
function recordPages() {
  const w = window as unknown as { __seen: string[] };
  w.__seen = [];
  const pattern = /Loading Module: \w+|Failed to resolve `\w+`|Enter password to login into application/g;
  new MutationObserver(() => {
    if (!document.body) return;
    for (const layer of document.querySelectorAll('[data-route]')) {
      const route = `route ${layer.getAttribute('data-route')}`;
      if (!w.__seen.includes(route)) w.__seen.push(route);
    }
    const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      for (const text of node.textContent?.match(pattern) ?? []) {
        if (!w.__seen.includes(text)) w.__seen.push(text);
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);

/** The root workflow has moved past login to appointment selection (built or not yet). */
async function reachesAppointmentSelection(page: Page): Promise<void> {
  await expect
    .poll(
      async () =>
        (await seen(page)).some(
          (text) =>
            text === 'route AppointmentSelectionModule' ||
            text === 'Failed to resolve `AppointmentSelectionModuleBloc`',
        ),
      { timeout: 20_000 },
    )
    .toBe(true);
}

const LOGIN_LINE = 'Enter password to login into application';

/** "Basic " and the Base64 of the demo application key of .env, 2937ad51-ca62-4e87-b337-b3480e1cf080. */
const APPLICATION_CREDENTIAL = 'Basic MjkzN2FkNTEtY2E2Mi00ZTg3LWIzMzctYjM0ODBlMWNmMDgw';

/** The "Authorization" values the page sent to each path of the web service, in order of first use. */
function recordCredentials(page: Page): Map<string, string[]> {
  const byPath = new Map<string, string[]>();
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (!pathname.startsWith('/api/') || request.method() === 'OPTIONS') return;
    void request.allHeaders().then(
      (headers) => {
        const path = pathname.slice('/api/'.length);
        const seenFor = byPath.get(path) ?? [];
        const value = headers.authorization ?? '(none)';
        if (!seenFor.includes(value)) seenFor.push(value);
        byPath.set(path, seenFor);
      },
      () => {
        // A request still under way when the test closes the page has no headers left to read.
      },
    );
  });
  return byPath;
}

describe('onboarding in the browser', () => {
  let client: Client | undefined;
  afterEach(async () => {
    await client?.close();
    client = undefined;
  });

  it('registers a new device, signs in, stays signed in across a reload, and signs in with biometrics after a logout', async () => {
    client = await startClient({
      open: false,
      context: { permissions: ['geolocation'], geolocation: { latitude: -33.9249, longitude: 18.4241 } },
    });
    const { page, simulator } = client;
    // The service checks the headers of every call and the heartbeat's members: none may be refused.
    const refused: string[] = [];
    page.on('response', (r) => {
      if (r.status() === 400 && new URL(r.url()).pathname.startsWith('/api/')) refused.push(r.url());
    });
    // WebAuthn takes no IP address as its site, so the page is opened by name.
    const url = client.url.replace('127.0.0.1', 'localhost');
    await addFingerprintSensor(page, { prf: true });
    await page.addInitScript(recordPages);
    const credentials = recordCredentials(page);
    await page.goto(url);

    // A fresh profile: the device registers with the demo customer code and one-time code.
    await page.getByLabel('Customer Code').fill('DEMO');
    await page.getByLabel('Username').fill('demo.tech');
    await page.getByLabel('Password').fill('demo1234');
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await page.getByText('Enter OTP to complete registration').waitFor();
    for (const digit of '123456') await page.getByRole('button', { name: digit, exact: true }).click();

    // A technician has no device questions: the login page offers the registered name.
    await page.getByRole('button', { name: 'Not demo.tech?' }).waitFor({ timeout: 20_000 });
    await page.getByLabel('Password').fill('not-the-password');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByText('Invalid username or password').waitFor();
    // The error bar is painted in the theme's dark red alone, with no lightening overlay over it.
    const bar = await page.getByText('Invalid username or password').evaluate((text) => {
      const style = getComputedStyle(text.closest('.MuiSnackbarContent-root')!);
      return [style.backgroundColor, style.backgroundImage, getComputedStyle(text).color];
    });
    expect(bar).toEqual(['rgb(198, 40, 40)', 'none', 'rgb(255, 255, 255)']);
    await checkScreen(page, 'login-refused');
    await page.getByLabel('Password').fill('demo1234');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await reachesAppointmentSelection(page);
    // Registration, its one-time code and the sign-in carry the application key, as the simulator demands.
    for (const path of ['session/register', 'session/register/otp', 'session/encryptedlogin']) {
      expect(credentials.get(path), path).toEqual([APPLICATION_CREDENTIAL]);
    }

    // The password's slow hash and its sealing for biometric sign-in land in secure storage.
    await page.waitForTimeout(3000);
    // The session survives a reload without a new sign-in.
    await page.reload();
    await reachesAppointmentSelection(page);
    expect(await seen(page)).not.toContain(LOGIN_LINE);

    // A refused call signs the user out: the next start-up's reference-list refresh is answered 401.
    const version = simulator.state.data.referenceLists.modules.version;
    simulator.state.faults.add({
      path: `/api/tenant/modules/${version}`,
      kind: 'status',
      status: 401,
      body: 'Authorization has been denied for this request.',
    });
    await page.reload();
    await reachesAppointmentSelection(page);
    await page.getByText(LOGIN_LINE).waitFor({ timeout: 20_000 });
    expect(await page.getByRole('button', { name: 'Not demo.tech?' }).isVisible()).toBe(true);

    // The stored password is replayed after the device has verified its user.
    await page.evaluate(() => ((window as unknown as { __seen: string[] }).__seen = []));
    await page.getByRole('button', { name: 'Sign in with biometrics' }).click();
    await page.getByText(LOGIN_LINE).waitFor({ state: 'hidden', timeout: 20_000 });
    await reachesAppointmentSelection(page);

    // Signed out again, a new user registers from the login page: the previous user's stored password
    // is not offered under the new name.
    simulator.state.faults.add({
      path: `/api/tenant/modules/${version}`,
      kind: 'status',
      status: 401,
      body: 'Authorization has been denied for this request.',
    });
    await page.reload();
    await page.getByText(LOGIN_LINE).waitFor({ timeout: 40_000 });
    await page.getByRole('button', { name: 'New user? Register' }).click();
    await page.getByPlaceholder('Enter your Dovrel username').fill('demo.officer');
    await page.getByPlaceholder('Enter your Dovrel password').fill('officer42');
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await page.getByText('Enter OTP to complete registration').waitFor({ timeout: 20_000 });
    for (const digit of '123456') await page.getByRole('button', { name: digit, exact: true }).click();
    await page.getByRole('button', { name: 'Not demo.officer?' }).waitFor({ timeout: 20_000 });
    expect(await page.getByRole('button', { name: 'Sign in with biometrics' }).count()).toBe(0);
    expect(client.pageErrors).toEqual([]);
    expect(client.consoleLines.join('\n')).not.toContain('demo1234');
    expect(refused).toEqual([]);
    expect(receivedBy(simulator.state).heartbeats.length).toBeGreaterThan(0);
  }, 150_000);

  it('offers no biometric sign-in and keeps no sealed password where the authenticator has no PRF', async () => {
    client = await startClient({
      open: false,
      context: {
        permissions: ['geolocation', 'camera', 'notifications'],
        geolocation: { latitude: -33.9249, longitude: 18.4241 },
      },
      simulator: { staticDir: path.resolve(import.meta.dirname, '..', 'dist-e2e') },
    });
    const { page, simulator } = client;
    const url = client.url.replace('127.0.0.1', 'localhost');
    await addFingerprintSensor(page, { prf: false });
    await page.goto(url);
    await registerAndSignIn(page);
    await page.getByText('Appointments', { exact: true }).first().waitFor({ timeout: 30_000 });
    // Let the password's slow hash land in secure storage.
    await page.waitForTimeout(2000);
    await page.goto(`${url}e2e/pages/storage.html?secure=technical_user_password_key`);
    await page
      .locator('#result')
      .filter({ hasText: /^secure / })
      .waitFor({ timeout: 20_000 });
    const opened = JSON.parse((await page.locator('#result').textContent())!.replace(/^secure /, ''));
    expect(opened).toMatchObject({ check: { hash: expect.any(String) }, sealed: null });
    expect(JSON.stringify(opened)).not.toContain('demo1234');

    // Signed out by a refused call: the login page offers the stored name, but no fingerprint.
    const version = simulator.state.data.referenceLists.modules.version;
    simulator.state.faults.add({
      path: `/api/tenant/modules/${version}`,
      kind: 'status',
      status: 401,
      body: 'Authorization has been denied for this request.',
    });
    await page.goto(url);
    await page.getByText(LOGIN_LINE).waitFor({ timeout: 40_000 });
    await page.getByRole('button', { name: 'Not demo.tech?' }).waitFor();
    expect(await page.getByRole('button', { name: 'Sign in with biometrics' }).count()).toBe(0);
    expect(client.pageErrors).toEqual([]);
  }, 120_000);

  it("records an armed-response officer's in-car unit and vehicle at the end of the registration, then signs the officer in", async () => {
    client = await startClient({ open: false });
    const { page, simulator } = client;
    const credentials = recordCredentials(page);
    await page.goto(client.url);
    await page.getByLabel('Customer Code').fill('DEMO');
    await page.getByPlaceholder('Enter your Dovrel username').fill('demo.officer');
    await page.getByPlaceholder('Enter your Dovrel password').fill('officer42');
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await page.getByText('Enter OTP to complete registration').waitFor();
    for (const digit of '123456') await page.getByRole('button', { name: digit, exact: true }).click();

    await page.getByText('Please provide additional information').waitFor({ timeout: 20_000 });
    await checkScreen(page, 'device-questions');
    // The title stands in the middle of the bar, though only its right side holds an action.
    const title = (await page.getByText('Device Info', { exact: true }).boundingBox())!;
    expect(Math.abs(title.x + title.width / 2 - 412 / 2)).toBeLessThan(1);
    const answer = (question: string, choice: string) =>
      page.getByRole('radiogroup', { name: question }).getByLabel(choice).check();
    await answer('Is this device an in car unit?', 'Yes');
    await answer('Is this device assigned to a vehicle?', 'Yes');
    await page.getByRole('combobox').first().click();
    await page.getByRole('option', { name: 'North - Northern division' }).click();
    await page.getByRole('combobox').nth(1).click();
    await page.getByRole('option', { name: 'ARV-02 - CA 654-321' }).click();
    await checkScreen(page, 'device-questions-answered');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Successfully updated').waitFor();

    await page.getByRole('button', { name: 'Not demo.officer?' }).waitFor({ timeout: 20_000 });
    expect(deviceAssignment(simulator.state, 1001)).toEqual({
      IsInCarUnit: true,
      AssignedToVehicle: true,
      VehicleId: 32,
    });
    // The divisions go with the application key; the vehicles and the update with the user's
    // credential, which is still empty because no one has signed in during this run.
    expect(credentials.get('session/register')).toEqual([APPLICATION_CREDENTIAL]);
    expect(credentials.get('tenant/divisions/12')).toEqual([APPLICATION_CREDENTIAL]);
    expect(credentials.get('tenant/vehicles/12/1')).toEqual(['']);
    expect(credentials.get('deviceapp/update/additional')).toEqual(['']);

    // The officer then signs in on the registered device.
    await page.getByLabel('Password').fill('officer42');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByText(LOGIN_LINE).waitFor({ state: 'hidden', timeout: 20_000 });
    expect(credentials.get('session/encryptedlogin')).toEqual([APPLICATION_CREDENTIAL]);
    expect(client.pageErrors).toEqual([]);
  }, 60_000);
});
