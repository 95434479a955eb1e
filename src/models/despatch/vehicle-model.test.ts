/*
 * Checks that a vehicle survives the trip from map to model and back, also through JSON text, and
 * that bad maps are refused with an error naming the key.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../map-reader';
import { VehicleModel } from './vehicle-model';

const vehicleMap = { Id: 17, Code: 'AR-07', RegNo: 'CA 456-901' };

describe('VehicleModel', () => {
  it('reads a vehicle and writes it back unchanged, keys in order', () => {
    const vehicle = VehicleModel.fromMap(vehicleMap);
    expect({ ...vehicle }).toEqual({ id: 17, code: 'AR-07', regNo: 'CA 456-901' });
    const written = vehicle.toMap();
    // toEqual ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys(written)).toEqual(['Id', 'Code', 'RegNo']);
    expect(written).toEqual(vehicleMap);
    expect(VehicleModel.fromMap(JSON.parse(JSON.stringify(written)))).toEqual(vehicle);
  });

  // All three keys are required, so a null code reads as missing rather than as a wrong type.
  // Nothing is converted: the text '17' is no id and the number 456901 is no registration.
  it.each([
    ['no id', { Code: 'AR-07', RegNo: 'X' }, /"Id" is missing/],
    ['a null code', { Id: 1, Code: null, RegNo: 'X' }, /"Code" is missing/],
    ['no registration', { Id: 1, Code: 'AR-07' }, /"RegNo" is missing/],
    ['a text id', { ...vehicleMap, Id: '17' }, /"Id" should be an integer/],
    ['a numeric registration', { ...vehicleMap, RegNo: 456901 }, /"RegNo" should be a text/],
    ['a text in place of the map', 'AR-07', /expected a map/],
  ])('fails on %s', (_, map, message) => {
    expect(() => VehicleModel.fromMap(map)).toThrow(RecordReadError);
    expect(() => VehicleModel.fromMap(map)).toThrow(message);
  });
});
