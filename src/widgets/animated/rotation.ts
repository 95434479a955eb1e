/** Three rotation angles in radians, about the x, y and z axes. */
export class Rotation {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly z: number,
  ) {}

  equals(other: Rotation): boolean {
    return this === other || (this.x === other.x && this.y === other.y && this.z === other.z);
  }
}

/** One step of a tween sequence: from `begin` to `end`, taking `weight` parts of the whole time. */
export interface TweenStep {
  readonly begin: number;
  readonly end: number;
  readonly weight: number;
}

export class TweenSequence {
  private readonly totalWeight: number;

  constructor(readonly steps: readonly TweenStep[]) {
    this.totalWeight = steps.reduce((sum, step) => sum + step.weight, 0);
  }

  /** The value at `t` (0 to 1) of the animation's time. */
  transform(t: number): number {
    const clamped = Math.min(Math.max(t, 0), 1);
    let start = 0;
    for (const [i, step] of this.steps.entries()) {
      const end = start + step.weight / this.totalWeight;
      if (clamped <= end || i === this.steps.length - 1) {
        const local = end === start ? 1 : (clamped - start) / (end - start);
        return step.begin + (step.end - step.begin) * local;
      }
      start = end;
    }
    return 0;
  }
}

/** One equally weighted step per consecutive pair of values. */
export function chainTweens(values: readonly number[]): TweenSequence {
  if (values.length < 2) throw new RangeError('A tween chain needs at least two values');
  return new TweenSequence(values.slice(1).map((end, i) => ({ begin: values[i], end, weight: 1 })));
}
