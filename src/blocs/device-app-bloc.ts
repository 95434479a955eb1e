import type { Observable } from 'rxjs';
import { singleton } from '../common/singletons';
import { LatestSubject } from '../common/latest-subject';
import { deliver } from '../common/stream-event';
import type { DeviceAppModel } from '../models/device-app-model';
import { BaseBloc } from './base-bloc';

/** The device-app record and its push id. */
export class DeviceAppBloc extends BaseBloc {
  static override readonly typeName = 'DeviceAppBloc';

  static get instance(): DeviceAppBloc {
    return singleton(DeviceAppBloc.typeName, () => new DeviceAppBloc());
  }

  protected readonly deviceAppSubject = new LatestSubject<DeviceAppModel>();

  /** The record after every change; nothing until its first emission. */
  get deviceApp(): Observable<DeviceAppModel> {
    return deliver(this.deviceAppSubject);
  }

  override async close(): Promise<void> {
    this.deviceAppSubject.complete();
    await super.close();
  }
}
