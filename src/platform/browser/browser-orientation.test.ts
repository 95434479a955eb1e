/*
 * Checks how BrowserOrientation reads and locks the orientation, using a hand-made window. Each
 * case builds a window with just the parts it scripts, so a part left out drives the matching
 * fallback. The lock cases look at the spy's arguments or at the lines FakeLogger collected,
 * because a failed lock still resolves and leaves no other trace.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeLogger } from '../fake/fake-logger';
import { BrowserOrientation } from './browser-orientation';

function fakeWindow(options: {
  lock?: (type: string) => Promise<void>;
  landscape?: boolean;
  size?: [number, number];
}) {
  // The default size is portrait, so a case that expects landscape has to get it from its own
  // options.
  const [innerWidth, innerHeight] = options.size ?? [400, 800];
  return {
    innerWidth,
    innerHeight,
    matchMedia:
      options.landscape === undefined ? undefined : () => ({ matches: options.landscape }) as MediaQueryList,
    screen: { orientation: options.lock ? { lock: options.lock } : undefined },
  } as unknown as Window;
}

describe('BrowserOrientation', () => {
  // The media query wins over the size: in the second row 900 by 400 alone would mean landscape,
  // but the query does not match, so the answer is portrait. The last two rows have no matchMedia
  // and compare width with height.
  it.each([
    [{ landscape: true }, 'landscape'],
    [{ landscape: false, size: [900, 400] as [number, number] }, 'portrait'],
    [{ size: [900, 400] as [number, number] }, 'landscape'],
    [{ size: [400, 900] as [number, number] }, 'portrait'],
  ])('reads the current orientation from %o', (options, expected) => {
    expect(new BrowserOrientation(new FakeLogger(), fakeWindow(options)).current()).toBe(expected);
  });

  it('locks to the primary orientation of each mode', async () => {
    const lock = vi.fn(async () => {});
    const orientation = new BrowserOrientation(new FakeLogger(), fakeWindow({ lock }));
    await orientation.lock('portraitUp');
    await orientation.lock('landscapeLeft');
    expect(lock.mock.calls).toEqual([['portrait-primary'], ['landscape-primary']]);
  });

  it.each([
    ['a rejected lock', async () => Promise.reject(new DOMException('not fullscreen', 'NotSupportedError'))],
    [
      'a lock that throws at once',
      () => {
        // This throws before any promise exists; it is still logged because the call itself sits
        // inside the try block.
        throw new DOMException('denied', 'NotAllowedError');
      },
    ],
  ])('logs %s and resolves', async (_, lock) => {
    const logger = new FakeLogger();
    await expect(
      new BrowserOrientation(logger, fakeWindow({ lock })).lock('portraitUp'),
    ).resolves.toBeUndefined();
    expect(logger.lines).toHaveLength(1);
    expect(logger.lines[0]).toMatch(
      /^Orientation lock to portrait-primary refused: Not(Supported|Allowed)Error/,
    );
  });

  it('logs and resolves when the browser has no lock', async () => {
    const logger = new FakeLogger();
    await new BrowserOrientation(logger, fakeWindow({})).lock('landscapeLeft');
    expect(logger.lines).toEqual(['Orientation lock to landscape-primary is not available in this browser']);
  });
});
