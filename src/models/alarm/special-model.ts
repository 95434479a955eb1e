/*
 * Reads a special from its map, with defaults for absent values and an error from the MapReader
 * for wrongly typed ones.
 */
import { MapReader } from '../map-reader';

/** A programmed event text of a radio. */
export class SpecialModel {
  actualInfo = '';
  alarmType = '';
  zone = '';
  suspended = false;
  /**
   * Read independently of the suspended flag, so either can be set without the other.
   */
  suspendDate: Date | undefined;

  static fromMap(map: unknown): SpecialModel {
    const r = new MapReader(map, 'SpecialModel');
    const special = new SpecialModel();
    special.actualInfo = r.stringOr('ActualInfo', '');
    special.alarmType = r.stringOr('AlarmType', '');
    special.zone = r.stringOr('Zone', '');
    special.suspended = r.boolOr('Suspended', false);
    special.suspendDate = r.optDateTime('SuspendDate');
    return special;
  }
}
