import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorkerRequest, WorkerResponse } from './sqlite-protocol';

/** What the worker's start did, in order. */
let events: string[];
let openEngine: ReturnType<typeof vi.fn>;
let posted: WorkerResponse[];
let worker: {
  onmessage?: (event: { data: WorkerRequest }) => void;
  postMessage: (r: WorkerResponse) => void;
};

beforeEach(() => {
  vi.resetModules();
  events = [];
  posted = [];
  worker = { postMessage: (response) => posted.push(response) };
  vi.stubGlobal('self', worker);
  openEngine = vi.fn((wasm: Promise<ArrayBuffer | undefined>) => {
    events.push('engine opened');
    return wasm.then((bytes) => {
      events.push(bytes ? `engine took ${bytes.byteLength} bytes` : 'engine took none');
      const db = { close: () => undefined };
      return { sqlite3: {}, open: () => db };
    });
  });
  vi.doMock('./sqlite-engine', () => {
    events.push('engine code loaded');
    return { openEngine };
  });
});

afterEach(() => {
  vi.doUnmock('./sqlite-engine');
  vi.unstubAllGlobals();
});

describe('the database worker’s start', () => {
  it.each([
    ['the download', () => Promise.resolve(new Response(new Uint8Array(5))), 'engine took 5 bytes'],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), 'engine took none'],
    ['a refused download', () => Promise.resolve(new Response('', { status: 404 })), 'engine took none'],
  ])(
    'asks for the wasm before the engine’s code loads, and opens the engine on %s',
    async (_, reply, took) => {
      vi.stubGlobal(
        'fetch',
        vi.fn((url: string) => {
          // The build's name carries a content hash.
          events.push(
            `fetch ${url
              .split('/')
              .pop()!
              .replace(/-[\w-]{8}\./, '.')}`,
          );
          return reply();
        }),
      );
      await import('./sqlite-worker');
      await vi.waitFor(() => expect(events).toContain(took));
      expect(events).toEqual(['fetch sqlite3.wasm', 'engine code loaded', 'engine opened', took]);
      expect(openEngine).toHaveBeenCalledTimes(1);
    },
  );

  it('answers a request that came before the engine’s code, once the engine is open', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response(new Uint8Array(1)))),
    );
    await import('./sqlite-worker');
    worker.onmessage!({ data: { id: 1, type: 'open', fileName: 'a.db' } });
    await vi.waitFor(() => expect(posted).toEqual([{ id: 1, ok: true, result: { handle: 1 } }]));
    expect(openEngine).toHaveBeenCalledTimes(1);
  });
});

describe('the engine', () => {
  it.each([
    ['on the downloaded bytes', new ArrayBuffer(3), true],
    ['on a download of its own where the worker’s failed', undefined, false],
  ])('opens %s, once the origin’s lock is held', async (_, bytes, given) => {
    const order: string[] = [];
    const init = vi.fn((options: { wasmBinary?: ArrayBuffer }) => {
      order.push('init');
      expect('wasmBinary' in options).toBe(given);
      if (given) expect(options.wasmBinary).toBe(bytes);
      return Promise.resolve({ installOpfsSAHPoolVfs: () => Promise.resolve({}) });
    });
    vi.doMock('@sqlite.org/sqlite-wasm', () => ({ default: init }));
    vi.stubGlobal('navigator', {
      locks: {
        request: (_name: string, _options: unknown, held: () => Promise<never>) => {
          order.push('lock');
          void held();
          return new Promise(() => undefined);
        },
      },
    });
    const { openEngine: open } = await vi.importActual<typeof import('./sqlite-engine')>('./sqlite-engine');
    await open(Promise.resolve(bytes));
    expect(order).toEqual(['lock', 'init']);
    vi.doUnmock('@sqlite.org/sqlite-wasm');
  });
});
