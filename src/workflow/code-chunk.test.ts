/*
 * Exercises the chunks behind `lazyBlocs` with mock loaders, so what has been started is read from
 * the mocks' call counts. The first test follows one chunk through a failed background load, the
 * error its factory raises and the retry; the second hands out idle periods by hand and counts the
 * loads each one starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { CodeNotLoadedError, type IdleTime, lazyBlocs, preloadLazyBlocs } from './code-chunk';

class JobBloc {}

describe('bloc chunks', () => {
  it('are loaded in the background, and one that failed there is asked for again when needed', async () => {
    const load = vi
      .fn<() => Promise<{ JobBloc: typeof JobBloc }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ JobBloc });
    const make = lazyBlocs(load)((code) => new code.JobBloc());

    preloadLazyBlocs();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // Gives the rejection a turn to clear the chunk's pending promise, so that the `load` below
    // asks again.
    await Promise.resolve();
    expect(make).toThrow(CodeNotLoadedError);

    let missing: CodeNotLoadedError | undefined;
    try {
      make();
    } catch (e) {
      missing = e as CodeNotLoadedError;
    }
    await missing!.load();
    expect(make()).toBeInstanceOf(JobBloc);
    expect(make()).not.toBe(make());
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("are started only while the page's idle period lasts, at least one a period, the rest in the next", async () => {
    // A new copy of the module has an empty set of chunks, so only the four made here are counted.
    vi.resetModules();
    const fresh = await import('./code-chunk');
    const loads = [1, 2, 3, 4].map(() => vi.fn(() => Promise.resolve({})));
    for (const load of loads) fresh.lazyBlocs(load);
    const periods: ((idle: IdleTime) => void)[] = [];
    fresh.preloadLazyBlocs((run) => periods.push(run));
    const started = () => loads.filter((load) => load.mock.calls.length > 0).length;
    expect(started()).toBe(0);

    // Time left after the first start, none after the second.
    const left = [4, 0];
    // Start one, 4 ms left, start two, 0 left: stop and ask for another period.
    periods.shift()!({ timeRemaining: () => left.shift() ?? 0 });
    expect(started()).toBe(2);
    // A period already spent still starts one.
    periods.shift()!({ timeRemaining: () => 0 });
    expect(started()).toBe(3);
    periods.shift()!({ timeRemaining: () => 40 });
    expect(started()).toBe(4);
    expect(periods).toEqual([]);
    expect(loads.every((load) => load.mock.calls.length === 1)).toBe(true);
  });
});
