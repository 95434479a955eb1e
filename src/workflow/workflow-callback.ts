import type { Workflow } from './workflow';
import type { WorkflowComponent } from './workflow-component';

/** What a workflow reports to its owner (the module's bloc). */
export interface WorkflowCallback {
  workflow: Workflow | undefined;
  /** The workflow starts only while this is true and clears it when it starts. */
  startWorkflow: boolean;
  /** Called each time a step's page is built, so possibly more than once per step. */
  onComponentStarted(component: WorkflowComponent): void;
  /** Awaited before the workflow reacts to a finished step. */
  onComponentComplete(component: WorkflowComponent, result: unknown): Promise<void>;
  /** Called 100 ms after a step was dropped, with the step that is then on top. */
  onComponentCancelled(component: WorkflowComponent): void;
  onComplete(): void;
}
