import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { receivedDespatchEvents } from '../simulator/autodespatch-events';
import type { Simulator } from '../simulator/server';
import { control, type Client } from './harness';
import { openOnStandby, startOfficerClient } from './officer-standby';

// The client of the seeded despatch 7001.
const CLIENT = { latitude: -33.9151, longitude: 18.3892 };

const resultsOf = (simulator: Simulator, despatchId: number) =>
  receivedDespatchEvents(simulator.state)
    .filter((e) => e.body.DespatchId === despatchId)
    .map((e) => String(e.body.Result));

/** What is wrong with the focus as it stands: nothing when it is on a control that shows it has it. */
function focusProblem(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    if (!focused || focused === document.body) return null;
    const name =
      focused.getAttribute('aria-label') ?? focused.textContent?.trim().slice(0, 40) ?? focused.tagName;
    const box = focused.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return `"${name}" has focus but no size`;
    if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) {
      return `"${name}" has focus outside the screen`;
    }
    if (!focused.matches(':focus-visible')) return `"${name}" has focus without showing it`;
    const style = getComputedStyle(focused);
    const look =
      (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ||
      style.boxShadow !== 'none' ||
      focused.classList.contains('Mui-focusVisible') ||
      focused.closest('.Mui-focused') !== null;
    return look ? null : `"${name}" has focus with no focus look`;
  });
}

/** Where focus stands when a page has opened: on its title or its first control, or what is wrong. */
function openingProblem(page: Page, title: string): Promise<string | null> {
  return page.evaluate((title) => {
    const focused = document.activeElement as HTMLElement | null;
    if (!focused || focused === document.body) return `"${title}" opened with focus nowhere`;
    const text = focused.textContent?.trim() ?? '';
    if (text.includes(title) && !focused.matches('button, [role="button"], [role="tab"]')) return null;
    const layers = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter(
      (layer) => layer.getClientRects().length > 0 && layer.contains(focused),
    );
    const layer = layers.at(-1);
    if (!layer) return `"${title}" opened with focus outside every page`;
    const first = [
      ...layer.querySelectorAll<HTMLElement>(
        'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])',
      ),
    ].find(
      (control) =>
        control.getClientRects().length > 0 &&
        !control.matches(':disabled') &&
        control.closest('[aria-hidden="true"], [inert]') === null,
    );
    if (first === focused) return null;
    return `"${title}" opened with focus on "${focused.getAttribute('aria-label') ?? text.slice(0, 40)}"`;
  }, title);
}

/** The officer's hands on the keyboard: every move is a key, and every focus stop is checked. */
class Keyboard {
  readonly problems: string[] = [];
  readonly openings: string[] = [];

  constructor(private readonly page: Page) {}

  private async note(): Promise<void> {
    const problem = await focusProblem(this.page);
    if (problem && !this.problems.includes(problem)) this.problems.push(problem);
  }

  /** Tabs on (or back, with Shift) until the control has focus; a control no Tab reaches fails the walk. */
  async tabTo(target: Locator, { back = false, most = 60 } = {}): Promise<void> {
    await target.waitFor({ timeout: 30_000 });
    const focused = () => target.evaluate((element) => element.contains(document.activeElement));
    for (let i = 0; i < most; i++) {
      if (await focused()) return;
      await this.page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
      await this.note();
    }
    throw new Error(`${back ? 'Shift+Tab' : 'Tab'} never reaches ${target.toString()}`);
  }

  /** Tabs to the control and presses it. */
  async press(target: Locator, key: 'Enter' | ' ' = 'Enter', options?: { back?: boolean }): Promise<void> {
    await this.tabTo(target, options);
    await this.page.keyboard.press(key);
  }

  /** Arrow keys until the control has focus (tab bars move focus along with the arrows). */
  async arrowTo(target: Locator, key: 'ArrowRight' | 'ArrowLeft' = 'ArrowRight'): Promise<void> {
    for (let i = 0; i < 10; i++) {
      if (await target.evaluate((element) => element === document.activeElement)) return;
      await this.page.keyboard.press(key);
      await this.note();
    }
    throw new Error(`${key} never reaches ${target.toString()}`);
  }

  /** A page has opened: focus is looked at once it has settled. */
  async opened(title: string, shown: Locator): Promise<void> {
    await shown.waitFor({ timeout: 30_000 });
    await this.page.waitForTimeout(300);
    const problem = await openingProblem(this.page, title);
    if (problem) this.openings.push(problem);
  }

  /** Holds a key down for as long as given, then lets it go. */
  async hold(key: string, ms: number): Promise<void> {
    await this.page.keyboard.down(key);
    await this.page.waitForTimeout(ms);
    await this.page.keyboard.up(key);
  }
}

