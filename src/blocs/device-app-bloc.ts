import { BaseBloc } from './base-bloc';
import { singleton } from '../common/singletons';

/** The device-app record and its push id. */
export class DeviceAppBloc extends BaseBloc {
  static override readonly typeName = 'DeviceAppBloc';

  static get instance(): DeviceAppBloc {
    return singleton(DeviceAppBloc.typeName, () => new DeviceAppBloc());
  }
}
