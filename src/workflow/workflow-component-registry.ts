import type { BuildContext } from '../toolkit/build-context';
import { singleton } from '../common/singletons';
import { DependencyContainer } from '../dependency/dependency-container';
import { WyStatefulWidget } from '../toolkit/wy-stateful-widget';
import { ComponentDefinitionType, type ComponentDefinition } from '../models/component-definition';
import { WorkflowBloc } from './workflow-bloc';
import { DependencyError } from '../dependency/dependency-error';
import { WorkflowComponent } from './workflow-component';

export interface Registrations {
  register(container: DependencyContainer): void;
  /** The generic element of a module step without a provider of its own. */
  makeModuleElement(): WyStatefulWidget;
}

/** Turns a step's name into a new bloc and a new screen or module element. */
export class WorkflowComponentRegistry {
  private static registrations: Registrations | undefined;

  /** Installs the client's registrations; the registry is made from them on its first use. */
  static install(registrations: Registrations): void {
    WorkflowComponentRegistry.registrations = registrations;
  }

  static get instance(): WorkflowComponentRegistry {
    return singleton('WorkflowComponentRegistry', () => {
      const registrations = WorkflowComponentRegistry.registrations;
      if (!registrations) throw new Error('No component registrations have been installed');
      const container = new DependencyContainer();
      registrations.register(container);
      return new WorkflowComponentRegistry(container, registrations.makeModuleElement);
    });
  }

  constructor(
    readonly container: DependencyContainer,
    private readonly makeModuleElement: () => WyStatefulWidget,
  ) {}

  /**
   * Starts loading the code of a step's screen (or its module's provider) ahead of its push, where that
   * code is loaded on first use; a step whose code is there, or is not loaded lazily, costs nothing.
   */
  preloadCode(definition: ComponentDefinition): void {
    const key =
      definition.type === ComponentDefinitionType.module
        ? `${definition.name}Provider`
        : `${definition.name}Screen`;
    const factory = this.container.factoryOf(key) as { readonly preload?: () => Promise<void> } | undefined;
    void factory?.preload?.();
  }

  getComponent(definition: ComponentDefinition, context: BuildContext | undefined): WorkflowComponent {
    const name = definition.name;
    const bloc = this.container.resolve<WorkflowBloc>(`${name}Bloc`);
    bloc.context = context;
    if (bloc instanceof WorkflowBloc) {
      bloc.componentDefinition = definition;
      bloc.parameters = definition.parameters;
    }
    let screen: WyStatefulWidget;
    if (definition.type === ComponentDefinitionType.module) {
      // Server data may name any component as a module: one without a module bloc has no workflow to run.
      if (!bloc.moduleStep) {
        throw new DependencyError(
          `Component ${name} is pushed as a module, but ${name}Bloc is not a module bloc`,
        );
      }
      screen = this.container.contains(`${name}Provider`)
        ? this.container.resolve<WyStatefulWidget>(`${name}Provider`)
        : this.makeModuleElement();
    } else {
      screen = this.container.resolve<WyStatefulWidget>(`${name}Screen`);
    }
    if (!(bloc instanceof WorkflowBloc) || !(screen instanceof WyStatefulWidget)) {
      throw new Error(`Component ${name} is not made of a workflow bloc and a screen`);
    }
    return new WorkflowComponent(bloc, definition, name, screen);
  }
}
