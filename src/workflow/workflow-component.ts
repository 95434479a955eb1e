/*
 * Binds a step's bloc, definition and screen into one record and passes what the bloc reports on
 * to the workflow that runs it. The workflow field is filled when the step goes on a stack; until
 * then a finish is dropped and a cancel is allowed.
 */
import type { WyStatefulWidget } from '../toolkit/wy-stateful-widget';
import type { ComponentDefinition } from '../models/component-definition';
import type {
  PopComponent,
  PushComponent,
  PushComponentDefinition,
  StepWorkflow,
  WorkflowBloc,
  WorkflowStep,
} from './workflow-bloc';

/** The workflow that runs a step, as the step's record reports to it. */
export interface ComponentWorkflow extends StepWorkflow {
  readonly acceptsCancel: boolean;
  onComplete(result: unknown, from: WorkflowComponent): void;
  onCancel(): Promise<boolean>;
}

/** The engine's record of one pushed step. */
export class WorkflowComponent implements WorkflowStep {
  workflow: ComponentWorkflow | undefined;
  isRegistered = false;

  constructor(
    readonly bloc: WorkflowBloc,
    readonly definition: ComponentDefinition,
    readonly name: string,
    readonly screen: WyStatefulWidget,
  ) {
    // The bloc knows its record before the screen receives the bloc, so setBloc gets a bloc
    // already linked.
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

  /**
   * The closures passed here are bound to one stack entry.
   */
  setOperations(push: PushComponent, pushDefinition: PushComponentDefinition, pop: PopComponent): void {
    this.bloc.setOperations(push, pushDefinition, pop);
  }
}
