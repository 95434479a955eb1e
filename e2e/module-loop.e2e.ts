import { afterEach, describe, it } from 'vitest';
import { registerAndSignIn } from './flows';
import { startClient, type Client } from './harness';

const GRANTED = {
  permissions: ['geolocation', 'camera', 'notifications'],
  geolocation: { latitude: -33.9249, longitude: 18.4241 },
};

describe('the module loop in the browser', () => {
  let client: Client | undefined;
  afterEach(async () => {
    await client?.close();
    client = undefined;
  });

  it('takes a technician with one right and no current appointment to the appointment-list workflow', async () => {
    client = await startClient({ context: GRANTED });
    await registerAndSignIn(client.page);
    // The job screens come later: the workflow reaches the appointment list and names it missing.
    await client.page
      .getByText('Failed to resolve `AppointmentListBloc`', { exact: false })
      .waitFor({ timeout: 30_000 });
  }, 120_000);
});
