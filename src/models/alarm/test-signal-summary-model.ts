import { MapReader } from '../map-reader';

/** One test signal received during an alarm test. */
export class SummarySignalModel {
  testCategory: string | undefined;
  signalType: string | undefined;
  zoneUser: string | undefined;
  zoneDesc: string | undefined;

  static fromMap(map: unknown): SummarySignalModel {
    const r = new MapReader(map, 'SummarySignalModel');
    const signal = new SummarySignalModel();
    signal.testCategory = r.optString('TestCategory');
    signal.signalType = r.optString('SignalType');
    signal.zoneUser = r.optString('ZoneUser');
    signal.zoneDesc = r.optString('ZoneDesc');
    return signal;
  }
}

export type SummaryCategory = 'ZONE' | 'USER' | 'SIGNAL';

/** A radio as tested in an alarm test run. */
export class SummaryRadioModel {
  decoder: string | undefined;
  transmitter: string | undefined;
  radioTested: boolean | undefined;
  signals: SummarySignalModel[] = [];
  /** The category whose signals the summary view lists. */
  selectedCategory: SummaryCategory = 'ZONE';

  get signalsOfSelectedCategory(): SummarySignalModel[] {
    return this.signals.filter((signal) => signal.testCategory === this.selectedCategory);
  }

  static fromMap(map: unknown): SummaryRadioModel {
    const r = new MapReader(map, 'SummaryRadioModel');
    r.int('ClientRadioId');
    const radio = new SummaryRadioModel();
    radio.decoder = r.optString('Decoder');
    radio.transmitter = r.optString('Transmitter');
    radio.radioTested = r.optBool('RadioTested');
    radio.signals = r.optListOf('Signals', SummarySignalModel.fromMap) ?? [];
    return radio;
  }
}

/** What the server returns when an alarm test ends. */
export class TestSignalSummaryModel {
  wasSuccessful = false;
  startTime: Date | undefined;
  endTime: Date | undefined;
  radios: SummaryRadioModel[] = [];

  static fromMap(map: unknown): TestSignalSummaryModel {
    const r = new MapReader(map, 'TestSignalSummaryModel');
    const summary = new TestSignalSummaryModel();
    // Only the boolean true counts; an unsuccessful run carries nothing further worth reading.
    summary.wasSuccessful = r.map['WasSuccessful'] === true;
    if (!summary.wasSuccessful) return summary;
    r.optInt('TestID');
    r.optString('OBNumber');
    summary.startTime = r.dateTime('StartTime');
    summary.endTime = r.dateTime('EndTime');
    summary.radios = r.optListOf('Radios', SummaryRadioModel.fromMap) ?? [];
    return summary;
  }
}
