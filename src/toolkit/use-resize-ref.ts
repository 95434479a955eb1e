import { useCallback, useRef } from 'react';

/**
 * A ref callback that follows its element's laid-out size through a resize observer (its first report
 * comes after the frame's layout, before its paint). The element is not held in state: attaching it in
 * the commit would build the component, and all it holds, a second time before the first paint.
 */
export function useResizeRef(
  onResize: (entry: ResizeObserverEntry, element: HTMLElement) => void,
): (element: HTMLElement | null) => (() => void) | undefined {
  const latest = useRef(onResize);
  latest.current = onResize;
  return useCallback((element: HTMLElement | null) => {
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(([entry]) => latest.current(entry, element));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
}
