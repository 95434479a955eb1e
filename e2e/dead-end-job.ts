import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { simulatedAppointments } from '../simulator/appointments';
import { backAndReload, text, type Walked } from './dead-end';
import { registerAndSignIn } from './flows';
import { startClient, type Client } from './harness';

export const TEST_PAGES = path.resolve(import.meta.dirname, '..', 'dist-e2e');
const GRANTED = {
  permissions: ['geolocation', 'camera', 'notifications'],
  geolocation: { latitude: -33.915, longitude: 18.389 },
};

/**
 * A technician's client on the test build with every permission granted, standing at `geolocation` (by
 * the first appointment's client unless said), not yet opened.
 */
export function startTechnicianClient(geolocation = GRANTED.geolocation): Promise<Client> {
  return startClient({
    context: { ...GRANTED, geolocation },
    open: false,
    simulator: { staticDir: TEST_PAGES },
  });
}

/** A technician's client started and taken to the first appointment's job dashboard. */
export async function openJobDashboard(): Promise<Client> {
  const client = await startTechnicianClient();
  await toJobDashboard(client);
  return client;
}

/**
 * Signs the technician in and opens the client again with the first appointment as the current one, as
 * a client restarted in the middle of that job: the technical module starts at the job dashboard.
 */
export async function toJobDashboard(client: Client): Promise<Page> {
  const { page, simulator } = client;
  await page.goto(client.url);
  await registerAndSignIn(page);
  await page.getByText('Appointments', { exact: true }).first().waitFor({ timeout: 30_000 });
  const job = simulatedAppointments(simulator.state).find((a) => a['ApptId'] === 9001);
  const query = new URLSearchParams({ key: 'appointment', set: JSON.stringify(job) });
  await page.goto(`${client.url}e2e/pages/storage.html?${query.toString()}`);
  await page.getByText(/^set /).waitFor({ timeout: 20_000 });
  await page.goto(client.url);
  await dashboard(page).waitFor({ timeout: 40_000 });
  return page;
}

export const dashboard = (page: Page) => text(page, 'Client Details');

export async function option(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Options' }).click({ timeout: 20_000 });
  await page.getByRole('menuitem', { name, exact: true }).click();
}

export async function choose(page: Page, field: RegExp, choice: string): Promise<void> {
  await page.getByRole('combobox', { name: field }).click({ timeout: 20_000 });
  await page.getByRole('option', { name: choice }).click();
}

/** The diagnosis of a camera job, after which its questionnaire is the client's CCTV devices. */
export async function chooseCameraDiagnosis(page: Page): Promise<void> {
  await choose(page, /^Diagnosis/, 'CAM - CCTV installation');
  await choose(page, /^Sub-Diagnosis/, 'NVR - Recorder added');
}

export interface Tool {
  readonly screen: string;
  /** From the dashboard to the screen, one press at a time; back goes one press up. */
  readonly steps: readonly ((page: Page) => Promise<void>)[];
  readonly shows: (page: Page) => Locator;
  readonly afterBack: (page: Page) => Locator;
}

/**
 * Walks each tool from the job dashboard: back, the last press again, then a reload, which returns the
 * technician to the dashboard of the job.
 */
export async function walkTools(page: Page, tools: readonly Tool[], walked: Walked[]): Promise<void> {
  for (const tool of tools) {
    for (const step of tool.steps) await step(page);
    walked.push(
      await backAndReload(page, {
        screen: tool.screen,
        shows: tool.shows(page),
        afterBack: tool.afterBack(page),
        again: () => tool.steps.at(-1)!(page),
        afterReload: dashboard(page),
      }),
    );
  }
}

export const press =
  (name: string, role: 'button' | 'tab' = 'button') =>
  (page: Page) =>
    page.getByRole(role, { name, exact: true }).click({ timeout: 20_000 });
export const tap = (shown: string | RegExp) => (page: Page) =>
  text(page, shown).first().click({ timeout: 20_000 });
