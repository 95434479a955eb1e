/*
 * Checks how arrival types are read from list entries and then changed by site records and the
 * communications flag. The site tests follow one path: `readList` builds the types,
 * `matchSiteRecords` pairs them with records, and the pairs drive `fillFromSite` or
 * `applyRequireComms`. `applyCommsFlag` comes last, because it relies on the `requireComms` value
 * that `applyRequireComms` stored. The failure tests also show that a rejected reply changes no
 * type.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../map-reader';
import { ArrivalTypeModel, matchSiteRecords } from './arrival-type-model';

/**
 * The three entries cover the forms of the optional flag: a boolean, null and an absent key.
 */
const listEntries = [
  { Type: 1, Description: 'Front gate', CheckAccessControl: true },
  { Type: 2, Description: 'Alarm panel', CheckAccessControl: null },
  { Type: 3, Description: 'Keypad' },
];

/**
 * Builds a complete, valid site record. `extra` is spread last, so a test can override a single
 * key, even with null. The default latitude is a whole number on purpose for the reader: -26 has
 * to pass as a number just as 28.0473 does.
 */
const siteRecord = (type: number, extra: Record<string, unknown> = {}) => ({
  Type: type,
  Directions: 'Second gate on the left',
  Latitude: -26,
  Longitude: 28.0473,
  Image: `https://blob.example/site/${type}.jpeg`,
  HasAccessControl: true,
  ...extra,
});

/**
 * Builds new models on every call, because the tests change them in place and must not see each
 * other's changes.
 */
const readList = () => listEntries.map((e) => ArrivalTypeModel.fromMap(e));
/**
 * Narrows a type to the three members that the communications rules set, so that `toEqual` can
 * compare them exactly.
 */
const state = (t: ArrivalTypeModel) => ({
  requireComms: t.requireComms,
  canCapture: t.canCapture,
  canEditNotes: t.canEditNotes,
});

