/*
 * Checks that the break, decline and no-access reasons read complete maps and refuse incomplete
 * ones. There are no defaults in these records, so a single missing or mistyped value has to raise
 * a `RecordReadError`.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../map-reader';
import { BreakRequestReasonModel, DeclineReasonModel, NoAccessReasonModel } from './reason-models';

/**
 * The keys of this map also generate failure cases: each of the seven is set to null in turn, so a
 * key added here gets its own case.
 */
const breakMap = {
  Id: 3,
  Reason: 'Meal break',
  AllowOfArea: true,
  HasBreakTime: true,
  BreakTimeMin: 15,
  BreakTimeMax: 45,
  IsShiftChange: false,
};

describe('reason records', () => {
  it('reads realistic entries', () => {
    expect(BreakRequestReasonModel.fromMap(breakMap)).toEqual(
      new BreakRequestReasonModel({
        id: 3,
        reason: 'Meal break',
        allowOfArea: true,
        hasBreakTime: true,
        breakTimeMin: 15,
        breakTimeMax: 45,
        isShiftChange: false,
      }),
    );
    expect(DeclineReasonModel.fromMap({ Id: 2, Text: 'Vehicle breakdown', AllowComment: true })).toEqual(
      new DeclineReasonModel(2, 'Vehicle breakdown', true),
    );
    expect(NoAccessReasonModel.fromMap({ Id: 5, Text: 'Gate locked' })).toEqual(
      new NoAccessReasonModel(5, 'Gate locked'),
    );
  });

  // Every key of these records is required.
  it.each([
    ...Object.keys(breakMap).map((key): [string, () => unknown] => [
      `a break reason without "${key}"`,
      () => BreakRequestReasonModel.fromMap({ ...breakMap, [key]: null }),
    ]),
    ['a decline reason without "AllowComment"', () => DeclineReasonModel.fromMap({ Id: 2, Text: 't' })],
    [
      'a decline reason with a text id',
      () => DeclineReasonModel.fromMap({ Id: '2', Text: 't', AllowComment: false }),
    ],
    ['a no-access reason without "Text"', () => NoAccessReasonModel.fromMap({ Id: 5 })],
  ])('fails on %s', (_, read) => {
    // Only the error class is checked, which lets generated and handwritten cases share one
    // assertion.
    expect(read).toThrow(RecordReadError);
  });
});
