import { log } from '../platform/platform';
import { errorText } from './base-bloc';

/** Held back at most this long where no frame comes (a page in the background draws none). */
const LATEST_MS = 100;

const waiting: (() => void)[] = [];

function runWaiting(): void {
  for (const work of waiting.splice(0)) {
    try {
      work();
    } catch (error) {
      log(`Work held back until after a paint failed: ${errorText(error)}`);
    }
  }
}

/**
 * Runs `work` in a task of its own once the frame being built now is on screen, so a page that must
 * show at once is not held up by what can follow it by a frame. Work runs in the order it was asked
 * for; it runs at once in a page already hidden, still runs, at once, when the page is hidden or left
 * before then, and by `LATEST_MS` where no frame is drawn.
 */
export function afterPaint(work: () => void): void {
  waiting.push(work);
  const inPage = typeof document !== 'undefined' && typeof addEventListener === 'function';
  // A hidden page (a despatch that comes with the screen off) draws no frame, and its timers are
  // throttled: nothing is gained by waiting, and a sound would come late.
  if (inPage && document.visibilityState === 'hidden') {
    runWaiting();
    return;
  }
  // Work asked for before it is already waiting for this frame, and runs with it.
  if (waiting.length > 1) return;
  const timers: ReturnType<typeof setTimeout>[] = [];
  let frame: number | undefined;
  const run = () => {
    for (const timer of timers) clearTimeout(timer);
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (inPage) {
      removeEventListener('pagehide', run);
      document.removeEventListener('visibilitychange', onHidden);
    }
    runWaiting();
  };
  const onHidden = () => {
    if (document.visibilityState === 'hidden') run();
  };
  timers.push(setTimeout(run, LATEST_MS));
  if (inPage && typeof requestAnimationFrame === 'function') {
    // A frame's callbacks run before its paint; a task they post runs after it.
    frame = requestAnimationFrame(() => {
      frame = undefined;
      timers.push(setTimeout(run, 0));
    });
  } else {
    timers.push(setTimeout(run, 0));
  }
  if (inPage) {
    addEventListener('pagehide', run);
    document.addEventListener('visibilitychange', onHidden);
  }
}
