/*
 * Holds a device orientation that changes only through `setCurrent` and keeps a log of requested
 * locks.
 */
import type { DeviceOrientation, Orientation, OrientationLockMode } from '../orientation';

export class FakeOrientation implements Orientation {
  /** Every lock asked for, in order. */
  readonly locks: OrientationLockMode[] = [];
  private orientation: DeviceOrientation;

  constructor(initial: DeviceOrientation = 'portrait') {
    this.orientation = initial;
  }

  current(): DeviceOrientation {
    return this.orientation;
  }

  setCurrent(orientation: DeviceOrientation): void {
    this.orientation = orientation;
  }

  async lock(mode: OrientationLockMode): Promise<void> {
    // Recording is all a lock does; `current()` keeps its value.
    this.locks.push(mode);
  }
}
