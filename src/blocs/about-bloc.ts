/*
 * Gathers user, tenant and device facts behind one bloc that keeps no copies of them. The members
 * reach the owning bloc through `blocAbove` and this bloc's context at each access, so they need a
 * context in which that bloc can be found; battery level and connection type come straight from
 * `platform()`.
 */
import type { Observable } from 'rxjs';
import type { StreamEvent } from '../common/stream-event';
import type { DeviceAppModel } from '../models/device-app-model';
import type { UserModel } from '../models/user-model';
import type { ConnectionType } from '../platform/connectivity';
import { platform } from '../platform/platform';
import { WorkflowBloc } from '../workflow/workflow-bloc';
import { DeviceAppBloc } from './device-app-bloc';
import { blocAbove } from './global-bloc';
import { HeartbeatBloc } from './heartbeat-bloc';
import { LocationBloc } from './location-bloc';
import { PushNotificationBloc } from './push-notification-bloc';
import { SessionBloc } from './session-bloc';
import { TenantBloc } from './tenant-bloc';

/** Who the client is and how the device stands; everything is read from the blocs that own it. */
export class AboutBloc extends WorkflowBloc {
  static override readonly typeName: string = 'AboutBloc';

  get pushStatus(): Observable<StreamEvent<string>> {
    return blocAbove(this.context, PushNotificationBloc).pushIdStream;
  }

  getBatteryLevel(): Promise<number> {
    return platform().battery.level();
  }

  /**
   * A plain value, not a stream: a change shows up only when the getter is read again.
   */
  get charging(): boolean {
    return blocAbove(this.context, HeartbeatBloc).charging;
  }

  getlocationStatus(): Promise<string> {
    return blocAbove(this.context, LocationBloc).getLocationStatus();
  }

  checkConnectivity(): Promise<ConnectionType> {
    return platform().connectivity.current();
  }

  get deviceAppModel(): DeviceAppModel {
    return blocAbove(this.context, DeviceAppBloc).deviceAppModel;
  }

  /**
   * Undefined while the session bloc holds no current user, so callers must handle that case.
   */
  get user(): UserModel | undefined {
    return blocAbove(this.context, SessionBloc).currentUser;
  }

  get logo(): Observable<Uint8Array> {
    return blocAbove(this.context, TenantBloc).logo;
  }
}
