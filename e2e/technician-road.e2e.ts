/*
 * Drives one technician's job through a real browser against the simulated server, from sign-in to
 * arrival on site. The page is worked as a user would work it, while the events and callbacks held
 * in the simulator's state show what reached the server. The steps form one chain: each starts on
 * the screen the step before it left open, and the event counts build up over the whole run. The
 * last part cuts off event logging, so that the arrival must wait in the client and still be
 * delivered exactly once.
 */
import { format } from 'date-fns';
import { afterEach, describe, expect, it } from 'vitest';
import { simulatedAppointments } from '../simulator/appointments';
import { receivedCallMes } from '../simulator/callme';
import { receivedBy } from '../simulator/received';
import { registerAndSignIn } from './flows';
import { startClient, type Client, control } from './harness';
import { checkScreen } from './screens';

/** Three and a half kilometres from the first job's client, at -33.915, 18.389. */
const AT_THE_DEPOT = { latitude: -33.9249, longitude: 18.4241 };
/**
 * The permissions are granted up front so that no browser prompt holds up the run. The position
 * matters to the end of the test: the "not within the required proximity" message is expected
 * because the phone never leaves this point.
 */
const GRANTED = { permissions: ['geolocation', 'camera', 'notifications'], geolocation: AT_THE_DEPOT };

