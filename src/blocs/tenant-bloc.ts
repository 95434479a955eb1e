import { BaseBloc } from './base-bloc';
import { singleton } from '../common/singletons';

/** The tenant record and its reference lists. */
export class TenantBloc extends BaseBloc {
  static override readonly typeName = 'TenantBloc';

  static get instance(): TenantBloc {
    return singleton(TenantBloc.typeName, () => new TenantBloc());
  }
}
