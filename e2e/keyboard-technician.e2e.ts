import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { receivedCompletions } from '../simulator/job-completion';
import { registerAndSignIn } from './flows';
import { startClient, type Client } from './harness';
import { checkScreen } from './screens';

/** At the first job's client, so that the arrival is accepted at once. */
const AT_THE_CLIENT = { latitude: -33.915, longitude: 18.389 };
const GRANTED = { permissions: ['geolocation', 'camera', 'notifications'], geolocation: AT_THE_CLIENT };
/** More presses than any page of the road has stops. */
const MOST_PRESSES = 60;

interface Focused {
  readonly name: string;
  readonly role: string;
  /** The page's title (the element a page gives the focus when it opens). */
  readonly title: boolean;
  /** A ring or a shadow stands around the focused control, or around the control that draws it. */
  readonly ring: boolean;
}

/** What holds the focus, and whether the user can see it. */
function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active === document.body) return null;
    const drawn = (element: Element) => {
      const style = getComputedStyle(element);
      const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
      return outline || style.boxShadow !== 'none';
    };
    // A check box or a switch keeps its input out of sight and draws the focus on the mark around it.
    const marked = active.closest('.Mui-focusVisible');
    const labelled = active.getAttribute('aria-labelledby');
    const name =
      active.getAttribute('aria-label') ??
      (labelled
        ? labelled
            .split(' ')
            .map((id) => document.getElementById(id)?.textContent ?? '')
            .join(' ')
        : null) ??
      (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement
        ? (active.labels?.[0]?.textContent ?? '')
        : active.textContent) ??
      '';
    return {
      name: name.replace(/\s+/g, ' ').trim(),
      role: active.getAttribute('role') ?? active.tagName.toLowerCase(),
      title: active.hasAttribute('data-page-title'),
      ring: drawn(active) || (marked !== null && drawn(marked)),
    };
  });
}

/**
 * The page that has just opened holds the focus on its title (or, on a page whose title bar has no text,
 * its first control), drawn so that it can be seen.
 */
async function expectPageOpened(
  page: Page,
  name: string,
  on: 'title' | 'control' = 'title',
  { afterMouse = false } = {},
): Promise<void> {
  const onPage = async () => {
    const now = await focused(page);
    return now ? `${now.name} (${now.title ? 'title' : 'control'})` : 'nothing';
  };
  await expect.poll(onPage, { timeout: 30_000 }).toBe(`${name} (${on})`);
  const now = await focused(page);
  // The browser draws the focus that a page places only for a user of the keyboard.
  if (!afterMouse) expect(now?.ring, `the focus on "${name}" is visible`).toBe(true);
}

/**
 * Presses Tab (or Shift+Tab) until the control of that name holds the focus; every stop on the way shows
 * where the focus is.
 */
async function tabTo(page: Page, name: string | RegExp, key = 'Tab', role?: string): Promise<void> {
  const matches = (now: Focused) =>
    (typeof name === 'string' ? now.name === name : name.test(now.name)) &&
    (role === undefined || now.role === role);
  const seen: string[] = [];
  for (let i = 0; i < MOST_PRESSES; i++) {
    await page.keyboard.press(key);
    const now = await focused(page);
    seen.push(now ? `${now.role} "${now.name}"` : 'nothing');
    if (now) expect(now.ring, `the focus on ${now.role} "${now.name}" is visible`).toBe(true);
    if (now && matches(now)) return;
  }
  throw new Error(`"${String(name)}" is not reachable with ${key}; the stops were:\n  ${seen.join('\n  ')}`);
}

const typeText = (page: Page, text: string) => page.keyboard.type(text);

