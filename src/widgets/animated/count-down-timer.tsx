import { useEffect, useRef, useState } from 'react';
import { Box, Typography } from '@mui/material';
import { type Disposable, DisposableStore } from '../../common/disposables';
import { log } from '../../platform/platform';
import { type AnimationStatus, COUNT_UP_MS, countDownFrame } from './count-down';
import { TimerPainter } from './timer-painter';

const FRAME_MS = 16;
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
    const tick = () => setElapsed(performance.now() - startedAt);
    let frames: Disposable | undefined = store.interval(tick, FRAME_MS);
    const stopFrames = () => {
      frames?.dispose();
      frames = undefined;
      tick();
    };
    const reachedZero = () => {
      logStatus('dismissed');
      completion.current?.();
      if (!config.continueOnElapsed) {
        stopFrames();
        return;
      }
      logStatus('forward');
      store.timeout(
        () => {
          logStatus('completed');
          stopFrames();
        },
        Math.max(0, COUNT_UP_MS - Math.max(0, before - durationMs)),
      );
    };

    // Starting from the full time first sets the value to 1, which reports the status completed.
    logStatus('completed');
    setElapsed(before);
    if (durationMs > before) {
      logStatus('reverse');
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
