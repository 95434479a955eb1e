import type { BuildContext } from '../../toolkit/build-context';
import type { WorkflowBloc } from '../../workflow/workflow-bloc';
import { ResponseDespatchModuleBloc } from './response-despatch-module-bloc';

export const PANIC_COMPONENT = 'ADPanicStandby';

function despatchAbove(context: BuildContext | undefined): ResponseDespatchModuleBloc | undefined {
  for (let c = context; c; c = c.parent) {
    if (c.provider?.type === ResponseDespatchModuleBloc)
      return c.provider.value as ResponseDespatchModuleBloc;
  }
  return undefined;
}

/**
 * Opens the panic screen above what the officer sees. A step of a despatch opens it in the shift's
 * workflow, above the despatch, so that the despatch ending under it leaves the panic raised.
 */
export function openPanic(bloc: WorkflowBloc): Promise<unknown> {
  const shift = despatchAbove(bloc.context)?.component?.workflow;
  if (shift) return shift.pushUnregisteredComponent(PANIC_COMPONENT);
  return bloc.pushComponent(PANIC_COMPONENT);
}
