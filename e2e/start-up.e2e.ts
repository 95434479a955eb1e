import { afterEach, describe, expect, it } from 'vitest';
import { registerAndSignIn } from './flows';
import { startClient, type Client } from './harness';

const CHAIN = [
  'DatabaseBloc',
  'StateBloc',
  'AppBloc',
  'TenantBloc',
  'AppConfigBloc',
  'PushNotificationBloc',
  'DeviceAppBloc',
  'SessionBloc',
  'WebServiceBloc',
  'WebServiceQueueBloc',
  'LocationBloc',
  'AppVersionBloc',
  'HeartbeatBloc',
  'NavigationBloc',
];

/** Records, from the first script on, every loading text that enters the page and how many show at once. */
function recordLoadingPages() {
  const w = window as unknown as { __loading: string[]; __mostAtOnce: number };
  w.__loading = [];
  w.__mostAtOnce = 0;
  const pattern = /Loading(?:\.\.\._WidgetBlocProviderState<\w+>| Module: \w+)/g;
  new MutationObserver((records) => {
    // A loading page's words come into a text node already there, or with the nodes added.
    for (const record of records) {
      const entered = record.type === 'characterData' ? [record.target] : [...record.addedNodes];
      for (const node of entered) {
        for (const text of (node.textContent ?? '').match(pattern) ?? []) {
          if (w.__loading[w.__loading.length - 1] !== text) w.__loading.push(text);
        }
      }
    }
    const showing = (document.body?.textContent ?? '').match(/Loading\.\.\._WidgetBlocProviderState/g) ?? [];
    w.__mostAtOnce = Math.max(w.__mostAtOnce, showing.length);
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

describe('start-up', () => {
  let client: Client | undefined;
  afterEach(async () => {
    await client?.close();
    client = undefined;
  });

  it('draws only the loading pages that wait, in chain order and one at a time, then runs the root workflow', async () => {
    client = await startClient({ open: false });
    const { page } = client;
    await page.addInitScript(recordLoadingPages);
    await page.goto(client.url);
    // A new installation: the root workflow's first module shows its first step.
    await page.getByRole('button', { name: 'Register', exact: true }).waitFor();
    const seen = await page.evaluate(() => (window as unknown as { __loading: string[] }).__loading);
    const providers = seen.filter((text) => text.startsWith('Loading..._WidgetBlocProviderState<'));
    // A bloc whose init completes soon (or has completed when its provider is built) draws none.
    const chainPart = providers.filter((text) => CHAIN.includes(/<(\w+)>/.exec(text)![1]));
    const order = chainPart.map((text) => CHAIN.indexOf(/<(\w+)>/.exec(text)![1]));
    expect(order.every((position, i) => i === 0 || position > order[i - 1])).toBe(true);
    // The root module waits for its first page to be reported fully visible, longer than a glance.
    expect(seen).toContain('Loading Module: ApplicationModule');
    expect(seen.indexOf('Loading Module: ApplicationModule')).toBeGreaterThan(
      seen.findLastIndex((text) => chainPart.includes(text)),
    );
    expect(await page.evaluate(() => (window as unknown as { __mostAtOnce: number }).__mostAtOnce)).toBe(1);
    expect(client.pageErrors).toEqual([]);
  });

  it('draws no loading page for the moments between the steps of a sign-in', async () => {
    client = await startClient();
    const { page } = client;
    // Sampled once a frame from the press of "Login" on: what the screen really showed, hidden pages left out.
    await page.evaluate(() => {
      const w = window as unknown as { __drawn: string[] };
      w.__drawn = [];
      let pressed = false;
      document.addEventListener(
        'click',
        (event) => (pressed ||= (event.target as HTMLElement).closest('button')?.textContent === 'Login'),
        true,
      );
      const sample = () => {
        for (const text of document.body.innerText.match(/Loading Module: \w+/g) ?? []) {
          if (pressed && !w.__drawn.includes(text)) w.__drawn.push(text);
        }
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await registerAndSignIn(page);
    await page.getByText('Location When In Use').waitFor({ timeout: 30_000 });
    const drawn = await page.evaluate(() => (window as unknown as { __drawn: string[] }).__drawn);
    // The login module's own page is in view only for the step between its finish and the next module.
    expect(drawn).not.toContain('Loading Module: Session');
    expect(client.pageErrors).toEqual([]);
  });

  it('logs the life cycle when the page is hidden and shown again', async () => {
    client = await startClient();
    const { page } = client;
    // Started: the root workflow's first step is in view (a loading page on the way there can be gone
    // between two looks).
    await page.getByRole('button', { name: 'Register', exact: true }).waitFor();
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
        Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await setVisibility('visible');
    const lines = () => client!.consoleLines.filter((l) => l.startsWith('AppLifecycleState state:  '));
    await expect.poll(() => lines().length).toBe(6);
    expect(lines()).toEqual(
      ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'].map(
        (s) => `AppLifecycleState state:  AppLifecycleState.${s}`,
      ),
    );
  });
});
