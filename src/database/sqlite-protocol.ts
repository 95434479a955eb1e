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

export type WorkerResult = { readonly handle: number } | RunResult | { readonly rows: Row[] } | null;

export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly result: WorkerResult }
  | { readonly id: number; readonly ok: false; readonly error: string };
