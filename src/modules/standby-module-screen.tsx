import { useState } from 'react';
import type { StandbyModuleBloc } from '../blocs/auto-dispatch/standby-module-bloc';
import { Module } from './module';
import {
  ComponentDefinition,
  ComponentDefinitionType,
  WorkflowDefinition,
} from '../models/component-definition';
import type { Workflow, WorkflowCallback } from '../workflow/workflow';
import { WyState, WyStatefulWidget } from '../toolkit/wy-stateful-widget';

/** The placeholder's workflow: one step, "Standby", which no registration provides. */
export function standbyModuleDefinition(): WorkflowDefinition {
  return new WorkflowDefinition(
    'name',
    [new ComponentDefinition('Standby', ComponentDefinitionType.screen, { status: 1, mustDestroy: true })],
    false,
  );
}

/** The owner of the placeholder's workflow; it has nothing to do when a step moves. */
class StandbyModuleCallback implements WorkflowCallback {
  workflow: Workflow | undefined;
  startWorkflow = true;
  onComponentStarted(): void {}
  async onComponentComplete(): Promise<void> {}
  onComponentCancelled(): void {}
  onComplete(): void {}
}

function StandbyModuleView(_props: { readonly bloc: StandbyModuleBloc }) {
  const [definition] = useState(standbyModuleDefinition);
  const [callback] = useState(() => new StandbyModuleCallback());
  return <Module definition={definition} callback={callback} />;
}

/** The standby-module placeholder: a module element running its one-step workflow. */
export class StandbyModuleScreen extends WyStatefulWidget<StandbyModuleBloc> {
  static override readonly typeName: string = 'StandbyModuleScreen';

  protected createWyState(): WyState<StandbyModuleBloc> {
    return new WyState(StandbyModuleView);
  }
}
