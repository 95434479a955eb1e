import { type KeyboardEvent, type PointerEvent, useRef, useState } from 'react';
import type { Disposable } from '../../common/disposables';
import { StylesBloc } from '../../blocs/styles-bloc';
import { staticStyles, textRule } from '../static-styles';
import { useQuarterTurned } from '../quarter-turn';
import { useMountedStore } from '../use-mounted-store';
import {
  dragPosition,
  holdPosition,
  isSlideComplete,
  isSlideKey,
  SLIDE_BUTTON_WIDTH,
  SLIDE_RETURN_MS,
  SLIDE_START_POSITION,
  SLIDE_TRIGGER_DELAY_MS,
} from './slide-rules';

/** The bar's fixed looks, made once: the panic bar is drawn with each page that carries it. */
const slideStyles = staticStyles('slide', () => {
  const { h6 } = StylesBloc.instance.theme.typography;
  return {
    bar: { position: 'relative', flexShrink: 0, userSelect: 'none' },
    track: {
      position: 'absolute',
      inset: 0,
      borderRadius: 38,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    },
    label: textRule(h6),
    thumb: {
      position: 'absolute',
      top: '50%',
      transform: 'translateY(-50%)',
      borderRadius: 38,
      touchAction: 'none',
      cursor: 'grab',
    },
    shade: { position: 'absolute', top: 2, right: 3, borderRadius: 40, opacity: 0.2, pointerEvents: 'none' },
  };
});

export interface WySlideButtonProps {
  readonly label: string;
  readonly thumbColor: string;
  readonly trackColor: string;
  readonly labelColor: string;
  /** The bar's height. */
  readonly height: number;
  /** Called 100 ms after a completed slide; without it the thumb still moves and nothing is called. */
  readonly onSlide?: () => void;
  /** An owner that fixes the width; 220 otherwise. */
  readonly width?: number;
}

interface Drag {
  readonly pointerId: number;
  /** Where the pointer was along the bar. */
  last: number;
}

/** A key held down on the thumb, sliding it on. */
interface Hold {
  readonly key: string;
  readonly since: number;
  readonly from: number;
  readonly frames: Disposable | undefined;
}

const FRAME_MS = 16;

/** A bar whose thumb must be slid to the right end to trigger its action. */
export function WySlideButton(props: WySlideButtonProps) {
  const { label, thumbColor, trackColor, labelColor, height, onSlide, width = SLIDE_BUTTON_WIDTH } = props;
  const [position, setPosition] = useState(SLIDE_START_POSITION);
  const [returning, setReturning] = useState(false);
  const current = useRef(SLIDE_START_POSITION);
  const drag = useRef<Drag | null>(null);
  const hold = useRef<Hold | null>(null);
  const bar = useRef<HTMLDivElement>(null);
  const timers = useMountedStore();
  const side = Math.max(height - 4, 0);
  // Turned a quarter turn, the bar runs down the screen and the thumb follows the pointer down.
  const turned = useQuarterTurned();
  const along = (event: PointerEvent) => (turned ? event.clientY : event.clientX);

  const moveTo = (next: number) => {
    current.current = next;
    setPosition(next);
  };

  /** The thumb goes back to the start; a completed slide calls back 100 ms later. */
  const letGo = (completed: boolean) => {
    if (completed && isSlideComplete(current.current) && onSlide) {
      timers.current?.timeout(onSlide, SLIDE_TRIGGER_DELAY_MS);
    }
    setReturning(true);
    moveTo(0);
  };

  const start = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current || hold.current) return;
    drag.current = { pointerId: event.pointerId, last: along(event) };
    setReturning(false);
    // Moves that leave the thumb still belong to this drag.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };

  const move = (event: PointerEvent<HTMLDivElement>) => {
    const active = drag.current;
    if (!active || active.pointerId !== event.pointerId) return;
    const dx = along(event) - active.last;
    active.last = along(event);
    const barWidth = bar.current?.clientWidth || width;
    moveTo(dragPosition(current.current, dx, barWidth));
  };

  const end = (event: PointerEvent<HTMLDivElement>, completed: boolean) => {
    const active = drag.current;
    if (!active || active.pointerId !== event.pointerId) return;
    drag.current = null;
    letGo(completed);
  };

  // Only a key held for as long as a slide takes reaches the end: a press, or presses in a row, never do.
  const keyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape' && hold.current) {
      endHold(false);
      return;
    }
    if (!isSlideKey(event.key, turned) || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    if (event.repeat || hold.current || drag.current) return;
    const since = Date.now();
    const from = current.current;
    setReturning(false);
    const frames = timers.current?.interval(() => {
      const next = holdPosition(from, Date.now() - since);
      moveTo(next);
      if (next >= 1) hold.current?.frames?.dispose();
    }, FRAME_MS);
    hold.current = { key: event.key, since, from, frames };
  };

  const endHold = (completed: boolean) => {
    const active = hold.current;
    if (!active) return;
    hold.current = null;
    active.frames?.dispose();
    if (completed) moveTo(holdPosition(active.from, Date.now() - active.since));
    letGo(completed);
  };

  const styles = slideStyles();
  return (
    <div ref={bar} className={styles.bar} style={{ width, height }}>
      <div className={styles.track} style={{ backgroundColor: trackColor }}>
        <h6 className={styles.label} style={{ color: labelColor }}>
          {label}
        </h6>
      </div>
      <div
        role="slider"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={position}
        aria-valuetext={`${Math.round(position * 100)} %`}
        tabIndex={0}
        onKeyDown={keyDown}
        onKeyUp={(event) => {
          if (event.key === hold.current?.key) endHold(true);
        }}
        onBlur={() => endHold(false)}
        onPointerDown={start}
        onPointerMove={move}
        onPointerUp={(event) => end(event, true)}
        onPointerCancel={(event) => end(event, false)}
        className={styles.thumb}
        // Only what moves or differs per bar is written on the element; it changes on every frame of a slide.
        style={{
          left: `calc((100% - ${side}px) * ${position})`,
          width: side,
          height: side,
          backgroundColor: thumbColor,
          transition: returning ? `left ${SLIDE_RETURN_MS}ms` : 'none',
        }}
      />
      <div className={styles.shade} style={{ width: side, height: side, backgroundColor: thumbColor }} />
    </div>
  );
}
