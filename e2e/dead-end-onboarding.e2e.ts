import { afterEach, describe, expect, it } from 'vitest';
import { arriveAt, backAndReload, pressBack, text, type Walked } from './dead-end';
import { startClient, type Client } from './harness';

const WHERE = { geolocation: { latitude: -33.9249, longitude: 18.4241 } };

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

describe('no dead end on the way in', () => {
  let client: Client | undefined;
  const walked: Walked[] = [];
  afterEach(async () => {
    await client?.close();
    client = undefined;
    console.log(walked.map((w) => `${w.screen}\n  back: ${w.back}\n  reload: ${w.reload}`).join('\n'));
    walked.length = 0;
  });

  it("walks a technician's registration, code pad, login, permission card, About and module selection", async () => {
    client = await startClient({ open: false, context: { ...WHERE, permissions: ['geolocation'] } });
    const { page, simulator } = client;
    await page.addInitScript(withCamera);
    await page.goto(client.url);

    const registration = page.getByLabel('Customer Code');
    const register = async () => {
      await page.getByLabel('Customer Code').fill('DEMO');
      await page.getByLabel('Username').fill('demo.tech');
      await page.getByLabel('Password').fill('demo1234');
      await page.getByRole('button', { name: 'Register', exact: true }).click();
    };
    // The first step of the first module: back is refused.
    walked.push(
      await backAndReload(page, {
        screen: 'registration',
        shows: registration,
        afterBack: registration,
        afterReload: registration,
      }),
    );

    // The code pad returns to the registration form; a reload starts the registration again.
    await register();
    const codePad = text(page, 'Enter OTP to complete registration');
    walked.push(
      await backAndReload(page, {
        screen: 'code pad',
        shows: codePad,
        afterBack: registration,
        again: register,
        afterReload: registration,
      }),
    );

    await register();
    await codePad.waitFor();
    for (const digit of '123456') await page.getByRole('button', { name: digit, exact: true }).click();
    const login = page.getByRole('button', { name: 'Not demo.tech?' });
    await login.waitFor({ timeout: 20_000 });
    walked.push(
      await backAndReload(page, { screen: 'login', shows: login, afterBack: login, afterReload: login }),
    );

    // The camera is not yet allowed: its card is the permission module's first that shows.
    await page.getByLabel('Password').fill('demo1234');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const cameraCard = page.getByRole('heading', { name: 'Camera' });
    await cameraCard.waitFor({ timeout: 30_000 });
    walked.push(
      await backAndReload(page, {
        screen: 'permission card',
        shows: cameraCard,
        afterBack: cameraCard,
        afterReload: cameraCard,
      }),
    );
    await client.context.grantPermissions(['geolocation', 'camera', 'notifications']);
    await page.getByRole('button', { name: 'Allow' }).click();

    const list = text(page, 'Appointments').first();
    const menu = page.getByRole('button', { name: 'Open menu' });
    const drawerAbout = page.getByRole('button', { name: 'About' });
    await menu.click({ timeout: 30_000 });
    await drawerAbout.click();
    // The drawer belongs to the list's page: About covers it.
    await text(page, 'Push Status').waitFor({ timeout: 20_000 });
    expect(await drawerAbout.isVisible()).toBe(false);
    // Back returns to the list with its drawer still open, as it was left.
    walked.push(
      await backAndReload(page, {
        screen: 'About',
        shows: text(page, 'Push Status'),
        afterBack: drawerAbout,
        again: () => drawerAbout.click(),
        afterReload: list,
      }),
    );
    // Back on an open drawer closes it; the list stays.
    await menu.click();
    await drawerAbout.waitFor();
    await pressBack(page);
    await arriveAt(page, menu, 'the list after back on its open drawer');
    expect(await drawerAbout.isVisible()).toBe(false);

    // The technician's session is refused at the next start, and a supervisor with two rights signs in.
    const version = simulator.state.data.referenceLists.modules.version;
    simulator.state.faults.add({ path: `/api/tenant/modules/${version}`, kind: 'status', status: 401 });
    await page.reload();
    await login.click({ timeout: 20_000 });
    await page.getByLabel('Username').fill('demo.supervisor');
    await page.getByLabel('Password').fill('super777');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const selection = text(page, 'Please select module to load');
    walked.push(
      await backAndReload(page, {
        screen: 'module selection',
        shows: selection,
        afterBack: selection,
        afterReload: selection,
      }),
    );
    await page.getByRole('button', { name: 'TECH' }).click();
    await list.waitFor({ timeout: 30_000 });
    expect(client.pageErrors).toEqual([]);
  }, 180_000);

  it("walks an officer's device questions", async () => {
    client = await startClient({
      context: { ...WHERE, permissions: ['geolocation', 'camera', 'notifications'] },
    });
    const { page } = client;
    const toQuestions = async () => {
      await page.getByLabel('Customer Code').fill('DEMO');
      await page.getByLabel('Username').fill('demo.officer');
      await page.getByLabel('Password').fill('officer42');
      await page.getByRole('button', { name: 'Register', exact: true }).click();
      await enterCode();
    };
    const enterCode = async () => {
      await page.getByText('Enter OTP to complete registration').waitFor();
      for (const digit of '123456') await page.getByRole('button', { name: digit, exact: true }).click();
    };
    await toQuestions();
    const questions = text(page, 'Please provide additional information');
    // Back returns to the code pad, the step below; the registration is stored only once the questions
    // are answered, so a reload starts it again.
    walked.push(
      await backAndReload(page, {
        screen: 'device questions',
        shows: questions,
        afterBack: text(page, 'Enter OTP to complete registration'),
        afterReload: page.getByLabel('Customer Code'),
      }),
    );
    await toQuestions();
    const answer = (question: string, choice: string) =>
      page.getByRole('radiogroup', { name: question }).getByLabel(choice).check();
    await answer('Is this device an in car unit?', 'No');
    await answer('Is this device assigned to a vehicle?', 'No');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('button', { name: 'Not demo.officer?' }).waitFor({ timeout: 20_000 });
    expect(client.pageErrors).toEqual([]);
  }, 120_000);
});
