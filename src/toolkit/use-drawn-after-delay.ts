import { useEffect, useState } from 'react';
import { useBuildContext } from './build-context-react';
import { routeOf } from './build-context';
import { observeUncovered } from './visibility';

/**
 * Loading pages and spinners are drawn only once they have been in view this long: one that would be
 * gone sooner is never drawn, so a quick wait shows no flash.
 */
export const LOADING_DRAW_DELAY_MS = 200;

/**
 * Loading pages in view one after another share one wait: a run of short ones would otherwise leave the
 * screen empty for longer than any one of them, so the wait counts from the first, and a page that
 * follows a drawn one is drawn at once. The run ends once no loading page has been in view for a moment.
 */
const run = { inView: 0, since: 0, endedAt: undefined as number | undefined };
const RUN_GAP_MS = 50;

/** Joins the run of loading pages in view, starting one unless another ended a moment ago; its start. */
function joinRun(now: number): number {
  const ended = run.endedAt;
  if (run.inView === 0 && (ended === undefined || now - ended > RUN_GAP_MS || now < ended)) run.since = now;
  run.inView += 1;
  return run.since;
}

function leaveRun(now: number): void {
  run.inView -= 1;
  if (run.inView === 0) run.endedAt = now;
}

/**
 * Whether a loading page or spinner at this position has been in view for `LOADING_DRAW_DELAY_MS`. On a
 * page of a navigator the time counts from each moment the page is uncovered, so a loading page kept
 * below the steps it started waits again when they leave it in view for a moment. A whole page (`page`)
 * shares its wait with the loading pages in view just before it.
 */
export function useDrawnAfterDelay({ page = false }: { readonly page?: boolean } = {}): boolean {
  const route = routeOf(useBuildContext());
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let joined = false;
    const leave = () => {
      if (joined) leaveRun(performance.now());
      joined = false;
    };
    const inView = (uncovered: boolean) => {
      clearTimeout(timer);
      timer = undefined;
      if (uncovered) {
        let wait = LOADING_DRAW_DELAY_MS;
        if (page && !joined) {
          joined = true;
          const now = performance.now();
          wait = Math.max(0, LOADING_DRAW_DELAY_MS - Math.max(0, now - joinRun(now)));
        }
        timer = setTimeout(() => setDrawn(true), wait);
      } else {
        leave();
        setDrawn(false);
      }
    };
    const watch = route?.isActive ? observeUncovered(route, inView) : undefined;
    if (!watch) inView(true);
    return () => {
      clearTimeout(timer);
      leave();
      watch?.dispose();
    };
  }, [route, page]);
  return drawn;
}
