/*
 * Drives a browser from a job's dashboard through the camera diagnosis to the site's recorder
 * list, and fills in the add-device form tab by tab. The form's values gather over four tabs and
 * go out with one Submit, so the proof comes last: the simulator's record of received devices is
 * compared with what was typed. Along the way checkScreen runs on each new screen, after a wait
 * for something that belongs to it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { simulatedAppointments } from '../simulator/appointments';
import { receivedCctvDevices } from '../simulator/cctv-devices';
import { chooseCameraDiagnosis, openJobDashboard, option } from './dead-end-job';
import type { Client } from './harness';
import { checkScreen } from './screens';

const JOB = 9001;

describe('CCTV devices in the browser', () => {
  let client: Client | undefined;
  afterEach(async () => {
    await client?.close();
    client = undefined;
  });

  it('reaches the site recorders from the job dashboard and adds one; the connection test needs the app', async () => {
    client = await openJobDashboard();
    const { page, simulator } = client;
    // Looked up in the simulator's own state, so the customer number expected at the end comes
    // from the job's data and is not written twice.
    const job = simulatedAppointments(simulator.state).find((a) => a['ApptId'] === JOB);
    await option(page, 'Diagnosis');
    await chooseCameraDiagnosis(page);
    await page.getByText('Questionnaire', { exact: true }).click();

    await page.getByText('CCTV Devices').waitFor({ timeout: 20_000 });
    await page.getByText('Gate recorder').waitFor({ timeout: 20_000 });
    // count() does not wait, so the recorder's name is awaited first; otherwise a list still
    // loading could count 0.
    expect(await page.getByRole('listitem').count()).toBe(1);
    await checkScreen(page, 'cctv-devices');

    await page.getByRole('button', { name: 'Add device' }).click();
    await page.getByText('Add Radio').waitFor();
    await checkScreen(page, 'cctv-device-add');
    // Labels are matched by their beginning, so text that follows the field's name does not
    // matter.
    await page.getByRole('combobox', { name: /^Make/ }).click();
    await page.getByRole('option', { name: 'IP' }).click();
    await page.getByLabel(/^Model/).fill('DS-7608');
    await page.getByLabel(/^Description/).fill('Front gate');
    await page.getByLabel(/^Serial Number/).fill('DS-7608-0042');
    await page.getByRole('combobox', { name: /^Set Name/ }).click();
    await page.getByRole('option', { name: 'OUT' }).click();
    await page.getByRole('tab', { name: 'Credentails' }).click();
    await page.getByLabel(/^Username/).waitFor();
    await checkScreen(page, 'cctv-device-credentials');
    await page.getByLabel(/^Username/).fill('admin');
    await page.getByLabel(/^Password/).fill('gate:pass@1');
    await page.getByRole('tab', { name: 'Network' }).click();
    await page.getByLabel(/^Url/).waitFor();
    await checkScreen(page, 'cctv-device-network');
    await page.getByLabel(/^Url/).fill('192.168.1.64');
    await page.getByLabel(/^Port/).fill('8000');
    await page.getByRole('tab', { name: 'Connection' }).click();
    await page.getByText('Preview comes here').waitFor();
    await page.getByRole('button', { name: 'Text', exact: true }).click();
    await page.getByText('Probing a recorder needs the installed app').waitFor();
    await checkScreen(page, 'cctv-device-connection');

    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Device added').waitFor({ timeout: 20_000 });
    await page.getByText('CCTV Devices').waitFor();
    // One entry in the array means one Submit sent exactly one device. The port typed as text must
    // arrive as the number 8000, the chosen set name under both spellings of its key, and the
    // customer number from the job, which is not entered in the form.
    expect(receivedCctvDevices(simulator.state)).toEqual([
      {
        username: 'demo.tech',
        body: {
          Decoder: 'CCTV',
          DecoderType: 'IP',
          Model: 'DS-7608',
          Description: 'Front gate',
          SerialNumber: 'DS-7608-0042',
          Username: 'admin',
          Password: 'gate:pass@1',
          Url: '192.168.1.64',
          SetName: 'OUT',
          Port: 8000,
          CustId: (job!['Client'] as Record<string, unknown>)['CustId'],
          Setname: 'OUT',
        },
      },
    ]);
    expect(client.pageErrors).toEqual([]);
  }, 180_000);
});
