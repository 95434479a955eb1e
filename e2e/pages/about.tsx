// A test-only page: the whole client, with a stand-in for the appointment list that only carries the
// drawer header, so a browser test reaches the About screen the way a technician does.
import { createRoot } from 'react-dom/client';
import { Application } from '../../src/application';
import { createBrowserPlatform } from '../../src/platform/browser/browser-platform';
import { setPlatform } from '../../src/platform/platform';
import { WyScaffold } from '../../src/screens/wy-scaffold';
import { WyState, WyStatefulWidget } from '../../src/screens/wy-stateful-widget';
import { getBackDispatcher } from '../../src/toolkit/back-dispatcher';
import { WyDrawerHeader } from '../../src/widgets/wy-drawer-header';
import { componentRegistrations } from '../../src/workflow/registrations';
import { WorkflowBloc } from '../../src/workflow/workflow-bloc';
import { WorkflowComponentRegistry } from '../../src/workflow/workflow-component-registry';

/**
 * Adds only its own name to WorkflowBloc; the view below needs a bloc just to hand to the scaffold
 * and the drawer header.
 */
class StandInListBloc extends WorkflowBloc {
  static override readonly typeName: string = 'StandInListBloc';
}

function StandInListView({ bloc }: { readonly bloc: StandInListBloc }) {
  return (
    <WyScaffold bloc={bloc} title="Stand-in appointment list">
      <WyDrawerHeader bloc={bloc} />
    </WyScaffold>
  );
}

class StandInListScreen extends WyStatefulWidget<StandInListBloc> {
  static override readonly typeName: string = 'StandInListScreen';
  /**
   * Hands the view function itself to the state, uncalled, so this class holds no markup of its
   * own.
   */
  protected createWyState(): WyState<StandInListBloc> {
    return new WyState(StandInListView);
  }
}

WorkflowComponentRegistry.install({
  register(container) {
    // The client's own registrations run first, and the two appointment-list names are registered
    // after them; every other component stays the client's own.
    componentRegistrations.register(container);
    // The factory builds a new bloc on each call, so no instance is shared through this
    // registration.
    container.registerFactory('AppointmentListBloc', () => new StandInListBloc());
    container.registerFactory('AppointmentListScreen', () => new StandInListScreen());
  },
  makeModuleElement: componentRegistrations.makeModuleElement,
});

// The registry, the platform and the back binding are all set up before the render below, so the
// application finds them in place from its first render.
setPlatform(createBrowserPlatform());
getBackDispatcher().bindBrowserBack(window);
// The host page must hold an element with the id "root"; without it createRoot throws and nothing
// is drawn.
createRoot(document.getElementById('root')!).render(<Application />);
