import { Route, type NavigatorModel } from '../toolkit/navigator';
import type { BuildContext } from '../toolkit/build-context';
import { DisposableStore } from '../common/disposables';
import { showApplicationError } from '../common/application-errors';
import { errorText } from '../blocs/base-bloc';
import { log } from '../platform/platform';
import {
  ComponentDefinition,
  ComponentDefinitionType,
  type WorkflowDefinition,
} from './component-definition';
import type { WorkflowCallback } from './workflow-callback';
import type { WorkflowComponent } from './workflow-component';
import { WorkflowComponentRegistry } from './workflow-component-registry';
import { ModuleWorkflowBloc } from './module-workflow-bloc';
import { CodeNotLoadedError } from './code-chunk';
import type { PushOptions } from './workflow-bloc';

/** The engine's wait before it moves on after a step finished or was dropped. */
export const STEP_DELAY_MS = 100;

interface StackEntry {
  readonly component: WorkflowComponent;
  readonly context: BuildContext;
  readonly route: Route<unknown>;
}

/** Runs one module's steps on the module's own navigator. */
export class Workflow {
  private readonly entries: StackEntry[] = [];
  private current: WorkflowComponent | undefined;
  /** The registered step whose completion is being acted on; a second finish of it is ignored. */
  private finishing: WorkflowComponent | undefined;
  private readonly timers = new DisposableStore();
  private disposed = false;
  /** Each pushed step's page, so that a step's own pop closes that page and no other. */
  private readonly routes = new WeakMap<WorkflowComponent, Route<unknown>>();
  /** Set by the module element that hosts this workflow; told when the enclosing workflow re-arms it. */
  onRearmed: (() => void) | undefined;

  constructor(
    readonly navigatorKey: NavigatorModel,
    readonly definition: WorkflowDefinition,
    readonly callback?: WorkflowCallback,
    private readonly registry: () => WorkflowComponentRegistry = () => WorkflowComponentRegistry.instance,
  ) {}

  /** The pushed steps, bottom first. */
  get components(): readonly WorkflowComponent[] {
    return this.entries.map((e) => e.component);
  }

  /** The build contexts of the step pages, parallel to `components`. */
  get pagePositions(): readonly BuildContext[] {
    return this.entries.map((e) => e.context);
  }

  get currentComponent(): WorkflowComponent | undefined {
    return this.current;
  }

  startWorkflow(): boolean {
    const callback = this.callback;
    if (callback) callback.workflow = this;
    if (callback && callback.startWorkflow !== true) return false;
    const first = this.definition.componentList[0];
    if (!first) return false;
    let component: WorkflowComponent;
    try {
      component = this.makeComponent(first, true);
    } catch (e) {
      if (e instanceof CodeNotLoadedError) return this.startOnceLoaded(e, first);
      // Nothing can be pushed: the module shows its completed page instead of loading for ever.
      this.reportError(e);
      return false;
    }
    this.pushMade(component, first, true).catch((e: unknown) => this.reportError(e));
    if (callback) callback.startWorkflow = false;
    return true;
  }

  /** The first step's code is still loading: the module's loading page stays until it is there. */
  private startOnceLoaded(missing: CodeNotLoadedError, first: ComponentDefinition): boolean {
    const callback = this.callback;
    if (callback) callback.startWorkflow = false;
    missing
      .load()
      .then(() => this.makeLoaded(first, true))
      .then(
        (component) => (this.disposed ? undefined : this.pushMade(component, first, true)),
        (e: unknown) => {
          // Not started: a later re-arming of the module asks again.
          if (callback) callback.startWorkflow = true;
          throw e;
        },
      )
      .catch((e: unknown) => this.reportError(e));
    return true;
  }

  async pushComponent(definition: ComponentDefinition, { isRegistered = true } = {}): Promise<unknown> {
    let component: WorkflowComponent;
    try {
      component = this.makeComponent(definition, isRegistered);
    } catch (e) {
      if (!(e instanceof CodeNotLoadedError)) throw e;
      await e.load();
      component = await this.makeLoaded(definition, isRegistered);
      if (this.disposed) return undefined;
    }
    return this.pushMade(component, definition, isRegistered);
  }

