import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorkerRequest, WorkerResponse } from './sqlite-protocol';

/** The build's name of a file carries a content hash. */
const fileName = (url: string) =>
  url
    .split('/')
    .pop()!
    .replace(/-[\w-]{8}\./, '.');

/** What the worker's start did, in order. */
let events: string[];
let openEngine: ReturnType<typeof vi.fn>;
let posted: WorkerResponse[];
/**
 * Stands in for the worker's global scope: the script assigns `onmessage` to it when imported, and
 * its replies end up in `posted`.
 */
let worker: {
  onmessage?: (event: { data: WorkerRequest }) => void;
  postMessage: (r: WorkerResponse) => void;
};

beforeEach(() => {
  // The worker script fetches and starts the engine while it is being evaluated. Without the reset
  // a second import would return the cached module, and no events would be recorded.
  vi.resetModules();
  events = [];
  posted = [];
  worker = { postMessage: (response) => posted.push(response) };
  vi.stubGlobal('self', worker);
  // Both outcomes of the download turn into an event, so the returned promise resolves even when
  // the wasm failed, and the engine counts as open.
  openEngine = vi.fn((wasm: Promise<Response>, url: string) => {
    events.push(`engine opened on ${fileName(url)}`);
    return wasm
      .then(
        (response) => events.push(`engine took ${response.status}`),
        () => events.push('engine took a failure'),
      )
      .then(() => {
        const db = { close: () => undefined };
        return { sqlite3: {}, open: () => db };
      });
  });
  // The factory runs when the worker script's dynamic import asks for the module, not here, so its
  // event marks the moment the engine's code is loaded.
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
    ['its answer', () => Promise.resolve(new Response(new Uint8Array(5))), 'engine took 200'],
    ['its failure', () => Promise.reject(new TypeError('Failed to fetch')), 'engine took a failure'],
  ])(
    'asks for the wasm before the engine’s code loads, and opens the engine on %s',
    async (_, reply, took) => {
      // Has to be in place before the import below, because the script calls `fetch` as it is
      // evaluated.
      vi.stubGlobal(
        'fetch',
        vi.fn((url: string) => {
          events.push(`fetch ${fileName(url)}`);
          return reply();
        }),
      );
      await import('./sqlite-worker');
      // The import resolves without waiting for the engine, so the test waits for the last event
      // before comparing the order.
      await vi.waitFor(() => expect(events).toContain(took));
      expect(events).toEqual([
        'fetch sqlite3.wasm',
        'engine code loaded',
        'engine opened on sqlite3.wasm',
        took,
      ]);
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
    // The handler numbers its databases from 1, and `posted` is emptied before each test, so the
    // first open gives handle 1 in the only response.
    await vi.waitFor(() => expect(posted).toEqual([{ id: 1, ok: true, result: { handle: 1 } }]));
    expect(openEngine).toHaveBeenCalledTimes(1);
  });
});

describe('the engine', () => {
  // Empty objects are enough: the mocked library only compares the instance it receives by
  // identity.
  const instance = {} as WebAssembly.Instance;
  const module = {} as WebAssembly.Module;
  // Only the length is checked: four bytes give the event `compiled 4 bytes`.
  const bytes = new Uint8Array([0, 97, 115, 109]);
  const wasmResponse = () => new Response(bytes, { headers: { 'content-type': 'application/wasm' } });
  let order: string[];

  beforeEach(() => {
    order = [];
    // The library asks its hook for the instance and waits for it, as the real one does.
    vi.doMock('@sqlite.org/sqlite-wasm', () => ({
      default: (options: {
        instantiateWasm: (imports: object, receive: (i: WebAssembly.Instance) => void) => object;
      }) => {
        order.push('init');
        return new Promise((resolve) =>
          options.instantiateWasm({}, (received) => {
            order.push(received === instance ? 'instance received' : 'another instance');
            resolve({ installOpfsSAHPoolVfs: () => Promise.resolve({}) });
          }),
        );
      },
    }));
    vi.stubGlobal('navigator', {
      locks: {
        // Grants the lock at once. The returned promise stays pending, as a real request does
        // while its callback's promise is unsettled, so the engine's rejection handler never runs.
        request: (_name: string, _options: unknown, held: () => Promise<never>) => {
          order.push('lock');
          void held();
          return new Promise(() => undefined);
        },
      },
    });
    // Awaiting the source lets the event carry the response's status. A refused or failed download
    // never gets this far, since the engine throws before it calls this.
    vi.spyOn(WebAssembly, 'instantiateStreaming').mockImplementation(async (source) => {
      order.push(`streamed ${(await source).status}`);
      return { instance, module };
    });
    vi.spyOn(WebAssembly, 'instantiate').mockImplementation((async (source: ArrayBuffer) => {
      order.push(`compiled ${source.byteLength} bytes`);
      return { instance, module };
    }) as unknown as typeof WebAssembly.instantiate);
  });
  afterEach(() => vi.doUnmock('@sqlite.org/sqlite-wasm'));

  const open = async (early: Promise<Response>, own: () => Promise<Response>) => {
    // As the worker's first script does: the engine takes up a failure later.
    early.catch(() => undefined);
    vi.stubGlobal(
      'fetch',
      vi.fn(() => {
        order.push('own download');
        return own();
      }),
    );
    // The outer hook mocks this module, so the real one is asked for explicitly; its import of the
    // SQLite library still gets the mock.
    const { openEngine: openIt } = await vi.importActual<typeof import('./sqlite-engine')>('./sqlite-engine');
    return openIt(early, '/assets/sqlite3.wasm');
  };

  it.each([
    ['the early download as it streams in', () => Promise.resolve(wasmResponse()), ['streamed 200']],
    [
      'a download of its own where the early one failed',
      () => Promise.reject(new TypeError('Failed to fetch')),
      ['own download', 'compiled 4 bytes'],
    ],
    [
      'a download of its own where the early one was refused',
      () => Promise.resolve(new Response('', { status: 503 })),
      ['own download', 'compiled 4 bytes'],
    ],
  ])('compiles %s, once the origin’s lock is held', async (_, early, compiled) => {
    await open(early(), () => Promise.resolve(wasmResponse()));
    // With a 503 the early promise resolves, but `ok` is false, so the engine throws into its own
    // catch, downloads again and compiles the bytes: no `streamed` entry appears.
    expect(order).toEqual(['lock', 'init', ...compiled, 'instance received']);
  });

  it('fails, rather than waiting for ever, where no download comes', async () => {
    const refused = () => Promise.resolve(new Response('', { status: 404 }));
    // Both downloads answer 404, so `receive` is never called and the mocked library's promise
    // stays pending. The rejection can only come from the failure promise that the engine races
    // against it.
    await expect(open(refused(), refused)).rejects.toThrow('404');
  });
});
