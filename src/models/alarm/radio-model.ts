import { MapReader } from '../map-reader';
import type { PortConfigModel } from '../reference/alarm-reference-models';

/** One of the client's radios: a transmitter reporting to the control room through a decoder. */
export class RadioModel {
  clientRadioId = 0;
  setName = '';
  decoder = '';
  transmitter = '';
  testSignalDelay = 0;
  lastZone = '';
  lastDTTM: Date | undefined;
  description = '';
  isDefault = false;
  /** "Y" when outgoing signals are enabled. */
  outEnabled = '';
  /** "N" when the radio is not suspended. */
  suspendMode = '';
  pageGroup = '';
  /** Attached after reading, from the tenant's port configurations. */
  portConfig: PortConfigModel | undefined;

  static fromMap(map: unknown): RadioModel {
    const r = new MapReader(map, 'RadioModel');
    const radio = new RadioModel();
    radio.clientRadioId = r.intOr('ClientRadioId', 0);
    r.intOr('RadioNumber', 0);
    r.intOr('RadioStockId', 0);
    radio.setName = r.stringOr('SetName', '');
    r.stringOr('OutSetname', '');
    radio.decoder = r.stringOr('Decoder', '');
    radio.transmitter = r.stringOr('Transmitter', '');
    radio.testSignalDelay = r.intOr('TestSignalDelay', 0);
    r.stringOr('Partitioned', 'N');
    r.boolOr('CanPartition', false);
    r.intOr('Partition', 0);
    radio.lastZone = r.stringOr('LastZone', '');
    radio.lastDTTM = r.optDateTime('LastDTTM');
    radio.description = r.stringOr('Description', '');
    radio.isDefault = r.boolOr('IsDefault', false);
    radio.outEnabled = r.stringOr('OutEnabled', '');
    radio.suspendMode = r.stringOr('SuspendMode', '');
    radio.pageGroup = r.stringOr('PageGroup', '');
    return radio;
  }
}

/**
 * Gives each radio the first port configuration whose decoder is the radio's own (none when no entry
 * matches) and returns the first radio that is enabled for outgoing signals and not suspended.
 */
export function attachPortConfigs(
  radios: readonly RadioModel[],
  portConfigs: readonly PortConfigModel[],
): RadioModel | undefined {
  const byDecoder = new Map<string, PortConfigModel>();
  for (const config of portConfigs) {
    if (!byDecoder.has(config.decoder)) byDecoder.set(config.decoder, config);
  }
  let outgoing: RadioModel | undefined;
  for (const radio of radios) {
    radio.portConfig = byDecoder.get(radio.decoder);
    if (!outgoing && radio.outEnabled === 'Y' && radio.suspendMode === 'N') outgoing = radio;
  }
  return outgoing;
}

/** The client's CCTV recorders: radios on a decoder configured for CCTV. */
export function cctvRadios(radios: readonly RadioModel[]): RadioModel[] {
  return radios.filter((radio) => radio.portConfig?.isCCTV === true);
}
