import { describe, expect, it, vi } from 'vitest';
import { CodeNotLoadedError, lazyBlocs, preloadLazyBlocs } from './code-chunk';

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
});
