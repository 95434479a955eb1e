/*
 * Checks how one flat despatch record becomes a despatch with its client, and which records are
 * refused. The tests share a single complete record; a small helper derives variants from it by
 * leaving keys out, and spreads replace single values, so a case differs from the good record only
 * in what it names. Successful reads are compared field by field, while failing ones are checked
 * for both the error class and the text that points at the offending key. The client is looked at
 * through its written map, which ties these tests to the key names that ClientModel writes.
 */
import { describe, expect, it } from 'vitest';
import { ClientModel } from '../client-model';
import { RecordReadError } from '../map-reader';
import { ResponseDespatchModel } from './response-despatch-model';

// A flat "autodespatch/despatch/" record: despatch, client and address fields side by side.
const despatchMap: Record<string, unknown> = {
  DispatchId: 730115,
  AlarmDesc: 'Burglary',
  ZoneDescription: 'Lounge PIR',
  ClientPassword: 'swordfish',
  GateOpenCode: '4471#',
  GateOpenInstruction: 'Keypad on the left pillar',
  Password1: 'bluebird',
  Password2: 'harbour',
  Password3: null,
  Password5: 'lantern',
  ResponseInst: 'Check the back door, call the key-holder before entering',
  KEYHOLDER: [
    { KeyholderName: 'T. Mokoena', Phone: '0825550101' },
    { KeyholderName: 'A. Fortuin', Phone: '0835550202' },
  ],
  ClientId: 5521,
  CustId: 3,
  CustCode: 'C005521',
  CustDesc: 'Harbour Traders',
  PremisesPhone: '0215550100',
  ContactPhone: null,
  Cell: '0825550199',
  BuildingNo: '2',
  Building: 'Dock House',
  StreetNo: '14',
  StreetName: 'Quay',
  StreetType: 'Road',
  Suburb: 'Foreshore',
  Province: 'Western Cape',
  PhysicalAddress: '14 Quay Road, Foreshore',
  Directions: 'Entrance off the service lane',
  HasCoOrds: true,
  HasCoords: false,
  Latitude: -33.9155,
  Longitude: 18.4301,
};

/**
 * Builds a new object from the remaining entries, so the shared record stays intact for the other
 * cases. The key is truly gone rather than set to null, which lets the tables try both forms of a
 * value that is not there.
 */
const without = (...keys: string[]) =>
  Object.fromEntries(Object.entries(despatchMap).filter(([key]) => !keys.includes(key)));