describe("the technician's way to a job in the browser", () => {
  let client: Client | undefined;
  afterEach(async () => {
    await client?.close();
    client = undefined;
  });

  it('lists the days, opens a job, notes, calls, drives there on the map and arrives, each trip event once', async () => {
    client = await startClient({ context: GRANTED });
    const { page, simulator } = client;
    // Reads the simulator's state afresh on each call, so a poll around it sees events that arrive
    // later. The count covers the whole test, not just the latest step.
    const tripEvents = (result: string) =>
      receivedBy(simulator.state).events.filter((e) => e.body.EventResult === result);
    await registerAndSignIn(page);

    // The list, by day.
    await page.getByText('Appointments', { exact: true }).first().waitFor({ timeout: 30_000 });
    // setDate rolls over month ends: offset 1 on 31 January gives 1 February. The date is taken in
    // the test process's time zone, so the headings match only while the page works in the same
    // one.
    const day = (offset: number) => {
      const date = new Date();
      date.setDate(date.getDate() + offset);
      return format(date, 'dd MMM yyyy');
    };
    for (const offset of [-1, 0, 1]) {
      await page.getByRole('heading', { name: day(offset), exact: true }).waitFor({ timeout: 20_000 });
    }
    await page.getByText('Oakview Primary School').waitFor();
    await checkScreen(page, 'appointment-list');

    // Control changes a client and says so with push "2": the list follows.
    const appointments = simulatedAppointments(simulator.state);
    // The record is edited in place before the push goes out. The other way round, the client
    // could reload on the push and still get the old name.
    const first = appointments.find((a) => a['ApptId'] === 9001)!;
    (first['Client'] as Record<string, unknown>)['CustDesc'] = 'Harbour Court (Block B)';
    // 1001 is the first id that newDeviceAppId hands out for a data set, so the push is addressed
    // to the first device registered.
    const raised = await control(client, 'push', {
      deviceAppId: 1001,
      type: '2',
      notification: { title: 'Appointments', body: 'Updated' },
    });
    expect(raised.status).toBe(200);
    await page.getByText('Harbour Court (Block B)').waitFor({ timeout: 20_000 });

    // The job.
    await page.getByRole('button', { name: 'Harbour Court (Block B)' }).click();
    await page.getByText('Job Details').first().waitFor({ timeout: 20_000 });
    await page.getByText('Desc: Harbour Court (Block B)').waitFor();
    await checkScreen(page, 'job-detail');
    // Turned on its side, the title bar and its quick actions leave the page three quarters of the phone.
    await page.setViewportSize({ width: 915, height: 412 });
    const titleBarHeight = () =>
      page.evaluate(() =>
        Math.max(
          ...[...document.querySelectorAll('header')].map((bar) => bar.getBoundingClientRect().height),
        ),
      );
    // The limit is 412 / 4 = 103 pixels for the tallest header. It is polled because the layout
    // may settle only some time after the viewport changes.
    await expect.poll(titleBarHeight, { timeout: 5_000 }).toBeLessThanOrEqual(412 / 4);
    await page.setViewportSize({ width: 412, height: 915 });
    await page.getByRole('button', { name: 'Add Note' }).click();
    await page.getByRole('textbox', { name: 'Add To Notes' }).fill('Gate code changed');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByText(/User: demo\.tech, Notes: Gate code changed/).waitFor({ timeout: 20_000 });
    // Counted once the note is on screen. Exactly one is required, so a note sent twice fails
    // here.
    expect(tripEvents('NOTEU')).toHaveLength(1);

    // A call-back from the job detail.
    await page.getByRole('button', { name: 'Call', exact: true }).click();
    await page.getByText('Phone call').first().waitFor({ timeout: 20_000 });
    await checkScreen(page, 'phone-call');
    await page.getByRole('button', { name: 'Request Callback' }).click();
    await expect.poll(() => receivedCallMes(simulator.state).length, { timeout: 20_000 }).toBe(1);
    // The ids tie the callback to the job that was opened, not merely to the signed-in user.
    expect(receivedCallMes(simulator.state)[0].body).toMatchObject({ AppointmentId: 9001, JobId: 30211 });
    await page.goBack();
    await page.getByText('Job Details').first().waitFor({ timeout: 20_000 });

    // The trip: the client's marker on the map, then "Enroute".
    await page.getByRole('button', { name: 'Go to Job' }).click();
    await page.getByText('Enroute', { exact: true }).first().waitFor({ timeout: 20_000 });
    const map = page.locator('.leaflet-container');
    // The centre must be the client's position. A map centred on the phone would show the depot's
    // coordinates instead.
    await expect.poll(() => map.getAttribute('data-center'), { timeout: 20_000 }).toBe('-33.915,18.389');
    // Four digits means the zoom may differ from 14.4746 by less than 0.00005.
    expect(Number(await map.getAttribute('data-zoom'))).toBeCloseTo(14.4746, 4);
    await page.locator('.leaflet-marker-icon[title="client"]').waitFor();
    // With the marker titled "client" already found, a count of one means that nothing else is
    // marked, the phone's own position included.
    expect(await page.locator('.leaflet-marker-icon').count()).toBe(1);
    await checkScreen(page, 'en-route');
    // The site's pictures, each with its notes line under it.
    await page.getByRole('tab', { name: 'Photos' }).click();
    await page.getByRole('button', { name: 'Intercom at the main gate, ask for the caretaker' }).waitFor();
    await checkScreen(page, 'en-route-photos');
    await page.getByRole('tab', { name: 'Map' }).click();

    await page.getByRole('button', { name: 'Enroute', exact: true }).click();
    await expect.poll(() => tripEvents('ENROT').length, { timeout: 20_000 }).toBe(1);

    // The connection drops on the road; the technician arrives far from the site.
    let refused = 0;
    // Only the event-logging path is cut; other requests still reach the simulator. The counter
    // records each attempt that was turned away.
    await page.route('**/api/appointment/logevent', (route) => {
      refused++;
      return route.abort('connectionrefused');
    });
    await page.getByRole('button', { name: 'Arrived' }).click();
    await page
      .getByText('You are not within the required proximity of the client')
      .waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Ok' }).click();
    // The technical module: its version check, then the job dashboard with its quick actions.
    await page
      .getByText(/Evaluating upgrade|Failed to resolve `JobDashboardBloc`|Syncronize/)
      .first()
      .waitFor({ timeout: 30_000 });
    // Shows that the client did try to send. Without this, the check for zero arrivals below would
    // also pass if the arrival had never been attempted.
    await expect.poll(() => refused, { timeout: 20_000 }).toBeGreaterThan(0);
    expect(tripEvents('ARRIV')).toHaveLength(0);

    // Reloaded before the connection is back: the arrival waits in the queue, then goes once.
    await page.reload();
    // The route outlives a reload, so the page has just started once with logging still refused
    // and the queued arrival had to survive that start. Only the next reload begins with the path
    // open.
    await page.unroute('**/api/appointment/logevent');
    await page.reload();
    await expect.poll(() => tripEvents('ARRIV').length, { timeout: 30_000 }).toBe(1);
    // The poll stops as soon as one arrival is in. This pause gives a second, mistaken delivery
    // time to show up before the exact counts are taken.
    await page.waitForTimeout(2500);
    expect(tripEvents('ARRIV')).toHaveLength(1);
    expect(tripEvents('ENROT')).toHaveLength(1);
    const [arrival] = tripEvents('ARRIV');
    // HasCoords shows that the queued event still carries a position after two reloads.
    expect(arrival.body).toMatchObject({ AppointmentId: 9001, JobId: 30211, HasCoords: true });
    expect(client.pageErrors).toEqual([]);
  }, 180_000);
});
