import { WorkflowBloc } from '../../workflow/workflow-bloc';

/** The bloc of the standby-module placeholder, whose screen runs a workflow of its own. */
export class StandbyModuleBloc extends WorkflowBloc {
  static override readonly typeName: string = 'StandbyModuleBloc';
}
