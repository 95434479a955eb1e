/// <reference lib="webworker" />
/**
 * The database worker's engine: SQLite compiled to WebAssembly on the "opfs-sahpool" file system, which
 * keeps the files in the origin-private file system and needs no cross-origin isolation.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SECURE_DELETE } from './secure-delete';
import type { SqliteEngine } from './sqlite-requests';

/** Only one page of the origin may use the pool at a time. */
const LOCK_NAME = 'wy-doro-database';
/** Long enough for the worker of a page being reloaded to go away. */
const LOCK_WAIT_MS = 5000;

/**
 * The pool is installed only while this worker holds the origin's lock: when the pool cannot take its
 * file handles, the library removes the pool's directory, which must never happen to the files of a
 * page that is still using them.
 */
function holdLock(): Promise<void> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(LOCK_NAME, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve();
        // Held until the worker ends.
        return new Promise<never>(() => undefined);
      })
      .catch((e: unknown) => {
        const timedOut = e instanceof DOMException && (e.name === 'TimeoutError' || e.name === 'AbortError');
        reject(timedOut ? new Error('The database is in use by another tab of this application') : e);
      });
  });
}

/**
 * This worker is the file's only user while it holds the lock, so the connection keeps its file lock and
 * its page cache between statements instead of taking the lock and validating the cache again before
 * each one (a read cost milliseconds on the pool that way). The rollback journal and the file's format are
 * unchanged, so any build of the client opens the file.
 */
function tuneForPool(db: { exec(sql: string): unknown }): void {
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  db.exec(`PRAGMA ${SECURE_DELETE}`);
  // The pool keeps a deleted file's bytes for its next use: a journal only deleted after each commit
  // would keep the pages it saved, another user's data among them, readable in the pool's files.
  db.exec('PRAGMA journal_mode = TRUNCATE');
}

/**
 * Compiles the wasm as it streams in, as the library would (the browser keeps the compiled code of a
 * streamed module for the next start); where that fails, from the bytes of a download of its own.
 */
async function instantiate(
  wasm: Promise<Response>,
  url: string,
  imports: WebAssembly.Imports,
): Promise<WebAssembly.WebAssemblyInstantiatedSource> {
  try {
    const response = await wasm;
    if (!response.ok) throw new Error(`The wasm's download failed: ${response.status}`);
    return await WebAssembly.instantiateStreaming(response, imports);
  } catch {
    const response = await fetch(url, { credentials: 'same-origin' });
    if (!response.ok) throw new Error(`The wasm's download failed: ${response.status}`);
    return WebAssembly.instantiate(await response.arrayBuffer(), imports);
  }
}

type InitOptions = NonNullable<Parameters<typeof sqlite3InitModule>[0]> & {
  instantiateWasm?: (
    imports: WebAssembly.Imports,
    receive: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
  ) => object;
};

/** Opens the engine on the wasm download the worker's first script started (`url`: the same file). */
export async function openEngine(wasm: Promise<Response>, url: string): Promise<SqliteEngine> {
  await holdLock();
  let failed: (error: unknown) => void = () => undefined;
  // The library waits for the instance for ever where its hook fails: the failure ends the wait here.
  const failure = new Promise<never>((_, reject) => (failed = reject));
  const options: InitOptions = {
    print: () => undefined,
    instantiateWasm: (imports, receive) => {
      instantiate(wasm, url, imports).then(({ instance, module }) => receive(instance, module), failed);
      return {};
    },
  };
  const sqlite3 = await Promise.race([sqlite3InitModule(options), failure]);
  const pool = await sqlite3.installOpfsSAHPoolVfs({});
  return {
    sqlite3,
    open: (fileName: string) => {
      // The pool's names are absolute paths of its own, not paths of the origin's file system.
      const db = new pool.OpfsSAHPoolDb(`/${fileName}`);
      try {
        tuneForPool(db);
      } catch (e) {
        db.close();
        throw e;
      }
      return db;
    },
  };
}
