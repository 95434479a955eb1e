/** The part of `navigator.mediaDevices` that tells whether the device has a camera. */
export interface CameraSource {
  enumerateDevices?(): Promise<readonly { readonly kind: string }[]>;
  addEventListener?(type: 'devicechange', listener: () => void): void;
}

/**
 * False only when the browser says for certain that the device has no camera; a browser that cannot
 * list its devices is taken to have one, so nothing is skipped on a guess.
 */
export async function cameraPresent(source: CameraSource | undefined): Promise<boolean> {
  if (!source?.enumerateDevices) return true;
  try {
    const devices = await source.enumerateDevices();
    return devices.some((device) => device.kind === 'videoinput');
  } catch {
    return true;
  }
}

/** A camera request that failed because there is no such device, not because the user refused. */
export function isNoCameraError(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'DevicesNotFoundError' || name === 'OverconstrainedError';
}

/**
 * Whether the device has a camera, known at once: read when made and again whenever a device comes or
 * goes, so a pick can decide without waiting (a file dialog must open in the user's own press).
 */
export class CameraPresence {
  private present = true;

  constructor(private readonly source: CameraSource | undefined) {
    this.refresh();
    source?.addEventListener?.('devicechange', () => this.refresh());
  }

  get hasCamera(): boolean {
    return this.present;
  }

  private refresh(): void {
    void cameraPresent(this.source).then((present) => (this.present = present));
  }
}
