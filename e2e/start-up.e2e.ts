import { afterEach, describe, expect, it } from 'vitest';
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
    for (const record of records) {
      for (const node of record.addedNodes) {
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

  it('shows the loading pages of the global blocs that wait, in chain order and one at a time, then runs the root workflow', async () => {
    client = await startClient({ open: false });
    const { page } = client;
    await page.addInitScript(recordLoadingPages);
    await page.goto(client.url);
    // A new installation: the root workflow's first module shows its first step.
    await page.getByRole('button', { name: 'Register', exact: true }).waitFor();
    const seen = await page.evaluate(() => (window as unknown as { __loading: string[] }).__loading);
    const providers = seen.filter((text) => text.startsWith('Loading..._WidgetBlocProviderState<'));
    const chainPart = providers.slice(
      0,
      providers.indexOf('Loading..._WidgetBlocProviderState<ModuleLoaderBloc>'),
    );
    // The database is opened first of all, and really waits; a bloc whose init has already completed
    // when its provider is built shows no loading page.
    expect(chainPart[0]).toBe('Loading..._WidgetBlocProviderState<DatabaseBloc>');
    const order = chainPart.map((text) => CHAIN.indexOf(/<(\w+)>/.exec(text)![1]));
    expect(order.every((position, i) => position >= 0 && (i === 0 || position > order[i - 1]))).toBe(true);
    const loader = seen.indexOf('Loading..._WidgetBlocProviderState<ModuleLoaderBloc>');
    expect(seen.slice(loader, loader + 3)).toEqual([
      'Loading..._WidgetBlocProviderState<ModuleLoaderBloc>',
      'Loading Module: ApplicationModule',
      'Loading..._WidgetBlocProviderState<ModuleWorkflowBloc>',
    ]);
    expect(await page.evaluate(() => (window as unknown as { __mostAtOnce: number }).__mostAtOnce)).toBe(1);
    expect(client.pageErrors).toEqual([]);
  });

  it('logs the life cycle when the page is hidden and shown again', async () => {
    client = await startClient();
    const { page } = client;
    await page.getByText('Loading Module: ApplicationModule').waitFor();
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
