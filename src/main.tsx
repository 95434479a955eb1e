import { createRoot } from 'react-dom/client';
import { setPlatform } from './platform/platform';
import { createBrowserPlatform } from './platform/browser/browser-platform';
import { getBackDispatcher } from './toolkit/back-dispatcher';
import './workflow/registrations';
import { Application } from './application';

setPlatform(createBrowserPlatform());
getBackDispatcher().bindBrowserBack(window);
createRoot(document.getElementById('root')!).render(<Application />);
