import { BaseBloc } from './base-bloc';
import { singleton } from '../common/singletons';

/** The current location and the position stream. */
export class LocationBloc extends BaseBloc {
  static override readonly typeName = 'LocationBloc';

  static get instance(): LocationBloc {
    return singleton(LocationBloc.typeName, () => new LocationBloc());
  }
}
