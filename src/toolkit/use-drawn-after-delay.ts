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
 * Loading pages in view one after another share one wait for their progress indicator: a run of short ones
 * would otherwise leave the screen empty for longer than any one of them, so the wait counts from the
 * first, and a page that follows a drawn one shows its indicator at once. The run ends once no loading page
 * has been in view for a moment.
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

/** What of a loading page is drawn: its progress indicator, and its text. */
export interface LoadingDrawn {
  readonly indicator: boolean;
  readonly text: boolean;
}

/**
 * What of a loading page or spinner at this position is drawn. Its text comes once it has been in view for
 * `LOADING_DRAW_DELAY_MS`, so a page that is gone sooner never shows its words. On a page of a navigator the
 * time counts from each moment the page is uncovered, so a loading page kept below the steps it started
 * waits again when they leave it in view for a moment. A whole page (`page`) shares the wait for its
 * progress indicator with the loading pages in view just before it: a run of short ones keeps one
 * indicator turning, in the same place, while no page's text flashes by.
 */
export function useLoadingDrawn({ page = false }: { readonly page?: boolean } = {}): LoadingDrawn {
  const route = routeOf(useBuildContext());
  const [drawn, setDrawn] = useState<LoadingDrawn>(NOTHING);
  useEffect(() => {
    let timers: ReturnType<typeof setTimeout>[] = [];
    let joined = false;
    const clear = () => {
      for (const timer of timers) clearTimeout(timer);
      timers = [];
    };
    const leave = () => {
      if (joined) leaveRun(performance.now());
      joined = false;
    };
    const inView = (uncovered: boolean) => {
      clear();
      if (uncovered) {
        let indicatorWait = LOADING_DRAW_DELAY_MS;
        if (page && !joined) {
          joined = true;
          const now = performance.now();
          indicatorWait = Math.max(0, LOADING_DRAW_DELAY_MS - Math.max(0, now - joinRun(now)));
        }
        if (indicatorWait < LOADING_DRAW_DELAY_MS) {
          timers.push(setTimeout(() => setDrawn((d) => (d.indicator ? d : INDICATOR)), indicatorWait));
        }
        timers.push(setTimeout(() => setDrawn(ALL), LOADING_DRAW_DELAY_MS));
      } else {
        leave();
        setDrawn(NOTHING);
      }
    };
    const watch = route?.isActive ? observeUncovered(route, inView) : undefined;
    if (!watch) inView(true);
    return () => {
      clear();
      leave();
      watch?.dispose();
    };
  }, [route, page]);
  return drawn;
}

const NOTHING: LoadingDrawn = { indicator: false, text: false };
const INDICATOR: LoadingDrawn = { indicator: true, text: false };
const ALL: LoadingDrawn = { indicator: true, text: true };

/** Whether a spinner at this position has been in view for `LOADING_DRAW_DELAY_MS`. */
export function useDrawnAfterDelay(): boolean {
  return useLoadingDrawn().text;
}
