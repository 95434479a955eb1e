import { type ReactNode, type PointerEvent, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Box, CircularProgress } from '@mui/material';

/** A pull of at least this far down from the top of the list starts a refresh. */
const PULL_DISTANCE = 60;

export interface PullToRefreshHandle {
  /** Shows the indicator and runs the refresh, as a pull does. */
  show(): void;
}

/** A scrolling area that refreshes when pulled down from its top; the indicator spins until the refresh ends. */
export function PullToRefresh({
  onRefresh,
  children,
  ref,
}: {
  readonly onRefresh: () => Promise<void>;
  readonly children?: ReactNode;
  readonly ref?: Ref<PullToRefreshHandle>;
}) {
  const [refreshing, setRefreshing] = useState(false);
  const area = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const busy = useRef(false);

  const refresh = () => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    void onRefresh()
      .catch(() => {})
      .finally(() => {
        busy.current = false;
        setRefreshing(false);
      });
  };
  useImperativeHandle(ref, () => ({ show: refresh }));

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    start.current = (area.current?.scrollTop ?? 0) <= 0 ? event.clientY : undefined;
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const from = start.current;
    start.current = undefined;
    if (from !== undefined && event.clientY - from >= PULL_DISTANCE) refresh();
  };

  return (
    <Box
      ref={area}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      sx={{ height: '100%', overflowY: 'auto', position: 'relative' }}
    >
      {refreshing ? (
        <Box
          role="progressbar"
          aria-label="Refreshing"
          sx={{ display: 'flex', justifyContent: 'center', py: 1 }}
        >
          <CircularProgress size={28} />
        </Box>
      ) : null}
      {children}
    </Box>
  );
}
