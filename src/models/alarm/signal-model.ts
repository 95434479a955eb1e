/*
 * Reads a signal record into a model whose texts are never undefined and whose time is always set.
 * Absent values get defaults, while a value of the wrong type makes the MapReader throw, so no
 * half-read signal is returned.
 */
import { MapReader } from '../map-reader';

/** One signal of the site's history. */
export class SignalModel {
  obNumber = '';
  signalTime: Date;
  alarmType = '';
  alarmDesc = '';
  eventDesc = '';
  actualInfo = '';
  rawData = '';
  decoder = '';
  transmitter = '';
  zone = '';
  zoneDesc = '';
  zoneOrUser = '';
  repeater1 = '';
  repeater2 = '';

  /**
   * The default is evaluated at each call, so every signal built without a time gets its own
   * current moment.
   */
  constructor(signalTime: Date = new Date()) {
    this.signalTime = signalTime;
  }

  static fromMap(map: unknown): SignalModel {
    const r = new MapReader(map, 'SignalModel');
    // The id is not kept, but reading it still refuses a record whose id is not an integer.
    r.intOr('SignalId', 0);
    const obNumber = r.stringOr('OBNumber', '');
    // A signal without a time carries the moment it was read.
    const signal = new SignalModel(r.optDateTime('SignalTime') ?? new Date());
    signal.obNumber = obNumber;
    signal.alarmType = r.stringOr('AlarmType', '');
    signal.alarmDesc = r.stringOr('AlarmDesc', '');
    signal.eventDesc = r.stringOr('EventDesc', '');
    signal.actualInfo = r.stringOr('ActualInfo', '');
    signal.rawData = r.stringOr('RawData', '');
    signal.decoder = r.stringOr('Decoder', '');
    signal.transmitter = r.stringOr('Transmitter', '');
    signal.zone = r.stringOr('Zone', '');
    signal.zoneDesc = r.stringOr('ZoneDesc', '');
    signal.zoneOrUser = r.stringOr('ZoneOrUser', '');
    signal.repeater1 = r.stringOr('Repeater1', '');
    signal.repeater2 = r.stringOr('Repeater2', '');
    return signal;
  }
}
