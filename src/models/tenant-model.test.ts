/*
 * Checks how a tenant map becomes a TenantModel. Absent and null keys are accepted throughout,
 * whereas a present value of the wrong type is refused.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from './map-reader';
import { TenantModel } from './tenant-model';

describe('TenantModel', () => {
  it('reads the tenant map, dropping the name', () => {
    const map = {
      Id: 3,
      Name: 'Demo Security',
      Description: 'Demo tenant',
      WyCustId: 1201,
      WyCustCode: 'DEMO',
      IsPimoEnabled: true,
    };
    // The spread turns the model's own fields into a plain object, so a kept name would make
    // toEqual fail.
    expect({ ...TenantModel.fromMap(map) }).toEqual({
      id: 3,
      description: 'Demo tenant',
      wyCustId: 1201,
      wyCustCode: 'DEMO',
      isPimoEnabled: true,
    });
  });

  it.each([
    ['an empty map', {}],
    [
      'a map of nulls',
      { Id: null, Name: null, Description: null, WyCustId: null, WyCustCode: null, IsPimoEnabled: null },
    ],
  ])('reads %s with every member unset and Pimo off', (_, map) => {
    // Null comes out as undefined, and the flag falls back to false instead of staying unset.
    expect({ ...TenantModel.fromMap(map) }).toEqual({
      id: undefined,
      description: undefined,
      wyCustId: undefined,
      wyCustCode: undefined,
      isPimoEnabled: false,
    });
  });

  // A numeric Name is refused although the model drops it, since fromMap still reads that key as
  // text.
  it.each([
    [{ Id: '3' }, /"Id" should be an integer/],
    [{ Name: 7 }, /"Name" should be a text/],
    [{ WyCustId: 12.5 }, /"WyCustId" should be an integer/],
    [{ WyCustCode: 1201 }, /"WyCustCode" should be a text/],
    [{ IsPimoEnabled: 'true' }, /"IsPimoEnabled" should be a boolean/],
    [null, /expected a map/],
  ])('refuses %j', (map, message) => {
    expect(() => TenantModel.fromMap(map)).toThrow(RecordReadError);
    expect(() => TenantModel.fromMap(map)).toThrow(message);
  });
});
