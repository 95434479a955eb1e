import { BaseBloc } from './base-bloc';

/** The application-wide version check. */
export class AppVersionBloc extends BaseBloc {
  static override readonly typeName = 'AppVersionBloc';
}
