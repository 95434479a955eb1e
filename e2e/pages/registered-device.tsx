// A test-only page: the whole client, started as on a device that registered before, so a browser test
// reaches the loaded application without walking through registration.
import { createRoot } from 'react-dom/client';
import { Application } from '../../src/application';
import type { DependencyContainer } from '../../src/dependency/dependency-container';
import { createBrowserPlatform } from '../../src/platform/browser/browser-platform';
import { setPlatform } from '../../src/platform/platform';
import { getBackDispatcher } from '../../src/toolkit/back-dispatcher';
import { setPresenter } from '../../src/toolkit/presenter';
import { widgetPresenter } from '../../src/widgets/widget-presenter';
import { WorkflowDefinition } from '../../src/models/component-definition';
import { ModuleWorkflowBloc } from '../../src/workflow/module-workflow-bloc';
import { componentRegistrations } from '../../src/registrations';
import { WorkflowComponentRegistry } from '../../src/workflow/workflow-component-registry';

const REGISTRATION = 'RegistrationModuleBloc';

/** Registration on a registered device: finishes as soon as it starts, so the application is loaded. */
class RegisteredDeviceModuleBloc extends ModuleWorkflowBloc {
  static override readonly typeName: string = 'RegisteredDeviceModuleBloc';
  readonly workflowDefinition = new WorkflowDefinition('RegistrationModule', []);

  override async init(): Promise<void> {
    this.onFinish();
  }
}

WorkflowComponentRegistry.install({
  register(container) {
    container.registerFactory(REGISTRATION, () => new RegisteredDeviceModuleBloc());
    // The client's own registrations, with its registration module left out in favour of the stand-in.
    const withoutRegistration: DependencyContainer = Object.create(container, {
      registerFactory: {
        value: (key: string, factory: Parameters<DependencyContainer['registerFactory']>[1]) => {
          if (key !== REGISTRATION) container.registerFactory(key, factory);
        },
      },
    });
    componentRegistrations.register(withoutRegistration);
  },
  makeModuleElement: componentRegistrations.makeModuleElement,
});

setPlatform(createBrowserPlatform());
setPresenter(widgetPresenter);
getBackDispatcher().bindBrowserBack(window);
createRoot(document.getElementById('root')!).render(<Application />);
