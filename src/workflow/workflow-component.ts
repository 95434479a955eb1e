import type { WyStatefulWidget } from '../toolkit/wy-stateful-widget';
import type { ComponentDefinition } from '../models/component-definition';
import type { Workflow } from './workflow';
import type { PopComponent, PushComponent, PushComponentDefinition, WorkflowBloc } from './workflow-bloc';

/** The engine's record of one pushed step. */
export class WorkflowComponent {
  workflow: Workflow | undefined;
  isRegistered = false;

  constructor(
    readonly bloc: WorkflowBloc,
    readonly definition: ComponentDefinition,
    readonly name: string,
    readonly screen: WyStatefulWidget,
  ) {
    bloc.component = this;
    screen.setBloc(bloc);
  }

  onComponentComplete(result: unknown): void {
    this.workflow?.onComplete(result, this);
  }

  async onComponentCancel(): Promise<boolean> {
    return this.workflow ? this.workflow.onCancel() : true;
  }

  get acceptsCancel(): boolean {
    return this.workflow ? this.workflow.acceptsCancel : true;
  }

  setOperations(push: PushComponent, pushDefinition: PushComponentDefinition, pop: PopComponent): void {
    this.bloc.setOperations(push, pushDefinition, pop);
  }
}
