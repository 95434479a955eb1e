// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { demoReferenceLists } from '../../simulator/seed-reference-lists';
import { DependencyContainer } from '../dependency/dependency-container';
import { ModuleLoaderBloc } from '../module-loader';
import {
  AUTO_DESPATCH_MODULE,
  SALES_MODULE,
  TECHNICAL_DEVICE_API_PERMISSION_MODULE,
  TECHNICAL_MODULE,
} from '../modules/appointment-selection-module-bloc';
import { installFakePlatform } from '../platform/fake/fake-platform';
import { WyStatefulWidget } from '../toolkit/wy-stateful-widget';
import { CodeNotLoadedError, loadLazyScreens } from '../workflow/code-chunk';
import { ComponentDefinition, ComponentDefinitionType } from '../models/component-definition';
import { ModuleWorkflowBloc } from '../workflow/module-workflow-bloc';
import { componentRegistrations } from './index';
import { WorkflowBloc } from '../workflow/workflow-bloc';
import { WorkflowComponentRegistry } from '../workflow/workflow-component-registry';

/** The client's own container, keeping the names registered in it. */
class RecordingContainer extends DependencyContainer {
  /**
   * In order of registration; a key registered twice would stand here twice.
   */
  readonly names: string[] = [];

  /**
   * The factory's type is read off the base method, so this override follows any change to that
   * signature.
   */
  override registerFactory(key: string, factory: Parameters<DependencyContainer['registerFactory']>[1]) {
    this.names.push(key);
    super.registerFactory(key, factory);
  }
}

/**
 * Filled once in `beforeAll` and shared by both tests, which only read from it.
 */
let container: RecordingContainer;
let registry: WorkflowComponentRegistry;

/** Resolves a name, loading the code of its chunk first where it has not been loaded yet. */
async function resolveLoaded(name: string): Promise<unknown> {
  try {
    return container.resolve(name);
  } catch (error) {
    // Only a missing chunk is cured by loading. Any other error comes from the registration or the
    // constructor and must fail the test.
    if (!(error instanceof CodeNotLoadedError)) throw error;
    await error.load();
    return container.resolve(name);
  }
}

// The order matters: names are recorded while `register` runs, so the loop over them comes after
// it. Resolving each bloc once loads its chunk, which the tests need where they resolve names
// without awaiting a load.
beforeAll(async () => {
  installFakePlatform();
  container = new RecordingContainer();
  componentRegistrations.register(container);
  registry = new WorkflowComponentRegistry(container, componentRegistrations.makeModuleElement);
  await loadLazyScreens();
  for (const name of container.names.filter((n) => n.endsWith('Bloc'))) await resolveLoaded(name);
}, 60_000);

/**
 * Cuts the four letters of "Bloc": JobDetailBloc gives JobDetail, TechnicalModuleBloc gives
 * TechnicalModule.
 */
const stepNames = () => container.names.filter((n) => n.endsWith('Bloc')).map((n) => n.slice(0, -4));

describe('the component registrations', () => {
  it('give every registered step its bloc and its screen, or a module its workflow', async () => {
    // Without this, an empty list of names would pass, since the loops below would find nothing
    // wrong.
    expect(stepNames().length).toBeGreaterThan(40);
    // Faults are collected rather than asserted one at a time, so a single run names them all.
    const wrong: string[] = [];
    for (const name of stepNames()) {
      const bloc = await resolveLoaded(`${name}Bloc`);
      const isModule = bloc instanceof ModuleWorkflowBloc;
      if (!(bloc instanceof WorkflowBloc)) wrong.push(`${name}: its bloc is not a workflow bloc`);
      else if (!isModule && !container.contains(`${name}Screen`)) wrong.push(`${name}: no screen`);
      if (isModule && container.contains(`${name}Screen`)) wrong.push(`${name}: a module with a screen`);
    }
    // The opposite direction: TechnicalModuleProvider is cut to TechnicalModule, so
    // TechnicalModuleBloc must be registered. This catches a page left behind after its bloc was
    // renamed.
    for (const name of container.names.filter((n) => /(Screen|Provider)$/.test(n))) {
      const step = name.replace(/(Screen|Provider)$/, '');
      if (!container.contains(`${step}Bloc`)) wrong.push(`${name}: no bloc`);
      const made = container.resolve(name);
      if (!(made instanceof WyStatefulWidget)) wrong.push(`${name}: not a page`);
    }
    expect(wrong).toEqual([]);
  });

  it('resolve every step that the tenant and the client push, each as it is pushed', () => {
    const pushed: ComponentDefinition[] = [];
    for (const module of demoReferenceLists.modules.list as { WFOutput: string }[]) {
      const workflows = JSON.parse(module.WFOutput) as {
        WORKFLOW: { ComponentTypeName: string; IsNested: boolean }[];
      };
      for (const { ComponentTypeName, IsNested } of workflows.WORKFLOW) {
        // A nested entry stands for a whole module: Questionnaire would become
        // QuestionnaireModule, while a plain entry keeps its name as a screen.
        pushed.push(
          IsNested
            ? new ComponentDefinition(`${ComponentTypeName}Module`, ComponentDefinitionType.module)
            : new ComponentDefinition(ComponentTypeName, ComponentDefinitionType.screen),
        );
      }
    }
    pushed.push(...ModuleLoaderBloc.applicationDefinition().componentList);
    // These modules are named by constants in the client's code, so they are added to those read
    // from the workflows.
    for (const name of [
      AUTO_DESPATCH_MODULE,
      SALES_MODULE,
      TECHNICAL_DEVICE_API_PERMISSION_MODULE,
      TECHNICAL_MODULE,
    ]) {
      pushed.push(new ComponentDefinition(name, ComponentDefinitionType.module));
    }
    // One module and one screen that must be there, so a misread or empty list cannot pass the
    // loop below.
    expect(pushed.map((d) => d.name)).toEqual(expect.arrayContaining(['QuestionnaireModule', 'CCTVList']));
    for (const definition of pushed) {
      const component = registry.getComponent(definition, undefined);
      expect(component.name).toBe(definition.name);
      // Comparing two booleans checks both ways: a module must have a workflow bloc, and a screen
      // must not.
      expect(component.bloc instanceof ModuleWorkflowBloc).toBe(
        definition.type === ComponentDefinitionType.module,
      );
    }
  });
});
