import { BaseBloc } from './base-bloc';
import { singleton } from '../common/singletons';

/** The stack of heartbeat profiles and the heartbeat timer. */
export class HeartbeatBloc extends BaseBloc {
  static override readonly typeName = 'HeartbeatBloc';

  static get instance(): HeartbeatBloc {
    return singleton(HeartbeatBloc.typeName, () => new HeartbeatBloc());
  }
}
