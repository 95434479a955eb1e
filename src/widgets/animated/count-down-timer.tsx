import { useEffect, useRef, useState } from 'react';
import { Box, Typography } from '@mui/material';
import { type Disposable, DisposableStore } from '../../common/disposables';
import { log } from '../../platform/platform';
import { type AnimationStatus, COUNT_UP_MS, countDownFrame, nextChangeMs } from './count-down';
import { TimerPainter } from './timer-painter';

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

const logStatus = (status: AnimationStatus) => log(`AnimationStatus.${status}`);

/** Minutes and seconds left inside a ring, from the moment it is shown. */
export function CountDownTimer({
  onComplete,
  minutes,
  continueOnElapsed = false,
  seconds = 0,
  elapsedMs = 0,
}: CountDownTimerProps) {
  // Like the controller it stands for, the timer keeps the duration it was created with.
  const [config] = useState(() => ({
    durationMs: (minutes * 60 + seconds) * 1000,
    continueOnElapsed,
    before: Math.max(0, elapsedMs),
  }));
  const [elapsed, setElapsed] = useState(config.before);
  const completion = useRef(onComplete);
  completion.current = onComplete;

  useEffect(() => {
    const { durationMs, before } = config;
    const store = new DisposableStore();
    const startedAt = performance.now() - before;
    let next: Disposable | undefined;
    // Drawn when the shown second changes, not on every frame: a break may count for an hour.
    const drawNextChange = (elapsed: number) => {
      next?.dispose();
      const at = nextChangeMs(durationMs, config.continueOnElapsed, elapsed);
      // Zero has its timer of its own, which calls back first.
      next = at === undefined || at === durationMs ? undefined : store.timeout(tick, at - elapsed);
    };
    const tick = () => {
      const elapsed = performance.now() - startedAt;
      setElapsed(elapsed);
      drawNextChange(elapsed);
    };
    const stop = () => {
      next?.dispose();
      next = undefined;
      setElapsed(performance.now() - startedAt);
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
    setElapsed(before);
    if (durationMs > before) {
      logStatus('reverse');
      drawNextChange(before);
      store.timeout(reachedZero, durationMs - before);
    } else {
      reachedZero();
    }
    return () => store.dispose();
  }, [config]);

  const frame = countDownFrame(config.durationMs, config.continueOnElapsed, elapsed);
  return (
    <Box sx={{ m: '10px', aspectRatio: '1', position: 'relative', display: 'flex' }}>
      <TimerPainter value={frame.value} color={frame.color} backgroundColor={DISC_WHITE} />
      <Typography variant="h4" role="timer" sx={{ position: 'relative', m: 'auto', color: '#000000' }}>
        {frame.text}
      </Typography>
    </Box>
  );
}
