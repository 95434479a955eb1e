/*
 * Covers the small reference records for alarm panels, each read from a server entry by its own
 * fromMap. The tests show which keys end up in a record, which defaults stand in for absent ones,
 * and that keys a record drops are still checked for their type.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../map-reader';
import {
  AlarmDefaultModel,
  AlarmTypeModel,
  CctvManufacturer,
  PortConfigModel,
  PortConfigSetnameModel,
} from './alarm-reference-models';

describe('alarm-panel reference records', () => {
  it('reads realistic entries, dropping the keys they do not keep', () => {
    // EventDesc is read but has no place in the record, so the expected object is built from the
    // other three values.
    expect(
      AlarmDefaultModel.fromMap({
        SetName: 'ZONE',
        EventDesc: 'Zone alarm',
        ActualInfo: 'Zone 1',
        AlarmType: 'BA',
      }),
    ).toEqual(new AlarmDefaultModel('ZONE', 'Zone 1', 'BA'));
    expect(AlarmTypeModel.fromMap({ AlarmType: 'BA', AlarmDesc: 'Burglary', Actioned: true })).toEqual(
      new AlarmTypeModel('BA', 'Burglary'),
    );
    // Only the id and the description are kept; the name, the address list and the active flag are
    // dropped.
    expect(
      CctvManufacturer.fromMap({
        Id: 9,
        Name: 'VIS',
        Description: 'Vision',
        EmailAddressList: 'a@b.c',
        Active: true,
      }),
    ).toEqual(new CctvManufacturer(9, 'Vision'));
    // IsPartitioned stays the text "Y", unlike the two real booleans that follow it in the
    // constructor.
    expect(
      PortConfigModel.fromMap({
        Decoder: 'D01',
        DecoderType: 'CONTACT-ID',
        IsPartitioned: 'Y',
        HasOutgoing: true,
        OutSetnameDefault: 'OUT',
        IsCCTV: true,
      }),
    ).toEqual(new PortConfigModel('D01', 'CONTACT-ID', 'Y', true, true));
    expect(PortConfigSetnameModel.fromMap({ Decoder: 'D01', SetName: 'AREA 1', Direction: 'IN' })).toEqual(
      new PortConfigSetnameModel('AREA 1'),
    );
  });

  it('gives the defaults for absent or null keys', () => {
    expect(AlarmDefaultModel.fromMap({ SetName: null })).toEqual(new AlarmDefaultModel('', '', ''));
    expect(AlarmTypeModel.fromMap({})).toEqual(new AlarmTypeModel('', ''));
    // An absent flag becomes false, but IsPartitioned becomes an empty text because it is a text.
    expect(PortConfigModel.fromMap({ IsPartitioned: null })).toEqual(
      new PortConfigModel('', '', '', false, false),
    );
    expect(PortConfigSetnameModel.fromMap({})).toEqual(new PortConfigSetnameModel(''));
    // Description is optional and has no default text: it stays undefined, while the other four
    // keys are supplied here.
    expect(
      CctvManufacturer.fromMap({ Id: 9, Name: 'VIS', EmailAddressList: '', Active: false }).description,
    ).toBeUndefined();
  });

  // Each row holds a function instead of a map, since the rows call different classes and the
  // error must arise inside toThrow, not while the table is built.
  it.each([
    [
      'a partition flag given as a boolean',
      () => PortConfigModel.fromMap({ IsPartitioned: true }),
      /"IsPartitioned" should be a text/,
    ],
    [
      'a dropped out-set name that is not text',
      () => PortConfigModel.fromMap({ OutSetnameDefault: 1 }),
      /"OutSetnameDefault"/,
    ],
    [
      'a dropped direction that is not text',
      () => PortConfigSetnameModel.fromMap({ Direction: false }),
      /"Direction"/,
    ],
    [
      'a dropped event description that is not text',
      () => AlarmDefaultModel.fromMap({ EventDesc: 3 }),
      /"EventDesc"/,
    ],
    ['a text "Actioned"', () => AlarmTypeModel.fromMap({ Actioned: 'no' }), /"Actioned" should be a boolean/],
    [
      'a manufacturer without its e-mail list',
      () => CctvManufacturer.fromMap({ Id: 9, Name: 'VIS', Active: true }),
      /"EmailAddressList" is missing/,
    ],
    [
      'a manufacturer without "Active"',
      () => CctvManufacturer.fromMap({ Id: 9, Name: 'VIS', EmailAddressList: '' }),
      /"Active" is missing/,
    ],
  ])('fails on %s', (_, read, message) => {
    expect(read).toThrow(RecordReadError);
    expect(read).toThrow(message);
  });
});
