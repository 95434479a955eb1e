import { type ReactNode, useMemo } from 'react';
import { Box } from '@mui/material';
import { keyframes } from '@emotion/react';
import { chainTweens, Rotation } from './rotation';

export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;

export interface ShakeAnimatedWidgetProps {
  /** One back-and-forth of the shake, in milliseconds. */
  readonly duration: number;
  readonly rotation: Rotation;
  readonly curve?: Curve;
  readonly enabled: boolean;
  readonly children?: ReactNode;
}

/** Both shakes run the same motion; the curve does not count. */
export function isAnimationEqual(
  a: Pick<ShakeAnimatedWidgetProps, 'rotation' | 'duration'>,
  b: Pick<ShakeAnimatedWidgetProps, 'rotation' | 'duration'>,
): boolean {
  return a.rotation.equals(b.rotation) && a.duration === b.duration;
}

// Enough samples that the four quarter turns land on keyframes exactly.
const SAMPLES = 20;

function shakeKeyframes(rotation: Rotation, curve: Curve) {
  const axes = [rotation.x, rotation.y, rotation.z].map((a) => chainTweens([0, a, 0, -a, 0]));
  const frames: string[] = [];
  for (let i = 0; i <= SAMPLES; i++) {
    const t = curve(i / SAMPLES);
    const [x, y, z] = axes.map((axis) => axis.transform(t));
    frames.push(`${(i * 100) / SAMPLES}% { transform: rotateX(${x}rad) rotateY(${y}rad) rotateZ(${z}rad); }`);
  }
  return keyframes(frames.join('\n'));
}

/** Rotates its child back and forth (out to +a, back, out to -a, back) in a loop while enabled. */
export function ShakeAnimatedWidget(props: ShakeAnimatedWidgetProps) {
  const { duration, rotation, curve = linear, enabled, children } = props;
  const { x, y, z } = rotation;
  // Keyed by the angles, not the object, so a redraw with an equal rotation keeps the running loop.
  const animation = useMemo(() => shakeKeyframes(new Rotation(x, y, z), curve), [x, y, z, curve]);
  return (
    <Box
      data-shaking={enabled}
      sx={{
        transformOrigin: 'center',
        animation: enabled ? `${animation} ${duration}ms linear infinite` : 'none',
      }}
    >
      {children}
    </Box>
  );
}

/** The shake of every required field: a quarter second, one degree about z. */
export const fieldShake = {
  duration: 250,
  rotation: new Rotation(0, 0, Math.PI / 180),
  curve: linear,
} as const;
