/*
 * Lets workflow tests run without a real view. `startedWorkflow` builds a registry of stub steps,
 * a navigator with a root page and a `Workflow` whose callback is a recording bloc, then hands
 * them back with helpers. A test acts on the workflow, calls `frame` so that pushed pages get
 * built and take back presses, and reads the outcome from `callback.events` or `routeNames`.
 * Building happens only when `frame` or `pump` is called, so a page pushed since the last call is
 * still unbuilt.
 */
import { NavigatorModel, Route } from '../../toolkit/navigator';
import { DependencyContainer } from '../../dependency/dependency-container';
import { WyState, WyStatefulWidget } from '../../toolkit/wy-stateful-widget';
import type { BaseBloc } from '../../toolkit/base-bloc';
import {
  WorkflowDefinition,
  ComponentDefinition,
  ComponentDefinitionType,
} from '../../models/component-definition';
import { WorkflowBloc } from '../workflow-bloc';
import { ModuleWorkflowBloc } from '../module-workflow-bloc';
import { Workflow } from '../workflow';
import { WorkflowComponentRegistry } from '../workflow-component-registry';
import type { WorkflowComponent } from '../workflow-component';

/** Test doubles for driving the engine headless: steps, a recording module bloc, a frame pump. */
export class StepBloc extends WorkflowBloc {
  static override readonly typeName = 'StepBloc';
}

export class TestScreen extends WyStatefulWidget<BaseBloc> {
  protected createWyState() {
    return new WyState<BaseBloc>(() => null);
  }
}

/**
 * The overridden hooks only append to `events`, in call order, and do not call `super`, so
 * whatever the base class does in them is left out here.
 */
export class RecordingModuleBloc extends ModuleWorkflowBloc {
  static override readonly typeName = 'RecordingModuleBloc';
  readonly events: string[] = [];
  readonly definition: WorkflowDefinition;

  constructor(definition = new WorkflowDefinition('Test', [])) {
    super();
    this.definition = definition;
  }

  get workflowDefinition(): WorkflowDefinition {
    return this.definition;
  }

  override onComponentStarted(c: WorkflowComponent): void {
    this.events.push(`started ${c.name}`);
  }

  override async onComponentComplete(c: WorkflowComponent, result: unknown): Promise<void> {
    // An undefined result is left off the entry, but null is kept: step A gives `complete A` for
    // undefined, `complete A null` for null and `complete A 5` for 5.
    this.events.push(result === undefined ? `complete ${c.name}` : `complete ${c.name} ${String(result)}`);
  }

  override onComponentCancelled(c: WorkflowComponent): void {
    this.events.push(`cancelled ${c.name}`);
  }

  override onComplete(): void {
    this.events.push('onComplete');
  }
}

/** A registry that knows a screen step and a module step for each given name. */
export function testRegistry(screens: string[], modules: string[] = []): WorkflowComponentRegistry {
  const container = new DependencyContainer();
  for (const name of screens) {
    container.registerFactory(`${name}Bloc`, () => new StepBloc());
    container.registerFactory(`${name}Screen`, () => new TestScreen());
  }
  // No `Provider` key is registered for a module, so `getComponent` falls back to the generic
  // element, here a `TestScreen`.
  for (const name of modules) container.registerFactory(`${name}Bloc`, () => new RecordingModuleBloc());
  return new WorkflowComponentRegistry(container, () => new TestScreen());
}

export const screenStep = (name: string, mustDestroy = true) =>
  new ComponentDefinition(name, ComponentDefinitionType.screen, { mustDestroy });
export const moduleStep = (name: string, mustDestroy = true) =>
  new ComponentDefinition(name, ComponentDefinitionType.module, { mustDestroy });

/**
 * Shared by all `pump` calls, whichever `built` set they use; weak keys let finished tests' routes
 * be collected.
 */
const builtRequests = new WeakMap<Route<any>, number>();

/**
 * Builds every route that has not been built yet, or has asked to be built again since, as a frame of
 * the view would.
 */
export function pump(navigator: NavigatorModel, built = new WeakSet<Route<any>>()): void {
  for (const route of navigator.routes) {
    if (built.has(route) && builtRequests.get(route) === route.buildRequest) continue;
    built.add(route);
    // Stored before the builder runs, so a rebuild requested during the build leaves the numbers
    // unequal and the next pump builds the route again.
    builtRequests.set(route, route.buildRequest);
    void route.builder(route.context);
  }
}

/** A navigator with its first page, and a workflow on it. */
export function startedWorkflow(
  names: string[] | ComponentDefinition[],
  options: { modules?: string[]; completeOnCancel?: boolean; pushedByName?: string[] } = {},
) {
  const list = names.map((n) => (typeof n === 'string' ? screenStep(n) : n));
  const screenNames = [
    ...new Set(list.filter((d) => d.type === ComponentDefinitionType.screen).map((d) => d.name)),
  ];
  // Names starting with `Missing` stay unregistered, so that pushing them fails to resolve. With
  // steps A, A and MissingB, the set reduces the names to A and MissingB, and the registry gets A,
  // Extra and Other. A module step needs its name in `options.modules`.
  const registry = testRegistry(
    [
      ...screenNames.filter((n) => !n.startsWith('Missing')),
      'Extra',
      'Other',
      ...(options.pushedByName ?? []),
    ],
    options.modules,
  );
  const definition = new WorkflowDefinition('Test', list, options.completeOnCancel ?? false);
  const callback = new RecordingModuleBloc(definition);
  const navigator = new NavigatorModel(undefined, 'Test');
  void navigator.push(new Route({ name: '/', builder: () => null }));
  const workflow = new Workflow(navigator, definition, callback, () => registry);
  const built = new WeakSet<Route<any>>();
  // Each built step page answers back presses through its bloc, as its page frame does.
  const frame = () => {
    pump(navigator, built);
    for (const component of workflow.components) {
      // A step whose page is not on the navigator yet finds no route and is tried again on the
      // next frame.
      const route = navigator.routes.find((r) => r.name === component.name && !wired.has(r));
      if (route && !wired.has(route)) {
        wired.add(route);
        route.addWillPop(() => component.bloc.onWillPop());
      }
    }
  };
  // Keeps a route from getting a second back handler on later frames. `frame` reads it only when
  // called, by which time it is initialised.
  const wired = new WeakSet<Route<any>>();
  // Undefined once the workflow has no components.
  const top = () => workflow.components[workflow.components.length - 1];
  const names_ = () => navigator.routes.map((r) => r.name);
  return { workflow, navigator, callback, definition, frame, top, routeNames: names_ };
}
