import { type Ref, memo, useImperativeHandle, useRef } from 'react';
import { type ArgbColor, Utilities } from '../../common/utilities';
import { timerArc } from './count-down';

const STROKE = 5;
/** The whole ring as one path, so the arc is a single element whatever it shows. */
const FULL_CIRCLE = 'M 50 0 A 50 50 0 1 0 50 100 A 50 50 0 1 0 50 0';

export function cssColor(color: ArgbColor): string {
  const channel = (shift: number) => (color >>> shift) & 0xff;
  return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${channel(24) / 255})`;
}

/** Redraws the ring in place: a count-down moves it every shown second for up to an hour, with no render. */
export interface TimerPainting {
  paint(value: number, color: ArgbColor): void;
}

export interface TimerPainterProps {
  readonly backgroundColor: ArgbColor;
  readonly painting: Ref<TimerPainting>;
}

function setAttribute(element: Element, name: string, value: string | undefined): void {
  if (value === undefined) element.removeAttribute(name);
  else element.setAttribute(name, value);
}

/** The ring behind the time: a light border, a disc, and the arc of the time gone. */
export const TimerPainter = memo(function TimerPainter({ backgroundColor, painting }: TimerPainterProps) {
  const border = useRef<SVGCircleElement>(null);
  const arc = useRef<SVGPathElement>(null);
  useImperativeHandle(painting, () => {
    // What was last written, so a shown second touches only the arc's path: the colours change twice
    // in an hour at most.
    let drawnColor: ArgbColor | undefined;
    let drawnKind: string | undefined;
    let drawnD: string | undefined;
    return {
      paint(value, color) {
        const path = arc.current!;
        if (color !== drawnColor) {
          drawnColor = color;
          setAttribute(border.current!, 'stroke', cssColor(Utilities.lighten(color)));
          setAttribute(path, 'stroke', cssColor(color));
        }
        const shape = timerArc(value);
        const kind = shape.kind === 'none' ? undefined : shape.kind;
        if (kind !== drawnKind) setAttribute(path, 'data-arc', (drawnKind = kind));
        const d = shape.kind === 'none' ? undefined : shape.kind === 'circle' ? FULL_CIRCLE : shape.d;
        if (d !== drawnD) setAttribute(path, 'd', (drawnD = d));
      },
    };
  }, []);
  const stroke = { strokeWidth: STROKE, strokeLinecap: 'round' as const, vectorEffect: 'non-scaling-stroke' };
  return (
    <svg
      viewBox="0 0 100 100"
      overflow="visible"
      aria-hidden
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
    >
      <circle ref={border} cx={50} cy={50} r={50} fill="none" {...stroke} />
      <circle cx={50} cy={50} r={50} fill={cssColor(backgroundColor)} />
      <path ref={arc} fill="none" {...stroke} />
    </svg>
  );
});
