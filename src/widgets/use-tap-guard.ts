import { useCallback, useRef } from 'react';

/** How long after an accepted tap another one is taken for the same tap repeated. */
export const REPEATED_TAP_MS = 1_000;

/**
 * Wraps a button's action so that a tap repeated within `ms` of the one let through does nothing: a
 * request that answers fast brings its button back under a finger that is still tapping.
 */
export function useTapGuard(ms: number = REPEATED_TAP_MS): (action: () => void) => () => void {
  const last = useRef(Number.NEGATIVE_INFINITY);
  return useCallback(
    (action: () => void) => () => {
      const now = Date.now();
      if (now - last.current < ms) return;
      last.current = now;
      action();
    },
    [ms],
  );
}
