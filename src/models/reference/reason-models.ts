/*
 * Reads the reasons an officer can choose from for breaks, declined jobs and missing access. Each
 * `fromMap` uses required reads only, so a record is either complete or not built at all, and the
 * error is left to the caller.
 */
import { MapReader } from '../map-reader';
import type { RecordInit } from '../record-init';

/** A reason an armed-response officer may give when asking for a break. */
export class BreakRequestReasonModel {
  id: number;
  reason: string;
  allowOfArea: boolean;
  hasBreakTime: boolean;
  /**
   * Both bounds are required integers even when `hasBreakTime` is false, so a map with null for
   * either one fails. They are kept as sent, for example 15 and 45.
   */
  breakTimeMin: number;
  breakTimeMax: number;
  isShiftChange: boolean;

  constructor(
    init: RecordInit<
      BreakRequestReasonModel,
      'id' | 'reason' | 'allowOfArea' | 'hasBreakTime' | 'breakTimeMin' | 'breakTimeMax' | 'isShiftChange'
    >,
  ) {
    this.id = init.id;
    this.reason = init.reason;
    this.allowOfArea = init.allowOfArea;
    this.hasBreakTime = init.hasBreakTime;
    this.breakTimeMin = init.breakTimeMin;
    this.breakTimeMax = init.breakTimeMax;
    this.isShiftChange = init.isShiftChange;
  }

  static fromMap(map: unknown): BreakRequestReasonModel {
    const r = new MapReader(map, 'BreakRequestReasonModel');
    return new BreakRequestReasonModel({
      id: r.int('Id'),
      reason: r.string('Reason'),
      allowOfArea: r.bool('AllowOfArea'),
      hasBreakTime: r.bool('HasBreakTime'),
      breakTimeMin: r.int('BreakTimeMin'),
      breakTimeMax: r.int('BreakTimeMax'),
      isShiftChange: r.bool('IsShiftChange'),
    });
  }
}

export class DeclineReasonModel {
  constructor(
    public id: number,
    public text: string,
    public allowComment: boolean,
  ) {}

  /**
   * A missing `AllowComment` is an error and does not count as false.
   */
  static fromMap(map: unknown): DeclineReasonModel {
    const r = new MapReader(map, 'DeclineReasonModel');
    return new DeclineReasonModel(r.int('Id'), r.string('Text'), r.bool('AllowComment'));
  }
}

export class NoAccessReasonModel {
  constructor(
    public id: number,
    public text: string,
  ) {}

  static fromMap(map: unknown): NoAccessReasonModel {
    const r = new MapReader(map, 'NoAccessReasonModel');
    return new NoAccessReasonModel(r.int('Id'), r.string('Text'));
  }
}
