import { WorkflowBloc } from '../../workflow/workflow-bloc';
import { WidgetBlocProvider } from '../../common/widget-bloc-provider';
import { AreaModel } from '../../models/despatch/area-model';
import { VehicleModel } from '../../models/despatch/vehicle-model';
import type { NotificationModel } from '../../models/notification-model';
import { log } from '../../platform/platform';
import { errorText } from '../base-bloc';
import { blocAbove } from '../global-bloc';
import { PushNotificationBloc } from '../push-notification-bloc';
import { StateBloc } from '../state-bloc';
import { parseWholeNumber } from '../tenant-settings';

/**
 * Stands in for the officer's standby step until it is built: it shows the shift's working area and
 * vehicle and hands control's break and shift-change pushes ("105", "110", "111") to their screens.
 * Registered as "ADStandby".
 */
export class StandbyStandInBloc extends WorkflowBloc {
  static override readonly typeName: string = 'StandbyStandInBloc';

  override async init(): Promise<void> {
    this.disposables.addSubscription(
      WidgetBlocProvider.of(this.context, PushNotificationBloc).notification.subscribe((notification) =>
        this.onNotification(notification),
      ),
    );
  }

  get workingArea(): AreaModel | undefined {
    const area = blocAbove(this.context, StateBloc).getValue('selectedWorkingArea');
    return area instanceof AreaModel ? area : undefined;
  }

  get vehicle(): VehicleModel | undefined {
    const vehicle = blocAbove(this.context, StateBloc).getValue('selectedVehicle');
    return vehicle instanceof VehicleModel ? vehicle : undefined;
  }

  private onNotification(notification: NotificationModel): void {
    const { type, body } = notification;
    if (type === '105') this.open('RequestBreak', { start: true, minutes: parseWholeNumber(body) ?? 5 });
    else if (type === '110') this.open('RequestBreak', { start: true, data: body });
    else if (type === '111') this.open('ShiftChange', { start: true, data: body });
  }

  private open(name: string, parameters: Record<string, unknown>): void {
    this.pushComponent(name, { parameters: new Map(Object.entries(parameters)) }).catch((error: unknown) =>
      log(`Standby: ${name} could not be opened: ${errorText(error)}`),
    );
  }
}
