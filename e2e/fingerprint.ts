import type { Page } from 'playwright-core';

/**
 * Gives the page's browser a platform authenticator that verifies its user, as a phone's fingerprint
 * sensor does; `prf` says whether it can derive the key that seals the password for biometric sign-in.
 */
export async function addFingerprintSensor(page: Page, { prf }: { prf: boolean }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      hasPrf: prf,
      automaticPresenceSimulation: true,
    },
  });
}
