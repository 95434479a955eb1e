import {
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
  /** Wider than high. */
  readonly landscape: boolean;
}

const screenSize = (width: number, height: number): ScreenSize => ({
  width,
  height,
  landscape: width > height,
});

const OverrideContext = createContext<ScreenSize | undefined>(undefined);

/** Sets the size that `useScreenSize` answers below it, in place of the window's. */
export function ScreenSizeOverride({
  width,
  height,
  children,
}: {
  readonly width: number;
  readonly height: number;
  readonly children?: ReactNode;
}) {
  const size = useMemo(() => screenSize(width, height), [width, height]);
  return <OverrideContext.Provider value={size}>{children}</OverrideContext.Provider>;
}

let windowSize: ScreenSize | undefined;

// The snapshot must stay the same object while the size does, or React renders without end.
function readWindowSize(): ScreenSize {
  const { innerWidth, innerHeight } = window;
  if (windowSize?.width !== innerWidth || windowSize.height !== innerHeight) {
    windowSize = screenSize(innerWidth, innerHeight);
  }
  return windowSize;
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The screen's size in CSS pixels, following window resizes (or the nearest `ScreenSizeOverride`). */
export function useScreenSize(): ScreenSize {
  const override = useContext(OverrideContext);
  const size = useSyncExternalStore(subscribeToResize, readWindowSize);
  return override ?? size;
}

/**
 * The size of an element as laid out, following its changes; the fallback until it has been measured
 * (or where the browser cannot measure, as in tests without layout). A ref in place of the element
 * spares its owner the render that keeping the element in state would cost on mount.
 */
export function useMeasuredSize(
  target: HTMLElement | null | RefObject<HTMLElement | null>,
  fallback: ScreenSize,
): ScreenSize {
  const [measured, setMeasured] = useState<ScreenSize | undefined>(undefined);
  useLayoutEffect(() => {
    const element = target !== null && 'current' in target ? target.current : target;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (!box || (box.width === 0 && box.height === 0)) return;
      setMeasured((last) =>
        last?.width === box.width && last.height === box.height ? last : screenSize(box.width, box.height),
      );
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [target]);
  return measured ?? fallback;
}
