import { type ReactNode, type TouchEvent, useEffect, useRef, useState } from 'react';
import { Box, CircularProgress } from '@mui/material';

/** How far a pull from the top of the list must go before it refreshes. */
const PULL_DISTANCE = 80;

/** Lets a screen start the refresh itself, as a pull would, e.g. from a "Reload" button. */
export class RefreshIndicatorKey {
  private starter: (() => Promise<void>) | undefined;

  /** Shows the indicator and runs the refresh; resolves when it is done. */
  show(): Promise<void> {
    return this.starter?.() ?? Promise.resolve();
  }

  /** @internal */
  attach(starter: () => Promise<void>): void {
    this.starter = starter;
  }

  /** @internal */
  detach(): void {
    this.starter = undefined;
  }
}

export interface RefreshIndicatorProps {
  readonly onRefresh: () => Promise<void>;
  readonly refreshKey?: RefreshIndicatorKey;
  readonly children?: ReactNode;
}

/** Pull-to-refresh around a scrolling list: a spinner at the top while the refresh runs. */
export function RefreshIndicator({ onRefresh, refreshKey, children }: RefreshIndicatorProps) {
  const [refreshing, setRefreshing] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  const pullStart = useRef<number | undefined>(undefined);
  const running = useRef<Promise<void> | undefined>(undefined);
  const latestRefresh = useRef(onRefresh);
  latestRefresh.current = onRefresh;
  const live = useRef(true);

  const start = useRef(() => {
    // One refresh at a time; a pull during one waits for the same.
    running.current ??= (async () => {
      setRefreshing(true);
      try {
        await latestRefresh.current();
      } finally {
        running.current = undefined;
        if (live.current) setRefreshing(false);
      }
    })();
    return running.current;
  });

  useEffect(() => {
    live.current = true;
    refreshKey?.attach(start.current);
    return () => {
      live.current = false;
      refreshKey?.detach();
    };
  }, [refreshKey]);

  const touchStart = (event: TouchEvent) => {
    pullStart.current = (scroller.current?.scrollTop ?? 0) <= 0 ? event.touches[0]?.clientY : undefined;
  };
  const touchEnd = (event: TouchEvent) => {
    const from = pullStart.current;
    pullStart.current = undefined;
    const to = event.changedTouches[0]?.clientY;
    if (from !== undefined && to !== undefined && to - from >= PULL_DISTANCE) void start.current();
  };

  return (
    <Box
      ref={scroller}
      onTouchStart={touchStart}
      onTouchEnd={touchEnd}
      sx={{ position: 'relative', height: '100%', overflowY: 'auto' }}
    >
      {refreshing ? (
        <Box
          sx={{
            position: 'absolute',
            top: 8,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 1,
          }}
        >
          <CircularProgress size={32} aria-label="Refreshing" />
        </Box>
      ) : null}
      {children}
    </Box>
  );
}
