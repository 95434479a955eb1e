import { APP_KEY } from './blocs/app-bloc';
import type { DatabaseBloc } from './blocs/database-bloc';
import { DEVICE_APP_KEYS } from './blocs/device-app-bloc';
import { PASSWORD_KEY, USER_KEY, USERNAME_KEY } from './blocs/session-bloc';
import { TENANT_KEY } from './blocs/tenant-bloc';
import { LocalStorage } from './database/local-storage';
import type { SecureStorage } from './platform/secure-storage';

/** The key-value entries the chain's first blocs read in their inits, in chain order. */
export const START_UP_KEYS: readonly string[] = [APP_KEY, TENANT_KEY, ...DEVICE_APP_KEYS];
/** The session's secure-storage entries, which its init reads. */
export const SESSION_KEYS: readonly string[] = [USER_KEY, USERNAME_KEY, PASSWORD_KEY];

/**
 * Started before React, while the client's code is still being evaluated and first drawn: the database
 * opened (its schema checked, the writes a closed page left replayed), then the records of the chain's
 * first blocs read with one statement, and the session's entries with one secure-storage transaction.
 * Every round trip to the database's worker or to storage costs a turn of the page's busy thread; the
 * chain's inits still run one after another in their order, and each finds its answer already read.
 * Settles when the records have been asked for; a failure is left to the bloc that reads again.
 */
export async function startStoredReads(database: DatabaseBloc, secureStorage: SecureStorage): Promise<void> {
  secureStorage.readAhead(SESSION_KEYS);
  await database.database.init();
  LocalStorage.readAhead(START_UP_KEYS);
}
