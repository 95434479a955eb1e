import { log, setPlatform } from './platform/platform';
import { createBrowserPlatform } from './platform/browser/browser-platform';
import { getBackDispatcher } from './toolkit/back-dispatcher';
import { setPresenter } from './toolkit/presenter';
import { startUpPresenter } from './widgets/start-up-presenter';
import { singleton } from './common/singletons';
import { DatabaseBloc } from './blocs/database-bloc';
import { AppBloc } from './blocs/app-bloc';
import { AppState } from './blocs/app-state';
import { createBrowserDriver } from './database/browser-driver';
import { takeEarlyDriver } from './database/early-driver';
import { startInstalled } from './installation/installed-start';
import { type IdleTime, preloadLazyBlocs } from './workflow/code-chunk';
import { Application } from './application';
import { startStoredReads } from './start-up-reads';
import { claimClientTabEarly } from './single-tab-gate';

const platform = createBrowserPlatform();
setPlatform(platform);
setPresenter(startUpPresenter);

// Started before React: the database worker with its script and the SQLite wasm (by the page's first
// script where it ran), the database's open and the stored records, the profile's lock for this tab,
// and the reads that need neither the database nor a bloc. Each source keeps its answer (or its opened
// store) for the bloc that asks later in the chain.
const driver = takeEarlyDriver() ?? createBrowserDriver();
const database = singleton(DatabaseBloc.typeName, () => new DatabaseBloc(async () => driver));
const ignore = () => undefined;
platform.runtimeConfig.get().catch(ignore);
platform.deviceInfo.get().catch(ignore);
startStoredReads(database, platform.secureStorage).catch(ignore);
claimClientTabEarly();

// Both already asked for by the page's first script; the first screen needs them.
const renderer = import('react-dom/client');
const registrations = import('./registrations');

void Promise.all([
  startInstalled(navigator.serviceWorker, () => location.reload(), log),
  renderer,
  registrations,
]).then(([start, { createRoot }]) => {
  if (start === 'reloading') return;
  getBackDispatcher().bindBrowserBack(window);
  createRoot(document.getElementById('root')!).render(<Application />);
  // The modules' blocs come down once the start-up's own downloads are done, while the login road waits.
  const loaded = AppBloc.instance.appState.subscribe((state) => {
    if (state !== AppState.loaded) return;
    loaded.unsubscribe();
    const idle =
      window.requestIdleCallback ??
      ((run: (idle: IdleTime) => void) => setTimeout(() => run({ timeRemaining: () => 0 }), 200));
    preloadLazyBlocs((run) => idle(run));
  });
});
