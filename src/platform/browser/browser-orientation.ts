import type { Logger } from '../logger';
import type { DeviceOrientation, Orientation, OrientationLockMode } from '../orientation';

type LockType = 'portrait-primary' | 'landscape-primary';

// The DOM typings no longer declare lock(); browsers that have it still do.
interface LockableScreenOrientation {
  lock?(orientation: LockType): Promise<void>;
}

const LOCK_TYPES: Record<OrientationLockMode, LockType> = {
  portraitUp: 'portrait-primary',
  landscapeLeft: 'landscape-primary',
};

/** Orientation from media queries; locking through the Screen Orientation API where the browser allows it. */
export class BrowserOrientation implements Orientation {
  constructor(
    private readonly logger: Logger,
    private readonly win: Window = window,
  ) {}

  current(): DeviceOrientation {
    const query = this.win.matchMedia?.('(orientation: landscape)');
    if (query) return query.matches ? 'landscape' : 'portrait';
    return this.win.innerWidth > this.win.innerHeight ? 'landscape' : 'portrait';
  }

  async lock(mode: OrientationLockMode): Promise<void> {
    const type = LOCK_TYPES[mode];
    const orientation = this.win.screen?.orientation as LockableScreenOrientation | undefined;
    if (typeof orientation?.lock !== 'function') {
      this.logger.log(`Orientation lock to ${type} is not available in this browser`);
      return;
    }
    try {
      await orientation.lock(type);
    } catch (error) {
      // Desktop browsers refuse a lock outside full screen; the layout follows the window instead.
      const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      this.logger.log(`Orientation lock to ${type} refused: ${reason}`);
    }
  }
}
