/*
 * Turns an address from either of two map shapes into one model and writes it back in one of them.
 * Both static readers hand a MapReader and their own spelling of three keys to the shared read
 * function, which takes the remaining keys under fixed names. Missing texts are undefined in the
 * model and null in the written map. Coordinates are read only under a true flag, so a record that
 * denies having them cannot fail on their content.
 */
import { type JsonMap, MapReader } from './map-reader';

/** A client's street address, nested in a client map or flat in a despatch record. */
export class AddressModel {
  buildingNumber: string | undefined;
  building: string | undefined;
  streetNumber: string | undefined;
  streetName: string | undefined;
  streetType: string | undefined;
  suburb: string | undefined;
  province: string | undefined;
  physicalAddress: string | undefined;
  directions: string | undefined;
  /**
   * The one field without an absent state: a record that lacks the flag is refused, not read as
   * false.
   */
  hasCoords: boolean;
  /**
   * Both readers leave this undefined under a false flag, but the constructor does not enforce
   * that pairing. It can also be undefined under a true flag when the record has no value.
   */
  latitude: number | undefined;
  longitude: number | undefined;

  /**
   * Only hasCoords is compulsory; a caller may leave out the rest, which then stay undefined.
   * Values are copied without checks.
   */
  constructor(
    init: Pick<AddressModel, 'hasCoords'> &
      Partial<
        Pick<
          AddressModel,
          | 'buildingNumber'
          | 'building'
          | 'streetNumber'
          | 'streetName'
          | 'streetType'
          | 'suburb'
          | 'province'
          | 'physicalAddress'
          | 'directions'
          | 'latitude'
          | 'longitude'
        >
      >,
  ) {
    this.buildingNumber = init.buildingNumber;
    this.building = init.building;
    this.streetNumber = init.streetNumber;
    this.streetName = init.streetName;
    this.streetType = init.streetType;
    this.suburb = init.suburb;
    this.province = init.province;
    this.physicalAddress = init.physicalAddress;
    this.directions = init.directions;
    this.hasCoords = init.hasCoords;
    this.latitude = init.latitude;
    this.longitude = init.longitude;
  }

  static fromMap(map: unknown): AddressModel {
    return read(new MapReader(map, 'AddressModel'), {
      buildingNumber: 'BuildingNumber',
      streetNumber: 'StreetNumber',
      hasCoords: 'HasCoords',
    });
  }

  /** Reads the address fields of a flat despatch record. */
  static fromResponseMap(map: unknown): AddressModel {
    // Only these three keys differ from the nested map; "Building", "Suburb" and the others are
    // spelled alike in both.
    return read(new MapReader(map, 'AddressModel'), {
      buildingNumber: 'BuildingNo',
      streetNumber: 'StreetNo',
      hasCoords: 'HasCoOrds',
    });
  }

  /** Always under the nested-map key names, whichever reader built the record. */
  toMap(): JsonMap {
    // Null stands in for undefined because JSON.stringify drops undefined properties, which would
    // lose the key.
    return {
      BuildingNumber: this.buildingNumber ?? null,
      Building: this.building ?? null,
      StreetNumber: this.streetNumber ?? null,
      StreetName: this.streetName ?? null,
      StreetType: this.streetType ?? null,
      Suburb: this.suburb ?? null,
      Province: this.province ?? null,
      PhysicalAddress: this.physicalAddress ?? null,
      Directions: this.directions ?? null,
      HasCoords: this.hasCoords,
      Latitude: this.latitude ?? null,
      Longitude: this.longitude ?? null,
    };
  }
}

/** The keys that the two map shapes spell differently. */
interface AddressKeys {
  buildingNumber: string;
  streetNumber: string;
  hasCoords: string;
}

/**
 * The order of the reads decides which key is named when several are bad, since the first failing
 * read throws.
 */
function read(r: MapReader, keys: AddressKeys): AddressModel {
  const buildingNumber = r.optString(keys.buildingNumber);
  const building = r.optString('Building');
  const streetNumber = r.optString(keys.streetNumber);
  const streetName = r.optString('StreetName');
  const streetType = r.optString('StreetType');
  const suburb = r.optString('Suburb');
  const province = r.optString('Province');
  const physicalAddress = r.optString('PhysicalAddress');
  const directions = r.optString('Directions');
  // Has to be known before the coordinates, as it decides whether they are looked at.
  const hasCoords = r.bool(keys.hasCoords);
  // Coordinates count only when the record says it has them.
  return new AddressModel({
    buildingNumber,
    building,
    streetNumber,
    streetName,
    streetType,
    suburb,
    province,
    physicalAddress,
    directions,
    hasCoords,
    latitude: hasCoords ? r.optNumber('Latitude') : undefined,
    longitude: hasCoords ? r.optNumber('Longitude') : undefined,
  });
}