describe("the technician's road by keyboard alone", () => {
  let client: Client | undefined;
  afterEach(async () => {
    await client?.close();
    client = undefined;
  });

  it('goes from the appointment list through a job to its completion with Tab, Enter, Space and arrows', async () => {
    client = await startClient({ context: GRANTED });
    const { page, simulator } = client;
    await registerAndSignIn(page);

    // The list (reached by the sign-in's clicks): refreshed from the keyboard, then the job opened.
    await expectPageOpened(page, 'Appointments', 'title', { afterMouse: true });
    await page.getByText('Harbour Court Body Corporate').first().waitFor({ timeout: 20_000 });
    const listRequests = () =>
      simulator.state.requests.all.filter((r) => r.method === 'GET' && r.rawPath === '/api/appointment/list');
    const before = listRequests().length;
    await tabTo(page, 'Refresh');
    await page.keyboard.press('Enter');
    await expect.poll(() => listRequests().length, { timeout: 20_000 }).toBe(before + 1);
    await checkScreen(page, 'appointment-list-refresh-focused');
    await tabTo(page, /^Harbour Court Body Corporate/, 'Tab', 'button');
    await page.keyboard.press('Enter');

    await expectPageOpened(page, 'Job Details');
    await tabTo(page, 'Go to Job');
    await page.keyboard.press('Space');

    await expectPageOpened(page, 'Enroute');
    await tabTo(page, 'Enroute');
    await page.keyboard.press('Enter');
    // The departure is recorded (a fix, then the queue) before the arrival can be reported.
    await page.getByRole('button', { name: 'Arrived', disabled: false }).waitFor({ timeout: 30_000 });
    await tabTo(page, 'Arrived');
    await page.keyboard.press('Enter');

    // The technical module's dashboard, its options menu by arrows.
    await expectPageOpened(page, 'Open the menu', 'control');
    await tabTo(page, 'Options');
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: 'Diagnosis', exact: true }).waitFor();
    for (let i = 0; i < 10 && (await focused(page))?.name !== 'Diagnosis'; i++) {
      await page.keyboard.press('ArrowDown');
    }
    await page.keyboard.press('Enter');

    // The diagnosis: two lists opened and chosen from by keys, then the questionnaire.
    await expectPageOpened(page, 'Diagnosis');
    await tabTo(page, /^Diagnosis/, 'Tab', 'combobox');
    await page.keyboard.press('ArrowDown');
    await page.getByRole('option', { name: 'SRV - Routine service' }).waitFor();
    for (let i = 0; i < 20 && (await focused(page))?.name !== 'SRV - Routine service'; i++) {
      await page.keyboard.press('ArrowDown');
    }
    await page.keyboard.press('Enter');
    await tabTo(page, /^Sub-Diagnosis/, 'Tab', 'combobox');
    await page.keyboard.press('Space');
    await page.getByRole('option', { name: 'ANN - Annual service' }).waitFor();
    for (let i = 0; i < 20 && (await focused(page))?.name !== 'ANN - Annual service'; i++) {
      await page.keyboard.press('ArrowDown');
    }
    await page.keyboard.press('Enter');
    await tabTo(page, /^Questionnaire/, 'Tab', 'button');
    await page.keyboard.press('Enter');

    await expectPageOpened(page, 'Service checklist (1/2)');
    await page.getByText('Panel battery replaced?').waitFor({ timeout: 20_000 });
    await tabTo(page, 'Yes');
    await page.keyboard.press('Space');
    await tabTo(page, /^Battery voltage/, 'Tab', 'input');
    await typeText(page, '13');
    await tabTo(page, 'Next');
    await page.keyboard.press('Enter');
    await expectPageOpened(page, 'Service checklist (2/2)');
    await tabTo(page, /^Notes for the client/, 'Tab', 'textarea');
    await typeText(page, 'New battery fitted');
    await tabTo(page, 'Next');
    await page.keyboard.press('Enter');
    // The questionnaire's last page, named by the questionnaire alone.
    await expectPageOpened(page, 'Service checklist');
    await tabTo(page, 'Submit');
    await page.keyboard.press('Enter');
    await page.getByText('Completed', { exact: true }).waitFor({ timeout: 20_000 });
    // The browser's own back key (Alt+Left in a tab) leaves the diagnosis.
    await page.goBack();

    // The completion.
    await expectPageOpened(page, 'Open the menu', 'control');
    await tabTo(page, 'Options');
    await page.keyboard.press('Space');
    await page.getByRole('menuitem', { name: 'Close', exact: true }).waitFor();
    for (let i = 0; i < 10 && (await focused(page))?.name !== 'Close'; i++) {
      await page.keyboard.press('ArrowUp');
    }
    await page.keyboard.press('Enter');
    await expectPageOpened(page, 'Complete');
    await tabTo(page, 'Close');
    await page.keyboard.press('Enter');
    await expect.poll(() => receivedCompletions(simulator.state).length, { timeout: 20_000 }).toBe(1);
    expect(receivedCompletions(simulator.state)[0].body).toMatchObject({ Diagnosis: 'SRV' });

    // Back at the list, which holds the focus again.
    await expectPageOpened(page, 'Appointments');
    // And Shift+Tab walks back the way Tab came.
    await tabTo(page, 'Refresh', 'Shift+Tab');
    expect(client.pageErrors).toEqual([]);
  }, 240_000);
});
