import { type PointerEvent, type ReactNode, useRef } from 'react';
import { Box } from '@mui/material';

/** Marks an element that takes horizontal drags itself; a swipe that starts inside it is its own. */
export const HORIZONTAL_DRAG = { 'data-horizontal-drag': '' } as const;

/** How far a finger travels sideways, and how much more sideways than up or down, to turn the page. */
const SWIPE_DISTANCE = 50;
const SWIPE_SLANT = 2;

/**
 * Holds the current page of a tab view and turns to the next or the previous one when swiped sideways.
 * A swipe inside an inner element that takes horizontal drags (a carousel, an inner tab view) is left
 * to that element, as the innermost one wins.
 */
export function SwipePages({
  index,
  count,
  onChange,
  children,
}: {
  readonly index: number;
  readonly count: number;
  readonly onChange: (index: number) => void;
  readonly children: ReactNode;
}) {
  const start = useRef<{ x: number; y: number; id: number } | undefined>(undefined);
  const onDown = (event: PointerEvent<HTMLElement>) => {
    const owner = (event.target as Element).closest('[data-horizontal-drag]');
    start.current =
      owner === event.currentTarget ? { x: event.clientX, y: event.clientY, id: event.pointerId } : undefined;
  };
  const onUp = (event: PointerEvent<HTMLElement>) => {
    const from = start.current;
    start.current = undefined;
    if (!from || from.id !== event.pointerId) return;
    const dx = event.clientX - from.x;
    const dy = event.clientY - from.y;
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < SWIPE_SLANT * Math.abs(dy)) return;
    const next = Math.min(count - 1, Math.max(0, index + (dx < 0 ? 1 : -1)));
    if (next !== index) onChange(next);
  };
  return (
    <Box
      {...HORIZONTAL_DRAG}
      onPointerDown={onDown}
      onPointerUp={onUp}
      // The browser took the gesture (a vertical scroll): it is no swipe.
      onPointerCancel={() => (start.current = undefined)}
      sx={{ height: '100%', touchAction: 'pan-y' }}
    >
      {children}
    </Box>
  );
}
