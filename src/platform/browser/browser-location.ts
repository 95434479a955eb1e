import { Observable } from 'rxjs';
import type { Logger } from '../logger';
import {
  type ForegroundNotification,
  type Location,
  type LocationAccuracy,
  LocationError,
  pacePositions,
  type Position,
  type PositionStreamSettings,
} from '../location';

/** The part of `navigator.geolocation` that we use. */
export interface GeolocationLike {
  getCurrentPosition(
    success: (position: GeolocationPosition) => void,
    failure?: (error: GeolocationPositionError) => void,
    options?: PositionOptions,
  ): void;
  watchPosition(
    success: (position: GeolocationPosition) => void,
    failure?: (error: GeolocationPositionError) => void,
    options?: PositionOptions,
  ): number;
  clearWatch(id: number): void;
}

const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;

/** A browser only knows "high accuracy" or not. */
const highAccuracy = (accuracy: LocationAccuracy): boolean => accuracy === 'high' || accuracy === 'best';

function toPosition(position: GeolocationPosition): Position {
  const { latitude, longitude, accuracy } = position.coords;
  return { latitude, longitude, accuracy, timestamp: position.timestamp };
}

function toError(error: GeolocationPositionError): LocationError {
  if (error.code === PERMISSION_DENIED) return new LocationError('permissionDenied', error.message);
  if (error.code === POSITION_UNAVAILABLE) return new LocationError('unavailable', error.message);
  return new LocationError('timeout', error.message || 'No position within the time limit');
}

/**
 * Positions from `navigator.geolocation`. The browser has no distance filter or interval of its own,
 * so both are applied to the fixes it delivers; it cannot run a foreground service, so a stream's
 * notification is only recorded (and logged) while the stream runs.
 */
export class BrowserLocation implements Location {
  private lastSeen: Position | null = null;
  private shown: ForegroundNotification | undefined;

  constructor(
    private readonly logger: Logger,
    /** `navigator.geolocation`; absent outside a secure context. */
    private readonly geolocation: GeolocationLike | undefined,
  ) {}

  /** The notification that a foreground service would show now. */
  get foregroundNotification(): ForegroundNotification | undefined {
    return this.shown;
  }

  currentPosition({
    accuracy,
    timeLimitMs,
  }: {
    accuracy: LocationAccuracy;
    timeLimitMs: number;
  }): Promise<Position> {
    const geolocation = this.geolocation;
    if (!geolocation)
      return Promise.reject(new LocationError('serviceDisabled', 'This browser has no geolocation'));
    return new Promise((resolve, reject) => {
      // The browser's own time-out starts only once the permission prompt is answered, and some
      // browsers never call back for a dismissed prompt: the limit is kept here as well.
      const limit = setTimeout(
        () => reject(new LocationError('timeout', 'No position within the time limit')),
        timeLimitMs,
      );
      geolocation.getCurrentPosition(
        (position) => {
          clearTimeout(limit);
          resolve(this.remember(toPosition(position)));
        },
        (error) => {
          clearTimeout(limit);
          reject(toError(error));
        },
        { enableHighAccuracy: highAccuracy(accuracy), timeout: timeLimitMs, maximumAge: 0 },
      );
    });
  }

  /** The last fix this page saw, else the one the browser has cached, if any (a zero time limit asks nothing new). */
  lastKnownPosition(): Promise<Position | null> {
    const geolocation = this.geolocation;
    if (this.lastSeen || !geolocation) return Promise.resolve(this.lastSeen);
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        (position) => resolve(this.remember(toPosition(position))),
        () => resolve(null),
        { maximumAge: Infinity, timeout: 0 },
      );
    });
  }

  /** A browser does not say whether the device's service is on; it has geolocation or it has not. */
  async isServiceEnabled(): Promise<boolean> {
    return this.geolocation !== undefined;
  }

  positionStream(settings: PositionStreamSettings): Observable<Position> {
    return new Observable<Position>((subscriber) => {
      const geolocation = this.geolocation;
      if (!geolocation) {
        subscriber.error(new LocationError('serviceDisabled', 'This browser has no geolocation'));
        return undefined;
      }
      const notification = settings.foregroundNotification;
      if (notification) {
        this.shown = notification;
        this.logger.log(`Foreground service "${notification.title}" is not available in a browser`);
      }
      const pacer = pacePositions(settings, (position) => subscriber.next(position));
      const watch = geolocation.watchPosition(
        (position) => pacer.offer(this.remember(toPosition(position))),
        // A failed fix ends nothing: the browser goes on watching and may deliver later.
        (error) => this.logger.log(`Position stream: ${toError(error).message}`),
        { enableHighAccuracy: highAccuracy(settings.accuracy), maximumAge: 0 },
      );
      return () => {
        geolocation.clearWatch(watch);
        pacer.dispose();
        if (notification && this.shown === notification) this.shown = undefined;
      };
    });
  }

  private remember(position: Position): Position {
    this.lastSeen = position;
    return position;
  }
}
