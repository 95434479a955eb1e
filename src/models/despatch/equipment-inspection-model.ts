import { MapReader, RecordReadError } from '../map-reader';
import { decodeBase64 } from '../../platform/base64';

/** One item of the equipment-inspection step. */
export class EquipmentInspectionModel {
  constructor(
    public id: number,
    public title: string,
    public description?: string,
    /** The item's picture; absent when the item has none. */
    public picture?: Uint8Array,
  ) {}

  static fromMap(map: unknown): EquipmentInspectionModel {
    const r = new MapReader(map, 'EquipmentInspectionModel');
    const item = new EquipmentInspectionModel(r.int('Id'), r.string('Title'), r.optString('Description'));
    const picture = r.optString('Picture');
    if (picture !== undefined)
      item.picture = decodePicture(picture, 'EquipmentInspectionModel: key "Picture"');
    return item;
  }
}

export type EquipmentCondition = 'bad' | 'ok' | 'good';

/** The officer's verdict on one inspection item; no condition until one is chosen. */
export class EquipmentInspectionResultModel {
  constructor(
    public id: number,
    public condition?: EquipmentCondition,
  ) {}
}

function decodePicture(text: string, what: string): Uint8Array {
  try {
    return decodeBase64(text, what);
  } catch {
    throw new RecordReadError(`${what} should be Base64 text`);
  }
}
