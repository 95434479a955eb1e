import { memo } from 'react';
import { type ArgbColor, Utilities } from '../../common/utilities';
import { timerArc } from './count-down';

const STROKE = 5;

export function cssColor(color: ArgbColor): string {
  const channel = (shift: number) => (color >>> shift) & 0xff;
  return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${channel(24) / 255})`;
}

export interface TimerPainterProps {
  readonly value: number;
  readonly color: ArgbColor;
  readonly backgroundColor: ArgbColor;
}

/** The ring behind the time: a light border, a disc, and the arc of the time gone. */
export const TimerPainter = memo(function TimerPainter({ value, color, backgroundColor }: TimerPainterProps) {
  const lightBorderColor = Utilities.lighten(color);
  const arc = timerArc(value);
  const stroke = { strokeWidth: STROKE, strokeLinecap: 'round' as const, vectorEffect: 'non-scaling-stroke' };
  return (
    <svg
      viewBox="0 0 100 100"
      overflow="visible"
      aria-hidden
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
    >
      <circle cx={50} cy={50} r={50} fill="none" stroke={cssColor(lightBorderColor)} {...stroke} />
      <circle cx={50} cy={50} r={50} fill={cssColor(backgroundColor)} />
      {arc.kind === 'circle' ? (
        <circle data-arc="circle" cx={50} cy={50} r={50} fill="none" stroke={cssColor(color)} {...stroke} />
      ) : null}
      {arc.kind === 'arc' ? (
        <path data-arc="arc" d={arc.d} fill="none" stroke={cssColor(color)} {...stroke} />
      ) : null}
    </svg>
  );
});
