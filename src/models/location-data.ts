/** The platform's position record, as far as a fix needs it. `timestamp` is a date or epoch milliseconds. */
export interface GeolocatorPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly timestamp?: Date | number | null;
}

/** One position fix; the empty location (0, 0, accuracy 0, no time) stands for "no fix to be had". */
export class LocationData {
  constructor(
    public latitude: number,
    public longitude: number,
    /** Metres, as the platform gives it. */
    public accuracy: number,
    public time?: Date,
  ) {}

  static empty(): LocationData {
    return new LocationData(0, 0, 0);
  }

  static fromGeolocator(position: GeolocatorPosition): LocationData {
    const { timestamp } = position;
    const time = timestamp === undefined || timestamp === null ? undefined : new Date(timestamp);
    return new LocationData(position.latitude, position.longitude, position.accuracy, time);
  }
}
