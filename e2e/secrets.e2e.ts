import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { chromium, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { simulatedAlarmTesting } from '../simulator/alarm-testing';
import { simulatedAppointments } from '../simulator/appointments';
import { storedBlobs } from '../simulator/blob-storage';
import { SIMULATED_THUMBNAIL } from '../simulator/profile-photos';
import { despatchBook } from '../simulator/autodespatch-despatch';
import { receivedDespatchEvents } from '../simulator/autodespatch-events';
import { receivedPinChanges } from '../simulator/change-pin';
import type { SeedUser } from '../simulator/seed';
import { startSimulator, type Simulator } from '../simulator/server';
import { registerAndSignIn, registerAndSignInOfficer } from './flows';
import { addFingerprintSensor } from './fingerprint';
import { findChromium, control as callControl } from './harness';
import {
  captureOutbound,
  findMarkers,
  readStoredRaw,
  type Captured,
  type Marker,
  type OutboundCapture,
} from './secret-capture';
import { slideForPanic } from './officer-standby';

const TEST_PAGES = path.resolve(import.meta.dirname, '..', 'dist-e2e');
const DEPOT = { latitude: -33.9249, longitude: 18.4241 };
const STANDBY = { latitude: -33.93, longitude: 18.4 };
/** The first despatch's client (seeded despatch 7001). */
const CLIENT_SITE = { latitude: -33.9151, longitude: 18.3892 };

// Distinctive values, so that a search for them finds nothing else. The codes of digits begin with a
// zero, which no number in the client's own scripts does.
const TECH_PASSWORD = 'Pw-7h3Qx!m@rker';
/** A slip of the finger on the technician's password: as secret as the password itself. */
const MISTYPED_PASSWORD = 'Pw-7h3Qx!m@rkr';
const OFFICER_PASSWORD = 'Of-4Rq9!m@rker';
const ONE_TIME_CODE = '047193';
const TECH_PIN = '0627';
const OFFICER_PIN = '0851';
/** The PIN the officer chooses at the start of the shift; the lock keeps the record's until the next sign-in. */
const NEW_OFFICER_PIN = '0419';
const KEY_HOLDER_PASSWORDS = ['Kh-F4lc0n!mk', 'Kh-H4rb0ur mk', 'Kh-0aks/mk3'];
const GATE_CODE = 'Gt-3391#mk';
const PUSHED_GATE_CODE = 'Gt-7720#mk2';

/** The client on a browser profile kept in a folder, so that what the browser writes to disk can be read. */
interface Client {
  readonly url: string;
  readonly simulator: Simulator;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly pageErrors: string[];
  readonly profileDir: string;
  close(): Promise<void>;
}

async function startOnProfile(context: BrowserContextOptions): Promise<Client> {
  const simulator = await startSimulator({ port: 0, host: '127.0.0.1', staticDir: TEST_PAGES });
  const profileDir = mkdtempSync(path.join(tmpdir(), 'secrets-profile-'));
  let browserContext: BrowserContext | undefined;
  try {
    browserContext = await chromium.launchPersistentContext(profileDir, {
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
      viewport: { width: 412, height: 915 },
      ...context,
    });
    const page = browserContext.pages()[0] ?? (await browserContext.newPage());
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const launched = browserContext;
    let closed = false;
    return {
      url: simulator.url,
      simulator,
      context: launched,
      page,
      pageErrors,
      profileDir,
      close: async () => {
        if (!closed) await launched.close().catch(() => {});
        closed = true;
        await simulator.close();
        rmSync(profileDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await browserContext?.close().catch(() => {});
    await simulator.close();
    rmSync(profileDir, { recursive: true, force: true });
    throw error;
  }
}

/** Every file of the browser profile, once the browser has closed and written everything out. */
async function readProfileFiles(client: Client): Promise<Captured[]> {
  await client.context.close();
  const files: Captured[] = [];
  for (const entry of readdirSync(client.profileDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    files.push({
      where: `the profile file ${path.relative(client.profileDir, file)}`,
      bytes: readFileSync(file),
    });
  }
  return files;
}

function user(client: Client, username: string): SeedUser & { record: { pin?: string } } {
  const found = client.simulator.state.data.users.find((u) => u.username === username)!;
  return found as SeedUser & { record: { pin?: string } };
}

/** Every session token the simulator has issued to the user, read after each sign-in. */
function tokenWatch(client: Client, username: string) {
  const tokens = new Set<string>();
  return {
    tokens,
    note() {
      const token = user(client, username).token;
      expect(token, `a token for ${username}`).toBeTruthy();
      tokens.add(token!);
    },
  };
}

async function control(client: Client, what: string, body: unknown): Promise<void> {
  const reply = await callControl(client, what, body);
  expect(reply.status).toBe(200);
}

/** The phone goes to the background and comes back, as the page's visibility tells the client. */
async function backgroundAndBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => visibility === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
    await page.waitForTimeout(300);
  }
}

/**
 * Fails with every place a marker was found; checks first that the capture holds what a run must
 * leave (console lines, requests beside the web service, the database file, the encrypted values), so
 * an empty capture cannot pass.
 */
async function expectNoSecret(
  capture: OutboundCapture,
  stored: Captured[],
  profile: Captured[],
  markers: Marker[],
  encryptedKeys: string[],
): Promise<void> {
  expect(capture.console.length).toBeGreaterThan(10);
  expect(capture.requests.length).toBeGreaterThan(0);
  expect(stored.some((entry) => entry.bytes.includes('SQLite format 3'))).toBe(true);
  for (const key of encryptedKeys) {
    expect(stored.map((entry) => entry.where)).toContain(`IndexedDB wy-doro-secure/values "${key}"`);
  }
  const sent = await capture.collect();
  if (process.env.SECRETS_REPORT) {
    const size = (entries: Captured[]) => entries.reduce((n, e) => n + e.bytes.length, 0);
    console.log(
      [
        `${capture.console.length} console lines, ${capture.requests.length} requests beside the web service (${size(sent)} bytes in all):`,
        ...new Set(capture.requests.map((r) => r.url.replace(/\?.*/, ''))),
        `${stored.length} stored entries (${size(stored)} bytes):`,
        ...stored.map((e) => `  ${e.where} ${e.bytes.length}`),
        `${profile.length} profile files (${size(profile)} bytes)`,
      ].join('\n'),
    );
    console.log(capture.console.join('\n'));
  }
  expect(findMarkers([...sent, ...stored, ...profile], markers)).toEqual([]);
}

describe('secrets in the browser', () => {
  let client: Client | undefined;
  afterEach(async () => {
    await client?.close();
    client = undefined;
  });

  it("keeps the technician's password, one-time code, PIN and tokens out of the console, other requests and storage, through sign-in, an alarm test, a photo upload and a biometric sign-in", async () => {
    client = await startOnProfile({
      permissions: ['geolocation', 'camera', 'notifications'],
      geolocation: DEPOT,
    });
    const { page, simulator } = client;
    const tech = user(client, 'demo.tech');
    tech.password = TECH_PASSWORD;
    tech.token = undefined;
    tech.record.pin = TECH_PIN;
    simulator.state.data.onboarding.oneTimeCode = ONE_TIME_CODE;
    const tokens = tokenWatch(client, 'demo.tech');
    // The service checklist asks for a photo of the panel too, which goes to the document server.
    const technical = (
      simulator.state.data.referenceLists.modules.list as { ModuleId: number; WFQuestions: string }[]
    ).find((m) => m.ModuleId === 1)!;
    type Card = { QUESTIONS: Record<string, unknown>[] };
    const questionnaires = JSON.parse(technical.WFQuestions) as {
      QUESTIONNAIRE: { WFID: number; GROUPCARD: Card[] }[];
    };
    const photo = questionnaires.QUESTIONNAIRE.flatMap((q) => q.GROUPCARD)
      .flatMap((card) => card.QUESTIONS)
      .find((question) => question.QuestionID === 208)!;
    questionnaires.QUESTIONNAIRE.find((q) => q.WFID === 11)!.GROUPCARD[0].QUESTIONS.push({
      ...photo,
      RequiredAnswer: false,
    });
    technical.WFQuestions = JSON.stringify(questionnaires);

    // WebAuthn takes no IP address as its site, so the page is opened by name.
    const url = client.url.replace('127.0.0.1', 'localhost');
    const capture = captureOutbound(client.context, `${url}api/`);
    await addFingerprintSensor(page, { prf: true });

    await page.goto(url);
    await registerAndSignIn(page, 'demo.tech', TECH_PASSWORD, ONE_TIME_CODE);
    tokens.note();
    // The password's slow hash and its sealing for biometric sign-in land in secure storage.
    await page.waitForTimeout(3000);

    // The first appointment made the current one, as the list would; the client opens at its dashboard.
    await page.getByText('Appointments', { exact: true }).first().waitFor({ timeout: 30_000 });
    const appointment = simulatedAppointments(simulator.state).find((a) => a.ApptId === 9001)!;
    await page.goto(
      `${url}e2e/pages/storage.html?key=appointment&set=${encodeURIComponent(JSON.stringify(appointment))}`,
    );
    await page.locator('#result').filter({ hasText: /^set / }).waitFor({ timeout: 20_000 });
    await page.goto(url);
    await page.getByRole('button', { name: 'TestMode' }).click({ timeout: 40_000 });

    // The alarm test asks for the login password again; the server refuses a mistyped one.
    for (const password of [MISTYPED_PASSWORD, TECH_PASSWORD]) {
      await page.getByRole('button', { name: 'Start the test' }).click({ timeout: 20_000 });
      await page.getByText('Enter your app login password').waitFor();
      await page.getByPlaceholder('Enter password').fill(password);
      await page.getByRole('button', { name: 'Submit' }).click();
      if (password === MISTYPED_PASSWORD)
        await page.getByText('Invalid password').waitFor({ timeout: 20_000 });
    }
    await page.getByRole('button', { name: 'Stop the test' }).click({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Start the test' }).waitFor({ timeout: 20_000 });
    expect(simulatedAlarmTesting(simulator.state).starts.map((start) => start.Password)).toEqual([
      MISTYPED_PASSWORD,
      TECH_PASSWORD,
    ]);

    // The diagnosis's checklist, with a photo taken and uploaded.
    await page.goBack();
    await page.getByRole('button', { name: 'Options' }).click({ timeout: 20_000 });
    await page.getByRole('menuitem', { name: 'Diagnosis' }).click();
    await page.getByRole('combobox').first().click();
    await page.getByRole('option', { name: 'SRV - Routine service' }).click();
    await page.getByRole('combobox').nth(1).click();
    await page.getByRole('option', { name: 'ANN - Annual service' }).click();
    await page.getByText('Please tap here to complete questionnaire').click();
    await page.getByText('Panel battery replaced?').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await page.getByRole('textbox', { name: 'Battery voltage' }).fill('13');
    page.once('filechooser', (chooser) =>
      chooser.setFiles({
        name: 'panel.jpg',
        mimeType: 'image/jpeg',
        buffer: Buffer.from(SIMULATED_THUMBNAIL, 'base64'),
      }),
    );
    await page.locator('[data-photo-field="208"]').click();
    await page.getByRole('button', { name: 'Remove photo', exact: true }).waitFor({ timeout: 20_000 });
    expect(storedBlobs(simulator.state)).toHaveLength(1);
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByRole('textbox', { name: 'Notes for the client' }).fill('New battery fitted');
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Completed', { exact: true }).waitFor({ timeout: 20_000 });

    // A refused call signs the technician out; the device's user verification replays the stored password.
    const version = simulator.state.data.referenceLists.modules.version;
    simulator.state.faults.add({
      path: `/api/tenant/modules/${version}`,
      kind: 'status',
      status: 401,
      body: 'Authorization has been denied for this request.',
    });
    await page.reload();
    await page.getByLabel('Password').fill(MISTYPED_PASSWORD, { timeout: 30_000 });
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByText('Invalid username or password').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Sign in with biometrics' }).click();
    await page
      .getByText('Enter password to login into application')
      .waitFor({ state: 'hidden', timeout: 20_000 });
    tokens.note();
    expect(tokens.tokens.size).toBe(2);
    await page.getByRole('button', { name: 'Options' }).waitFor({ timeout: 40_000 });
    expect(capture.requests.map((request) => new URL(request.url).pathname)).toContain(
      '/doc/api/BlobStorage/BlobUpload',
    );
    // The key-value store writes behind the screen.
    await page.waitForTimeout(2000);

    // What secure storage holds of the password, opened as anyone holding the profile could (the
    // origin's own key opens it): no password, only what needs the authenticator's verified user.
    await page.goto(`${url}e2e/pages/storage.html?secure=technical_user_password_key`);
    await page
      .locator('#result')
      .filter({ hasText: /^secure / })
      .waitFor({ timeout: 20_000 });
    const opened = (await page.locator('#result').textContent())!.replace(/^secure /, '');
    expect(JSON.parse(opened)).toMatchObject({
      check: { salt: expect.any(String), iterations: expect.any(Number), hash: expect.any(String) },
      sealed: expect.any(String),
    });

    const stored = await readStoredRaw(page, `${url}e2e/pages/bare.html`);
    await expectNoSecret(
      capture,
      [...stored, { where: 'the stored password, opened with the origin key', bytes: Buffer.from(opened) }],
      await readProfileFiles(client),
      [
        { name: 'the login password', value: TECH_PASSWORD },
        { name: 'a mistyped password', value: MISTYPED_PASSWORD },
        { name: 'the one-time code', value: ONE_TIME_CODE },
        { name: 'the PIN', value: TECH_PIN },
        ...[...tokens.tokens].map((value, i) => ({ name: `session token ${i + 1}`, value })),
      ],
      ['technical_user_key', 'technical_user_password_key'],
    );
    expect(client.pageErrors).toEqual([]);
  }, 180_000);

  it("keeps the officer's password and PIN, the key-holder passwords and the gate codes out of the console, other requests and storage, through a PIN change, a panic and a despatch", async () => {
    client = await startOnProfile({
      permissions: ['geolocation', 'camera', 'notifications'],
      geolocation: STANDBY,
    });
    const { page, simulator } = client;
    const officer = user(client, 'demo.officer');
    officer.password = OFFICER_PASSWORD;
    officer.record.pin = OFFICER_PIN;
    simulator.state.data.onboarding.oneTimeCode = ONE_TIME_CODE;
    const despatches = despatchBook(simulator.state).despatches;
    const burglary = despatches.find((d) => d.DispatchId === 7001)!;
    // Its gate code comes by push on request; the panic despatch carries its own.
    [burglary.Password1, burglary.Password2, burglary.Password3] = KEY_HOLDER_PASSWORDS;
    despatches.find((d) => d.DispatchId === 7003)!.GateOpenCode = GATE_CODE;
    // A long accept time-out and the lock on coming back to the client.
    const lists = simulator.state.data.referenceLists;
    const settings = lists.appconfig.list as { ConfigId: number; Value: string }[];
    lists.appconfig.list = [
      ...settings.filter((s) => ![107, 112].includes(s.ConfigId)),
      { ConfigId: 107, Name: 'Despatch accept timeout seconds', Value: '600' },
      { ConfigId: 112, Name: 'Lock on resume', Value: '1' },
    ];
    // The tenant's start-of-shift workflow (21) is the PIN set-up in place of the questionnaire.
    const response = (lists.modules.list as { ModuleId: number; WFOutput: string }[]).find(
      (m) => m.ModuleId === 2,
    )!;
    response.WFOutput = JSON.stringify({
      WORKFLOW: [{ WFID: 21, ComponentTypeName: 'PinUpdate', IsNested: false }],
    });
    const tokens = tokenWatch(client, 'demo.officer');
    const capture = captureOutbound(client.context, `${client.url}api/`);

    await page.goto(client.url);
    await registerAndSignInOfficer(page, 'demo.officer', OFFICER_PASSWORD, undefined, ONE_TIME_CODE);
    tokens.note();
    await page.getByRole('heading', { name: 'Setup PIN' }).waitFor({ timeout: 60_000 });
    await page.getByLabel('Cancel PIN').check();
    await page.getByLabel('PIN', { exact: true }).fill(NEW_OFFICER_PIN);
    await page.getByLabel('Confirm PIN').fill(NEW_OFFICER_PIN);
    await page.getByLabel('Password', { exact: true }).fill(OFFICER_PASSWORD);
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Area Selection').waitFor({ timeout: 60_000 });
    expect(receivedPinChanges(simulator.state).map((change) => change.body)).toEqual([
      { UsePin: true, Password: OFFICER_PASSWORD, PIN: NEW_OFFICER_PIN },
    ]);

    // A panic, cancelled with the login password.
    await slideForPanic(page);
    await page.getByText('Enter your password to disable Panic state').waitFor({ timeout: 20_000 });
    await page.getByPlaceholder('Enter your application password').fill(OFFICER_PASSWORD);
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByText('Successfully cancelled').waitFor({ timeout: 20_000 });
    await page.getByText('Division', { exact: true }).waitFor({ timeout: 20_000 });
    for (const [level, choice] of [
      ['Division', 'North - Northern division'],
      ['Sub Division', 'North East - North east sub division'],
      ['Main Area', 'Parkview - Parkview main area'],
      ['Working Area', 'Parkview A - Parkview working area A'],
    ]) {
      await page.getByText(level, { exact: true }).click();
      await page.getByRole('dialog').getByText(choice).click();
    }
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByText('ARV-01', { exact: true }).click({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByText('Vehicle Info').waitFor({ timeout: 30_000 });

    // Back from the background, the client asks for the PIN of the user record.
    await backgroundAndBack(page);
    await page.getByText('Please enter PIN to access application').waitFor({ timeout: 20_000 });
    for (const digit of OFFICER_PIN) await page.getByRole('button', { name: digit, exact: true }).click();
    await page.getByText('Please enter PIN to access application').waitFor({ state: 'hidden' });

    await control(client, 'despatch', { deviceAppId: 1001, despatchId: 7001 });
    await page.getByText('Harbour View Offices').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Accept' }).click();
    await page.getByText('Response Instructions').waitFor({ timeout: 30_000 });
    await client.context.setGeolocation(CLIENT_SITE);
    await page.waitForTimeout(2000);
    await page.getByRole('button', { name: 'Arrived' }).click();
    // The arrival asks to be confirmed where the last position read is not yet the site's; the question
    // may come a moment after the press, so wait for it or for the screen on site.
    const proximity = page.getByText('Proximity Alert');
    await proximity.or(page.getByText('On Site (Burglary)')).first().waitFor({ timeout: 30_000 });
    if (await proximity.isVisible()) await page.getByRole('button', { name: 'Yes' }).click();

    // The gate code that control sends on request.
    await page.getByText('On Site (Burglary)').waitFor({ timeout: 30_000 });
    await page.getByRole('tab', { name: 'Instructions' }).click();
    await page.getByRole('button', { name: 'Get gate code' }).click();
    await expect
      .poll(() => receivedDespatchEvents(simulator.state).map((e) => e.body.Result), { timeout: 20_000 })
      .toContain('GTCOD');
    await control(client, 'push', {
      deviceAppId: 1001,
      type: '109',
      notification: { body: PUSHED_GATE_CODE },
    });
    await page.getByText(`Gate open code: ${PUSHED_GATE_CODE}`).waitFor({ timeout: 20_000 });

    // The key holder's password, as the officer hears it.
    await page.getByRole('tab', { name: 'Report' }).click();
    await page.getByRole('radio', { name: 'Access', exact: true }).check();
    await page.getByRole('tab', { name: 'Comms' }).click();
    await page.getByRole('radio', { name: 'Comms', exact: true }).check();
    await page.getByText('Keyholder', { exact: true }).click();
    await page.getByRole('dialog').getByText('Anne Smith').click();
    // The set-up page of the PIN stays mounted, hidden, below the module's later pages.
    await page.getByText('Password', { exact: true }).filter({ visible: true }).click();
    await page.getByLabel('Password given by the key holder').fill(KEY_HOLDER_PASSWORDS[1]);
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Password matched').waitFor();
    await page.getByRole('tab', { name: 'Feedback' }).click();
    await page.getByText('Incident Type', { exact: true }).click();
    await page.getByRole('dialog').getByText('Break-in').click();
    await page.getByText('Incident', { exact: true }).click();
    await page.getByRole('dialog').getByText('Door forced').click();
    await page.getByRole('tab', { name: 'Summary' }).click();
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Vehicle Info').waitFor({ timeout: 30_000 });
    const close = receivedDespatchEvents(simulator.state).find((e) => e.body.Result === 'CLOSE')!;
    expect(JSON.parse(String(close.body.Message))).toMatchObject({ Password: KEY_HOLDER_PASSWORDS[1] });

    // A despatch that carries its gate code reaches the officer, and control withdraws it.
    await control(client, 'despatch', { deviceAppId: 1001, despatchId: 7003 });
    await page.getByText('Riverside Cottage').waitFor({ timeout: 30_000 });
    await control(client, 'push', { deviceAppId: 1001, type: '104', notification: { body: '7003' } });
    await page.getByText('Vehicle Info').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(2000);

    const stored = await readStoredRaw(page, `${client.url}e2e/pages/bare.html`);
    await expectNoSecret(
      capture,
      stored,
      await readProfileFiles(client),
      [
        { name: 'the login password', value: OFFICER_PASSWORD },
        { name: 'the one-time code', value: ONE_TIME_CODE },
        { name: 'the PIN', value: OFFICER_PIN },
        { name: 'the new PIN', value: NEW_OFFICER_PIN },
        ...KEY_HOLDER_PASSWORDS.map((value, i) => ({ name: `key-holder password ${i + 1}`, value })),
        { name: "the despatch's gate code", value: GATE_CODE },
        { name: 'the pushed gate code', value: PUSHED_GATE_CODE },
        ...[...tokens.tokens].map((value, i) => ({ name: `session token ${i + 1}`, value })),
      ],
      ['technical_user_key', 'technical_user_password_key'],
    );
    expect(client.pageErrors).toEqual([]);
  }, 180_000);
});
