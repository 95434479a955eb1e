import type { Row, RunResult, SqlValue } from './driver';

/** Requests from the page to the database worker; each carries an id that its response repeats. */
export type WorkerRequest =
  | { readonly id: number; readonly type: 'open'; readonly fileName: string }
  | {
      readonly id: number;
      readonly type: 'run' | 'all';
      readonly handle: number;
      readonly sql: string;
      readonly args: readonly SqlValue[];
    }
  | { readonly id: number; readonly type: 'close'; readonly handle: number };

/**
 * The page's own download of the SQLite wasm, sent once and before any request: the page starts it
 * beside the worker's script instead of the worker after it. Without bytes the worker fetches it itself.
 */
export interface WasmDownload {
  readonly type: 'wasm';
  readonly bytes: ArrayBuffer | null;
}

export type WorkerResult = { readonly handle: number } | RunResult | { readonly rows: Row[] } | null;

export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly result: WorkerResult }
  | { readonly id: number; readonly ok: false; readonly error: string };
