import { useSyncExternalStore } from 'react';

const STANDALONE = '(display-mode: standalone)';

let standalone: { readonly from: typeof globalThis.matchMedia; readonly list: MediaQueryList } | undefined;

/**
 * One list while the page keeps its matchMedia: React reads the snapshot on every draw of every page's
 * back arrow, and each matchMedia call makes and evaluates a list of its own.
 */
const query = (): MediaQueryList | undefined => {
  const from = globalThis.matchMedia as typeof globalThis.matchMedia | undefined;
  if (typeof from !== 'function') return undefined;
  if (standalone?.from !== from) standalone = { from, list: from(STANDALONE) };
  return standalone.list;
};

function subscribe(onChange: () => void): () => void {
  const list = query();
  list?.addEventListener('change', onChange);
  return () => list?.removeEventListener('change', onChange);
}

/** True while the client runs installed, in a window of its own with no browser controls (no back button). */
export function useStandalone(): boolean {
  return useSyncExternalStore(subscribe, () => query()?.matches === true);
}
