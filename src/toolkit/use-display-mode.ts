import { useSyncExternalStore } from 'react';

const STANDALONE = '(display-mode: standalone)';

const query = (): MediaQueryList | undefined =>
  typeof globalThis.matchMedia === 'function' ? globalThis.matchMedia(STANDALONE) : undefined;

function subscribe(onChange: () => void): () => void {
  const list = query();
  list?.addEventListener('change', onChange);
  return () => list?.removeEventListener('change', onChange);
}

/** True while the client runs installed, in a window of its own with no browser controls (no back button). */
export function useStandalone(): boolean {
  return useSyncExternalStore(subscribe, () => query()?.matches === true);
}
