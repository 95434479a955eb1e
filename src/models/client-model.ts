/*
 * Reads a client from either of two record shapes and writes it in one. The fields that both
 * shapes share go through one common reader; the address and the refresh date are handled by each
 * reading method itself. A client read from a flat record is written with a nested address, so it
 * can later be read through fromMap.
 */
import { formatLocalDateTime } from '../common/local-date-time';
import { AddressModel } from './address-model';
import { type JsonMap, MapReader } from './map-reader';

/** The client of an appointment or a despatch. */
export class ClientModel {
  clientId: number;
  custId: number;
  custCode: string;
  custDesc: string;
  premisesPhone: string | undefined;
  contactPhone: string | undefined;
  cell: string | undefined;
  lastRefreshDate: Date | undefined;
  address: AddressModel;

  constructor(
    init: Pick<ClientModel, 'clientId' | 'custId' | 'custCode' | 'custDesc' | 'address'> &
      Partial<Pick<ClientModel, 'premisesPhone' | 'contactPhone' | 'cell' | 'lastRefreshDate'>>,
  ) {
    this.clientId = init.clientId;
    this.custId = init.custId;
    this.custCode = init.custCode;
    this.custDesc = init.custDesc;
    this.premisesPhone = init.premisesPhone;
    this.contactPhone = init.contactPhone;
    this.cell = init.cell;
    this.lastRefreshDate = init.lastRefreshDate;
    this.address = init.address;
  }

  /**
   * The address is required here, and an error inside it is reported with the path through
   * "Address".
   */
  static fromMap(map: unknown): ClientModel {
    const r = new MapReader(map, 'ClientModel');
    return new ClientModel({
      ...readCommon(r),
      lastRefreshDate: r.optDateTime('LastRefreshDate'),
      address: r.nested('Address', AddressModel.fromMap),
    });
  }

  /** Reads the client of a flat despatch record, whose address fields sit beside the client's own. */
  static fromResponseMap(map: unknown): ClientModel {
    const r = new MapReader(map, 'ClientModel');
    // The address reader gets the same whole map, because the flat record has no nested address to
    // hand over. The refresh date is not read and stays undefined.
    return new ClientModel({ ...readCommon(r), address: AddressModel.fromResponseMap(r.map) });
  }

  /**
   * Optional values become null so that their keys stay in the JSON text; an undefined member
   * would be dropped.
   */
  toMap(): JsonMap {
    return {
      ClientId: this.clientId,
      CustId: this.custId,
      CustCode: this.custCode,
      CustDesc: this.custDesc,
      PremisesPhone: this.premisesPhone ?? null,
      ContactPhone: this.contactPhone ?? null,
      Cell: this.cell ?? null,
      LastRefreshDate: this.lastRefreshDate ? formatLocalDateTime(this.lastRefreshDate) : null,
      Address: this.address.toMap(),
    };
  }
}

/**
 * Takes the open reader, not a map, so both callers go on reading from it and errors carry the
 * same record name. The numbers, code and description are required, while the phone fields may be
 * absent.
 */
function readCommon(r: MapReader) {
  return {
    clientId: r.int('ClientId'),
    custId: r.int('CustId'),
    custCode: r.string('CustCode'),
    custDesc: r.string('CustDesc'),
    premisesPhone: r.optString('PremisesPhone'),
    contactPhone: r.optString('ContactPhone'),
    cell: r.optString('Cell'),
  };
}
