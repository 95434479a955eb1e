import { BaseBloc } from '../toolkit/base-bloc';
import { log } from '../platform/platform';
import type {
  ComponentDefinition,
  ComponentDefinitionType,
  ComponentParameters,
} from '../models/component-definition';

export interface PushOptions {
  parameters?: ComponentParameters;
  checkIfExists?: boolean;
  type?: ComponentDefinitionType;
}

export type PushComponent = (name: string, options?: PushOptions) => Promise<unknown>;
export type PushComponentDefinition = (definition: ComponentDefinition) => Promise<unknown>;
export type PopComponent = (result?: unknown) => void;

/** The workflow that runs a step, as the step's bloc reaches it. */
export interface StepWorkflow {
  pushUnregisteredComponent(name: string, options?: PushOptions): Promise<unknown>;
}

/** The engine's record of the step that a bloc serves. */
export interface WorkflowStep {
  readonly workflow: StepWorkflow | undefined;
  readonly acceptsCancel: boolean;
  onComponentComplete(result: unknown): void;
  onComponentCancel(): Promise<boolean>;
}

/** What the engine asks of the bloc of a module step, which runs the module's own workflow. */
export interface ModuleStep {
  startWorkflow: boolean;
  readonly workflow: { readonly onRearmed: (() => void) | undefined } | undefined;
}

/** The bloc of one workflow step. */
export abstract class WorkflowBloc extends BaseBloc {
  static override readonly typeName: string = 'WorkflowBloc';

  component: WorkflowStep | undefined;
  componentDefinition: ComponentDefinition | undefined;
  parameters: ComponentParameters | undefined;
  private pushFn: PushComponent | undefined;
  private pushDefinitionFn: PushComponentDefinition | undefined;
  private popFn: PopComponent | undefined;

  /** Set for the bloc of a module step only: the engine re-arms it when its workflow comes back to it. */
  get moduleStep(): ModuleStep | undefined {
    return undefined;
  }

  /** @internal the workflow's operations, stored when the step is pushed */
  setOperations(push: PushComponent, pushDefinition: PushComponentDefinition, pop: PopComponent): void {
    this.pushFn = push;
    this.pushDefinitionFn = pushDefinition;
    this.popFn = pop;
  }

  /** Pushes a step by name and completes with the value its page is popped with. */
  pushComponent(name: string, options?: PushOptions): Promise<unknown> {
    if (!this.pushFn) return Promise.reject(new Error(`${this.typeName} serves no workflow step`));
    return this.pushFn(name, options);
  }

  pushComponentDefinition(definition: ComponentDefinition): Promise<unknown> {
    if (!this.pushDefinitionFn) return Promise.reject(new Error(`${this.typeName} serves no workflow step`));
    return this.pushDefinitionFn(definition);
  }

  /** Closes this step's page with a result for the bloc that pushed it. */
  popComponent(result?: unknown): void {
    if (!this.popFn) {
      log(`${this.typeName}: popComponent without a workflow step`);
      return;
    }
    this.popFn(result);
  }

  /** Reports the step as finished; the result reaches only the module's `onComponentComplete`. */
  onFinish(result?: unknown): void {
    this.component?.onComponentComplete(result);
  }

  /** Whether the back request of the step's page would be taken, asked without making it. */
  get acceptsBack(): boolean {
    return this.component ? this.component.acceptsCancel : true;
  }

  /** The back request of the step's page: true lets the page be popped. */
  async onWillPop(): Promise<boolean> {
    if (!this.component) return true;
    return this.component.onComponentCancel();
  }
}
