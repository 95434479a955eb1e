import { MapReader } from './map-reader';

/** The tenant this installation is registered with, read from the map the tenant bloc keeps. */
export class TenantModel {
  id: number | undefined;
  description: string | undefined;
  /** Sent as the header "wy-cust-id". */
  wyCustId: number | undefined;
  wyCustCode: string | undefined;
  isPimoEnabled: boolean;

  constructor(
    init: Pick<TenantModel, 'isPimoEnabled'> &
      Partial<Pick<TenantModel, 'id' | 'description' | 'wyCustId' | 'wyCustCode'>>,
  ) {
    this.id = init.id;
    this.description = init.description;
    this.wyCustId = init.wyCustId;
    this.wyCustCode = init.wyCustCode;
    this.isPimoEnabled = init.isPimoEnabled;
  }

  static fromMap(map: unknown): TenantModel {
    const r = new MapReader(map, 'TenantModel');
    const id = r.optInt('Id');
    r.optString('Name');
    return new TenantModel({
      id,
      description: r.optString('Description'),
      wyCustId: r.optInt('WyCustId'),
      wyCustCode: r.optString('WyCustCode'),
      isPimoEnabled: r.boolOr('IsPimoEnabled', false),
    });
  }
}
