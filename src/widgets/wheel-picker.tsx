import { type KeyboardEvent, type PointerEvent, useEffect, useRef, useState } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import { TOUCH_TARGET } from '../blocs/styles-bloc';

/** Height of one value of the wheel. */
const ROW = TOUCH_TARGET;
/** Movement below which a press is a tap on a value, not a turn of the wheel. */
const DRAG_SLOP = 6;
/** How fast a flung wheel slows down, in pixels per millisecond squared. */
const FLING_DECELERATION = 0.004;
/** How far back the release looks to measure the speed of a fling. */
const FLING_WINDOW_MS = 100;
const PAGE = 10;

export interface WheelPickerProps {
  /** The values in the order of the wheel, smallest at the top. */
  readonly values: readonly number[];
  /** The value shown in the middle; a value not among `values` shows the nearest one. */
  readonly value: number;
  readonly onChanged: (value: number) => void;
  /** The accessible name of the picker. */
  readonly label: string;
  /** The accessible name of a neighbouring value, tapped to pick it. */
  readonly neighbourLabel?: (value: number) => string;
  readonly width?: number;
}

const nearestIndex = (values: readonly number[], value: number): number => {
  let best = 0;
  values.forEach((v, i) => {
    if (Math.abs(v - value) < Math.abs(values[best] - value)) best = i;
  });
  return best;
};

interface Drag {
  readonly pointerId: number;
  readonly startY: number;
  readonly startIndex: number;
  turning: boolean;
  samples: { t: number; y: number }[];
}

/**
 * A vertical number wheel showing three values, the chosen one in the middle. It turns as a wheel does:
 * dragged value by value, flung to run on and slow down, rolled with the mouse wheel; from the keyboard
 * the arrows step by one, Page Up and Page Down by ten, Home and End go to either end; a tap on a
 * neighbour picks it.
 */
export function WheelPicker({
  values,
  value,
  onChanged,
  label,
  neighbourLabel,
  width = 80,
}: WheelPickerProps) {
  const drag = useRef<Drag | null>(null);
  const wheelRest = useRef(0);
  const [turning, setTurning] = useState<number | null>(null);
  const index = turning ?? nearestIndex(values, value);
  const last = values.length - 1;
  const clamp = (i: number) => Math.min(last, Math.max(0, i));
  const pick = (i: number) => {
    const next = values[clamp(i)];
    if (next !== undefined && next !== value) onChanged(next);
  };

  const down = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startIndex: index,
      turning: false,
      samples: [{ t: Date.now(), y: event.clientY }],
    };
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const moved = current.startY - event.clientY;
    if (!current.turning && Math.abs(moved) < DRAG_SLOP) return;
    if (!current.turning) {
      current.turning = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    const now = Date.now();
    current.samples = [
      ...current.samples.filter((s) => now - s.t <= FLING_WINDOW_MS),
      { t: now, y: event.clientY },
    ];
    setTurning(clamp(current.startIndex + Math.round(moved / ROW)));
  };
  const up = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    drag.current = null;
    if (!current || current.pointerId !== event.pointerId || !current.turning) return;
    const now = Date.now();
    const recent = current.samples.filter((s) => now - s.t <= FLING_WINDOW_MS);
    const first = recent[0] ?? { t: now, y: event.clientY };
    const elapsed = Math.max(1, now - first.t);
    const speed = (first.y - event.clientY) / elapsed;
    const runOn = (Math.sign(speed) * speed * speed) / (2 * FLING_DECELERATION);
    const moved = current.startY - event.clientY;
    setTurning(null);
    pick(current.startIndex + Math.round((moved + runOn) / ROW));
  };
  const cancel = () => {
    drag.current = null;
    setTurning(null);
  };
  const roll = useRef<(event: WheelEvent) => void>(() => {});
  roll.current = (event: WheelEvent) => {
    // The wheel turns the picker, not the page around it.
    event.preventDefault();
    const pixels = event.deltaMode === 1 ? event.deltaY * ROW : event.deltaY;
    wheelRest.current += pixels;
    const steps = Math.trunc(wheelRest.current / ROW) || Math.sign(wheelRest.current);
    wheelRest.current = 0;
    if (steps !== 0) pick(index + steps);
  };
  const [wheelArea, setWheelArea] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!wheelArea) return;
    // React listens to the wheel passively, and a passive listener cannot keep the page from scrolling.
    const listener = (event: WheelEvent) => roll.current(event);
    wheelArea.addEventListener('wheel', listener, { passive: false });
    return () => wheelArea.removeEventListener('wheel', listener);
  }, [wheelArea]);
  const key = (event: KeyboardEvent<HTMLDivElement>) => {
    const target: Record<string, number> = {
      ArrowUp: index - 1,
      ArrowDown: index + 1,
      PageUp: index - PAGE,
      PageDown: index + PAGE,
      Home: 0,
      End: last,
    };
    if (!(event.key in target)) return;
    event.preventDefault();
    pick(target[event.key]);
  };

  const neighbour = (i: number) =>
    i < 0 || i > last ? (
      <Box sx={{ height: ROW }} />
    ) : (
      <ButtonBase
        aria-label={neighbourLabel?.(values[i])}
        onClick={() => pick(i)}
        sx={{ height: ROW, width: '100%' }}
      >
        <Typography variant="body1" sx={{ opacity: 0.5 }}>
          {values[i]}
        </Typography>
      </ButtonBase>
    );

  return (
    <Box
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      ref={setWheelArea}
      onPointerCancel={cancel}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        width,
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      {neighbour(index - 1)}
      <Box
        role="spinbutton"
        aria-label={label}
        aria-valuenow={values[index]}
        aria-valuemin={values[0]}
        aria-valuemax={values[last]}
        tabIndex={0}
        onKeyDown={key}
        sx={{ height: ROW, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Typography variant="h5" component="span" sx={{ fontWeight: 700 }}>
          {values[index]}
        </Typography>
      </Box>
      {neighbour(index + 1)}
    </Box>
  );
}

/** The whole numbers from `first` to `last`, each once. */
export const numberRange = (first: number, last: number): number[] =>
  Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i);
