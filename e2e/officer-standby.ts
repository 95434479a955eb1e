import type { BrowserContextOptions, Page } from 'playwright-core';
import type { Simulator } from '../simulator/server';
import { click, type Press, registerAndSignInOfficer } from './flows';
import { type Client, startClient } from './harness';

/** Where the officer stands by. */
export const STANDBY_POSITION = { latitude: -33.93, longitude: 18.4 };

/** A long accept time-out and no start-of-shift questionnaire, so a despatch waits for the officer. */
export function patientDespatchSettings(simulator: Simulator): void {
  const lists = simulator.state.data.referenceLists;
  const settings = lists.appconfig.list as { ConfigId: number; Value: string }[];
  const kept = settings.filter((s) => ![107, 123].includes(s.ConfigId));
  lists.appconfig.list = [...kept, { ConfigId: 107, Name: 'Despatch accept timeout seconds', Value: '600' }];
}

/** On a fresh profile: the demo officer signed in, the area chosen level by level, then vehicle ARV-01 (id 31), pressed as `press` does. */
export async function standByOnArv01(page: Page, press: Press = click): Promise<void> {
  await registerAndSignInOfficer(page, 'demo.officer', 'officer42', undefined, undefined, press);
  await page.getByText('Area Selection').waitFor({ timeout: 60_000 });
  for (const [level, choice] of [
    ['Division', 'North - Northern division'],
    ['Sub Division', 'North East - North east sub division'],
    ['Main Area', 'Parkview - Parkview main area'],
    ['Working Area', 'Parkview A - Parkview working area A'],
  ]) {
    await press(page.getByText(level, { exact: true }));
    await press(page.getByRole('dialog').getByText(choice));
  }
  await press(page.getByRole('button', { name: 'Next' }));
  await page.getByText('Vehicle Selection').waitFor({ timeout: 30_000 });
  await press(page.getByText('ARV-01', { exact: true }));
  await press(page.getByRole('button', { name: 'Next' }));
  await page.getByText('Vehicle Info').waitFor({ timeout: 30_000 });
}

/**
 * A client for the officer at `STANDBY_POSITION` with these permissions granted (every one the client
 * asks for by default), not yet opened: the caller arranges the simulator, then opens it on standby.
 */
export function startOfficerClient(
  permissions: string[] = ['geolocation', 'camera', 'notifications'],
  context: BrowserContextOptions = {},
): Promise<Client> {
  return startClient({ open: false, context: { ...context, permissions, geolocation: STANDBY_POSITION } });
}

/** Opens the client with these despatch settings (patient ones by default) and stands the officer by on ARV-01. */
export async function openOnStandby(
  client: Client,
  settings: (simulator: Simulator) => void = patientDespatchSettings,
): Promise<void> {
  settings(client.simulator);
  await client.page.goto(client.url);
  await standByOnArv01(client.page);
}

/** The officer declines the despatch on screen with the reason "Other" and a comment. */
export async function declineDespatch(page: Page, comment = 'Attending another call'): Promise<void> {
  await page.getByRole('button', { name: 'Decline' }).click();
  await page.getByRole('dialog').getByText('Other', { exact: true }).click();
  await page.getByLabel('Comment').fill(comment);
  await page.getByRole('button', { name: 'Submit' }).click();
}

/** Slides the panic bar of the screen shown to its end, as the officer does. */
export async function slideForPanic(page: Page): Promise<void> {
  const slider = page.getByRole('slider', { name: 'Slide for panic' });
  const box = (await slider.boundingBox())!;
  const track = (await slider.locator('xpath=..').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  for (let x = box.x; x <= track.x + track.width + 20; x += 20)
    await page.mouse.move(x, box.y + box.height / 2);
  await page.mouse.up();
}
