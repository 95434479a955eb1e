/*
 * Checks both ways of reading a client: from its own map with a nested address, and from a flat
 * despatch record that mixes client and address fields. The two forms spell some address keys
 * differently, which several cases here depend on. Writing has one form only, the nested one.
 */
import { describe, expect, it } from 'vitest';
import { ClientModel } from './client-model';
import { RecordReadError } from './map-reader';
import { addressMap, clientMap } from './testing/work-item-fixtures';

describe('ClientModel', () => {
  it('reads a client map and writes it back with the same keys in order', () => {
    const map = clientMap();
    const client = ClientModel.fromMap(map);
    expect(client).toMatchObject({ clientId: 5012, custCode: 'C-0088', cell: '0837654321' });
    // Month 11 is December, and the time is expected as local time with its milliseconds kept.
    expect(client.lastRefreshDate).toEqual(new Date(2026, 11, 20, 16, 45, 10, 125));
    const written = client.toMap();
    // This line checks the key order; the next one checks the values but would accept any order.
    expect(Object.keys(written)).toEqual(Object.keys(map));
    expect(written).toEqual(map);
  });

  it('leaves the optional members out and writes them as null', () => {
    const client = ClientModel.fromMap({
      ClientId: 1,
      CustId: 2,
      CustCode: 'C',
      CustDesc: 'D',
      Address: { HasCoords: false },
    });
    // Nulls are expected instead of missing keys, so a written map has the same keys whether or
    // not the optional values are known.
    expect(client.toMap()).toMatchObject({
      PremisesPhone: null,
      ContactPhone: null,
      Cell: null,
      LastRefreshDate: null,
    });
  });

  it('reads the client and its address from one flat despatch record, without a refresh date', () => {
    // A refresh date is put in on purpose: the flat reader has to ignore it, so the model ends up
    // with none.
    const client = ClientModel.fromResponseMap({
      ClientId: 7,
      CustId: 8,
      CustCode: 'R-8',
      CustDesc: 'Corner Shop',
      Cell: '0820000000',
      LastRefreshDate: '2026-12-20T16:45:10.125',
      BuildingNo: '3',
      StreetNo: '9',
      StreetName: 'Main',
      HasCoOrds: true,
      Latitude: -33.98,
      Longitude: 18.46,
    });
    expect(client).toMatchObject({ clientId: 7, cell: '0820000000', lastRefreshDate: undefined });
    expect(client.address).toMatchObject({ buildingNumber: '3', streetNumber: '9', latitude: -33.98 });
    // BuildingNo and HasCoOrds from the flat record come out as BuildingNumber and HasCoords, so
    // the result can be read again by fromMap.
    expect(client.toMap()['Address']).toMatchObject({ BuildingNumber: '3', HasCoords: true });
  });

  // Optional keys are still checked when present: a number for Cell or a badly formed date refuses
  // the whole record and is not treated as absent.
  it.each([
    ['without Address', { ...clientMap(), Address: undefined }, /"Address" is missing/],
    [
      'with an address lacking its flag',
      { ...clientMap(), Address: { ...addressMap(), HasCoords: null } },
      /in "Address": AddressModel: required key "HasCoords"/,
    ],
    ['with a list for Address', { ...clientMap(), Address: [] }, /"Address" should be a map/],
    ['with a text ClientId', { ...clientMap(), ClientId: '5012' }, /"ClientId" should be an integer/],
    ['without CustCode', { ...clientMap(), CustCode: undefined }, /"CustCode" is missing/],
    ['with a number Cell', { ...clientMap(), Cell: 821234567 }, /"Cell"/],
    [
      'with a malformed LastRefreshDate',
      { ...clientMap(), LastRefreshDate: '20/12/2026' },
      /"LastRefreshDate"/,
    ],
  ])('refuses a client map %s', (_, map, message) => {
    expect(() => ClientModel.fromMap(map)).toThrow(RecordReadError);
    expect(() => ClientModel.fromMap(map)).toThrow(message);
  });

  it('refuses a despatch record without its coordinate flag', () => {
    // The record does carry HasCoords, the spelling of the nested address. It must still be
    // refused, because the flat form requires HasCoOrds.
    const read = () =>
      ClientModel.fromResponseMap({ ClientId: 7, CustId: 8, CustCode: 'R', CustDesc: 'S', HasCoords: true });
    expect(read).toThrow(/"HasCoOrds" is missing/);
  });
});
