// The page's first script, kept small: it starts the database worker, whose script and SQLite wasm then
// load and compile on their own thread while the client's main chunk is still being fetched and run.
import { createBrowserDriver } from './database/browser-driver';
import { setEarlyDriver } from './database/early-driver';

setEarlyDriver(createBrowserDriver());
void import('./main');
