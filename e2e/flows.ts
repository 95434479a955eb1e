import type { Locator, Page } from 'playwright-core';
import type { Simulator } from '../simulator/server';
import { checkScreen } from './screens';

/** How the user presses a control: with the mouse, or with a finger in a context that has touch. */
export type Press = (control: Locator) => Promise<void>;
export const click: Press = (control) => control.click();
/** A finger leaves no mouse pointer resting on the page, as on a phone. */
export const tap: Press = (control) => control.tap();

/**
 * On a fresh profile: registers the device with the demo tenant and signs a user in (the technician unless
 * named), giving the one-time code the simulator holds (the demo code unless named).
 */
export async function registerAndSignIn(
  page: Page,
  username = 'demo.tech',
  password = 'demo1234',
  oneTimeCode = '123456',
): Promise<void> {
  await page.getByLabel('Customer Code').waitFor({ timeout: 20_000 });
  await checkScreen(page, 'registration');
  await page.getByLabel('Customer Code').fill('DEMO');
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await page.getByText('Enter OTP to complete registration').waitFor();
  await checkScreen(page, 'registration-code');
  for (const digit of oneTimeCode) await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByRole('button', { name: `Not ${username}?` }).waitFor({ timeout: 20_000 });
  await checkScreen(page, 'login');
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page
    .getByText('Enter password to login into application')
    .waitFor({ state: 'hidden', timeout: 20_000 });
}

/**
 * On a fresh profile: registers the device for an armed-response officer, answering the device questions
 * (not an in-car unit; assigned to the vehicle given, or not assigned), and signs the officer in; the
 * one-time code is the demo code unless named.
 */
export async function registerAndSignInOfficer(
  page: Page,
  username: string,
  password: string,
  assignedVehicle?: { readonly division: string; readonly vehicle: string },
  oneTimeCode = '123456',
  press: Press = click,
): Promise<void> {
  await page.getByLabel('Customer Code').fill('DEMO');
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password').fill(password);
  await press(page.getByRole('button', { name: 'Register', exact: true }));
  await page.getByText('Enter OTP to complete registration').waitFor();
  for (const digit of oneTimeCode) await press(page.getByRole('button', { name: digit, exact: true }));
  await page.getByText('Please provide additional information').waitFor({ timeout: 20_000 });
  const answer = async (question: string, choice: string) => {
    const option = page.getByRole('radiogroup', { name: question }).getByLabel(choice);
    if (press === click) return option.check();
    await press(option);
    if (!(await option.isChecked())) throw new Error(`"${choice}" was not chosen for "${question}"`);
  };
  await answer('Is this device an in car unit?', 'No');
  await answer('Is this device assigned to a vehicle?', assignedVehicle ? 'Yes' : 'No');
  if (assignedVehicle) {
    await press(page.getByRole('combobox').first());
    await press(page.getByRole('option', { name: assignedVehicle.division }));
    await press(page.getByRole('combobox').nth(1));
    await press(page.getByRole('option', { name: assignedVehicle.vehicle }));
  }
  await press(page.getByRole('button', { name: 'Submit' }));
  await page.getByRole('button', { name: `Not ${username}?` }).waitFor({ timeout: 20_000 });
  await page.getByLabel('Password').fill(password);
  await press(page.getByRole('button', { name: 'Login', exact: true }));
  await page
    .getByText('Enter password to login into application')
    .waitFor({ state: 'hidden', timeout: 20_000 });
}

/**
 * The signed-in user's session is refused at the next start (a 401 to the modules list), and another
 * user signs in on the same device through the login screen's "Not <user>?".
 */
export async function signInAnotherUser(
  page: Page,
  simulator: Simulator,
  previous: string,
  username: string,
  password: string,
): Promise<void> {
  const version = simulator.state.data.referenceLists.modules.version;
  simulator.state.faults.add({ path: `/api/tenant/modules/${version}`, kind: 'status', status: 401 });
  await page.reload();
  await page.getByRole('button', { name: `Not ${previous}?` }).click({ timeout: 30_000 });
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}
