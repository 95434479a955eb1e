/*
 * Turns untyped maps into small records for alarm defaults, alarm types, CCTV manufacturers and
 * receiver ports. Each `fromMap` wraps its map in a `MapReader` labelled with the record's name,
 * reads the keys in turn and hands the wanted values to the constructor. Some keys are read
 * without keeping the result, so a value of the wrong type there still stops the record from being
 * built. The manufacturer insists on its keys except the description, while the other records fall
 * back to an empty text or false.
 */
import { MapReader } from '../map-reader';

/** Default texts for an alarm-panel special, looked up by set name. */
export class AlarmDefaultModel {
  constructor(
    public setName = '',
    public actualInfo = '',
    public alarmType = '',
  ) {}

  static fromMap(map: unknown): AlarmDefaultModel {
    const r = new MapReader(map, 'AlarmDefaultModel');
    const setName = r.stringOr('SetName', '');
    // Read for its check alone; the text does not reach the model.
    r.stringOr('EventDesc', '');
    return new AlarmDefaultModel(setName, r.stringOr('ActualInfo', ''), r.stringOr('AlarmType', ''));
  }
}

export class AlarmTypeModel {
  constructor(
    public alarmType = '',
    public alarmDesc = '',
  ) {}

  static fromMap(map: unknown): AlarmTypeModel {
    const r = new MapReader(map, 'AlarmTypeModel');
    const alarmType = r.stringOr('AlarmType', '');
    const alarmDesc = r.stringOr('AlarmDesc', '');
    r.boolOr('Actioned', false);
    return new AlarmTypeModel(alarmType, alarmDesc);
  }
}

export class CctvManufacturer {
  constructor(
    public id: number,
    public description?: string,
  ) {}

  static fromMap(map: unknown): CctvManufacturer {
    const r = new MapReader(map, 'CctvManufacturer');
    const id = r.int('Id');
    // Required although the model drops it: a manufacturer with an id but no name fails to read.
    r.string('Name');
    const description = r.optString('Description');
    r.string('EmailAddressList');
    r.bool('Active');
    return new CctvManufacturer(id, description);
  }
}

/** How a receiver port (decoder) behaves; radios on a CCTV decoder are the client's CCTV recorders. */
export class PortConfigModel {
  constructor(
    public decoder = '',
    public decoderType = '',
    /** A text flag as the server sends it, not a boolean. */
    public isPartitioned = '',
    public hasOutgoing = false,
    public isCCTV = false,
  ) {}

  static fromMap(map: unknown): PortConfigModel {
    const r = new MapReader(map, 'PortConfigModel');
    const decoder = r.stringOr('Decoder', '');
    const decoderType = r.stringOr('DecoderType', '');
    const isPartitioned = r.stringOr('IsPartitioned', '');
    const hasOutgoing = r.boolOr('HasOutgoing', false);
    // Checked as a text and then dropped, like the decoder and direction of a
    // `PortConfigSetnameModel`.
    r.stringOr('OutSetnameDefault', '');
    return new PortConfigModel(decoder, decoderType, isPartitioned, hasOutgoing, r.boolOr('IsCCTV', false));
  }
}

export class PortConfigSetnameModel {
  constructor(public setName = '') {}

  static fromMap(map: unknown): PortConfigSetnameModel {
    const r = new MapReader(map, 'PortConfigSetnameModel');
    r.stringOr('Decoder', '');
    const setName = r.stringOr('SetName', '');
    r.stringOr('Direction', '');
    return new PortConfigSetnameModel(setName);
  }
}
