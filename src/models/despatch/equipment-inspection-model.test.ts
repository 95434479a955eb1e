/*
 * Checks how an inspection item is read from a map, including its Base64 picture, and that an
 * inspection result starts without a condition. The failing cases cover missing keys, wrong kinds
 * of value and a picture that cannot be decoded.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../map-reader';
import { EquipmentInspectionModel, EquipmentInspectionResultModel } from './equipment-inspection-model';

// The first bytes of a PNG file.
const pngHead = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff];

describe('EquipmentInspectionModel.fromMap', () => {
  // The ten bytes of `pngHead` take 16 Base64 characters, two of them padding. The 0x00 and 0xff
  // at the end show that the picture is handled as bytes, not as text.
  it.each([
    [
      'an item with a picture',
      { Id: 1, Title: 'Title 1', Description: 'Description 1', Picture: 'iVBORw0KGgoA/w==' },
      { id: 1, title: 'Title 1', description: 'Description 1', picture: Uint8Array.from(pngHead) },
    ],
    [
      'an item without a picture',
      { Id: 2, Title: 'Title 2' },
      { id: 2, title: 'Title 2', description: undefined, picture: undefined },
    ],
    [
      'an item with null optional keys',
      { Id: 2, Title: 'Title 2', Description: null, Picture: null },
      { id: 2, title: 'Title 2', description: undefined, picture: undefined },
    ],
  ])('reads %s', (_, map, expected) => {
    // Spreading the item gives a plain object of its own fields to compare.
    expect({ ...EquipmentInspectionModel.fromMap(map) }).toEqual(expected);
  });

  it.each([
    ['no id', { Title: 'Title 1' }, /"Id" is missing/],
    ['no title', { Id: 1 }, /"Title" is missing/],
    ['a numeric description', { Id: 1, Title: 'T', Description: 1 }, /"Description" should be a text/],
    [
      'a picture that is not Base64',
      { Id: 1, Title: 'T', Picture: 'not*base64!' },
      /"Picture" should be Base64 text/,
    ],
    ['a picture given as a list', { Id: 1, Title: 'T', Picture: pngHead }, /"Picture" should be a text/],
  ])('fails on %s', (_, map, message) => {
    // The same map is read twice, once for the error class and once for the message that names the
    // key.
    expect(() => EquipmentInspectionModel.fromMap(map)).toThrow(RecordReadError);
    expect(() => EquipmentInspectionModel.fromMap(map)).toThrow(message);
  });
});

describe('EquipmentInspectionResultModel', () => {
  it('has no condition until the officer gives one', () => {
    const result = new EquipmentInspectionResultModel(2);
    expect(result.condition).toBeUndefined();
    result.condition = 'good';
    expect({ ...result }).toEqual({ id: 2, condition: 'good' });
  });
});
