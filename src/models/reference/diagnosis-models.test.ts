/*
 * Checks that diagnoses and their details survive being saved, compare by code and refuse values
 * of the wrong type. The two maps at the top are complete records, and the tests derive their
 * variants by spreading a map and overriding one key. Reading is lenient about absent keys but
 * strict about types, and the tests cover both sides.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../map-reader';
import { DiagnosisDetailModel, DiagnosisModel } from './diagnosis-models';

const diagnosisMap = {
  Diagnosis: 'FALSE-ALARM',
  DiagnosisDescription: 'False alarm, no fault found',
  Service: true,
  Installation: true,
  Inspector: false,
  IsActive: true,
  WorkflowId: 14,
};

const detailMap = {
  Diagnosis: 'FALSE-ALARM',
  DiagnosisDetail: 'USER-ERROR',
  Description: 'Operated by the client',
  RequiresInvoice: true,
  WorkflowId: 21,
};

describe('DiagnosisModel and DiagnosisDetailModel', () => {
  // `fromMap` is passed as a bare function, which works because neither version uses `this`; a
  // version that did would fail here.
  it.each([
    ['diagnosis', DiagnosisModel.fromMap, diagnosisMap],
    ['diagnosis detail', DiagnosisDetailModel.fromMap, detailMap],
  ])('a saved %s writes back the keys it was read from, in order', (_, fromMap, map) => {
    const written = fromMap(map).toMap();
    // Comparing the entries as lists also fixes the key order, which `toEqual` on the two objects
    // would ignore.
    expect(Object.entries(written)).toEqual(Object.entries(map));
    // The trip through JSON text shows that nothing is lost in serialising, for example through an
    // undefined value that JSON would drop.
    expect(fromMap(JSON.parse(JSON.stringify(written)))).toEqual(fromMap(map));
  });

  it('reads a diagnosis without any key as empty texts, false flags and no workflow', () => {
    // The null flag stands beside absent keys to show that both lead to the same default.
    const read = DiagnosisModel.fromMap({ Service: null });
    expect(read).toEqual(
      new DiagnosisModel({
        diagnosis: '',
        diagnosisDescription: '',
        service: false,
        installation: false,
        inspector: false,
        isActive: false,
      }),
    );
    // The missing workflow is written as an explicit null, so the key remains in the saved map.
    expect(read.toMap()['WorkflowId']).toBeNull();
    expect(DiagnosisDetailModel.fromMap({})).toMatchObject({
      diagnosis: '',
      diagnosisDetail: '',
      description: '',
      requiresInvoice: false,
      workflowId: undefined,
    });
  });

  it('compares diagnoses by code and details by code and detail code', () => {
    const diagnosis = DiagnosisModel.fromMap(diagnosisMap);
    const detail = DiagnosisDetailModel.fromMap(detailMap);
    // Each row holds a name, the computed result and the expected one. The plain map with a
    // matching `diagnosis` member is still unequal, because `equals` asks for an instance of the
    // class first.
    const cases: Array<[string, boolean, boolean]> = [
      [
        'same code, other description',
        diagnosis.equals(
          DiagnosisModel.fromMap({ ...diagnosisMap, DiagnosisDescription: 'x', Service: false }),
        ),
        true,
      ],
      [
        'other code',
        diagnosis.equals(DiagnosisModel.fromMap({ ...diagnosisMap, Diagnosis: 'FAULT' })),
        false,
      ],
      ['not a diagnosis', diagnosis.equals({ ...diagnosisMap, diagnosis: 'FALSE-ALARM' }), false],
      [
        'same detail, other description',
        detail.equals(DiagnosisDetailModel.fromMap({ ...detailMap, Description: 'y' })),
        true,
      ],
      [
        'other detail code',
        detail.equals(DiagnosisDetailModel.fromMap({ ...detailMap, DiagnosisDetail: 'WIRING' })),
        false,
      ],
      [
        'other diagnosis',
        detail.equals(DiagnosisDetailModel.fromMap({ ...detailMap, Diagnosis: 'FAULT' })),
        false,
      ],
      ['a diagnosis is no detail', detail.equals(diagnosis), false],
    ];
    // The name is passed as the message, so a failure in the loop tells which row broke.
    for (const [name, actual, expected] of cases) expect(actual, name).toBe(expected);
  });

  // The reads are wrapped in functions so that they throw inside `expect` and not while the table
  // is being built.
  it.each([
    [
      'a text flag',
      () => DiagnosisModel.fromMap({ ...diagnosisMap, Installation: 'true' }),
      /"Installation" should be a boolean/,
    ],
    [
      'a real workflow id',
      () => DiagnosisModel.fromMap({ ...diagnosisMap, WorkflowId: 1.5 }),
      /"WorkflowId" should be an integer/,
    ],
    [
      'a numeric code',
      () => DiagnosisDetailModel.fromMap({ ...detailMap, DiagnosisDetail: 7 }),
      /"DiagnosisDetail" should be a text/,
    ],
    ['a list for a map', () => DiagnosisModel.fromMap([diagnosisMap]), /DiagnosisModel: expected a map/],
  ])('fails on %s', (_, read, message) => {
    expect(read).toThrow(RecordReadError);
    expect(read).toThrow(message);
  });
});
