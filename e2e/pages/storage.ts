// A test-only page: drives the client's own database and key-value store in the browser.
import { setPlatform } from '../../src/platform/platform';
import { createBrowserPlatform } from '../../src/platform/browser/browser-platform';
import { DatabaseBloc } from '../../src/blocs/database-bloc';
import { LocalStorage } from '../../src/database/local-storage';

async function run(): Promise<string> {
  const platform = createBrowserPlatform();
  setPlatform(platform);
  const params = new URLSearchParams(location.search);
  const secure = params.get('secure');
  // What anyone holding the profile can open: the origin's own secure-storage key opens it.
  if (secure !== null) return `secure ${String(await platform.secureStorage.read(secure))}`;
  await DatabaseBloc.instance.init();
  const key = params.get('key') ?? 'probe';
  const count = Number(params.get('count') ?? 0);
  if (count > 0) {
    // Many writes of their own keys, each a round trip of its own, and the page left at once.
    if (params.has('set')) {
      for (let i = 0; i < count; i++) LocalStorage.setItem(`${key}-${i}`, `${params.get('set')} ${i}`);
      location.replace(`?key=${encodeURIComponent(key)}&count=${count}`);
      return 'leaving';
    }
    const values = await Promise.all(
      Array.from({ length: count }, (_, i) => LocalStorage.getItem(`${key}-${i}`)),
    );
    return `got ${values.join(', ')}`;
  }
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
