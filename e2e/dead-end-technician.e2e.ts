import { afterEach, describe, expect, it } from 'vitest';
import { backAndReload, pressBack, arriveAt, text, type Walked } from './dead-end';
import { registerAndSignIn } from './flows';
import { startClient, type Client } from './harness';

/** Beside the first job's client, at -33.915, 18.389, so the arrival needs no proximity answer. */
const GRANTED = {
  permissions: ['geolocation', 'camera', 'notifications'],
  geolocation: { latitude: -33.915, longitude: 18.389 },
};
const JOB = 'Harbour Court Body Corporate';

describe("no dead end on the technician's way to a job", () => {
  let client: Client | undefined;
  const walked: Walked[] = [];
  afterEach(async () => {
    await client?.close();
    client = undefined;
    console.log(walked.map((w) => `${w.screen}\n  back: ${w.back}\n  reload: ${w.reload}`).join('\n'));
    walked.length = 0;
  });

  it('walks the appointment list, the job detail, the phone call, en route and the job dashboard', async () => {
    client = await startClient({ context: GRANTED });
    const { page } = client;
    await registerAndSignIn(page);

    // The list is the workflow's first screen and refuses back; the steps above it are not kept over a
    // reload, which starts the list again.
    const list = page.getByRole('button', { name: JOB });
    walked.push(
      await backAndReload(page, {
        screen: 'appointment list',
        shows: list,
        afterBack: list,
        afterReload: list,
      }),
    );

    const detail = text(page, 'Job Details').first();
    const openJob = () => list.click({ timeout: 20_000 });
    await openJob();
    walked.push(
      await backAndReload(page, {
        screen: 'job detail',
        shows: detail,
        afterBack: list,
        again: openJob,
        afterReload: list,
      }),
    );

    await openJob();
    const call = async () =>
      page.getByRole('button', { name: 'Call', exact: true }).click({ timeout: 20_000 });
    await call();
    walked.push(
      await backAndReload(page, {
        screen: 'phone call',
        shows: page.getByRole('button', { name: 'Request Callback' }),
        afterBack: detail,
        again: call,
        afterReload: list,
      }),
    );

    // Before "Enroute" back returns to the job detail and records nothing.
    await openJob();
    const goToJob = () => page.getByRole('button', { name: 'Go to Job' }).click({ timeout: 20_000 });
    await goToJob();
    const enroute = page.getByRole('button', { name: 'Enroute', exact: true });
    walked.push(
      await backAndReload(page, {
        screen: 'en route, not yet left',
        shows: enroute,
        afterBack: detail,
        again: goToJob,
        afterReload: list,
      }),
    );

    // On the way back asks for the cancellation's reason and the screen stays.
    await openJob();
    await goToJob();
    await enroute.click();
    const arrived = page.getByRole('button', { name: 'Arrived' });
    await arrived.waitFor({ timeout: 20_000 });
    await pressBack(page);
    await arriveAt(
      page,
      page.getByRole('heading', { name: 'Cancellation Reason' }),
      'en route, on the way, after back',
    );
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByRole('heading', { name: 'Cancellation Reason' }).waitFor({ state: 'hidden' });
    expect(await arrived.isVisible()).toBe(true);
    // A reload comes back on the way; the technician arrives at the technical module's dashboard,
    // which refuses back and is where a reload returns to.
    await page.reload();
    const restored = await arriveAt(page, arrived, 'en route, on the way, after reload');
    walked.push({
      screen: 'en route, on the way',
      back: 'Cancellation Reason',
      reload: restored.texts[0] ?? '',
    });
    await arrived.click({ timeout: 20_000 });
    const dashboard = text(page, 'Client Details');
    walked.push(
      await backAndReload(page, {
        screen: 'job dashboard',
        shows: dashboard,
        afterBack: dashboard,
        afterReload: dashboard,
      }),
    );
    expect(client.pageErrors).toEqual([]);
  }, 180_000);
});
