/*
 * Reads sales leads from the shared fixture and checks the round trip through toMap, the empty
 * values that are allowed, and the refusal of missing or wrongly typed keys. A failing case
 * overrides one key of a fresh fixture map, so that key is the sole reason for the error.
 */
import { describe, expect, it } from 'vitest';
import { ComponentDefinitionType } from './component-definition';
import { RecordReadError } from './map-reader';
import { SalesLeadModel } from './sales-lead-model';
import { salesLeadMap } from './testing/work-item-fixtures';

describe('SalesLeadModel', () => {
  it('reads a sales lead with its visit steps and writes it back with the keys in order', () => {
    const map = salesLeadMap();
    const lead = SalesLeadModel.fromMap(map);
    expect(lead).toMatchObject({ leadId: 610, statusId: 2, clientClassification: 'A' });
    expect(lead.appComponents.map((c) => [c.name, c.type])).toEqual([
      ['SalesSurvey', ComponentDefinitionType.screen],
      ['QuestionnaireModule', ComponentDefinitionType.module],
    ]);
    expect(lead.appComponents[0]?.parameters?.get('form')).toBe('survey');

    const written = lead.toMap();
    // Object.keys follows insertion order, so this fails if toMap lists the same keys in another
    // order than the fixture.
    expect(Object.keys(written)).toEqual(Object.keys(map));
    expect((written['AppComponents'] as unknown[])[1]).toMatchObject({
      Name: 'QuestionnaireModule',
      Type: 'Module',
      Started: '2026-12-21T10:15:00.000',
    });
    // The reader must also accept the written map after a trip through JSON text, and a second
    // toMap must reproduce the first result.
    expect(SalesLeadModel.fromMap(JSON.parse(JSON.stringify(written))).toMap()).toEqual(written);
  });

  it('accepts empty texts and an empty step list', () => {
    const lead = SalesLeadModel.fromMap({ ...salesLeadMap(), Comment: '', AppComponents: [] });
    expect(lead).toMatchObject({ comment: '', appComponents: [] });
  });

  // The cases are taken from the fixture's own keys, so a key added there is tested as required at
  // once.
  it.each(Object.keys(salesLeadMap()))('refuses a sales lead without %s', (key) => {
    const map = { ...salesLeadMap(), [key]: undefined };
    expect(() => SalesLeadModel.fromMap(map)).toThrow(RecordReadError);
    expect(() => SalesLeadModel.fromMap(map)).toThrow(`"${key}" is missing`);
  });

  it.each([
    ['a text LeadId', { LeadId: '610' }, /"LeadId" should be an integer/],
    ['a number Category', { Category: 3 }, /"Category" should be a text/],
    ['a map for AppComponents', { AppComponents: {} }, /"AppComponents" should be a list/],
    [
      'a step without a name',
      { AppComponents: [{ Type: 'Screen' }] },
      /entry 0 of "AppComponents": .*"Name" is missing/,
    ],
    [
      'a step with a bad date',
      { AppComponents: [{ Name: 'A' }, { Name: 'B', Started: 'soon' }] },
      /entry 1 of "AppComponents": .*"Started"/,
    ],
  ])('refuses a sales lead with %s', (_, change, message) => {
    // The spread replaces whole top-level values: a case's AppComponents takes the place of both
    // fixture steps, so "entry 1" in the message is the case's own step B.
    const map = { ...salesLeadMap(), ...change };
    expect(() => SalesLeadModel.fromMap(map)).toThrow(RecordReadError);
    expect(() => SalesLeadModel.fromMap(map)).toThrow(message);
  });
});
