import path from 'node:path';
import type { Page, Route } from 'playwright-core';

const BARE_DIR = path.resolve(import.meta.dirname, '..', 'dist-e2e');

/** The helper that tsx's transform calls for the names of functions that run in the page. */
export const KEEP_NAMES = '(window.__name ??= (f) => f);';

export interface BareDespatchSetup {
  /** The device's push stream. */
  readonly stream: string;
  /** The despatch call's path up to the despatch id. */
  readonly despatchPath: string;
  readonly headers: Record<string, string>;
}

/**
 * Opens the bare despatch page of dist-e2e on the simulator's own origin, so that its calls are the
 * client's, and has it listen on the device's push stream.
 */
export async function openBareDespatchPage(
  page: Page,
  origin: string,
  setup: BareDespatchSetup,
): Promise<void> {
  const fromBuild = (route: Route) =>
    route.fulfill({ path: path.join(BARE_DIR, new URL(route.request().url()).pathname) });
  await page.addInitScript(KEEP_NAMES);
  await page.route(`${origin}e2e/**`, fromBuild);
  await page.route(`${origin}assets/**`, fromBuild);
  await page.goto(`${origin}e2e/pages/bare-despatch.html`);
  await page.getByText('Standby').waitFor();
  await page.evaluate(
    (s) => (window as unknown as { __bareSetup: (s: BareDespatchSetup) => Promise<void> }).__bareSetup(s),
    setup,
  );
}
