import { type PointerEvent, useRef, useState } from 'react';
import { Box } from '@mui/material';
import type { OverlayEntry } from '../toolkit/overlay-host';
import type { CountDownOverlayProps } from '../toolkit/presenter';
import { type ScreenSize, useScreenSize } from '../toolkit/use-screen-size';
import { CountDownTimer } from './animated/count-down-timer';
import { panicSliderLayout } from './animated/slide-rules';

const SIZE = 120;
const MARGIN = 20;
/** Read out by a screen reader but not drawn. */
const SPOKEN_ONLY = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
/** A press that moves less than this is a tap, not a drag. */
const TAP_SLOP = 6;

interface Offset {
  readonly right: number;
  readonly bottom: number;
}

/**
 * Where the count-down rests until it is dragged: the bottom-right corner, held upright above the panic
 * bar that runs along the foot of the technician's pages (turned, the bar stands at the left edge).
 */
export function restingOffset(screen: ScreenSize): Offset {
  const bar = screen.landscape ? 0 : panicSliderLayout(screen, false).height;
  return { right: MARGIN, bottom: MARGIN + bar };
}

/** Keeps the whole count-down on the screen, however it was dragged or the screen turned. */
export function onScreen(offset: Offset, screen: ScreenSize): Offset {
  const clamp = (value: number, room: number) => Math.min(Math.max(value, 0), Math.max(room - SIZE, 0));
  return { right: clamp(offset.right, screen.width), bottom: clamp(offset.bottom, screen.height) };
}

/**
 * The running alarm test's count-down, floating above every page: it starts at the bottom-right
 * corner, can be dragged out of the way, and a tap opens the test screen. The timer itself gets no
 * touches.
 */
export function CountDownOverlay({ minutes, seconds, onElapsed, onTap }: CountDownOverlayProps) {
  const screen = useScreenSize();
  const [dragged, setOffset] = useState<Offset | undefined>(undefined);
  const offset = onScreen(dragged ?? restingOffset(screen), screen);
  const press = useRef<{ x: number; y: number; right: number; bottom: number; moved: boolean } | undefined>(
    undefined,
  );

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    press.current = { x: event.clientX, y: event.clientY, ...offset, moved: false };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = press.current;
    if (!start) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (!start.moved && Math.hypot(dx, dy) < TAP_SLOP) return;
    start.moved = true;
    setOffset(onScreen({ right: start.right - dx, bottom: start.bottom - dy }, screen));
  };
  const onPointerUp = () => {
    const start = press.current;
    press.current = undefined;
    if (start && !start.moved) onTap();
  };

  return (
    <Box
      role="button"
      tabIndex={0}
      data-testid="alarm-test-count-down"
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        onTap();
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (press.current = undefined)}
      sx={{
        position: 'absolute',
        right: offset.right,
        bottom: offset.bottom,
        width: SIZE,
        height: SIZE,
        background: 'transparent',
        pointerEvents: 'auto',
        touchAction: 'none',
        cursor: 'pointer',
      }}
    >
      {/* Named by what it is and the time it shows. */}
      <Box component="span" sx={SPOKEN_ONLY}>
        Alarm test count-down
      </Box>
      <Box sx={{ pointerEvents: 'none', width: '100%', height: '100%' }}>
        <CountDownTimer minutes={minutes} seconds={seconds} onComplete={onElapsed} />
      </Box>
    </Box>
  );
}

export function countDownOverlayEntry(props: CountDownOverlayProps): OverlayEntry {
  return { build: () => <CountDownOverlay {...props} />, passThrough: true };
}
