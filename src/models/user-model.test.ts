/*
 * Checks the reading of the user map that comes with a login reply. One complete map is the base,
 * and the other tests override keys of it before reading. The user's rights arrive as JSON text
 * inside that map, so they are decoded in a second step whose failures have messages of their own.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from './map-reader';
import { UserModel } from './user-model';

/**
 * AppSecurity is text, not a list, because the reader decodes it itself. Its second entry has no
 * AppSecId, which shows that the name alone is enough. The key assetId starts with a small letter,
 * unlike the others.
 */
const userMap = (): Record<string, unknown> => ({
  LoginId: 4410,
  UserNo: 173,
  RefUserId: 9,
  Username: 'tech.one',
  Initials: 'TO',
  MobileNumber: '0821112222',
  EmailAddress: 'tech.one@example.test',
  Token: 'a1b2c3',
  TokenExpiry: '2026-12-22T08:00:00',
  LoginTime: '2026-12-21T08:00:05.500',
  PIN: '13579',
  AppSecurity: JSON.stringify([{ AppSecName: 'RESPONSE', AppSecId: 2 }, { AppSecName: 'TECHNICIAN' }]),
  assetId: 'VEH-12',
});

describe('UserModel', () => {
  it('reads the login reply user map, dropping the keys it does not keep', () => {
    const user = UserModel.fromMap(userMap());
    // Months count from zero in the Date constructor, so 11 is December. The text has no zone and
    // must be read as local time, with ".500" giving 500 milliseconds.
    expect({ ...user }).toEqual({
      loginId: 4410,
      userId: 173,
      username: 'tech.one',
      token: 'a1b2c3',
      loginTime: new Date(2026, 11, 21, 8, 0, 5, 500),
      pin: '13579',
      userAppSec: ['RESPONSE', 'TECHNICIAN'],
      assetId: 'VEH-12',
    });
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['the empty text', ''],
    ['an empty JSON list', '[]'],
  ])('gives no rights when AppSecurity is %s', (_, appSecurity) => {
    // The first three cases return before any parsing, which the empty text needs because
    // JSON.parse('') throws. The text "[]" is parsed and simply has no entries to map.
    expect(UserModel.fromMap({ ...userMap(), AppSecurity: appSecurity }).userAppSec).toEqual([]);
  });

  it('leaves the optional members undefined and matches assetId case-sensitively', () => {
    // A reader that ignored case would return VEH-99 for this map.
    const map = { ...userMap(), LoginTime: undefined, PIN: null, assetId: undefined, AssetId: 'VEH-99' };
    expect(UserModel.fromMap(map)).toMatchObject({
      loginTime: undefined,
      pin: undefined,
      assetId: undefined,
    });
  });

  // RefUserId, Initials and TokenExpiry are not kept in the model, yet bad values are refused
  // because fromMap still reads them. Entries of AppSecurity count from zero, so in the list that
  // starts with "A" the faulty second object is reported as entry 1.
  it.each([
    ['without LoginId', { LoginId: undefined }, /"LoginId" is missing/],
    ['with a text UserNo', { UserNo: '173' }, /"UserNo" should be an integer/],
    ['without RefUserId', { RefUserId: null }, /"RefUserId" is missing/],
    ['without Username', { Username: undefined }, /"Username" is missing/],
    ['with a number Initials', { Initials: 5 }, /"Initials" should be a text/],
    ['without Token', { Token: undefined }, /"Token" is missing/],
    ['without TokenExpiry', { TokenExpiry: undefined }, /"TokenExpiry" is missing/],
    [
      'with an unparsable TokenExpiry',
      { TokenExpiry: 'next week' },
      /"TokenExpiry" should be a date-time text/,
    ],
    ['with a malformed LoginTime', { LoginTime: '2026-13-01T00:00:00' }, /"LoginTime"/],
    ['with a number PIN', { PIN: 13579 }, /"PIN" should be a text/],
    [
      'with AppSecurity as a decoded list',
      { AppSecurity: [{ AppSecName: 'RESPONSE' }] },
      /"AppSecurity" should be a text/,
    ],
    [
      'with AppSecurity that is not JSON',
      { AppSecurity: '[{AppSecName:' },
      /"AppSecurity" should be JSON text/,
    ],
    [
      'with AppSecurity holding an object',
      { AppSecurity: '{"AppSecName":"RESPONSE"}' },
      /"AppSecurity" should be JSON text of a list/,
    ],
    [
      'with a right without AppSecName',
      { AppSecurity: '[{"AppSecName":"A"},{"Name":"B"}]' },
      /entry 1 of "AppSecurity": .*"AppSecName" is missing/,
    ],
    [
      'with a right that is not an object',
      { AppSecurity: '["RESPONSE"]' },
      /entry 0 of "AppSecurity": .*expected a map/,
    ],
    ['with a number AppSecName', { AppSecurity: '[{"AppSecName":4}]' }, /"AppSecName" should be a text/],
  ])('refuses a user map %s', (_, change, message) => {
    const map = { ...userMap(), ...change };
    expect(() => UserModel.fromMap(map)).toThrow(RecordReadError);
    expect(() => UserModel.fromMap(map)).toThrow(message);
  });

  it('refuses something that is not a map', () => {
    // The argument is text that would parse to an object, but fromMap takes decoded maps and does
    // not parse it.
    expect(() => UserModel.fromMap('{"LoginId":1}')).toThrow(/UserModel: expected a map/);
  });
});
