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
 * Whether a loading page or spinner at this position has been in view for `LOADING_DRAW_DELAY_MS`. On a
 * page of a navigator the time counts from each moment the page is uncovered, so a loading page kept
 * below the steps it started waits again when they leave it in view for a moment.
 */
export function useDrawnAfterDelay(): boolean {
  const route = routeOf(useBuildContext());
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const inView = (uncovered: boolean) => {
      clearTimeout(timer);
      timer = undefined;
      if (uncovered) timer = setTimeout(() => setDrawn(true), LOADING_DRAW_DELAY_MS);
      else setDrawn(false);
    };
    const watch = route?.isActive ? observeUncovered(route, inView) : undefined;
    if (!watch) inView(true);
    return () => {
      clearTimeout(timer);
      watch?.dispose();
    };
  }, [route]);
  return drawn;
}
