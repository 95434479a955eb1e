/*
 * Checks that an application record survives being read, written and put through JSON, and that a
 * missing or wrongly typed key is refused with a RecordReadError whose message names that key.
 */
import { describe, expect, it } from 'vitest';
import { AppModel } from './app-model';
import { RecordReadError } from './map-reader';

const appMap = () => ({ AppId: 12, Name: 'Field Mobility', AppIdentifier: 'com.example.field' });

describe('AppModel', () => {
  it('reads the application record and writes exactly its three keys back', () => {
    const app = AppModel.fromMap(appMap());
    expect(app).toEqual(new AppModel(12, 'Field Mobility', 'com.example.field'));
    expect(Object.keys(app.toMap())).toEqual(['AppId', 'Name', 'AppIdentifier']);
    expect(AppModel.fromMap(JSON.parse(app.toJson()))).toEqual(app);
  });

  it.each([
    ['AppId', undefined, /"AppId" is missing/],
    ['AppId', '12', /"AppId" should be an integer/],
    ['Name', null, /"Name" is missing/],
    ['Name', false, /"Name" should be a text/],
    ['AppIdentifier', undefined, /"AppIdentifier" is missing/],
    ['AppIdentifier', ['com.example.field'], /"AppIdentifier" should be a text/],
  ])('refuses %s = %j', (key, value, message) => {
    // The override comes last so it replaces the good value. An undefined and a null both have to
    // count as missing, while a value of the wrong type, such as '12' for AppId, gets the type
    // message.
    const map = { ...appMap(), [key]: value };
    expect(() => AppModel.fromMap(map)).toThrow(RecordReadError);
    expect(() => AppModel.fromMap(map)).toThrow(message);
  });
});
