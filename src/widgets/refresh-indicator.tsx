import {
  type PointerEvent,
  type ReactNode,
  type Ref,
  type RefObject,
  useCallback,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { Box, Button, CircularProgress } from '@mui/material';

/** How far a list is pulled down from its top before letting go refreshes it. */
export const PULL_TO_REFRESH_DISTANCE = 64;
/** Movement of a mouse below which a press is a click on what lies under it, not a pull. */
const DRAG_SLOP = 6;

// Out of sight and of the layout until the keyboard reaches it; then it stands above the list.
const KEYBOARD_ONLY = {
  '&:not(:focus-visible)': {
    position: 'absolute',
    width: 0,
    height: 0,
    minWidth: 0,
    minHeight: 0,
    p: 0,
    overflow: 'hidden',
    whiteSpace: 'nowrap',
  },
  '&:focus-visible': { display: 'flex', mx: 'auto' },
} as const;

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
 * A scrolling area that refreshes when pulled down from its top, by touch or with the mouse; its
 * indicator turns until the refresh has finished. One refresh at a time. For the keyboard, its first stop
 * is a "Refresh" button that shows while it holds the focus.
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
  const mousePull = useRef<{ pointerId: number; startY: number; pulling: boolean } | null>(null);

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

  // Touch pulls come as touch events (the browser's own panning cancels their pointer events).
  const mouseDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    if ((area.current?.scrollTop ?? 0) > 0) return;
    mousePull.current = { pointerId: event.pointerId, startY: event.clientY, pulling: false };
  };
  const mouseMove = (event: PointerEvent<HTMLDivElement>) => {
    const pull = mousePull.current;
    if (!pull || pull.pointerId !== event.pointerId || pull.pulling) return;
    if (event.clientY - pull.startY < DRAG_SLOP) return;
    pull.pulling = true;
    // A pull is no text selection.
    window.getSelection()?.removeAllRanges();
    // Held, so that letting go anywhere ends the pull and the row under the pointer takes no click.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const mouseUp = (event: PointerEvent<HTMLDivElement>) => {
    const pull = mousePull.current;
    mousePull.current = null;
    if (!pull || pull.pointerId !== event.pointerId || !pull.pulling) return;
    if (event.clientY - pull.startY >= PULL_TO_REFRESH_DISTANCE) void refresh();
  };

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
      onPointerDown={mouseDown}
      onPointerMove={mouseMove}
      onPointerUp={mouseUp}
      onPointerCancel={() => (mousePull.current = null)}
      // Pressed on text chosen before, the mouse would drag that text away instead of pulling.
      onDragStart={(event) => mousePull.current && event.preventDefault()}
      sx={{ height: '100%', overflowY: 'scroll', position: 'relative' }}
    >
      <Button onClick={() => void refresh()} sx={KEYBOARD_ONLY}>
        Refresh
      </Button>
      {refreshing ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <CircularProgress size={28} thickness={strokeWidth} aria-label="Refreshing" />
        </Box>
      ) : null}
      {children}
    </Box>
  );
}
