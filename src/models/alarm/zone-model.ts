import { MapReader } from '../map-reader';

/** A camera linked to a zone. */
export class ZoneCameraModel {
  constructor(
    public cameraId: number,
    public enabled: boolean,
  ) {}

  static fromMap(map: unknown): ZoneCameraModel {
    const r = new MapReader(map, 'ZoneCameraModel');
    return new ZoneCameraModel(r.int('CameraId'), r.bool('Enabled'));
  }
}

/** A zone of a radio with the cameras linked to it. */
export class ZoneModel {
  type: string | undefined;
  zoneCameras: ZoneCameraModel[] = [];
  #equipmentReplaced: boolean | undefined;

  /** A new zone, or one to be looked up by radio and number; `equipmentReplaced` stays unset. */
  constructor(
    public radioZoneId: number,
    public number: number,
    public description: string | undefined,
  ) {}

  get equipmentReplaced(): boolean {
    if (this.#equipmentReplaced === undefined) {
      throw new Error('ZoneModel.equipmentReplaced was read before it was set');
    }
    return this.#equipmentReplaced;
  }
  set equipmentReplaced(value: boolean) {
    this.#equipmentReplaced = value;
  }

  static fromMap(map: unknown): ZoneModel {
    const r = new MapReader(map, 'ZoneModel');
    const zone = new ZoneModel(r.intOr('RadioZoneId', 0), r.intOr('Number', 0), r.optString('Description'));
    zone.type = r.optString('Type');
    r.optDateTime('LastSignalDate');
    r.optString('LastSignal');
    zone.equipmentReplaced = r.boolOr('EquipmentReplaced', false);
    zone.zoneCameras = r.optListOf('ZoneCameras', ZoneCameraModel.fromMap) ?? [];
    return zone;
  }
}
