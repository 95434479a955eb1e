import { BaseBloc } from './base-bloc';

/** Push registration and the stream of received notifications. */
export class PushNotificationBloc extends BaseBloc {
  static override readonly typeName = 'PushNotificationBloc';
}
