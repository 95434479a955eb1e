import { MapReader } from './map-reader';

/** A heartbeat profile of the tenant: how often, how precisely and how visibly a module reports. */
export class HeartbeatConfigModel {
  /** Set by the module that pushes the profile; sent as the heartbeat's "ExtraInfo". */
  extraInfo: string | null = null;

  /** A profile from its values, such as a module's built-in fallback. */
  constructor(
    readonly moduleId: number,
    readonly deviceStatus: string,
    readonly interval: number,
    readonly locationAccuracy: string,
    readonly foregroundService: boolean,
    readonly screenOn: boolean,
  ) {}

  /** A profile of the tenant's "heartbeatConfig" list. */
  static fromMap(map: unknown): HeartbeatConfigModel {
    const r = new MapReader(map, 'HeartbeatConfigModel');
    return new HeartbeatConfigModel(
      r.int('ModuleId'),
      r.string('DeviceState'),
      r.int('Interval'),
      r.string('LocationAccuracy'),
      r.bool('ForegroundService'),
      r.bool('ScreenOn'),
    );
  }
}
