/*
 * Raises a push through the simulator for a signed-in browser client and takes the page's request
 * for the matching sound file as proof that it was delivered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registerAndSignIn } from './flows';
import { startClient, type Client, control } from './harness';

describe('push notifications in the browser', () => {
  let client: Client | undefined;
  afterEach(async () => {
    await client?.close();
    client = undefined;
  });

  it('delivers a push raised through the simulator to the signed-in client, which plays its sound', async () => {
    client = await startClient();
    const { page } = client;
    await registerAndSignIn(page);

    // The listener is attached before the push is raised, since a request made earlier would go
    // unrecorded and the poll below would time out.
    const sounds: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/assets/sounds/')) sounds.push(new URL(request.url()).pathname);
    });
    // The device registered first on a fresh simulator holds the first device-app id.
    const raised = await control(client, 'push', {
      deviceAppId: 1001,
      type: '2',
      notification: { sound: 'call_alarm' },
    });
    expect(raised.status).toBe(200);
    await expect.poll(() => sounds, { timeout: 20_000 }).toContain('/assets/sounds/call_alarm.wav');
    expect(client.pageErrors).toEqual([]);
  }, 120_000);
});
