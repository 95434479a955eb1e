import { Route, type NavigatorModel } from '../toolkit/navigator';
import type { BuildContext } from '../toolkit/build-context';
import type { ReactNode } from 'react';
import { type Disposable, DisposableStore } from '../common/disposables';
import { showApplicationError } from '../common/application-errors';
import { errorText } from '../toolkit/base-bloc';
import { log } from '../platform/platform';
import {
  ComponentDefinition,
  ComponentDefinitionType,
  type WorkflowDefinition,
} from '../models/component-definition';
import type { WorkflowComponent } from './workflow-component';
import { WorkflowComponentRegistry } from './workflow-component-registry';
import { CodeNotLoadedError } from './code-chunk';
import type { PushOptions } from './workflow-bloc';
import { stepLoadingPage } from './lazy-screen';

/** The engine's wait before it moves on after a step finished or was dropped. */
export const STEP_DELAY_MS = 100;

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

/**
 * One step on the stack, from its push on. Its component is missing while the code of its bloc is still
 * loading; its page then shows a loading page, and it counts as a step for every rule of the engine.
 */
interface StackEntry {
  readonly definition: ComponentDefinition;
  readonly isRegistered: boolean;
  readonly route: Route<unknown>;
  /** The step whose bloc pushed this one by name; it closes with that step when that step finishes. */
  readonly pushedBy: StackEntry | undefined;
  component: WorkflowComponent | undefined;
}

/** Runs one module's steps on the module's own navigator. */
export class Workflow {
  private readonly entries: StackEntry[] = [];
  /** The registered step whose completion is being acted on; a second finish of it is ignored. */
  private finishing: WorkflowComponent | undefined;
  /** The pending move to the next step (or to completion) after a registered step finished. */
  private moving: Disposable | undefined;
  /** The first step's code is loading behind the module's own loading page. */
  private starting = false;
  private readonly timers = new DisposableStore();
  private disposed = false;
  /** Set by the module element that hosts this workflow; told when the enclosing workflow re-arms it. */
  onRearmed: (() => void) | undefined;

  constructor(
    readonly navigatorKey: NavigatorModel,
    readonly definition: WorkflowDefinition,
    readonly callback?: WorkflowCallback,
    private readonly registry: () => WorkflowComponentRegistry = () => WorkflowComponentRegistry.instance,
  ) {}

  /** The pushed steps whose code is there, bottom first. */
  get components(): readonly WorkflowComponent[] {
    return this.entries.flatMap((e) => (e.component ? [e.component] : []));
  }

  /** The build contexts of those steps' pages, parallel to `components`. */
  get pagePositions(): readonly BuildContext[] {
    return this.entries.flatMap((e) => (e.component ? [e.route.context] : []));
  }

  /** The step on top; none while the top step's code is still loading. */
  get currentComponent(): WorkflowComponent | undefined {
    return this.top?.component;
  }

  private get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** Whether a back press on the top step is taken: a step lies below it, or a cancel completes the workflow. */
  get acceptsCancel(): boolean {
    return this.entries.length >= 2 || this.definition.completeOnCancel;
  }

  /**
   * Loads ahead the code of the steps that a start pushes one after another before the first screen
   * shows: module steps whose modules finish at once, up to and with the first screen step.
   */
  preloadFirstSteps(): void {
    try {
      const registry = this.registry();
      for (const definition of this.definition.componentList) {
        registry.preloadCode(definition);
        if (definition.type !== ComponentDefinitionType.module) return;
      }
    } catch (error) {
      // Only a head start: the push loads what is missing.
      log(`The code of workflow "${this.definition.name}" could not be loaded ahead: ${String(error)}`);
    }
  }

  startWorkflow(): boolean {
    const callback = this.callback;
    if (callback) callback.workflow = this;
    // Still starting: the module keeps its loading page, never its completed page.
    if (this.starting) return true;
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
    this.pushMade(component, first, true, undefined).catch((e: unknown) => this.reportError(e));
    if (callback) callback.startWorkflow = false;
    return true;
  }

  /** The first step's code is still loading: the module's loading page stays until it is there. */
  private startOnceLoaded(missing: CodeNotLoadedError, first: ComponentDefinition): boolean {
    const callback = this.callback;
    if (callback) callback.startWorkflow = false;
    this.starting = true;
    missing
      .load()
      .then(() => this.makeLoaded(first, true))
      .then(
        (component) => {
          this.starting = false;
          return this.disposed ? undefined : this.pushMade(component, first, true, undefined);
        },
        (e: unknown) => {
          this.starting = false;
          // Not started: a later re-arming of the module asks again.
          if (callback) callback.startWorkflow = true;
          throw e;
        },
      )
      .catch((e: unknown) => this.reportError(e));
    return true;
  }

  pushComponent(definition: ComponentDefinition, { isRegistered = true } = {}): Promise<unknown> {
    return this.push(definition, isRegistered, undefined);
  }

