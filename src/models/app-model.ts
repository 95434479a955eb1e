/*
 * Turns an application record into an object and back into a map or JSON text, refusing to read
 * one that lacks any of its keys.
 */
import { type JsonMap, MapReader } from './map-reader';

/** The application record kept under the key-value entry "app". */
export class AppModel {
  constructor(
    public appId: number,
    public name: string,
    public identifier: string,
  ) {}

  static fromMap(map: unknown): AppModel {
    const r = new MapReader(map, 'AppModel');
    return new AppModel(r.int('AppId'), r.string('Name'), r.string('AppIdentifier'));
  }

  /**
   * These keys must match the ones fromMap reads, or a written record could not be read again.
   */
  toMap(): JsonMap {
    return { AppId: this.appId, Name: this.name, AppIdentifier: this.identifier };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
