import type { Page } from 'playwright-core';
import { checkScreen } from './screens';

/** On a fresh profile: registers the device with the demo tenant and signs a user in (the technician unless named). */
export async function registerAndSignIn(
  page: Page,
  username = 'demo.tech',
  password = 'demo1234',
): Promise<void> {
  await page.getByLabel('Customer Code').waitFor({ timeout: 20_000 });
  await checkScreen(page, 'registration');
  await page.getByLabel('Customer Code').fill('DEMO');
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await page.getByText('Enter OTP to complete registration').waitFor();
  await checkScreen(page, 'registration-code');
  for (const digit of '123456') await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByRole('button', { name: `Not ${username}?` }).waitFor({ timeout: 20_000 });
  await checkScreen(page, 'login');
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page
    .getByText('Enter password to login into application')
    .waitFor({ state: 'hidden', timeout: 20_000 });
}
