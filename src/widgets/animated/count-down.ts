import type { ArgbColor } from '../../common/utilities';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** How long the red count-up after zero runs, whatever the count-down was. */
export const COUNT_UP_MS = 3_600_000;
export const COUNT_DOWN_GREEN: ArgbColor = 0xff4caf50;
export const ELAPSED_RED: ArgbColor = 0xfff44336;

export interface CountDownFrame {
  readonly status: AnimationStatus;
  /** Fraction of the time left: 1 at the start, 0 at zero, rising again during the count-up. */
  readonly value: number;
  readonly text: string;
  readonly color: ArgbColor;
}

/** Whole minutes, ":", and the seconds as two digits, cut to the whole second below. */
export function timerString(ms: number): string {
  const seconds = Math.floor(Math.max(ms, 0) / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** What the timer shows `elapsedMs` after it started: the time left, then the overrun. */
export function countDownFrame(
  durationMs: number,
  continueOnElapsed: boolean,
  elapsedMs: number,
): CountDownFrame {
  if (elapsedMs < durationMs) {
    const left = durationMs - elapsedMs;
    return { status: 'reverse', value: left / durationMs, text: timerString(left), color: COUNT_DOWN_GREEN };
  }
  const overrun = elapsedMs - Math.max(durationMs, 0);
  if (!continueOnElapsed) return { status: 'dismissed', value: 0, text: timerString(0), color: ELAPSED_RED };
  if (overrun < COUNT_UP_MS) {
    return {
      status: 'forward',
      value: overrun / COUNT_UP_MS,
      text: timerString(overrun),
      color: ELAPSED_RED,
    };
  }
  // Nothing runs once the count-up is over, so no time has elapsed in the current run.
  return { status: 'completed', value: 1, text: timerString(0), color: ELAPSED_RED };
}

/**
 * The elapsed time at which the shown time next moves on a second, or undefined once nothing changes
 * any more (stopped at zero, or the count-up is over). The ring moves on with it.
 */
export function nextChangeMs(
  durationMs: number,
  continueOnElapsed: boolean,
  elapsedMs: number,
): number | undefined {
  if (elapsedMs < durationMs) {
    // The time left is cut to the whole second below, so the text changes as the time left falls under it.
    const shownSeconds = Math.floor((durationMs - elapsedMs) / 1000);
    return shownSeconds === 0 ? durationMs : durationMs - shownSeconds * 1000 + 1;
  }
  if (!continueOnElapsed) return undefined;
  const overrun = elapsedMs - Math.max(durationMs, 0);
  if (overrun >= COUNT_UP_MS) return undefined;
  return Math.max(durationMs, 0) + Math.min((Math.floor(overrun / 1000) + 1) * 1000, COUNT_UP_MS);
}

/** The arc of the ring on a 100 by 100 square: none, the whole circle, or an SVG path. */
export type TimerArc =
  { readonly kind: 'none' } | { readonly kind: 'circle' } | { readonly kind: 'arc'; readonly d: string };

const CENTRE = 50;
const RADIUS = 50;

/** From the top, turning anticlockwise by (1 - value) of a full turn. */
export function timerArc(value: number): TimerArc {
  const turn = 1 - Math.min(Math.max(value, 0), 1);
  if (turn <= 0) return { kind: 'none' };
  if (turn >= 1) return { kind: 'circle' };
  const start = (3 * Math.PI) / 2;
  const end = start - turn * 2 * Math.PI;
  const x = CENTRE + RADIUS * Math.cos(end);
  const y = CENTRE + RADIUS * Math.sin(end);
  const largeArc = turn > 0.5 ? 1 : 0;
  return {
    kind: 'arc',
    d: `M ${CENTRE} ${CENTRE - RADIUS} A ${RADIUS} ${RADIUS} 0 ${largeArc} 0 ${round(x)} ${round(y)}`,
  };
}

const round = (n: number) => Math.round(n * 1000) / 1000;
