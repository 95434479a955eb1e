import { afterEach, describe, expect, it } from 'vitest';
import { startClient, type Client } from './harness';

describe('push notifications in the browser', () => {
  let client: Client | undefined;
  afterEach(async () => {
    await client?.close();
    client = undefined;
  });

  it('delivers a push raised through the simulator to the signed-in client, which plays its sound', async () => {
    client = await startClient();
    const { page } = client;
    await page.getByLabel('Customer Code').fill('DEMO');
    await page.getByLabel('Username').fill('demo.tech');
    await page.getByLabel('Password').fill('demo1234');
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await page.getByText('Enter OTP to complete registration').waitFor();
    for (const digit of '123456') await page.getByRole('button', { name: digit, exact: true }).click();
    await page.getByRole('button', { name: 'Not demo.tech?' }).waitFor({ timeout: 20_000 });
    await page.getByLabel('Password').fill('demo1234');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page
      .getByText('Enter password to login into application')
      .waitFor({ state: 'hidden', timeout: 20_000 });

    const sounds: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/assets/sounds/')) sounds.push(new URL(request.url()).pathname);
    });
    // The device registered first on a fresh simulator holds the first device-app id.
    const raised = await fetch(`${client.url}_control/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ deviceAppId: 1001, type: '2', notification: { sound: 'call_alarm' } }),
    });
    expect(raised.status).toBe(200);
    await expect.poll(() => sounds, { timeout: 20_000 }).toContain('/assets/sounds/call_alarm.wav');
    expect(client.pageErrors).toEqual([]);
  }, 120_000);
});
