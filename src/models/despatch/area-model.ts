import { type JsonMap, MapReader, RecordReadError } from '../map-reader';

/** The distance of an area that has not been measured, in kilometres. */
export const UNKNOWN_AREA_DISTANCE = 1000;

/**
 * One node of the tenant's area tree; from the top the levels are division, sub division, main area and
 * working area.
 */
export class AreaModel {
  subAreas: AreaModel[] = [];
  parent: AreaModel | undefined;
  latitude: number | undefined;
  longitude: number | undefined;
  /** Kilometres from the device; 1000 until it is measured. */
  distance = UNKNOWN_AREA_DISTANCE;

  /** Without arguments: the empty area. */
  constructor(
    public id = 0,
    public name = '',
    public description = '',
    public type = '',
  ) {}

  static fromMap(map: unknown): AreaModel {
    const r = new MapReader(map, 'AreaModel');
    const area = new AreaModel(r.int('Id'), r.string('Name'), r.string('Description'), r.string('Type'));
    area.subAreas = r.optListOf('SubAreas', AreaModel.fromMap) ?? [];
    const parent = r.optMap('Parent');
    if (parent) {
      try {
        area.parent = AreaModel.fromMap(parent);
      } catch (e) {
        throw new RecordReadError(`AreaModel: "Parent": ${(e as Error).message}`);
      }
    }
    area.latitude = r.optNumber('Latitude');
    area.longitude = r.optNumber('Longitude');
    return area;
  }

  /** A copy with the identity and texts only: no sub-areas, parent or coordinates. */
  static stripSubAreas(area: AreaModel): AreaModel {
    return new AreaModel(area.id, area.name, area.description, area.type);
  }

  /** Sub-areas are never written; the parent chain is, so a stored selection keeps its levels. */
  toMap(): JsonMap {
    return {
      Id: this.id,
      Name: this.name,
      Description: this.description,
      Type: this.type,
      Latitude: this.latitude ?? null,
      Longitude: this.longitude ?? null,
      Parent: this.parent ? this.parent.toMap() : null,
    };
  }

  toString(): string {
    return `${this.name} - ${this.description}`;
  }
}
