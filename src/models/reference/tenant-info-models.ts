import { MapReader } from '../map-reader';

/** One tenant setting, looked up by its id. */
export class AppConfigModel {
  constructor(
    public id: number,
    public value: string,
  ) {}

  static fromMap(map: unknown): AppConfigModel {
    const r = new MapReader(map, 'AppConfigModel');
    const id = r.int('ConfigId');
    r.string('Name');
    return new AppConfigModel(id, r.string('Value'));
  }
}

export class TenantContactInfoModel {
  constructor(
    public type: string,
    public name: string,
    public value: string,
  ) {}

  static fromMap(map: unknown): TenantContactInfoModel {
    const r = new MapReader(map, 'TenantContactInfoModel');
    const type = r.string('Type');
    r.int('Sequence');
    return new TenantContactInfoModel(type, r.string('Name'), r.string('Value'));
  }
}

/** A tenant picture as Base64 text; the entry of type "logo" is the tenant's logo. */
export class TenantImageModel {
  constructor(
    public type: string,
    public image: string,
  ) {}

  static fromMap(map: unknown): TenantImageModel {
    const r = new MapReader(map, 'TenantImageModel');
    return new TenantImageModel(r.string('Type'), r.string('Image'));
  }
}

/** An entry of the "testDelay" list; its "Value" may be of any type and is not kept. */
export class TextValueModel {
  constructor(public text?: string) {}

  static fromMap(map: unknown): TextValueModel {
    return new TextValueModel(new MapReader(map, 'TextValueModel').optString('Text'));
  }
}
