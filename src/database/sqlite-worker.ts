/// <reference lib="webworker" />
/**
 * The database worker's first script, kept small: it asks for SQLite's wasm before the engine's code is
 * loaded, so the two downloads run side by side rather than one after the other.
 */
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { WorkerRequest } from './sqlite-protocol';
import { SqliteRequestHandler, type SqliteEngine } from './sqlite-requests';

declare const self: DedicatedWorkerGlobalScope;

const wasm = fetch(wasmUrl, { credentials: 'same-origin' });
// Its failure is the engine's to handle, when it opens.
wasm.catch(() => undefined);

let engine: Promise<SqliteEngine> | undefined;

function start(): Promise<SqliteEngine> {
  engine ??= import('./sqlite-engine').then(({ openEngine }) => openEngine(wasm, wasmUrl));
  return engine;
}

const handler = new SqliteRequestHandler(start);
// The worker exists only to open the client's database: the wasm loads while the page still starts,
// and a failure reaches the first request.
start().catch(() => undefined);

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  void handler.receive(event.data).then((response) => self.postMessage(response));
};
