import { BaseBloc } from './base-bloc';

/** The queue of web-service calls sent when the connection allows. */
export class WebServiceQueueBloc extends BaseBloc {
  static override readonly typeName = 'WebServiceQueueBloc';
}
