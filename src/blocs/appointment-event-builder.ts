import type { AppointmentModel } from '../models/appointment-model';
import {
  AppointmentEventModel,
  type AppointmentEventFacts,
  type EventCircumstances,
} from '../models/appointment-event-model';
import type { JsonMap } from '../models/map-reader';
import type { BuildContext } from '../toolkit/build-context';
import { DeviceAppBloc } from './device-app-bloc';
import { blocAbove } from './global-bloc';
import { LocationBloc } from './location-bloc';

export type AppointmentEventInput = Omit<AppointmentEventFacts, keyof EventCircumstances>;

/**
 * Builds appointment event records at the moment of the event: a position from `LocationBloc` first
 * (recent or fresh, 0, 0 without one), then the device-app id and the time. Writers post or queue the map.
 */
export class AppointmentEventBuilder {
  constructor(private readonly context?: BuildContext) {}

  async event(input: AppointmentEventInput): Promise<JsonMap> {
    return AppointmentEventModel.event({ ...input, ...(await this.circumstances()) });
  }

  async panic(appointment: AppointmentModel | null | undefined): Promise<JsonMap> {
    return AppointmentEventModel.panic(appointment, await this.circumstances());
  }

  async callMe(appointment: AppointmentModel | null | undefined): Promise<JsonMap> {
    return AppointmentEventModel.callMe(appointment, await this.circumstances());
  }

  private async circumstances(): Promise<EventCircumstances> {
    const location = await blocAbove(this.context, LocationBloc).getLocation();
    // The record held now, not the next one published: that stream stays silent until a push id arrives.
    const deviceApp = blocAbove(this.context, DeviceAppBloc).deviceAppModel;
    return { location, appDeviceId: deviceApp.deviceAppId, eventTime: new Date() };
  }
}
