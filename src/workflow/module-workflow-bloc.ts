import type { WorkflowDefinition } from '../models/component-definition';
import type { Workflow } from './workflow';
import type { WorkflowCallback } from './workflow-callback';
import type { WorkflowComponent } from './workflow-component';
import { WorkflowBloc } from './workflow-bloc';

/** The bloc of a module step: it owns the module's definition and hears its workflow. */
export abstract class ModuleWorkflowBloc extends WorkflowBloc implements WorkflowCallback {
  static override readonly typeName: string = 'ModuleWorkflowBloc';

  startWorkflow = true;
  workflow: Workflow | undefined;

  abstract get workflowDefinition(): WorkflowDefinition;

  onComponentStarted(_component: WorkflowComponent): void {}

  async onComponentComplete(_component: WorkflowComponent, _result: unknown): Promise<void> {}

  onComponentCancelled(_component: WorkflowComponent): void {}

  onComplete(): void {
    this.onFinish();
  }
}