describe('ResponseDespatchModel.fromMap', () => {
  it('reads the despatch and its client from the one flat record', () => {
    const despatch = ResponseDespatchModel.fromMap(despatchMap);
    // The client is blanked here because it gets its own checks below; toEqual treats an undefined
    // property like an absent one. Password3 is null and Password4 is not in the record, so five
    // possible keys yield three passwords with no gaps.
    expect({ ...despatch, client: undefined }).toEqual({
      id: 730115,
      alarmDesc: 'Burglary',
      zoneDescription: 'Lounge PIR',
      gateOpenCode: '4471#',
      gateOpenInstruction: 'Keypad on the left pillar',
      passwords: ['bluebird', 'harbour', 'lantern'],
      responseInst: 'Check the back door, call the key-holder before entering',
      keyholders: ['T. Mokoena', 'A. Fortuin'],
      client: undefined,
    });
    // "ClientPassword" is read but not kept.
    expect(JSON.stringify(despatch)).not.toContain('swordfish');

    expect(despatch.client).toBeInstanceOf(ClientModel);
    // toMatchObject compares only the keys listed, so the client may write more than these. The
    // record holds HasCoOrds true beside HasCoords false, and the expected true shows that a flat
    // record is read by the first spelling although the nested address is written with the second.
    expect(despatch.client.toMap()).toMatchObject({
      ClientId: 5521,
      CustId: 3,
      CustCode: 'C005521',
      CustDesc: 'Harbour Traders',
      Address: {
        BuildingNumber: '2',
        StreetNumber: '14',
        StreetName: 'Quay',
        HasCoords: true,
        Latitude: -33.9155,
        Longitude: 18.4301,
      },
    });
  });

  // The expected order comes from the fixed key list that fromMap walks, not from the order of the
  // keys in the map. A null password is skipped like an absent one, so five nulls or gaps give an
  // empty list and not a list of holes.
  it.each([
    ['only "Password2" and "Password4"', { Password2: 'two', Password4: 'four' }, ['two', 'four']],
    ['every password null', { Password1: null, Password2: null, Password5: null }, []],
    [
      'all five',
      { Password1: 'a', Password2: 'b', Password3: 'c', Password4: 'd', Password5: 'e' },
      ['a', 'b', 'c', 'd', 'e'],
    ],
  ])('keeps the given passwords in key order for %s', (_, passwords, expected) => {
    // The four password keys of the shared record are removed first; otherwise its own values
    // would show up beside those of the row. Password4 needs no removal because the shared record
    // lacks it.
    const map = { ...without('Password1', 'Password2', 'Password3', 'Password5'), ...passwords };
    expect(ResponseDespatchModel.fromMap(map).passwords).toEqual(expected);
  });

  // Absent and null have to end in the same defaults: the reader turns both into undefined, and
  // the fallback is applied to that.
  it.each([
    [
      'no gate code, gate instruction or key-holders',
      without('GateOpenCode', 'GateOpenInstruction', 'KEYHOLDER'),
    ],
    [
      'null gate texts and key-holders',
      { ...despatchMap, GateOpenCode: null, GateOpenInstruction: null, KEYHOLDER: null },
    ],
  ])('gives the defaults for %s', (_, map) => {
    const despatch = ResponseDespatchModel.fromMap(map);
    expect([despatch.gateOpenCode, despatch.gateOpenInstruction, despatch.keyholders]).toEqual(['', '', []]);
  });

  // Covers required keys left out, values of the wrong type and failures inside the key-holder
  // list. Optional keys are strict about type too: Password3 may be null, but the number 1234 is
  // refused and not turned into text. In the list rows the index counts from 0, so a second entry
  // without a name is reported as entry 1.
  it.each([
    ['no "DispatchId"', without('DispatchId'), /"DispatchId" is missing/],
    ['no "AlarmDesc"', without('AlarmDesc'), /"AlarmDesc" is missing/],
    ['no "ZoneDescription"', without('ZoneDescription'), /"ZoneDescription" is missing/],
    ['no "ClientPassword"', without('ClientPassword'), /"ClientPassword" is missing/],
    ['no "ResponseInst"', without('ResponseInst'), /"ResponseInst" is missing/],
    ['a text despatch id', { ...despatchMap, DispatchId: '730115' }, /"DispatchId" should be an integer/],
    ['a numeric password', { ...despatchMap, Password3: 1234 }, /"Password3" should be a text/],
    ['a numeric gate code', { ...despatchMap, GateOpenCode: 4471 }, /"GateOpenCode" should be a text/],
    [
      'key-holders that are not a list',
      { ...despatchMap, KEYHOLDER: 'T. Mokoena' },
      /"KEYHOLDER" should be a list/,
    ],
    [
      'a key-holder without a name',
      { ...despatchMap, KEYHOLDER: [{ KeyholderName: 'A' }, { Phone: '1' }] },
      /entry 1 of "KEYHOLDER".*"KeyholderName" is missing/,
    ],
    [
      'a key-holder that is a text',
      { ...despatchMap, KEYHOLDER: ['T. Mokoena'] },
      /entry 0 of "KEYHOLDER".*expected a map/,
    ],
    ['no client id', without('ClientId'), /"ClientId" is missing/],
    ['only the nested-map coordinate flag', without('HasCoOrds'), /"HasCoOrds" is missing/],
    ['a list in place of the record', [despatchMap], /expected a map/],
  ])('fails on %s', (_, map, message) => {
    // Each toThrow checks one thing, the class here and the message next, hence the two calls. The
    // last row passes an array, which is an object to typeof but is still refused as a map.
    expect(() => ResponseDespatchModel.fromMap(map)).toThrow(RecordReadError);
    expect(() => ResponseDespatchModel.fromMap(map)).toThrow(message);
  });
});
