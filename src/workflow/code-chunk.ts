import { log } from '../platform/platform';

/** Shown in place of a screen whose code could not be loaded, for example offline before it was kept. */
export const CHUNK_FAILED_TEXT =
  'This part of the application could not be loaded. Check the connection, then reload the application.';

/**
 * Factories of blocs whose code is one lazily loaded chunk, for the registry's container. A factory
 * makes its bloc at once when the chunk is loaded; before that it raises `CodeNotLoadedError`, and the
 * workflow that asked loads the chunk (with the module's loading page, or the current page, still
 * shown) and asks again. Loading one bloc loads all of its chunk.
 *
 *   const technical = lazyBlocs(() => import(…the chunk's table of blocs…));
 *   container.registerFactory('JobDetailBloc', technical((code) => new code.JobDetailBloc()));
 */
export function lazyBlocs<M>(load: () => Promise<M>): LazyBlocs<M> {
  const chunk = new CodeChunk(load);
  blocChunks.add(chunk);
  const factory =
    <B>(make: (code: M) => B) =>
    () => {
      if (chunk.loaded === undefined) throw new CodeNotLoadedError(chunk);
      return make(chunk.loaded);
    };
  return Object.assign(factory, {
    preload: () =>
      chunk.get().then(
        () => undefined,
        () => undefined,
      ),
  });
}

/**
 * Makes the factories of one chunk's blocs; `preload` loads the chunk ahead of the background loading,
 * for a step that may come before it. One that fails is asked for again when a workflow needs it.
 */
export type LazyBlocs<M> = (<B>(make: (code: M) => B) => () => B) & { readonly preload: () => Promise<void> };

/** A bloc asked for before its code has been loaded; `load` loads it, failing with a clear text. */
export class CodeNotLoadedError extends Error {
  constructor(private readonly chunk: CodeChunk<unknown>) {
    super('The code of this step has not been loaded yet');
  }

  async load(): Promise<void> {
    try {
      await this.chunk.get();
    } catch (error) {
      log(`A step's code could not be loaded: ${String(error)}`);
      throw new ChunkLoadError(error);
    }
  }
}

const chunks = new Set<CodeChunk<unknown>>();
const blocChunks = new Set<CodeChunk<unknown>>();

/** An idle period of the page: how long it has before a frame or a due timer wants the thread. */
export interface IdleTime {
  timeRemaining(): number;
}

/**
 * Loads the bloc chunks in the background, so that a module started later finds its blocs there and
 * its page waits for no download of them. A chunk that cannot be loaded now is asked for again when a
 * workflow needs it.
 *
 * Given the page's idle periods, the loads are started only while one lasts and the rest wait for the
 * next: each import costs the slowed page a few ms, and all of them in one task made the login road's
 * visibility batch and module start, due meanwhile, fire 50 to 200 ms late.
 */
export function preloadLazyBlocs(whenIdle?: (run: (idle: IdleTime) => void) => void): void {
  const waiting = [...blocChunks];
  const startWhile = (idle: IdleTime) => {
    // At least one per period, so that the loads always go on.
    do {
      waiting
        .shift()
        ?.get()
        .catch(() => undefined);
    } while (waiting.length > 0 && idle.timeRemaining() > 0);
    if (waiting.length > 0) whenIdle?.(startWhile);
  };
  if (whenIdle) whenIdle(startWhile);
  else startWhile({ timeRemaining: () => Infinity });
}

/**
 * Loads the code of every screen and bloc registered with a loader, so that each is there at once when
 * asked for; fails with the first chunk that cannot be loaded.
 */
export async function loadLazyScreens(): Promise<void> {
  // A chunk may hold the loaders of further chunks, made when it is loaded.
  for (let known = 0; known < chunks.size;) {
    known = chunks.size;
    await Promise.all([...chunks].map((chunk) => chunk.get()));
  }
}

export class CodeChunk<T> {
  loaded: T | undefined;
  private pending: Promise<T> | undefined;

  constructor(private readonly load: () => Promise<T>) {
    chunks.add(this);
  }

  get(): Promise<T> {
    // A failed load is not kept: the next push, or a reload, asks again.
    this.pending ??= this.load().then(
      (code) => (this.loaded = code),
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }
}

/** Shown as its text alone, as the loading page of a screen shows it. */
class ChunkLoadError extends Error {
  constructor(cause: unknown) {
    super(CHUNK_FAILED_TEXT, { cause });
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * A chunk that is not needed for the first screen: it is loaded with the bloc chunks once the start-up
 * is done (`preloadLazyBlocs`), or earlier by whoever asks for it first.
 */
export function preloadedChunk<T>(load: () => Promise<T>): CodeChunk<T> {
  const chunk = new CodeChunk(load);
  blocChunks.add(chunk);
  return chunk;
}
