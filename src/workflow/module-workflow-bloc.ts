/*
 * Joins the two sides of a nested workflow: it is a step in its parent's workflow and the callback
 * of the workflow it owns. The callbacks do nothing until a subclass overrides them, except that
 * completion is passed upwards.
 */
import type { WorkflowDefinition } from '../models/component-definition';
import type { Workflow, WorkflowCallback } from './workflow';
import type { WorkflowComponent } from './workflow-component';
import { type ModuleStep, WorkflowBloc } from './workflow-bloc';

/** The bloc of a module step: it owns the module's definition and hears its workflow. */
export abstract class ModuleWorkflowBloc extends WorkflowBloc implements WorkflowCallback {
  static override readonly typeName: string = 'ModuleWorkflowBloc';

  startWorkflow = true;
  workflow: Workflow | undefined;

  abstract get workflowDefinition(): WorkflowDefinition;

  override get moduleStep(): ModuleStep {
    return this;
  }

  onComponentStarted(_component: WorkflowComponent): void {}

  async onComponentComplete(_component: WorkflowComponent, _result: unknown): Promise<void> {}

  onComponentCancelled(_component: WorkflowComponent): void {}

  /**
   * The end of the inner workflow finishes this bloc's own step.
   */
  onComplete(): void {
    this.onFinish();
  }
}
