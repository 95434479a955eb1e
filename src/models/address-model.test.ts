/*
 * Checks that the two readers of AddressModel give the same fields from differently keyed records,
 * and that toMap writes a single key set whichever reader was used. The cases run from full
 * records, through absent coordinates and texts, to input that must be refused. A refusal is
 * checked by its error class and by the message that names the offending key.
 */
import { describe, expect, it } from 'vitest';
import { AddressModel } from './address-model';
import { RecordReadError } from './map-reader';
import { addressMap } from './testing/work-item-fixtures';

/**
 * Holds both spellings of the flag with opposite values: a reader that took HasCoords here would
 * get false and drop the coordinates.
 */
const despatchRecord = () => ({
  BuildingNo: '3',
  Building: 'Unit Park',
  StreetNo: '9',
  StreetName: 'Main',
  StreetType: 'Street',
  Suburb: 'Claremont',
  Province: 'Western Cape',
  PhysicalAddress: '9 Main Street',
  Directions: 'Behind the mall',
  HasCoOrds: true,
  HasCoords: false,
  Latitude: -33.98,
  Longitude: 18.46,
});

describe('AddressModel', () => {
  it('reads a nested address map and writes it back with the same keys in order', () => {
    const map = addressMap();
    const address = AddressModel.fromMap(map);
    expect(address).toMatchObject({
      streetType: 'Road',
      hasCoords: true,
      latitude: -33.915,
      longitude: 18.389,
    });
    const written = address.toMap();
    // toEqual ignores the order of keys, so the key lists are compared as arrays first.
    expect(Object.keys(written)).toEqual(Object.keys(map));
    expect(written).toEqual(map);
  });

  it('reads a despatch record under its own keys and writes it under the nested-map keys', () => {
    const address = AddressModel.fromResponseMap(despatchRecord());
    expect(address).toMatchObject({
      buildingNumber: '3',
      streetNumber: '9',
      hasCoords: true,
      latitude: -33.98,
    });
    // "BuildingNo" 3 becomes buildingNumber, is written as "BuildingNumber", and fromMap then
    // finds it there.
    expect(AddressModel.fromMap(address.toMap())).toEqual(address);
  });

  // The Latitude of 'x' would be refused if it were read, so the first case also proves that a
  // false flag stops the reading.
  it.each([
    ['fromMap', () => AddressModel.fromMap({ HasCoords: false, Latitude: 'x', Longitude: -1 })],
    [
      'fromResponseMap',
      () => AddressModel.fromResponseMap({ ...despatchRecord(), HasCoOrds: false, HasCoords: true }),
    ],
  ])('%s leaves the coordinates out when the flag is false', (_, read) => {
    const address = read();
    expect(address).toMatchObject({ hasCoords: false, latitude: undefined, longitude: undefined });
    expect(address.toMap()).toMatchObject({ HasCoords: false, Latitude: null, Longitude: null });
  });

  it('leaves every text undefined and writes null for it when only the flag is given', () => {
    const written = AddressModel.fromMap({ HasCoords: true }).toMap();
    // Of the twelve written keys only HasCoords keeps a value, which leaves the one-element list.
    expect(Object.values(written).filter((v) => v !== null)).toEqual([true]);
  });

  it.each([
    [
      'fromMap without HasCoords',
      () => AddressModel.fromMap({ ...addressMap(), HasCoords: undefined }),
      /"HasCoords" is missing/,
    ],
    [
      'fromMap with a text HasCoords',
      () => AddressModel.fromMap({ HasCoords: 'true' }),
      /"HasCoords" should be a boolean/,
    ],
    [
      'fromMap with a text Latitude',
      () => AddressModel.fromMap({ HasCoords: true, Latitude: '-33' }),
      /"Latitude"/,
    ],
    ['fromMap with a number Suburb', () => AddressModel.fromMap({ HasCoords: true, Suburb: 7 }), /"Suburb"/],
    [
      'fromResponseMap with only HasCoords',
      () => AddressModel.fromResponseMap({ HasCoords: true }),
      /"HasCoOrds" is missing/,
    ],
    ['fromMap of a list', () => AddressModel.fromMap([]), /expected a map/],
  ])('refuses %s', (_, read, message) => {
    expect(read).toThrow(RecordReadError);
    expect(read).toThrow(message);
  });
});
