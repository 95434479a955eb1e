// A test-only page: drives the client's own database and key-value store in the browser.
import { setPlatform } from '../../src/platform/platform';
import { createBrowserPlatform } from '../../src/platform/browser/browser-platform';
import { DatabaseBloc } from '../../src/blocs/database-bloc';
import { LocalStorage } from '../../src/database/local-storage';

async function run(): Promise<string> {
  setPlatform(createBrowserPlatform());
  await DatabaseBloc.instance.init();
  const params = new URLSearchParams(location.search);
  const key = params.get('key') ?? 'probe';
  if (params.has('set')) {
    LocalStorage.setItem(key, params.get('set'));
    // A read issued after the write sees it once the write has landed.
    return `set ${String(await LocalStorage.getItem(key))}`;
  }
  return `get ${String(await LocalStorage.getItem(key))}`;
}

const out = document.getElementById('result')!;
run().then(
  (text) => (out.textContent = text),
  (e: unknown) => (out.textContent = `error ${e instanceof Error ? e.message : String(e)}`),
);
