/*
 * Covers reading a radio from its map, then the two functions that work on a list of radios.
 * Reading is tested with full, empty, null and wrongly typed input. The list tests build small
 * radios through fromMap, attach configurations, and check which object each radio received, which
 * radio is returned and which ones count as CCTV.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../map-reader';
import { PortConfigModel } from '../reference/alarm-reference-models';
import { attachPortConfigs, cctvRadios, RadioModel } from './radio-model';

/**
 * Has every key that fromMap reads, so the all-null case derived from it below covers them all.
 */
const radioMap = {
  ClientRadioId: 4412,
  RadioNumber: 7,
  RadioStockId: 90210,
  SetName: 'MAIN PANEL',
  OutSetname: 'MAIN-OUT',
  Decoder: 'D04',
  Transmitter: '0A3F',
  TestSignalDelay: 30,
  Partitioned: 'Y',
  CanPartition: true,
  Partition: 2,
  LastZone: '012',
  LastDTTM: '2026-03-14T21:07:45.125',
  Description: 'Front office panel',
  IsDefault: true,
  OutEnabled: 'Y',
  SuspendMode: 'N',
  PageGroup: 'PG-EAST',
};

const portConfig = (decoder: string, isCCTV = false) =>
  new PortConfigModel(decoder, 'CONTACT-ID', 'N', true, isCCTV);

/**
 * Goes through fromMap, so unset arguments give the same empty texts that a record without those
 * keys would.
 */
const radio = (decoder: string, outEnabled = '', suspendMode = '') =>
  RadioModel.fromMap({ Decoder: decoder, OutEnabled: outEnabled, SuspendMode: suspendMode });

describe('RadioModel.fromMap', () => {
  it('reads a full radio, dropping the partition and stock keys', () => {
    // Spreading gives a plain object with the instance's own fields, so a field kept by mistake,
    // such as a stock id, would fail the comparison. The month in the expected date counts from
    // zero: 2 is March.
    expect({ ...RadioModel.fromMap(radioMap) }).toEqual({
      clientRadioId: 4412,
      setName: 'MAIN PANEL',
      decoder: 'D04',
      transmitter: '0A3F',
      testSignalDelay: 30,
      lastZone: '012',
      lastDTTM: new Date(2026, 2, 14, 21, 7, 45, 125),
      description: 'Front office panel',
      isDefault: true,
      outEnabled: 'Y',
      suspendMode: 'N',
      pageGroup: 'PG-EAST',
      portConfig: undefined,
    });
  });

  it.each([
    ['no keys at all', {}],
    ['every key null', Object.fromEntries(Object.keys(radioMap).map((k) => [k, null]))],
  ])('gives every default for %s', (_, map) => {
    expect({ ...RadioModel.fromMap(map) }).toEqual({
      clientRadioId: 0,
      setName: '',
      decoder: '',
      transmitter: '',
      testSignalDelay: 0,
      lastZone: '',
      lastDTTM: undefined,
      description: '',
      isDefault: false,
      outEnabled: '',
      suspendMode: '',
      pageGroup: '',
      portConfig: undefined,
    });
  });

  // Keys that are not kept are still read for their type, so a text RadioStockId fails the whole
  // radio.
  it.each([
    ['not a map', [radioMap], /expected a map/],
    ['a text id', { ClientRadioId: '4412' }, /"ClientRadioId" should be an integer/],
    ['a fractional delay', { TestSignalDelay: 1.5 }, /"TestSignalDelay" should be an integer/],
    ['a dropped key of another type', { RadioStockId: 'S1' }, /"RadioStockId" should be an integer/],
    ['a dropped flag of another type', { CanPartition: 'Y' }, /"CanPartition" should be a boolean/],
    ['a malformed last-signal time', { LastDTTM: 'yesterday' }, /"LastDTTM" should be a date-time/],
    ['a text default flag', { IsDefault: 'true' }, /"IsDefault" should be a boolean/],
    ['a boolean outgoing flag', { OutEnabled: true }, /"OutEnabled" should be a text/],
  ])('fails on %s', (_, map, message) => {
    expect(() => RadioModel.fromMap(map)).toThrow(RecordReadError);
    expect(() => RadioModel.fromMap(map)).toThrow(message);
  });
});

describe('attachPortConfigs', () => {
  it('attaches the first matching configuration and leaves unmatched radios without one', () => {
    const first = portConfig('D04', true);
    const radios = [radio('D04'), radio('D09'), radio('D04')];
    // Two entries share decoder D04, and the earlier one wins. They differ in the CCTV flag, so
    // taking the later one would show. D09 has no entry and stays undefined.
    attachPortConfigs(radios, [portConfig('D01'), first, portConfig('D04')]);
    expect(radios.map((r) => r.portConfig)).toEqual([first, undefined, first]);
    // toEqual compares contents only; toBe shows that both radios share the very same
    // configuration object.
    expect(radios[0].portConfig).toBe(first);
    expect(radios[2].portConfig).toBe(first);
  });

  // In the first case A is suspended, while B and C both qualify, so B wins by position. In the
  // second, C fails because the comparison with "Y" and "N" is case-sensitive.
  it.each([
    [
      'the first enabled and unsuspended radio',
      [radio('A', 'Y', 'Y'), radio('B', 'Y', 'N'), radio('C', 'Y', 'N')],
      'B',
    ],
    [
      'none when every radio is off or suspended',
      [radio('A', 'N', 'N'), radio('B', 'Y', 'Y'), radio('C', 'y', 'n')],
      undefined,
    ],
    ['none for no radios', [], undefined],
  ])('returns %s', (_, radios, decoder) => {
    expect(attachPortConfigs(radios, [])?.decoder).toBe(decoder);
  });

  it('lists as CCTV only the radios whose configuration is for CCTV', () => {
    const radios = [radio('CAM'), radio('ALARM'), radio('NONE'), radio('CAM')];
    // Must run before cctvRadios, which looks only at the attached configuration. The radio NONE
    // gets none and is left out like the non-CCTV one.
    attachPortConfigs(radios, [portConfig('CAM', true), portConfig('ALARM', false)]);
    expect(cctvRadios(radios)).toEqual([radios[0], radios[3]]);
  });
});
