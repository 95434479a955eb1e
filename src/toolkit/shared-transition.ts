import { flushSync } from 'react-dom';
import type { CSSProperties } from 'react';

/**
 * The style that ties an element of one page to the element of the next page with the same key, so the
 * browser moves one into the other when the page changes. Keys map one to one: letters and digits stay,
 * every other character becomes its code between underscores.
 */
export function sharedTransition(key: string): CSSProperties {
  const ident = [...key]
    .map((c) => (/^[A-Za-z0-9]$/.test(c) ? c : `_${c.codePointAt(0)!.toString(16)}_`))
    .join('');
  return { viewTransitionName: `shared-${ident}` };
}

/**
 * Makes a page change (a push or a pop) with the browser's view transition, where it has one, so that
 * elements of the two pages that share a transition key move into each other. Without one, or when the
 * transition cannot run (two elements on screen with the same key), the change simply happens.
 */
export function changePageShared(change: () => void): void {
  const start = typeof document === 'undefined' ? undefined : document.startViewTransition?.bind(document);
  if (!start) {
    change();
    return;
  }
  const transition = start(() => flushSync(change));
  // Only the animation can fail here; the change itself has run either way.
  transition.ready.catch(() => {});
  transition.finished.catch(() => {});
}