  private async push(
    definition: ComponentDefinition,
    isRegistered: boolean,
    pushedBy: StackEntry | undefined,
  ): Promise<unknown> {
    let component: WorkflowComponent;
    try {
      component = this.makeComponent(definition, isRegistered);
    } catch (e) {
      if (!(e instanceof CodeNotLoadedError)) throw e;
      return this.pushLoading(definition, isRegistered, pushedBy, e);
    }
    return this.pushMade(component, definition, isRegistered, pushedBy);
  }

  /**
   * The step's code is still loading: its page goes on the stack at once with a loading page, so that a
   * finish, a pop or a logout meanwhile treats it as the step it is, and gets its bloc once the code is
   * there. A page dropped meanwhile gets none.
   */
  private async pushLoading(
    definition: ComponentDefinition,
    isRegistered: boolean,
    pushedBy: StackEntry | undefined,
    missing: CodeNotLoadedError,
  ): Promise<unknown> {
    const checkIfExists = definition.checkIfExists ?? false;
    if (checkIfExists && this.top?.definition.name === definition.name) return undefined;
    const entry = this.pushPage(definition, isRegistered, pushedBy);
    // Back on the loading page does nothing, as it does on a module's own loading page.
    const allowBack = entry.route.addWillPop(async () => false);
    const dropLoadingPage = () => {
      this.navigatorKey.removeRoute(entry.route);
      this.forget(entry.route);
    };
    let component: WorkflowComponent;
    try {
      await missing.load();
      if (this.disposed) dropLoadingPage();
      if (!entry.route.isActive) return entry.route.popped;
      component = await this.makeLoaded(definition, isRegistered);
    } catch (e) {
      dropLoadingPage();
      throw e;
    }
    allowBack();
    this.attach(entry, component);
    entry.route.markNeedsBuild();
    return entry.route.popped;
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
    pushedBy: StackEntry | undefined,
  ): Promise<unknown> {
    return this.pushWorkflowComponentBy(
      component,
      { checkIfExists: definition.checkIfExists ?? false, isRegistered },
      pushedBy,
    );
  }

  pushWorkflowComponent(
    component: WorkflowComponent,
    { checkIfExists = true, isRegistered = true } = {},
  ): Promise<unknown> {
    return this.pushWorkflowComponentBy(component, { checkIfExists, isRegistered }, undefined);
  }

  private pushWorkflowComponentBy(
    component: WorkflowComponent,
    { checkIfExists, isRegistered }: { checkIfExists: boolean; isRegistered: boolean },
    pushedBy: StackEntry | undefined,
  ): Promise<unknown> {
    // A push skipped as a duplicate leaves the current step as it was.
    if (checkIfExists && this.top?.definition.name === component.name) return Promise.resolve(undefined);
    const entry = this.pushPage(component.definition, isRegistered, pushedBy);
    this.attach(entry, component);
    return entry.route.popped;
  }

  private pushPage(
    definition: ComponentDefinition,
    isRegistered: boolean,
    pushedBy: StackEntry | undefined,
  ): StackEntry {
    const entry: StackEntry = {
      definition,
      isRegistered,
      pushedBy,
      component: undefined,
      route: new Route({ name: definition.name, builder: () => this.buildPage(entry) }),
    };
    const popped = this.navigatorKey.push(entry.route);
    this.entries.push(entry);
    // Whatever closes a step's page also takes the step off the stack, so no stale entry stays behind
    // for a re-armed run to count.
    void popped.then(() => this.forget(entry.route));
    return entry;
  }

  private buildPage(entry: StackEntry): ReactNode {
    const component = entry.component;
    if (!component) return stepLoadingPage(entry.definition);
    this.callback?.onComponentStarted(component);
    return component.screen.render();
  }

  private attach(entry: StackEntry, component: WorkflowComponent): void {
    entry.component = component;
    component.isRegistered = entry.isRegistered;
    component.workflow = this;
    component.setOperations(
      (name, options) => this.pushUnregisteredComponentBy(name, options, entry),
      (definition) => this.push(definition, false, entry),
      (result) => this.popOwnPage(entry.route, result),
    );
  }

  /** Entry point for a finished step. `from` is the step that reported it, when known. */
  onComplete(result: unknown, from?: WorkflowComponent): void {
    const component = from ?? this.currentComponent;
    if (!component || !this.entryOf(component)) {
      if (from)
        log(`Workflow ${this.definition.name}: ignored completion of ${from.name}, no longer on the stack`);
      return;
    }
    void this.finish(component, result).catch((e: unknown) => this.reportError(e));
  }

  /** The current step has finished. */
  async onComponentComplete(result: unknown): Promise<void> {
    const component = this.currentComponent;
    if (component) await this.finish(component, result);
  }

