import { BaseBloc } from './base-bloc';
import { singleton } from '../common/singletons';

/** The client of the company's web service. */
export class WebServiceBloc extends BaseBloc {
  static override readonly typeName = 'WebServiceBloc';

  static get instance(): WebServiceBloc {
    return singleton(WebServiceBloc.typeName, () => new WebServiceBloc());
  }
}
