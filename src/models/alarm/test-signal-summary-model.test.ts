/*
 * Tests the summary of an alarm test run on its three levels: the run, its radios and their
 * signals. The success flag comes first, because it decides whether the rest of the map is read at
 * all. Failure cases then change one part of a good map and check that the error names the key,
 * and for nested records also the entry's position. The last group covers the filter by selected
 * category.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../map-reader';
import { SummaryRadioModel, SummarySignalModel, TestSignalSummaryModel } from './test-signal-summary-model';

/**
 * The first radio has signals of all three categories, two of them ZONE, and one with null texts.
 * The second has only its id, the one key a radio cannot lack, so it shows the defaults.
 */
const summaryMap = {
  WasSuccessful: true,
  TestID: 3310,
  OBNumber: 'OB-2026-01002',
  StartTime: '2026-06-11T10:00:00.000',
  EndTime: '2026-06-11T10:20:30.500',
  Radios: [
    {
      ClientRadioId: 4412,
      Decoder: 'D04',
      Transmitter: '0A3F',
      RadioTested: true,
      Signals: [
        { TestCategory: 'ZONE', SignalType: 'BURGLARY', ZoneUser: '004', ZoneDesc: 'Lounge PIR' },
        { TestCategory: 'USER', SignalType: 'OPEN', ZoneUser: '03', ZoneDesc: 'Manager' },
        { TestCategory: 'ZONE', SignalType: 'TAMPER', ZoneUser: '007', ZoneDesc: 'Siren' },
        { TestCategory: 'SIGNAL', SignalType: 'TEST', ZoneUser: null, ZoneDesc: null },
      ],
    },
    { ClientRadioId: 4413 },
  ],
};

/**
 * Copies all three levels into plain objects, since a spread of the summary alone would leave
 * class instances inside the lists.
 */
const plain = (summary: TestSignalSummaryModel) => ({
  ...summary,
  radios: summary.radios.map((radio) => ({ ...radio, signals: radio.signals.map((s) => ({ ...s })) })),
});

describe('TestSignalSummaryModel.fromMap', () => {
  it('reads a successful run with its radios and signals', () => {
    const summary = TestSignalSummaryModel.fromMap(summaryMap);
    expect(plain(summary)).toEqual({
      wasSuccessful: true,
      startTime: new Date(2026, 5, 11, 10, 0, 0),
      endTime: new Date(2026, 5, 11, 10, 20, 30, 500),
      radios: [
        {
          decoder: 'D04',
          transmitter: '0A3F',
          radioTested: true,
          selectedCategory: 'ZONE',
          signals: [
            { testCategory: 'ZONE', signalType: 'BURGLARY', zoneUser: '004', zoneDesc: 'Lounge PIR' },
            { testCategory: 'USER', signalType: 'OPEN', zoneUser: '03', zoneDesc: 'Manager' },
            { testCategory: 'ZONE', signalType: 'TAMPER', zoneUser: '007', zoneDesc: 'Siren' },
            { testCategory: 'SIGNAL', signalType: 'TEST', zoneUser: undefined, zoneDesc: undefined },
          ],
        },
        {
          decoder: undefined,
          transmitter: undefined,
          radioTested: undefined,
          selectedCategory: 'ZONE',
          signals: [],
        },
      ],
    });
    // The plain copies lose their class, so the instances are checked on the original summary.
    expect(summary.radios[0]).toBeInstanceOf(SummaryRadioModel);
    expect(summary.radios[0].signals[0]).toBeInstanceOf(SummarySignalModel);
  });

  // Only the boolean true counts as success; truthy values such as 1 or the text "true" do not.
  it.each([
    ['false', false],
    ['the text "true"', 'true'],
    ['the number 1', 1],
    ['null', null],
    ['absent', undefined],
  ])('reads a run whose "WasSuccessful" is %s as unsuccessful, ignoring the rest', (_, flag) => {
    // The rest of the map would fail to read; an unsuccessful run must not look at it.
    const map = { ...summaryMap, WasSuccessful: flag, StartTime: 'broken', Radios: [{}] };
    // The start time 'broken' and the radio without an id would each throw in a successful run. An
    // empty result instead of an error proves that reading stopped at the flag.
    expect(plain(TestSignalSummaryModel.fromMap(map))).toEqual({
      wasSuccessful: false,
      startTime: undefined,
      endTime: undefined,
      radios: [],
    });
  });

  it('reads a successful run without radios as an empty list', () => {
    // Destructuring removes the three keys from a copy, so the run also has to succeed without its
    // test id and OB number.
    const { Radios: _, TestID: __, OBNumber: ___, ...map } = summaryMap;
    expect(TestSignalSummaryModel.fromMap(map).radios).toEqual([]);
    expect(TestSignalSummaryModel.fromMap({ ...map, Radios: null }).radios).toEqual([]);
  });

  // Start and end times are compulsory in a successful run, and null counts as missing. For nested
  // failures the pattern expects the outer entry first, then the key inside it.
  it.each([
    ['no start time', { StartTime: undefined }, /"StartTime" is missing/],
    ['a null end time', { EndTime: null }, /"EndTime" is missing/],
    ['a malformed start time', { StartTime: '11/06/2026 10:00' }, /"StartTime" should be a date-time/],
    ['a text test id', { TestID: '3310' }, /"TestID" should be an integer/],
    ['a numeric OB number', { OBNumber: 1002 }, /"OBNumber" should be a text/],
    [
      'a radio without its id',
      { Radios: [{ Decoder: 'D04' }] },
      /entry 0 of "Radios".*"ClientRadioId" is missing/,
    ],
    [
      'a text tested flag',
      { Radios: [{ ClientRadioId: 1, RadioTested: 'Y' }] },
      /"RadioTested" should be a boolean/,
    ],
    [
      'a numeric signal field',
      { Radios: [{ ClientRadioId: 1, Signals: [{ ZoneUser: 4 }] }] },
      /entry 0 of "Signals".*"ZoneUser" should be a text/,
    ],
    [
      'signals that are not a list',
      { Radios: [{ ClientRadioId: 1, Signals: 'none' }] },
      /"Signals" should be a list/,
    ],
  ])('fails a successful run with %s', (_, change, message) => {
    // The change is spread last and so overrides the good value; an undefined StartTime replaces
    // the valid one and reads as missing.
    const map = { ...summaryMap, ...change };
    expect(() => TestSignalSummaryModel.fromMap(map)).toThrow(RecordReadError);
    expect(() => TestSignalSummaryModel.fromMap(map)).toThrow(message);
  });
});

describe('SummaryRadioModel', () => {
  it.each([
    ['ZONE', ['BURGLARY', 'TAMPER']],
    ['USER', ['OPEN']],
    ['SIGNAL', ['TEST']],
  ] as const)('lists only the signals of the selected category %s', (category, types) => {
    // Each case reads a new radio, so setting the category on it does not affect the others.
    const radio = SummaryRadioModel.fromMap(summaryMap.Radios[0]);
    radio.selectedCategory = category;
    // The getter filters at each access and keeps the order of the signals: ZONE gives BURGLARY
    // and then TAMPER, skipping the USER signal between them.
    expect(radio.signalsOfSelectedCategory.map((s) => s.signalType)).toEqual(types);
  });
});
