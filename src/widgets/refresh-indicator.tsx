import {
  type ReactNode,
  type Ref,
  type RefObject,
  useCallback,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { Box, CircularProgress } from '@mui/material';

/** How far a list is pulled down from its top before letting go refreshes it. */
export const PULL_TO_REFRESH_DISTANCE = 64;

export interface RefreshIndicatorHandle {
  /** Shows the indicator and runs the refresh, as a pull would. */
  show(): Promise<void>;
}

export interface RefreshIndicatorProps {
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
  readonly handle?: Ref<RefreshIndicatorHandle>;
  /** The scrolling element, for a page that scrolls it itself. */
  readonly scrollRef?: RefObject<HTMLDivElement | null>;
  readonly strokeWidth?: number;
}

/**
 * A scrolling area that refreshes when pulled down from its top; its indicator turns until the refresh
 * has finished. One refresh at a time.
 */
export function RefreshIndicator({
  onRefresh,
  children,
  handle,
  scrollRef,
  strokeWidth = 2.5,
}: RefreshIndicatorProps) {
  const ownRef = useRef<HTMLDivElement | null>(null);
  const area = scrollRef ?? ownRef;
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const pullStart = useRef<number | undefined>(undefined);

  const refresh = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      running.current = false;
      setRefreshing(false);
    }
  }, [onRefresh]);

  useImperativeHandle(handle, () => ({ show: refresh }), [refresh]);

  return (
    <Box
      ref={area}
      data-testid="refresh-area"
      onTouchStart={(event) => {
        pullStart.current = (area.current?.scrollTop ?? 0) <= 0 ? event.touches[0]?.clientY : undefined;
      }}
      onTouchEnd={(event) => {
        const start = pullStart.current;
        pullStart.current = undefined;
        const end = event.changedTouches[0]?.clientY;
        if (start !== undefined && end !== undefined && end - start >= PULL_TO_REFRESH_DISTANCE) {
          void refresh();
        }
      }}
      sx={{ height: '100%', overflowY: 'scroll', position: 'relative' }}
    >
      {refreshing ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <CircularProgress size={28} thickness={strokeWidth} aria-label="Refreshing" />
        </Box>
      ) : null}
      {children}
    </Box>
  );
}
