// The page's first script, kept small: it starts the database worker, whose script and SQLite wasm then
// load and compile on their own thread while the client's main chunk is still being fetched and run. The
// renderer, the largest library, is fetched beside the main chunk rather than inside it.
import { createBrowserDriver } from './database/browser-driver';
import { setEarlyDriver } from './database/early-driver';

setEarlyDriver(createBrowserDriver());
void import('react-dom/client');
void import('./registrations');
void import('./main');
