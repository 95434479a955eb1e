import { BaseBloc } from '../base-bloc';

/**
 * The alarm-panel tools and the alarm test of one technical module: created by the technical module's
 * provider below the module's own bloc, started after it and closed with the module's page. The test
 * itself and its count-down come with the alarm-panel screens.
 */
export class AlarmBloc extends BaseBloc {
  static override readonly typeName: string = 'AlarmBloc';
}
