import { type ReactNode, createContext, useContext, useEffect, useState } from 'react';
import { Box } from '@mui/material';

const QuarterTurned = createContext(false);

/** Whether the element is drawn turned a quarter turn clockwise: its left-to-right runs down the screen. */
export function useQuarterTurned(): boolean {
  return useContext(QuarterTurned);
}

/** Reports the element's layout size (untransformed) whenever it changes. */
function useLayoutSize(element: HTMLElement | null): { width: number; height: number } | undefined {
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  useEffect(() => {
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const width = element.offsetWidth;
      const height = element.offsetHeight;
      // A hidden page measures 0 by 0: it keeps the size it had.
      if (width === 0 && height === 0) return;
      setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

/**
 * Its child turned a quarter turn clockwise, standing as tall as the room it is given: the child is laid
 * out as wide as that height, and takes as much width as the child is high.
 */
export function QuarterTurn({ children }: { readonly children: ReactNode }) {
  const [outer, setOuter] = useState<HTMLElement | null>(null);
  const [inner, setInner] = useState<HTMLElement | null>(null);
  const room = useLayoutSize(outer);
  const child = useLayoutSize(inner);
  return (
    <Box
      ref={setOuter}
      sx={{ position: 'relative', alignSelf: 'stretch', flexShrink: 0, width: child?.height ?? 0 }}
    >
      <Box
        ref={setInner}
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: room?.height ?? 0,
          transformOrigin: 'top left',
          // Turned about its top left corner, then moved back across by its own height.
          transform: 'rotate(90deg) translateY(-100%)',
        }}
      >
        <QuarterTurned.Provider value={true}>{children}</QuarterTurned.Provider>
      </Box>
    </Box>
  );
}
