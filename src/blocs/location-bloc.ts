import type { Observable, Subscription } from 'rxjs';
import { LatestSubject } from '../common/latest-subject';
import { singleton } from '../common/singletons';
import { deliver } from '../common/stream-event';
import { LocationData } from '../models/location-data';
import type { ForegroundNotification, LocationAccuracy, Position } from '../platform/location';
import { log, platform } from '../platform/platform';
import { BaseBloc, errorText } from '../toolkit/base-bloc';

/** Shown while the position stream runs as a foreground service. */
export const FOREGROUND_NOTIFICATION: ForegroundNotification = {
  title: 'DU_Roze',
  text: 'DuRoze foreground service',
  iconName: 'ic_launcher',
  iconType: 'mipmap',
  enableWifiLock: false,
  enableWakeLock: true,
};

/** A kept fix answers `getLocation` while the stream runs and it is at most this many whole seconds old. */
const MAX_FIX_AGE_SECONDS = 60;
const FRESH_FIX_TIME_LIMIT_MS = 10_000;
const PROFILE_DISTANCE_FILTER_M = 10;

interface StreamSettings {
  accuracy: LocationAccuracy;
  intervalMs: number | undefined;
  distanceFilter: number;
  foregroundNotification: ForegroundNotification | undefined;
}

const initialSettings = (): StreamSettings => ({
  accuracy: 'lowest',
  intervalMs: undefined,
  distanceFilter: 50,
  foregroundNotification: undefined,
});

function toLocationData(position: Position): LocationData {
  return LocationData.fromGeolocator(position);
}

/** The client's one source of the phone's position: the position stream, the last fix and fresh fixes. */
export class LocationBloc extends BaseBloc {
  static override readonly typeName = 'LocationBloc';

  static get instance(): LocationBloc {
    return singleton(LocationBloc.typeName, () => new LocationBloc());
  }

  private fix: LocationData | undefined;
  private readonly locationSubject = new LatestSubject<LocationData>();
  private subscription: Subscription | undefined;
  private settings: StreamSettings = initialSettings();

  override async init(): Promise<void> {
    this.settings = initialSettings();
  }

  /** Every fix of the position stream (not the fresh fixes), the latest replayed. */
  get locationStream(): Observable<LocationData> {
    return deliver(this.locationSubject);
  }

  /** The last fix, from the stream or a fresh one. */
  get lastFix(): LocationData | undefined {
    return this.fix;
  }

  get isListening(): boolean {
    return this.subscription !== undefined;
  }

  emptyLocation(): LocationData {
    return LocationData.empty();
  }

  /** The kept fix while it is recent and the stream runs, else a fresh one; the empty location on failure. */
  async getLocation(): Promise<LocationData> {
    const fix = this.fix;
    if (fix?.time && this.subscription) {
      const age = Math.floor((Date.now() - fix.time.getTime()) / 1000);
      if (age <= MAX_FIX_AGE_SECONDS) return fix;
    }
    try {
      const position = await platform().location.currentPosition({
        accuracy: 'best',
        timeLimitMs: FRESH_FIX_TIME_LIMIT_MS,
      });
      const fresh = toLocationData(position);
      this.fix = fresh;
      return fresh;
    } catch (error) {
      log(`No location: ${errorText(error)}`);
      return this.emptyLocation();
    }
  }

  /** Settings for the next start of the stream. */
  changeSettings(accuracy: LocationAccuracy, intervalMs: number, foregroundService: boolean): void {
    this.settings = {
      accuracy,
      intervalMs,
      distanceFilter: PROFILE_DISTANCE_FILTER_M,
      foregroundNotification: foregroundService ? FOREGROUND_NOTIFICATION : undefined,
    };
  }

  /** Starts the stream with the stored settings; a stream already running is replaced, so only one runs. */
  startListening(): void {
    this.subscription?.unsubscribe();
    const { accuracy, intervalMs, distanceFilter, foregroundNotification } = this.settings;
    let subscription: Subscription | undefined = undefined;
    subscription = platform()
      .location.positionStream({
        accuracy,
        distanceFilter,
        ...(intervalMs !== undefined ? { intervalMs } : {}),
        ...(foregroundNotification ? { foregroundNotification } : {}),
      })
      .subscribe({
        next: (position) => {
          const fix = toLocationData(position);
          this.fix = fix;
          this.locationSubject.next(fix);
        },
        error: (error: unknown) => {
          log(`Position stream failed: ${errorText(error)}`);
          if (subscription && this.subscription === subscription) this.subscription = undefined;
        },
      });
    this.subscription = subscription.closed ? undefined : subscription;
  }

  async stopListening(): Promise<void> {
    const subscription = this.subscription;
    this.subscription = undefined;
    subscription?.unsubscribe();
  }

  async getLocationStatus(): Promise<string> {
    const status = await platform().permissions.status('locationWhenInUse');
    if (status !== 'granted') return `Permission not granted: ${status}`;
    const position = await platform().location.lastKnownPosition();
    if (!position) return 'GPS available: No coordinates';
    return `GPS available: ${position.latitude},${position.longitude}`;
  }

  /** Kilometres between two points given in degrees. */
  calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
    const p = 0.017453292519943295;
    const a =
      0.5 -
      Math.cos((lat2 - lat1) * p) / 2 +
      (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lon2 - lon1) * p))) / 2;
    return 12742 * Math.asin(Math.sqrt(a));
  }

  override async close(): Promise<void> {
    await this.stopListening();
    this.locationSubject.complete();
    await super.close();
  }
}
