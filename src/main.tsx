import { createRoot } from 'react-dom/client';
import { log, setPlatform } from './platform/platform';
import { createBrowserPlatform } from './platform/browser/browser-platform';
import { getBackDispatcher } from './toolkit/back-dispatcher';
import { startInstalled } from './installation/installed-start';
import './workflow/registrations';
import { Application } from './application';

setPlatform(createBrowserPlatform());
void startInstalled(navigator.serviceWorker, () => location.reload(), log).then((start) => {
  if (start === 'reloading') return;
  getBackDispatcher().bindBrowserBack(window);
  createRoot(document.getElementById('root')!).render(<Application />);
});
