import { BaseBloc } from './base-bloc';

/** The tenant's settings by id and heartbeat profiles by module. */
export class AppConfigBloc extends BaseBloc {
  static override readonly typeName = 'AppConfigBloc';
}
