import type { Disposable } from './disposables';

/** The one place every wait of the client goes through, so tests can run it on fake time. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

interface TaskScheduler {
  postTask(run: () => void, options: { priority: 'background' }): Promise<void>;
}

/**
 * Resolves in a task of its own that the browser runs only once nothing more urgent waits (a timer that
 * has fallen due, input, drawing, a reply); where it has no such scheduler, after a timer of 1 ms.
 */
export function backgroundTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    return scheduler.postTask(() => undefined, { priority: 'background' });
  }
  return delay(1);
}

/** The longest wait a browser timer takes in one go; a longer one fires at once. */
export const MAX_TIMER_MS = 2_147_483_647;

/**
 * Runs `callback` once when the clock reaches `endMs` (epoch milliseconds). A wait longer than one timer
 * can hold is chained, and each leg is measured again from the clock, so a device that slept through
 * part of it still fires at the right moment. Disposing it cancels the wait.
 */
export function timerUntil(endMs: number, callback: () => void): Disposable {
  let handle: ReturnType<typeof setTimeout> | undefined;
  const leg = () => {
    const remaining = endMs - Date.now();
    if (remaining <= 0) {
      handle = undefined;
      callback();
      return;
    }
    handle = setTimeout(leg, Math.min(remaining, MAX_TIMER_MS));
  };
  handle = setTimeout(leg, Math.min(Math.max(endMs - Date.now(), 0), MAX_TIMER_MS));
  return {
    dispose: () => {
      if (handle !== undefined) clearTimeout(handle);
      handle = undefined;
    },
  };
}
