/*
 * Turns raw maps into tenant records through the static fromMap readers and checks the outcome.
 * Accepted entries come first, then a reader that ignores one key's type, and last a table of
 * refusals. Each refusal is a closure, so the reading happens inside the expect call, where the
 * error can be caught.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../map-reader';
import {
  AppConfigModel,
  TenantContactInfoModel,
  TenantImageModel,
  TextValueModel,
} from './tenant-info-models';

describe('tenant information records', () => {
  it('reads realistic list entries, dropping the keys they do not keep', () => {
    // Name has to be present as text, yet it is thrown away, so the expected record is built from
    // the id and the value alone.
    expect(AppConfigModel.fromMap({ ConfigId: 115, Name: 'ShiftLength', Value: '780' })).toEqual(
      new AppConfigModel(115, '780'),
    );
    // Sequence is checked to be an integer and then dropped, which is why the 1 has no place in
    // the expected record.
    expect(
      TenantContactInfoModel.fromMap({
        Type: 'PHONE',
        Sequence: 1,
        Name: 'Control room',
        Value: '0861234567',
      }),
    ).toEqual(new TenantContactInfoModel('PHONE', 'Control room', '0861234567'));
    expect(TenantImageModel.fromMap({ Type: 'logo', Image: 'iVBORw0KGgo=' })).toEqual(
      new TenantImageModel('logo', 'iVBORw0KGgo='),
    );
  });

  it.each([
    [{ Text: '30 seconds', Value: 30 }, '30 seconds'],
    [{ Text: 'Off', Value: { any: ['shape'] } }, 'Off'],
    [{ Value: 'x' }, undefined],
    [{ Text: null }, undefined],
  ])('reads the test delay %j, whatever its value', (map, text) => {
    // A missing Text and a null one both give undefined. The object under Value passes because
    // fromMap does not read that key.
    expect(TextValueModel.fromMap(map).text).toBe(text);
  });

  it.each([
    [
      'a setting without its dropped name',
      () => AppConfigModel.fromMap({ ConfigId: 1, Value: '1' }),
      /"Name" is missing/,
    ],
    [
      'a setting value that is a number',
      () => AppConfigModel.fromMap({ ConfigId: 1, Name: 'n', Value: 1 }),
      /"Value" should be a text/,
    ],
    [
      'a setting id given as text',
      () => AppConfigModel.fromMap({ ConfigId: '115', Name: 'n', Value: '1' }),
      /"ConfigId" should be an integer/,
    ],
    [
      'a contact with a text sequence',
      () => TenantContactInfoModel.fromMap({ Type: 'T', Sequence: '1', Name: 'n', Value: 'v' }),
      /"Sequence" should be an integer/,
    ],
    [
      'a contact without a value',
      () => TenantContactInfoModel.fromMap({ Type: 'T', Sequence: 1, Name: 'n' }),
      /"Value" is missing/,
    ],
    [
      'an image that is null',
      () => TenantImageModel.fromMap({ Type: 'logo', Image: null }),
      /"Image" is missing/,
    ],
    [
      'a test delay with a numeric text',
      () => TextValueModel.fromMap({ Text: 30 }),
      /"Text" should be a text/,
    ],
  ])('fails on %s', (_, read, message) => {
    // The closure runs twice, once for the error class and once for the message.
    expect(read).toThrow(RecordReadError);
    expect(read).toThrow(message);
  });
});
