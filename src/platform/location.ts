import type { Observable } from 'rxjs';

/** How precise a fix the platform should aim for; "best" costs the most power. */
export type LocationAccuracy = 'lowest' | 'low' | 'medium' | 'high' | 'best';

/** One fix as the platform reports it; `timestamp` is epoch milliseconds. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly accuracy: number;
  readonly timestamp: number | null;
}

/** The notification a foreground service shows while the position stream runs with it. */
export interface ForegroundNotification {
  readonly title: string;
  readonly text: string;
  readonly iconName: string;
  readonly iconType: string;
  readonly enableWifiLock: boolean;
  readonly enableWakeLock: boolean;
}

export interface PositionStreamSettings {
  readonly accuracy: LocationAccuracy;
  /** Metres a new fix must lie from the last one delivered. */
  readonly distanceFilter: number;
  /** The least time between two fixes delivered; as often as the platform has them when absent. */
  readonly intervalMs?: number;
  /** Runs the stream as a foreground service showing this notification. */
  readonly foregroundNotification?: ForegroundNotification;
}

/** Why a position could not be had. */
export type LocationErrorKind = 'timeout' | 'permissionDenied' | 'serviceDisabled' | 'unavailable';

export class LocationError extends Error {
  constructor(
    readonly kind: LocationErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

export interface Location {
  /** A fresh fix; fails with a `LocationError` (kind "timeout" once `timeLimitMs` has passed). */
  currentPosition(options: { accuracy: LocationAccuracy; timeLimitMs: number }): Promise<Position>;
  /** The last fix the platform still holds, without asking for a new one; null when it has none. */
  lastKnownPosition(): Promise<Position | null>;
  /** Whether the device's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  /** Fixes as they come, until unsubscribed; the foreground service (if any) runs while subscribed. */
  positionStream(settings: PositionStreamSettings): Observable<Position>;
}

/** Great-circle distance in metres between two fixes. */
export function distanceInMetres(a: Position, b: Position): number {
  const p = Math.PI / 180;
  const h =
    0.5 -
    Math.cos((b.latitude - a.latitude) * p) / 2 +
    (Math.cos(a.latitude * p) * Math.cos(b.latitude * p) * (1 - Math.cos((b.longitude - a.longitude) * p))) /
      2;
  return 12_742_000 * Math.asin(Math.sqrt(h));
}

/**
 * Applies the distance filter and the interval to raw fixes: a fix closer than the filter to the last
 * one delivered is dropped; one that comes sooner than the interval after the last delivery waits and
 * is delivered when the interval is up, unless a newer fix replaces it first.
 */
export function pacePositions(
  settings: Pick<PositionStreamSettings, 'distanceFilter' | 'intervalMs'>,
  deliver: (position: Position) => void,
  now: () => number = Date.now,
): { offer(position: Position): void; dispose(): void } {
  let last: { position: Position; at: number } | undefined;
  let pending: Position | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const interval = settings.intervalMs ?? 0;

  const send = (position: Position) => {
    last = { position, at: now() };
    deliver(position);
  };
  const flush = () => {
    timer = undefined;
    const next = pending;
    pending = undefined;
    if (next) send(next);
  };

  return {
    offer(position) {
      if (last && distanceInMetres(last.position, position) < settings.distanceFilter) return;
      const wait = last ? last.at + interval - now() : 0;
      if (wait <= 0 && timer === undefined) {
        send(position);
        return;
      }
      pending = position;
      timer ??= setTimeout(flush, Math.max(wait, 0));
    },
    dispose() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      pending = undefined;
    },
  };
}
