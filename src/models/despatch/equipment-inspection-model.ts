import { MapReader, RecordReadError } from '../map-reader';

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
      item.picture = decodeBase64(picture, 'EquipmentInspectionModel: key "Picture"');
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

function decodeBase64(text: string, what: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new RecordReadError(`${what} should be Base64 text`);
  }
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}
