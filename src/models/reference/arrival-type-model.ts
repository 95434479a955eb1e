import { MapReader, RecordReadError } from '../map-reader';
import type { RecordInit } from '../record-init';

/**
 * A kind of site picture (an arrival type) together with the state of that picture for the current
 * client. The list gives the first three members; the rest start empty and are filled from the client's
 * site records and by the site-images control.
 */
export class ArrivalTypeModel {
  type: number;
  description: string;
  checkAccessControl: boolean | undefined;
  image: string | undefined = undefined;
  hasAccessControl = false;
  requireComms = false;
  canCapture = true;
  canEditNotes = true;
  directions: string | undefined = undefined;
  latitude: number | undefined = undefined;
  longitude: number | undefined = undefined;

  constructor(init: RecordInit<ArrivalTypeModel, 'type' | 'description', 'checkAccessControl'>) {
    this.type = init.type;
    this.description = init.description;
    this.checkAccessControl = init.checkAccessControl;
  }

  static fromMap(map: unknown): ArrivalTypeModel {
    const r = new MapReader(map, 'ArrivalTypeModel');
    return new ArrivalTypeModel({
      type: r.int('Type'),
      description: r.string('Description'),
      checkAccessControl: r.optBool('CheckAccessControl'),
    });
  }

  /** Takes over the picture, its notes, its position and its access-control flag from a site record. */
  fillFromSite(record: ArrivalTypeSiteRecord): void {
    this.directions = record.directions;
    this.latitude = record.latitude;
    this.longitude = record.longitude;
    this.image = record.image;
    this.hasAccessControl = record.hasAccessControl;
  }

  /**
   * The armed-response despatch's rule on a site record: a site that requires the communications check
   * may be photographed and annotated only once the despatch's communications flag is true.
   */
  applyRequireComms(record: ArrivalTypeSiteRecord, commsFlag: boolean | undefined): void {
    this.requireComms = record.requireComms === true;
    const open = record.requireComms === false || commsFlag === true;
    this.canCapture = open;
    this.canEditNotes = open;
  }

  /** Follows a later change of the despatch's communications flag; in-car units never capture. */
  applyCommsFlag(commsFlag: boolean | undefined, isInCarUnit: boolean): void {
    if (!this.requireComms) return;
    this.canCapture = commsFlag === true && !isInCarUnit;
    this.canEditNotes = commsFlag === true;
  }
}

/** One element of the "Body" of the client's site-picture reply ("appointment/clientimagesite/"). */
export class ArrivalTypeSiteRecord {
  constructor(
    public type: number,
    public hasAccessControl: boolean,
    public directions?: string,
    public latitude?: number,
    public longitude?: number,
    public image?: string,
    /** "RequireComms" as sent: only the booleans true and false carry meaning. */
    public requireComms?: unknown,
  ) {}

  static fromMap(map: unknown): ArrivalTypeSiteRecord {
    const r = new MapReader(map, 'ArrivalTypeSiteRecord');
    return new ArrivalTypeSiteRecord(
      r.int('Type'),
      r.bool('HasAccessControl'),
      r.optString('Directions'),
      r.optNumber('Latitude'),
      r.optNumber('Longitude'),
      r.optString('Image'),
      r.map['RequireComms'],
    );
  }
}

/**
 * The site records of a reply in their order, each with the first arrival type of its "Type", handed out
 * one at a time: the first record that does not read, or whose type is none of `arrivalTypes`, throws,
 * after the records before it have been handed out, and the records after it are not read.
 */
export function* siteRecordsInOrder(
  arrivalTypes: readonly ArrivalTypeModel[],
  body: unknown,
): Generator<[ArrivalTypeModel, ArrivalTypeSiteRecord]> {
  if (body === undefined || body === null) return;
  if (!Array.isArray(body))
    throw new RecordReadError('ArrivalTypeSiteRecord: the site reply should be a list');
  for (const [i, entry] of body.entries()) {
    let record: ArrivalTypeSiteRecord;
    try {
      record = ArrivalTypeSiteRecord.fromMap(entry);
    } catch (e) {
      throw new RecordReadError(`entry ${i} of the site reply: ${(e as Error).message}`);
    }
    const arrivalType = arrivalTypes.find((t) => t.type === record.type);
    if (!arrivalType)
      throw new RecordReadError(`entry ${i} of the site reply: no arrival type ${record.type}`);
    yield [arrivalType, record];
  }
}

/**
 * Pairs each site record of a reply's "Body" with the first arrival type of the same `type`; records of
 * an unknown type are left out. Every element is read before anything is paired, so a malformed reply
 * fails as a whole instead of leaving the list half filled.
 */
export function matchSiteRecords(
  arrivalTypes: readonly ArrivalTypeModel[],
  body: unknown,
): Array<[ArrivalTypeModel, ArrivalTypeSiteRecord]> {
  if (body === undefined || body === null) return [];
  if (!Array.isArray(body))
    throw new RecordReadError('ArrivalTypeSiteRecord: the site reply should be a list');
  const records = body.map((entry, i) => {
    try {
      return ArrivalTypeSiteRecord.fromMap(entry);
    } catch (e) {
      throw new RecordReadError(`entry ${i} of the site reply: ${(e as Error).message}`);
    }
  });
  const pairs: Array<[ArrivalTypeModel, ArrivalTypeSiteRecord]> = [];
  for (const record of records) {
    const arrivalType = arrivalTypes.find((t) => t.type === record.type);
    if (arrivalType) pairs.push([arrivalType, record]);
  }
  return pairs;
}
