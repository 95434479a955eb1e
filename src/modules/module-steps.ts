import { StateBloc } from '../blocs/state-bloc';
import { WidgetBlocProvider } from '../toolkit/widget-bloc-provider';
import { isJsonMap, type JsonMap } from '../models/map-reader';
import { log } from '../platform/platform';
import { errorText } from '../toolkit/base-bloc';
import { ComponentDefinition, ComponentDefinitionType } from '../models/component-definition';
import type { ModuleWorkflowBloc } from '../workflow/module-workflow-bloc';

/** A module's screen step that shows at once and is destroyed when the module moves on. */
export const destroyedScreen = (name: string) =>
  new ComponentDefinition(name, ComponentDefinitionType.screen, { status: 1, mustDestroy: true });

/**
 * What a module's steps left in the state bloc: the server's reply, with a map under each named key,
 * and the request it answered.
 */
export interface StepExchange<K extends string> {
  readonly response: JsonMap & Record<K, JsonMap>;
  readonly request: JsonMap;
}

/**
 * The reply and request that the module's steps stored under `<name>Response` and `<name>Request`;
 * throws `missing` unless both are maps and the reply holds a map under each of `maps`.
 */
export function stepExchange<K extends string>(
  module: ModuleWorkflowBloc,
  name: string,
  maps: readonly K[],
  missing: string,
): StepExchange<K> {
  const state = WidgetBlocProvider.of(module.context, StateBloc);
  const response = state.getValue<JsonMap>(`${name}Response`);
  const request = state.getValue<JsonMap>(`${name}Request`);
  if (!isJsonMap(response) || maps.some((key) => !isJsonMap(response[key])) || !isJsonMap(request)) {
    throw new Error(missing);
  }
  return { response: response as JsonMap & Record<K, JsonMap>, request };
}

/**
 * Takes over what the module's steps produced, then finishes the module. When that fails, the
 * failure is logged and the steps run again rather than leaving the module with no page.
 */
export function takeOverOrRestart(module: ModuleWorkflowBloc, failure: string, takeOver: () => void): void {
  try {
    takeOver();
  } catch (error) {
    log(`${failure}: ${errorText(error)}`);
    module.startWorkflow = true;
    module.workflow?.startWorkflow();
    return;
  }
  module.onFinish();
}
