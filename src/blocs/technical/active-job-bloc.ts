import { BaseBloc } from '../base-bloc';

/**
 * The state of the technician's active job for one technical module: created by the technical
 * module's provider below `AlarmBloc`, directly above the module's workflow, so it starts after the
 * module's bloc and `AlarmBloc` and is closed with the module's page. The job's lists, notes and
 * questionnaire come with the job screens.
 */
export class ActiveJobBloc extends BaseBloc {
  static override readonly typeName: string = 'ActiveJobBloc';
}