describe('the officer by keyboard alone', () => {
  let client: Client | undefined;
  afterAll(async () => {
    await client?.close();
  });

  it.each([
    ['upright', { width: 412, height: 915 }, 'ArrowRight'],
    // Turned, the panic bar stands at the left edge and its thumb slides down.
    ['turned', { width: 1280, height: 800 }, 'ArrowDown'],
  ])(
    '%s, walks from standby through a panic raised and cancelled and a despatch to its report, focus placed on each page',
    async (_, viewport, slideKey) => {
      await client?.close();
      client = await startOfficerClient(undefined, { viewport });
      await openOnStandby(client);
      const { page, simulator } = client;
      const k = new Keyboard(page);
      const panics = () => resultsOf(simulator, 0).filter((r) => r === 'PANIC' || r === 'PANCL');

      // The panic bar: a press, and presses in a row, raise nothing; the thumb held to the end does.
      const thumb = page.getByRole('slider', { name: 'Slide for panic' });
      await k.tabTo(thumb);
      await expect(thumb.getAttribute('aria-valuetext')).resolves.toBe('1 %');
      await page.keyboard.press('Enter');
      for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
      await k.hold(' ', 400);
      await page.waitForTimeout(1000);
      expect(panics()).toEqual([]);
      await expect(page.getByText('Vehicle Info').isVisible()).resolves.toBe(true);
      await k.tabTo(thumb, { back: true });
      await page.keyboard.down(slideKey);
      await expect.poll(() => thumb.getAttribute('aria-valuetext'), { timeout: 5000 }).toBe('100 %');
      await page.keyboard.up(slideKey);

      // The panic screen: the password typed, Cancel pressed, and back on standby.
      const panicForm = page.getByText('Enter your password to disable Panic state');
      await k.opened('Panic', panicForm);
      await expect.poll(panics, { timeout: 20_000 }).toEqual(['PANIC']);
      await k.tabTo(page.getByLabel('Password'));
      await page.keyboard.type('officer42');
      await k.press(page.getByRole('button', { name: 'Cancel', exact: true }));
      await page.getByText('Successfully cancelled').waitFor();
      await k.opened('Standby', page.getByText('Vehicle Info'));
      await panicForm.waitFor({ state: 'hidden' });
      expect(panics()).toEqual(['PANIC', 'PANCL']);

      // A despatch: accepted.
      await control(client, 'despatch', { deviceAppId: 1001, despatchId: 7001 });
      await k.opened('Despatch Request', page.getByText('Harbour View Offices'));
      await k.press(page.getByRole('button', { name: 'Accept' }));

      // En route, then arrived at the client.
      await k.opened('Enroute', page.getByText('Response Instructions'));
      await client.context.setGeolocation(CLIENT);
      // The module has the new fix once the distance to the client reads nothing; the position stream
      // gives a fix at the despatch profile's interval (30 s in the demo tenant). At the client's
      // coordinates the arrival needs no confirmation.
      await page.getByText('0.00 KM').filter({ visible: true }).first().waitFor({ timeout: 45_000 });
      await k.press(page.getByRole('button', { name: 'Arrived' }));

      // On site: the report, page by page.
      await k.opened('On Site', page.getByText('On Site (Burglary)'));
      expect(await page.getByText('Proximity Alert').count()).toBe(0);
      await k.tabTo(page.getByRole('tab', { name: 'Client' }));
      await k.arrowTo(page.getByRole('tab', { name: 'Report' }));
      await page.keyboard.press('Enter');
      await k.press(page.getByRole('radio', { name: 'Access', exact: true }), ' ');
      await expect(page.getByRole('radio', { name: 'Access', exact: true }).isChecked()).resolves.toBe(true);

      const reportPage = (name: string) => page.getByRole('tab', { name, exact: true });
      await k.tabTo(reportPage('Access'));
      await k.arrowTo(reportPage('Comms'));
      await page.keyboard.press('Enter');
      await k.press(page.getByRole('radio', { name: 'Comms', exact: true }), ' ', { back: true });
      await k.press(page.getByRole('button', { name: /^Keyholder/ }));
      await k.press(page.getByRole('dialog').getByRole('button', { name: 'Anne Smith' }));
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await k.press(page.getByRole('button', { name: /^Password/ }));
      await k.tabTo(page.getByLabel('Password given by the key holder'));
      await page.keyboard.type('Falcon');
      await k.press(page.getByRole('dialog').getByRole('button', { name: 'Submit' }));
      await page.getByText('Password matched').waitFor();

      await k.tabTo(reportPage('Comms'));
      await k.arrowTo(reportPage('Feedback'));
      await page.keyboard.press('Enter');
      await k.press(page.getByRole('button', { name: /^Incident Type/ }), 'Enter', { back: true });
      await k.press(page.getByRole('dialog').getByRole('button', { name: 'Break-in' }));
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await k.press(page.getByRole('button', { name: /^Incident(?! Type)/ }));
      await k.press(page.getByRole('dialog').getByRole('button', { name: 'Door forced' }));
      await page.getByRole('dialog').waitFor({ state: 'detached' });

      await k.tabTo(reportPage('Feedback'));
      await k.arrowTo(reportPage('Summary'));
      await page.keyboard.press('Enter');
      await k.press(page.getByRole('button', { name: 'Submit' }), 'Enter', { back: true });

      // The report is sent and the officer stands by again.
      await k.opened('Standby', page.getByText('Vehicle Info'));
      await expect.poll(() => resultsOf(simulator, 7001).at(-1), { timeout: 30_000 }).toBe('CLOSE');
      const close = receivedDespatchEvents(simulator.state).find((e) => e.body.Result === 'CLOSE')!;
      expect(JSON.parse(String(close.body.Message))).toMatchObject({
        Access: true,
        Comms: true,
        KeyHolder: 'Anne Smith',
        Password: 'Falcon',
        IncidentType: { Id: 1, Name: 'Break-in' },
        Incident: [{ Id: 11, Name: 'Door forced', Code: 'BRK-DOOR' }],
      });

      // Standby's drawer: "Call Me" by keyboard.
      await k.press(page.getByRole('button', { name: 'Menu' }), 'Enter', { back: true });
      // The drawer slides in: a person tabs through it once it is on the screen.
      const callMe = page.getByRole('button', { name: 'Call Me' });
      await expect
        .poll(async () => ((await callMe.boundingBox())?.x ?? -1) >= 0, { timeout: 10_000 })
        .toBe(true);
      await page.waitForTimeout(300);
      await k.press(callMe);
      await page.getByText('Successfully Submitted').waitFor({ timeout: 20_000 });

      expect(k.problems).toEqual([]);
      expect(k.openings).toEqual([]);
      expect(client.pageErrors).toEqual([]);
    },
    300_000,
  );
});