  /** Makes the step, loading first whatever code of it is not loaded yet. */
  private async makeLoaded(
    definition: ComponentDefinition,
    isRegistered: boolean,
  ): Promise<WorkflowComponent> {
    for (;;) {
      try {
        return this.makeComponent(definition, isRegistered);
      } catch (e) {
        if (!(e instanceof CodeNotLoadedError)) throw e;
        await e.load();
      }
    }
  }

  private makeComponent(definition: ComponentDefinition, isRegistered: boolean): WorkflowComponent {
    const component = this.registry().getComponent(definition, this.navigatorKey.context);
    component.isRegistered = isRegistered;
    return component;
  }

  private pushMade(
    component: WorkflowComponent,
    definition: ComponentDefinition,
    isRegistered: boolean,
  ): Promise<unknown> {
    return this.pushWorkflowComponent(component, {
      checkIfExists: definition.checkIfExists ?? false,
      isRegistered,
    });
  }

  async pushWorkflowComponent(
    component: WorkflowComponent,
    { checkIfExists = true, isRegistered = true } = {},
  ): Promise<unknown> {
    const top = this.entries[this.entries.length - 1];
    // A push skipped as a duplicate leaves the current step as it was.
    if (checkIfExists && top && top.component.name === component.name) return undefined;
    this.current = component;
    component.isRegistered = isRegistered;
    component.workflow = this;
    component.setOperations(
      (name, options) => this.pushUnregisteredComponent(name, options),
      (definition) => this.pushUnregisteredComponentDefinition(definition),
      (result) => this.popOwnPage(route, result),
    );
    let built = false;
    const route: Route<unknown> = new Route({
      name: component.name,
      builder: (context) => {
        if (!built) {
          built = true;
          if (route.isActive) this.entries.push({ component, context, route });
        }
        this.callback?.onComponentStarted(component);
        return component.screen.render();
      },
    });
    this.routes.set(component, route);
    const popped = this.navigatorKey.push(route);
    // Whatever closes a step's page also takes the step off the stack, so no stale entry stays behind
    // for a re-armed run to count.
    void popped.then(() => this.forget(route));
    return popped;
  }

  /** Entry point for a finished step. `from` is the step that reported it, when known. */
  onComplete(result: unknown, from?: WorkflowComponent): void {
    if (from && from !== this.current && !this.components.includes(from)) {
      log(`Workflow ${this.definition.name}: ignored completion of ${from.name}, no longer on the stack`);
      return;
    }
    if (from && from !== this.current && !from.isRegistered) {
      void this.finishCovered(from, result).catch((e: unknown) => this.reportError(e));
      return;
    }
    void this.onComponentComplete(result).catch((e: unknown) => this.reportError(e));
  }

  /**
   * A step pushed by name that finishes under another step's page: its own page goes, and the page
   * above it, pushed by someone else, stays where it is.
   */
  private async finishCovered(component: WorkflowComponent, result: unknown): Promise<void> {
    if (this.callback) await this.callback.onComponentComplete(component, result);
    const route = this.routes.get(component);
    if (route && this.navigatorKey.routes.includes(route)) this.navigatorKey.removeRoute(route);
  }

  async onComponentComplete(result: unknown): Promise<void> {
    const component = this.current;
    if (!component) return;
    if (component.isRegistered) {
      if (this.finishing === component) return;
      this.finishing = component;
    }
    try {
      if (this.callback) await this.callback.onComponentComplete(component, result);
    } catch (e) {
      if (this.finishing === component) this.finishing = undefined;
      throw e;
    }
    if (component.isRegistered) {
      const n = this.entries.length;
      this.timers.timeout(() => {
        if (this.finishing === component) this.finishing = undefined;
        // Backed out of meanwhile: the step below is on top again and the workflow stays there.
        if (!this.entries.some((e) => e.component === component)) return;
        const list = this.definition.componentList;
        if (n >= list.length) this.onWorkflowComplete();
        else this.pushStep(list[n]);
      }, STEP_DELAY_MS);
    } else {
      const route = this.routes.get(component);
      if (route) this.popOwnPage(route);
    }
  }

