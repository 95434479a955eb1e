import type { Page } from 'playwright-core';

/** On a fresh profile: registers the device with the demo tenant and signs the technician in. */
export async function registerAndSignIn(page: Page): Promise<void> {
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
}
