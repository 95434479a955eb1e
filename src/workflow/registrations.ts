import type { DependencyContainer } from '../dependency/dependency-container';
import type { WyStatefulWidget } from '../screens/wy-stateful-widget';
import { WyModule } from '../module';
import { GeocodeBloc } from '../blocs/geocode-bloc';
import { WebViewBloc } from '../blocs/web-view-bloc';
import { GeocodeScreen } from '../screens/geocode-screen';
import { WebViewScreen } from '../screens/web-view-screen';
import { WorkflowComponentRegistry, type Registrations } from './workflow-component-registry';

/**
 * Every component the workflows can name, registered by class name: blocs and module providers first,
 * then screens. A name that is not here raises the container's dependency error when a workflow
 * reaches it.
 */
export const componentRegistrations: Registrations = {
  register(container) {
    registerBlocs(container);
    registerScreens(container);
  },
  makeModuleElement: (): WyStatefulWidget => new WyModule(),
};

WorkflowComponentRegistry.install(componentRegistrations);

function registerBlocs(container: DependencyContainer): void {
  container.registerFactory('GeocodeBloc', () => new GeocodeBloc());
  container.registerFactory('WebViewBloc', () => new WebViewBloc());
}

function registerScreens(container: DependencyContainer): void {
  container.registerFactory('GeocodeScreen', () => new GeocodeScreen());
  container.registerFactory('WebViewScreen', () => new WebViewScreen());
}