  /**
   * Closes one step's own page: notice bars and dialogs over it go with it, another step's page above
   * it stays. A pop from a page that has already closed (a stale or repeated pop) changes nothing.
   */
  private popOwnPage(route: Route<unknown>, result?: unknown): void {
    const navigator = this.navigatorKey;
    if (!route.isActive || route.isFirst) {
      log(`Workflow ${this.definition.name}: ignored a pop of ${route.name}, whose page has closed`);
      return;
    }
    const above = navigator.routes.slice(navigator.routes.indexOf(route) + 1);
    if (above.some((r) => this.entries.some((e) => e.route === r))) {
      log(`Workflow ${this.definition.name}: ignored a pop of ${route.name}, which another step covers`);
      return;
    }
    log(navigator.toString());
    navigator.popUntil((r) => r === route);
    navigator.pop(result);
    void this.onCancel();
  }

  popComponent(result?: unknown): void {
    const navigator = this.navigatorKey;
    log(navigator.toString());
    navigator.popUntil((route) => route.name !== '/flushbarRoute');
    const top = navigator.top;
    if (top && !top.isFirst) navigator.pop(result);
    void this.onCancel();
  }

  async onCancel(): Promise<boolean> {
    if (this.entries.length < 2) {
      // The only step's page may already be closed (popComponent); then it leaves the stack too.
      const only = this.entries[0];
      if (only && !only.route.isActive) this.forget(only.route);
      if (this.definition.completeOnCancel)
        this.timers.timeout(() => this.onWorkflowComplete(), STEP_DELAY_MS);
      return false;
    }
    this.entries.pop();
    this.current = this.entries[this.entries.length - 1]?.component;
    if (this.callback) {
      this.timers.timeout(() => {
        if (this.current) this.callback?.onComponentCancelled(this.current);
      }, STEP_DELAY_MS);
    }
    return true;
  }

  onWorkflowComplete({ cancelled = false } = {}): void {
    const navigator = this.navigatorKey;
    for (let page = navigator.top; page && !page.isFirst; page = navigator.top) {
      const top = this.entries[this.entries.length - 1];
      if (top) {
        const { definition } = top.component;
        if (!definition.mustDestroy) {
          if (
            definition.type === ComponentDefinitionType.module &&
            top.component.bloc instanceof ModuleWorkflowBloc
          ) {
            top.component.bloc.startWorkflow = true;
            top.component.bloc.workflow?.onRearmed?.();
          }
          break;
        }
      }
      navigator.pop();
      this.forget(page);
    }
    if (this.callback && !cancelled) this.callback.onComplete();
  }

  pushUnregisteredComponent(
    name: string,
    { checkIfExists, parameters, type }: PushOptions = {},
  ): Promise<unknown> {
    const definition = new ComponentDefinition(name, type ?? ComponentDefinitionType.screen, {
      parameters,
      checkIfExists,
      status: 1,
      mustDestroy: true,
    });
    return this.pushComponent(definition, { isRegistered: false });
  }

  pushUnregisteredComponentDefinition(definition: ComponentDefinition): Promise<unknown> {
    return this.pushComponent(definition, { isRegistered: false });
  }

  /** Pops pages until the test accepts one, never the module's own first page. */
  popComponentUntil(accept: (route: Route<any>) => boolean): void {
    const navigator = this.navigatorKey;
    for (let page = navigator.top; page && !page.isFirst && !accept(page); page = navigator.top) {
      navigator.pop();
      this.forget(page);
    }
  }

  /** Cancels the engine's pending steps; the module calls it when its element goes away. */
  dispose(): void {
    this.disposed = true;
    this.timers.dispose();
  }

  /** Pushes a step of the definition; a failure is shown, never left as an unhandled rejection. */
  private pushStep(definition: ComponentDefinition): void {
    this.pushComponent(definition).catch((e: unknown) => this.reportError(e));
  }

  private forget(route: Route<unknown>): void {
    const i = this.entries.findIndex((e) => e.route === route);
    if (i < 0) return;
    this.entries.splice(i, 1);
    if (i === this.entries.length)
      this.current = this.entries[this.entries.length - 1]?.component ?? this.current;
  }

  private reportError(error: unknown): void {
    const text = errorText(error);
    const showError =
      this.entries[this.entries.length - 1]?.component.bloc.showError ??
      (this.callback as { showError?: (text: string) => void } | undefined)?.showError;
    if (showError) {
      log(`Workflow ${this.definition.name}: ${text}`);
      showError(text);
    } else {
      showApplicationError(text);
    }
  }
}
