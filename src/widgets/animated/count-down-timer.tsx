import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Box, Typography } from '@mui/material';
import { type Disposable, DisposableStore } from '../../common/disposables';
import { log } from '../../platform/platform';
import { type AnimationStatus, COUNT_UP_MS, countDownFrame, nextChangeMs } from './count-down';
import { TimerPainter, type TimerPainting } from './timer-painter';

const DISC_WHITE = 0xffffffff;

export interface CountDownTimerProps {
  /** Called once when the count-down reaches zero; not for a timer removed before. */
  readonly onComplete?: () => void;
  readonly minutes: number;
  /** After zero, count the overrun up in red for up to an hour. */
  readonly continueOnElapsed?: boolean;
  readonly seconds?: number;
  /** Time the count had already run before it was shown (a count taken up again after a restart). */
  readonly elapsedMs?: number;
}

/**
 * The count-down's room on a page, `height` high and the page's width. Contained, in a block of its
 * own (the browser lays out a contained box alone only there, not as a flex item): the redraw every
 * second then lays out and paints this room alone, not the page around it. The ring keeps its own size,
 * at the top in the middle.
 */
export function CountDownRoom({
  height,
  children,
}: {
  readonly height: number;
  readonly children: ReactNode;
}) {
  return (
    <Box sx={{ height, alignSelf: 'stretch' }}>
      <Box
        sx={{
          height,
          contain: 'strict',
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'flex-start',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

const logStatus = (status: AnimationStatus) => log(`AnimationStatus.${status}`);

interface Config {
  readonly durationMs: number;
  readonly continueOnElapsed: boolean;
  readonly before: number;
}

/** Minutes and seconds left inside a ring, from the moment it is shown. */
export function CountDownTimer({
  onComplete,
  minutes,
  continueOnElapsed = false,
  seconds = 0,
  elapsedMs = 0,
}: CountDownTimerProps) {
  // Like the controller it stands for, the timer keeps the duration it was created with.
  const [config] = useState<Config>(() => ({
    durationMs: (minutes * 60 + seconds) * 1000,
    continueOnElapsed,
    before: Math.max(0, elapsedMs),
  }));
  const completion = useRef(onComplete);
  completion.current = onComplete;
  const text = useRef<HTMLElement>(null);
  const ring = useRef<TimerPainting>(null);

  // Rendered once: the timer writes the text and the ring itself, so a shown second costs no render of
  // anything, the page around it included.
  const draw = useCallback(
    (ms: number) => {
      const frame = countDownFrame(config.durationMs, config.continueOnElapsed, ms);
      const shown = text.current;
      if (!shown || !ring.current) return;
      // The text node itself changes, so nothing but its characters is new to the page.
      const node = shown.firstChild;
      if (node === null) shown.textContent = frame.text;
      else if (node.nodeValue !== frame.text) node.nodeValue = frame.text;
      ring.current.paint(frame.value, frame.color);
    },
    [config],
  );
  // Before the first paint, so the first frame shows the time.
  useLayoutEffect(() => draw(config.before), [config, draw]);

  useEffect(() => {
    const { durationMs, before } = config;
    const store = new DisposableStore();
    const startedAt = performance.now() - before;
    let next: Disposable | undefined;
    // Drawn when the shown second changes, not on every frame: a break may count for an hour.
    const drawNextChange = (ms: number) => {
      next?.dispose();
      const at = nextChangeMs(durationMs, config.continueOnElapsed, ms);
      // Zero has its timer of its own, which calls back first.
      next = at === undefined || at === durationMs ? undefined : store.timeout(tick, at - ms);
    };
    const tick = () => {
      const ms = performance.now() - startedAt;
      draw(ms);
      drawNextChange(ms);
    };
    const stop = () => {
      next?.dispose();
      next = undefined;
      draw(performance.now() - startedAt);
    };
    const reachedZero = () => {
      logStatus('dismissed');
      completion.current?.();
      if (!config.continueOnElapsed) {
        stop();
        return;
      }
      logStatus('forward');
      tick();
      store.timeout(
        () => {
          logStatus('completed');
          stop();
        },
        Math.max(0, COUNT_UP_MS - Math.max(0, before - durationMs)),
      );
    };

    // Starting from the full time first sets the value to 1, which reports the status completed.
    logStatus('completed');
    if (durationMs > before) {
      logStatus('reverse');
      drawNextChange(before);
      store.timeout(reachedZero, durationMs - before);
    } else {
      reachedZero();
    }
    return () => store.dispose();
  }, [config, draw]);

  return (
    <Box sx={{ m: '10px', aspectRatio: '1', position: 'relative', display: 'flex' }}>
      <TimerPainter backgroundColor={DISC_WHITE} painting={ring} />
      <Typography
        ref={text}
        variant="h4"
        role="timer"
        sx={{ position: 'relative', m: 'auto', color: '#000000' }}
      />
    </Box>
  );
}
