import type { WyStatefulWidget } from '../toolkit/wy-stateful-widget';
import { WyModule } from '../modules/module';
import { WorkflowComponentRegistry, type Registrations } from '../workflow/workflow-component-registry';
import { registerCore } from './core';
// Imported in this order, the bloc chunks are fetched in it once the start-up's downloads are done.
import { registerTechnical } from './technical';
import { registerAlarmPanel } from './alarm-panel';
import { registerArmedResponse } from './armed-response';
import { registerQuestionnaire } from './questionnaire';

/**
 * Every component the workflows can name, registered by class name: blocs and module providers first,
 * then screens. A name that is not here raises the container's dependency error when a workflow
 * reaches it.
 *
 * Only the first screens' steps, the registration's and the login's, are registered with `new` and
 * ship in the first chunk. Every other screen or module provider is registered through `lazyScreen`
 * with a dynamic import, so its code (and the date pickers, signature pad, carousel or map it draws)
 * loads only when a workflow first shows it, or through the chunk of its blocs. The blocs of every later
 * step come from `lazyBlocs`: the steps that any module may push, the registration's later steps, and the
 * module and step blocs of the technician's, the alarm-panel, the armed-response and the questionnaire
 * modules. Their chunks come down in the background once the start-up is done; a workflow that asks for
 * one before that loads its whole chunk, with the module's page still shown.
 */
export const componentRegistrations: Registrations = {
  register(container) {
    registerCore(container);
    registerQuestionnaire(container);
    registerTechnical(container);
    registerAlarmPanel(container);
    registerArmedResponse(container);
  },
  makeModuleElement: (): WyStatefulWidget => new WyModule(),
};

WorkflowComponentRegistry.install(componentRegistrations);