describe('ArrivalTypeModel', () => {
  it('reads a list entry with an empty picture that may be captured and annotated', () => {
    const [gate, panel] = readList();
    expect(gate).toMatchObject({ type: 1, description: 'Front gate', checkAccessControl: true });
    // A null flag reads as undefined, not as false, so "not stated" stays distinct from "no".
    expect(panel.checkAccessControl).toBeUndefined();
    expect(gate).toMatchObject({
      image: undefined,
      hasAccessControl: false,
      requireComms: false,
      canCapture: true,
      canEditNotes: true,
      directions: undefined,
      latitude: undefined,
      longitude: undefined,
    });
  });

  it.each([
    ['no type', { Description: 'd' }, /"Type" is missing/],
    ['no description', { Type: 1 }, /"Description" is missing/],
    [
      'a text access-control flag',
      { Type: 1, Description: 'd', CheckAccessControl: 'Y' },
      /"CheckAccessControl" should be a boolean/,
    ],
  ])('fails on a list entry with %s', (_, map, message) => {
    expect(() => ArrivalTypeModel.fromMap(map)).toThrow(RecordReadError);
    expect(() => ArrivalTypeModel.fromMap(map)).toThrow(message);
  });

  it('fills the pictures of the types the site reply names and skips unknown types', () => {
    const types = readList();
    const pairs = matchSiteRecords(types, [
      siteRecord(2, { Latitude: -26.2041 }),
      siteRecord(9),
      siteRecord(1, { Directions: null, Image: null }),
    ]);
    // The pairs follow the order of the reply, not of the list: records 2, 9 and 1 give types 2
    // and 1, and 9 drops out because no type has that number.
    expect(pairs.map(([t]) => t.type)).toEqual([2, 1]);
    for (const [t, r] of pairs) t.fillFromSite(r);
    expect(types[1]).toMatchObject({
      directions: 'Second gate on the left',
      latitude: -26.2041,
      longitude: 28.0473,
      image: 'https://blob.example/site/2.jpeg',
      hasAccessControl: true,
    });
    // Null texts in a record become undefined, while the remaining values of the same record are
    // still taken over.
    expect(types[0]).toMatchObject({
      directions: undefined,
      image: undefined,
      hasAccessControl: true,
      latitude: -26,
    });
    // The reply has no record for type 3, so its picture stays empty; a null body is an empty
    // reply, not an error.
    expect(types[2].image).toBeUndefined();
    expect(matchSiteRecords(types, null)).toEqual([]);
  });

  it.each([
    [
      'an element without "HasAccessControl"',
      [siteRecord(1), siteRecord(2, { HasAccessControl: null })],
      /entry 1 of the site reply.*"HasAccessControl" is missing/,
    ],
    ['a text latitude', [siteRecord(1, { Latitude: '-26.2' })], /"Latitude" should be a number/],
    ['a body that is a map', { Body: [] }, /should be a list/],
  ])('rejects a site reply with %s and leaves every type unchanged', (_, body, message) => {
    const types = readList();
    // A text snapshot is enough here: JSON leaves out undefined members, so a member that gained a
    // value would appear in the second text and break the comparison.
    const before = JSON.stringify(types);
    expect(() => matchSiteRecords(types, body)).toThrow(RecordReadError);
    // Entries are counted from 0, so the second record of the first case is reported as entry 1.
    expect(() => matchSiteRecords(types, body)).toThrow(message);
    expect(JSON.stringify(types)).toBe(before);
  });

  // Only a real boolean decides by itself. With false the picture is open whatever the flag says;
  // with true, undefined or a text it is open only if the flag is true. The text 'true' therefore
  // leaves `requireComms` false, yet with a false flag it would still close the picture, as the
  // 'false' row shows.
  it.each([
    // RequireComms as sent, the despatch's communications flag, then the resulting state
    [true, true, { requireComms: true, canCapture: true, canEditNotes: true }],
    [true, false, { requireComms: true, canCapture: false, canEditNotes: false }],
    [true, undefined, { requireComms: true, canCapture: false, canEditNotes: false }],
    [false, false, { requireComms: false, canCapture: true, canEditNotes: true }],
    [false, undefined, { requireComms: false, canCapture: true, canEditNotes: true }],
    [undefined, true, { requireComms: false, canCapture: true, canEditNotes: true }],
    [undefined, false, { requireComms: false, canCapture: false, canEditNotes: false }],
    ['true', true, { requireComms: false, canCapture: true, canEditNotes: true }],
    ['false', false, { requireComms: false, canCapture: false, canEditNotes: false }],
  ])('a despatch site record with RequireComms %j and flag %j gives %j', (requireComms, flag, expected) => {
    const types = readList();
    const [[type, record]] = matchSiteRecords(types, [siteRecord(1, { RequireComms: requireComms })]);
    type.fillFromSite(record);
    type.applyRequireComms(record, flag);
    expect(state(type)).toEqual(expected);
  });

  it.each([
    // flag, in-car unit, then the state of a type that requires the check
    [true, false, { canCapture: true, canEditNotes: true }],
    [true, true, { canCapture: false, canEditNotes: true }],
    [false, false, { canCapture: false, canEditNotes: false }],
    [undefined, false, { canCapture: false, canEditNotes: false }],
  ])('a later communications flag %j on an in-car unit %j gives %j', (flag, inCar, expected) => {
    const types = readList();
    const pairs = matchSiteRecords(types, [
      siteRecord(1, { RequireComms: true }),
      siteRecord(2, { RequireComms: false }),
    ]);
    // Starting with a false flag closes type 1 and leaves type 2 open, so the expected values for
    // type 1 can only become true through `applyCommsFlag`. Type 3 gets no record and keeps its
    // initial state.
    for (const [t, r] of pairs) t.applyRequireComms(r, false);
    for (const t of types) t.applyCommsFlag(flag, inCar);
    expect(state(types[0])).toEqual({ requireComms: true, ...expected });
    // Types that do not require the check keep what the site record gave them.
    expect(state(types[1])).toEqual({ requireComms: false, canCapture: true, canEditNotes: true });
  });
});
