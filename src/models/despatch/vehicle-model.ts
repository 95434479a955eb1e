/*
 * Reads a vehicle from a decoded map and writes it back under the same three keys, all required,
 * with null counting as missing.
 */
import { type JsonMap, MapReader } from '../map-reader';

/** The response vehicle an officer chose for the shift. */
export class VehicleModel {
  constructor(
    public id: number,
    public code: string,
    public regNo: string,
  ) {}

  static fromMap(map: unknown): VehicleModel {
    const r = new MapReader(map, 'VehicleModel');
    return new VehicleModel(r.int('Id'), r.string('Code'), r.string('RegNo'));
  }

  toMap(): JsonMap {
    return { Id: this.id, Code: this.code, RegNo: this.regNo };
  }
}
