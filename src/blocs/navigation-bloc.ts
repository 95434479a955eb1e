import { BaseBloc } from './base-bloc';

/** Drives to a coordinate through the navigation app. */
export class NavigationBloc extends BaseBloc {
  static override readonly typeName = 'NavigationBloc';
}