  /** A finish names its step: that step moves on, or closes, wherever it stands on the stack. */
  private async finish(component: WorkflowComponent, result: unknown): Promise<void> {
    if (component.isRegistered) {
      if (this.finishing === component) return;
      if (this.hasRegisteredStepAbove(component)) {
        log(`Workflow ${this.definition.name}: ignored completion of ${component.name}, which has moved on`);
        return;
      }
      this.finishing = component;
    }
    try {
      if (this.callback) await this.callback.onComponentComplete(component, result);
    } catch (e) {
      if (this.finishing === component) this.finishing = undefined;
      throw e;
    }
    if (component.isRegistered) {
      if (this.finishing !== component) return; // the stack was popped back meanwhile
      const n = this.entries.length;
      this.moving = this.timers.timeout(() => {
        this.moving = undefined;
        if (this.finishing === component) this.finishing = undefined;
        // Backed out of meanwhile: the step below is on top again and the workflow stays there.
        if (!this.entryOf(component) || this.hasRegisteredStepAbove(component)) return;
        const list = this.definition.componentList;
        if (n >= list.length) this.onWorkflowComplete();
        else this.pushStep(list[n]);
      }, STEP_DELAY_MS);
    } else {
      this.closeStep(component);
    }
  }

  private entryOf(component: WorkflowComponent): StackEntry | undefined {
    return this.entries.find((e) => e.component === component);
  }

  private hasRegisteredStepAbove(component: WorkflowComponent): boolean {
    const entry = this.entryOf(component);
    if (!entry) return false;
    return this.entries.slice(this.entries.indexOf(entry) + 1).some((e) => e.isRegistered);
  }

  /**
   * Closes a finished step that was pushed by name, with every step it pushed above itself; a step that
   * another one pushed above it stays where it is, and so stays on top.
   */
  private closeStep(component: WorkflowComponent): void {
    const entry = this.entryOf(component);
    if (!entry) return;
    const closing = new Set([entry]);
    const above = this.entries.slice(this.entries.indexOf(entry) + 1);
    for (const e of above) if (e.pushedBy && closing.has(e.pushedBy)) closing.add(e);
    if (above.every((e) => closing.has(e))) {
      this.closePage(entry.route);
      return;
    }
    log(this.navigatorKey.toString());
    const routes = this.navigatorKey.routes;
    const stepRoutes = new Set(this.entries.map((e) => e.route));
    for (const e of [...closing].reverse()) {
      // The page goes with the dialogs and notice bars over it, up to the next step's page.
      const from = routes.indexOf(e.route);
      let to = from + 1;
      while (to < routes.length && !stepRoutes.has(routes[to])) to++;
      for (const route of routes.slice(from, to).reverse()) {
        this.navigatorKey.removeRoute(route);
        this.forget(route);
      }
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
    this.closePage(route, result);
  }

  /** Pops down to a step's page and that page, then drops the step. */
  private closePage(route: Route<unknown>, result?: unknown): void {
    const navigator = this.navigatorKey;
    log(navigator.toString());
    navigator.popUntil(
      (r) => r === route,
      (r) => this.forget(r),
    );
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
    if (this.callback) {
      this.timers.timeout(() => {
        const current = this.currentComponent;
        if (current) this.callback?.onComponentCancelled(current);
      }, STEP_DELAY_MS);
    }
    return true;
  }

  onWorkflowComplete({ cancelled = false } = {}): void {
    const navigator = this.navigatorKey;
    for (let page = navigator.top; page && !page.isFirst; page = navigator.top) {
      const top = this.top;
      if (top && !top.definition.mustDestroy) {
        const module = top.component?.bloc.moduleStep;
        if (top.definition.type === ComponentDefinitionType.module && module) {
          module.startWorkflow = true;
          module.workflow?.onRearmed?.();
        }
        break;
      }
      navigator.pop();
      this.forget(page);
    }
    if (this.callback && !cancelled) this.callback.onComplete();
  }

  pushUnregisteredComponent(name: string, options: PushOptions = {}): Promise<unknown> {
    return this.pushUnregisteredComponentBy(name, options, undefined);
  }

  private pushUnregisteredComponentBy(
    name: string,
    { checkIfExists, parameters, type }: PushOptions = {},
    pushedBy: StackEntry | undefined,
  ): Promise<unknown> {
    const definition = new ComponentDefinition(name, type ?? ComponentDefinitionType.screen, {
      parameters,
      checkIfExists,
      status: 1,
      mustDestroy: true,
    });
    return this.push(definition, false, pushedBy);
  }

  pushUnregisteredComponentDefinition(definition: ComponentDefinition): Promise<unknown> {
    return this.push(definition, false, undefined);
  }

  /**
   * Pops pages until the test accepts one, never the module's own first page. A move to the next step
   * that was pending goes too: the workflow is back where the test stopped, as if it had not moved on.
   */
  popComponentUntil(accept: (route: Route<any>) => boolean): void {
    this.moving?.dispose();
    this.moving = undefined;
    this.finishing = undefined;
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
    if (i >= 0) this.entries.splice(i, 1);
  }

  private reportError(error: unknown): void {
    const text = errorText(error);
    const showError =
      this.top?.component?.bloc.showError ??
      (this.callback as { showError?: (text: string) => void } | undefined)?.showError;
    if (showError) {
      log(`Workflow ${this.definition.name}: ${text}`);
      showError(text);
    } else {
      showApplicationError(text);
    }
  }
}
