import { afterEach, describe, expect, it } from 'vitest';
import { registerAndSignIn } from './flows';
import { startClient, type Client } from './harness';
import { checkScreen } from './screens';

const WHERE = { geolocation: { latitude: -33.9249, longitude: 18.4241 } };
// The appointment list's title bar.
const LIST_SHOWN = 'Appointments';

/** A device without a camera, as the browser reports one: no video input, and a camera request finds none. */
function withoutCamera() {
  const media = navigator.mediaDevices;
  const listDevices = media.enumerateDevices.bind(media);
  media.enumerateDevices = async () => (await listDevices()).filter((device) => device.kind !== 'videoinput');
  const getUserMedia = media.getUserMedia.bind(media);
  media.getUserMedia = (constraints) =>
    constraints?.video
      ? Promise.reject(new DOMException('Requested device not found', 'NotFoundError'))
      : getUserMedia(constraints);
}

/** A device with a camera, as the browser reports one; a camera request that is allowed gets a stream. */
function withCamera() {
  const media = navigator.mediaDevices;
  const listDevices = media.enumerateDevices.bind(media);
  media.enumerateDevices = async () => [
    ...(await listDevices()),
    { deviceId: 'rear', groupId: 'rear', kind: 'videoinput', label: '', toJSON: () => ({}) },
  ];
  media.getUserMedia = () => Promise.resolve(new MediaStream());
}

describe('the client on a browser profile', () => {
  let client: Client | undefined;
  afterEach(async () => {
    await client?.close();
    client = undefined;
  });

  it('registers and passes the permission steps on a device without a camera', async () => {
    client = await startClient({
      open: false,
      context: { ...WHERE, permissions: ['geolocation', 'notifications'] },
    });
    const { page } = client;
    await page.addInitScript(withoutCamera);
    await page.goto(client.url);
    await registerAndSignIn(page);
    await page.getByText(LIST_SHOWN, { exact: true }).first().waitFor({ timeout: 30_000 });
    expect(await page.getByRole('button', { name: 'Allow' }).count()).toBe(0);
    expect(client.pageErrors).toEqual([]);
  }, 120_000);

  it('asks for a permission not yet given on its own card and goes on once it is allowed', async () => {
    client = await startClient({ open: false, context: { ...WHERE, permissions: ['geolocation'] } });
    const { page } = client;
    await page.addInitScript(withCamera);
    await page.goto(client.url);
    await registerAndSignIn(page);
    await page.getByRole('heading', { name: 'Camera' }).waitFor({ timeout: 30_000 });
    await checkScreen(page, 'permission-camera');
    // The user allows the camera at the browser's prompt, and the card goes.
    await client.context.grantPermissions(['geolocation', 'camera']);
    await page.getByRole('button', { name: 'Allow' }).click();
    await page.getByRole('heading', { name: 'Camera' }).waitFor({ state: 'hidden', timeout: 30_000 });
    expect(client.pageErrors).toEqual([]);
  }, 120_000);

  it('says in a second tab that the client is open in another, and takes over on Reload once that has closed', async () => {
    client = await startClient({ context: { ...WHERE, permissions: ['geolocation'] } });
    const { page, context, url } = client;
    await page.getByLabel('Customer Code').waitFor({ timeout: 20_000 });

    const second = await context.newPage();
    await second.goto(url);
    await second
      .getByText('The client is open in another tab or window of this browser.')
      .waitFor({ timeout: 5_000 });
    expect(await second.getByLabel('Customer Code').count()).toBe(0);
    expect(await second.getByText(/^Loading\.\.\./).count()).toBe(0);
    await checkScreen(second, 'open-in-another-tab');

    await page.close();
    await second.getByRole('button', { name: 'Reload' }).click();
    await second.getByLabel('Customer Code').waitFor({ timeout: 20_000 });
  }, 120_000);

  it('never goes back to a module that has completed after sign-in', async () => {
    client = await startClient({
      context: { ...WHERE, permissions: ['geolocation', 'camera', 'notifications'] },
    });
    const { page, simulator } = client;
    await registerAndSignIn(page);
    await page.getByText(LIST_SHOWN, { exact: true }).first().waitFor({ timeout: 30_000 });

    // The technician's session is refused at the next start, and the supervisor signs in.
    const version = simulator.state.data.referenceLists.modules.version;
    simulator.state.faults.add({ path: `/api/tenant/modules/${version}`, kind: 'status', status: 401 });
    await page.reload();
    await page.getByRole('button', { name: 'Not demo.tech?' }).click({ timeout: 20_000 });
    await page.getByLabel('Username').fill('demo.supervisor');
    await page.getByLabel('Password').fill('super777');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('button', { name: 'RESPONSE' }).click({ timeout: 30_000 });
    // Every permission is granted, so the shift's permission gate passes unseen and its first screen is
    // the start-of-shift questionnaire.
    const shiftShown = page.getByText('Vehicle lights working?');
    await shiftShown.waitFor({ timeout: 30_000 });

    // The modules below appointment selection have completed: Back must never uncover their pages.
    // Those pages stay mounted, hidden, under the one on top, and a kept module may turn to its completed
    // page there unseen; only what is shown counts.
    const below = ['Session', 'RegistrationModule', 'ApplicationModule', 'LoginModule'];
    const shown = (title: string) => page.getByText(title, { exact: true }).filter({ visible: true }).count();
    for (let press = 0; press < 3; press++) {
      await page.goBack();
      await page.waitForTimeout(700);
      for (const title of below) expect(await shown(title)).toBe(0);
      expect(await shiftShown.isVisible()).toBe(true);
    }
    expect(await page.getByText('Enter password to login into application').count()).toBe(0);
  }, 150_000);
});
