/*
 * Turns database calls into messages to a worker and matches the responses back to the promises
 * waiting for them. A connection adds its handle to each statement and passes it to the driver,
 * which numbers the request, remembers its promise and posts it. A response settles the promise
 * with its id; a failure of the worker itself rejects all that wait and is final for the driver.
 */
import {
  checkFileName,
  type DatabaseDriver,
  type DriverConnection,
  type Row,
  type RunResult,
  type SqlValue,
} from './driver';
import type { WorkerRequest, WorkerResponse, WorkerResult } from './sqlite-protocol';

/** The part of a Worker the driver uses, so a test can stand in for it. */
export interface WorkerPort {
  postMessage(message: WorkerRequest): void;
  onmessage: ((event: MessageEvent<WorkerResponse>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

/**
 * `infer R` makes the type distribute, so `id` is dropped from each kind of request separately; a
 * plain `Omit` on a union would keep only the fields they share.
 */
type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

interface Pending {
  resolve(result: WorkerResult): void;
  reject(error: Error): void;
}

/**
 * SQLite in the browser: every statement goes to the database worker and comes back as a response with
 * the request's id; a failure there comes back as a rejection with its message.
 */
export class BrowserSqliteDriver implements DatabaseDriver {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  /** Set once the worker itself has failed; every later request fails with it. */
  private broken: Error | undefined;

  constructor(private readonly worker: WorkerPort = createSqliteWorker()) {
    worker.onmessage = (event) => this.settle(event.data);
    worker.onerror = (event) => {
      // Keeps the browser from also reporting the error as uncaught, since it reaches callers as a
      // rejection.
      event.preventDefault?.();
      this.fail(new Error(`The database worker failed: ${event.message || 'it could not be started'}`));
    };
  }

  async open(fileName: string): Promise<DriverConnection> {
    const result = await this.request({ type: 'open', fileName: checkFileName(fileName) });
    if (!result || !('handle' in result)) throw new Error('The database worker gave no handle');
    return new BrowserConnection(this, result.handle);
  }

  request(request: Request): Promise<WorkerResult> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Registered before posting, so a response finds its entry however soon it comes.
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id });
    });
  }

  private settle(response: WorkerResponse): void {
    const pending = this.pending.get(response.id);
    // An id no longer waiting is ignored, such as a response arriving after `fail` has cleared the
    // map.
    if (!pending) return;
    this.pending.delete(response.id);
    if (response.ok) pending.resolve(response.result);
    else pending.reject(new Error(response.error));
  }

  private fail(error: Error): void {
    // Set before the rejections, so a caller that retries on failure is refused at once instead of
    // waiting on a terminated worker.
    this.broken = error;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
    this.worker.terminate();
  }
}

class BrowserConnection implements DriverConnection {
  constructor(
    private readonly driver: BrowserSqliteDriver,
    private readonly handle: number,
  ) {}

  async run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    return (await this.driver.request({ type: 'run', handle: this.handle, sql, args })) as RunResult;
  }

  async all(sql: string, args: readonly SqlValue[]): Promise<Row[]> {
    const result = (await this.driver.request({ type: 'all', handle: this.handle, sql, args })) as {
      rows: Row[];
    };
    return result.rows;
  }

  async close(): Promise<void> {
    // Closes this handle only; the worker keeps running and the driver can open again.
    await this.driver.request({ type: 'close', handle: this.handle });
  }
}

function createSqliteWorker(): WorkerPort {
  // Bundlers recognise the worker by this inline `new URL(..., import.meta.url)` form, so the path
  // should stay a literal here.
  return new Worker(new URL('./sqlite-worker.ts', import.meta.url), {
    type: 'module',
  });
}

export function createBrowserDriver(): DatabaseDriver {
  return new BrowserSqliteDriver();
}
