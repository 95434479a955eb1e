/*
 * Runs the installed start against a fake service worker container that records posted messages
 * and registered addresses. Three switches decide whether a version waits, whether the page is
 * controlled and whether the waiting version takes over. Each outcome is then read from the return
 * value together with those records.
 */
import { describe, expect, it, vi } from 'vitest';
import { startInstalled, type WorkerContainer } from './installed-start';

function container(options: { waiting: boolean; controlled: boolean; takesOver: boolean }) {
  const listeners = new Set<() => void>();
  const posted: unknown[] = [];
  const registered: string[] = [];
  const fake: WorkerContainer = {
    controller: options.controlled ? {} : null,
    getRegistration: async () => ({
      waiting: options.waiting
        ? {
            postMessage: (message: unknown) => {
              posted.push(message);
              // Answers a little later, as a real take-over would. The 10 ms stay below both
              // limits in use, the default 5000 and the 50 passed further down.
              if (options.takesOver) setTimeout(() => listeners.forEach((l) => l()), 10);
            },
          }
        : null,
    }),
    register: async (url) => {
      registered.push(url);
    },
    addEventListener: (_, l) => listeners.add(l),
    removeEventListener: (_, l) => listeners.delete(l),
  };
  return { fake, posted, registered };
}

describe('the installed start', () => {
  it('takes a waiting version before anything starts and loads the page again under it', async () => {
    const { fake, posted, registered } = container({ waiting: true, controlled: true, takesOver: true });
    const reload = vi.fn();
    expect(await startInstalled(fake, reload, () => {})).toBe('reloading');
    expect(posted).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(registered).toEqual([]);
  });

  // The second row would take over if asked, yet expects no message: without a controller the
  // start must not even post. Only the third row posts and then runs into the limit.
  it.each([
    ['no version waits', { waiting: false, controlled: true, takesOver: false }, []],
    ['the page is under no version', { waiting: true, controlled: false, takesOver: true }, []],
    [
      'the waiting version never takes over',
      { waiting: true, controlled: true, takesOver: false },
      [{ type: 'SKIP_WAITING' }],
    ],
  ])('starts at once and registers the worker when %s', async (_, options, messages) => {
    const { fake, posted, registered } = container(options);
    const reload = vi.fn();
    // The short limit keeps the row without a take-over from waiting the default five seconds.
    expect(await startInstalled(fake, reload, () => {}, 50)).toBe('running');
    expect(reload).not.toHaveBeenCalled();
    expect(posted).toEqual(messages);
    expect(registered).toEqual(['/sw.js']);
  });

  it('starts without a worker where the browser has none', async () => {
    expect(
      await startInstalled(
        undefined,
        () => {},
        () => {},
      ),
    ).toBe('running');
  });
});
