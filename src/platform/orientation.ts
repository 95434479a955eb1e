export type DeviceOrientation = 'portrait' | 'landscape';
export type OrientationLockMode = 'portraitUp' | 'landscapeLeft';

export interface Orientation {
  /** The orientation the device has at this moment. */
  current(): DeviceOrientation;
  /** Locks the screen to one orientation; resolves once applied (or once the platform declined). */
  lock(mode: OrientationLockMode): Promise<void>;
}
