// The officer's panic and a despatch that ends under it, on the real engine with the real despatch and
// panic blocs; the despatch ends as the client ends it, by control's push through the module.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SubmitState } from '../../common/submit-state';
import { DependencyContainer } from '../../dependency/dependency-container';
import { ComponentDefinitionType, WorkflowDefinition } from '../../models/component-definition';
import { Workflow } from '../../workflow/workflow';
import type { WorkflowBloc } from '../../workflow/workflow-bloc';
import { WorkflowComponentRegistry } from '../../workflow/workflow-component-registry';
import {
  pump,
  RecordingModuleBloc,
  screenStep,
  StepBloc,
  TestScreen,
} from '../../workflow/testing/workflow-test-kit';
import { childContext } from '../../toolkit/build-context';
import { NavigatorModel, Route } from '../../toolkit/navigator';
import { SessionBloc } from '../session-bloc';
import { DespatchChain, despatchOf, push } from '../testing/despatch-test-kit';
import { ADPanicStandbyBloc } from './ad-panic-standby-bloc';
import { openPanic } from './panic-opening';
import { ResponseDespatchModuleBloc } from './response-despatch-module-bloc';

/**
 * The one password that the session put above the shift's navigator accepts.
 */
const PASSWORD = 'demo1234';

let chain: DespatchChain;

// The timers are faked before the chain is built, so that timers it may start follow the test's
// clock too.
beforeEach(() => {
  vi.useFakeTimers();
  chain = new DespatchChain();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The shift's workflow on standby, with the despatch module and the panic as the client registers them. */
function shift() {
  const container = new DependencyContainer();
  container.registerFactory('StandbyBloc', () => new StepBloc());
  container.registerFactory('StandbyScreen', () => new TestScreen());
  container.registerFactory('ResponseDespatchModuleBloc', () => new ResponseDespatchModuleBloc());
  container.registerFactory('ResponseDespatchModuleProvider', () => new TestScreen());
  container.registerFactory('ADPanicStandbyBloc', () => new ADPanicStandbyBloc());
  container.registerFactory('ADPanicStandbyScreen', () => new TestScreen());
  for (const step of ['ResponseDespatchAccept', 'ResponseDespatchEnroute', 'ResponseDespatchOnSite']) {
    container.registerFactory(`${step}Bloc`, () => new StepBloc());
    container.registerFactory(`${step}Screen`, () => new TestScreen());
  }
  const registry = new WorkflowComponentRegistry(container, () => new TestScreen());
  // Blocs look the session up through the context, so an object with just checkPassword does for
  // cancelling the panic.
  const above = childContext(chain.context, {
    provider: { type: SessionBloc, value: { checkPassword: async (typed: string) => typed === PASSWORD } },
  });
  const navigator = new NavigatorModel(above, 'Shift');
  void navigator.push(new Route({ name: '/', builder: () => null }));
  const definition = new WorkflowDefinition('AutoDespatch', [screenStep('Standby')]);
  const workflow = new Workflow(navigator, definition, new RecordingModuleBloc(definition), () => registry);
  workflow.startWorkflow();
  pump(navigator);
  return { navigator, workflow, registry, top: () => workflow.components.at(-1)!.bloc };
}

/** Runs one page's bloc as its provider does: init once built, close once the page is gone. */
async function started<B extends WorkflowBloc>(navigator: NavigatorModel, bloc: B): Promise<B> {
  // Takes the topmost route as the bloc's own, so it must be called while that page is still on
  // top. The closing is tied to the route before init runs, and so happens however the page goes.
  const route = navigator.routes.at(-1)!;
  void route.popped.then(() => bloc.close());
  await bloc.init();
  return bloc;
}

describe('a panic raised during a despatch', () => {
  // "107" carries a text and no id, while "104" has to name the despatch it withdraws.
  it.each([
    ['"107"', '107', 'Despatch closed by control'],
    ['"104" for it', '104', '7001'],
  ])(
    'stays raised on its screen when control ends the despatch with %s, and is cancelled with "PANCL" afterwards',
    async (_, type, body) => {
      const { navigator, workflow, registry, top } = shift();
      const standby = top();
      const despatch = despatchOf({ DispatchId: 7001 });
      // Turns true once the promise standby holds for the despatch resolves, which has to happen
      // even with the panic's page above it.
      let standbyWaited = false;
      void standby
        .pushComponent('ResponseDespatchModule', {
          type: ComponentDefinitionType.module,
          parameters: new Map<string, unknown>([
            ['type', 'object'],
            ['despatch', despatch],
            ['despatchId', '7001'],
          ]),
        })
        .then(() => (standbyWaited = true));
      pump(navigator);
      const module = await started(navigator, top() as ResponseDespatchModuleBloc);
      // The despatch runs its steps in a workflow of its own, on a second navigator below the
      // module's context, while the module's page stays on the shift's navigator.
      const steps = new NavigatorModel(
        childContext(module.context, { provider: { type: ResponseDespatchModuleBloc, value: module } }),
        'ResponseDespatch',
      );
      void steps.push(new Route({ name: '/', builder: () => null }));
      const nested = new Workflow(steps, module.workflowDefinition, module, () => registry);
      nested.startWorkflow();
      pump(steps);
      const accept = nested.components[0].bloc;

      // Raised from a step inside the despatch, yet the panic's page goes onto the shift's
      // navigator, so it does not vanish with the despatch's steps. Both navigators are pumped, as
      // either may have changed.
      void openPanic(accept);
      pump(navigator);
      pump(steps);
      const panic = await started(navigator, top() as ADPanicStandbyBloc);
      await vi.advanceTimersByTimeAsync(0);
      expect(chain.service.results()).toEqual(expect.arrayContaining(['PANIC']));
      // The panic's heartbeat profile is the latest one pushed. It is kept to tell whether the
      // despatch's end takes away this very profile.
      const panicProfile = chain.heartbeat.pushed.at(-1)!;

      chain.pushes.next(push(type, body));
      await vi.advanceTimersByTimeAsync(3500);

      // What the ended despatch held (key-holder passwords, gate code) is gone with it.
      expect(chain.state.getValue('responseDespatch')).toBeNull();
      expect(chain.state.getValue('despatchId')).toBeNull();
      // The despatch's page is taken out from beneath the panic: Standby and the panic remain, in
      // that order, and the panic is still the current component.
      expect(navigator.routes.map((r) => r.name)).toEqual(['/', 'Standby', 'ADPanicStandby']);
      expect(standbyWaited).toBe(true);
      expect(workflow.currentComponent?.bloc).toBe(panic);
      expect(chain.heartbeat.removed).not.toContain(panicProfile);

      panic.setPassword(PASSWORD);
      await vi.advanceTimersByTimeAsync(0);
      expect(panic.getSubmitState()).toBe(SubmitState.valid);
      // Cancelling waits on timers, so the clock is moved before the promise is awaited.
      const cancelled = panic.onCancel();
      await vi.advanceTimersByTimeAsync(3000);
      await cancelled;
      expect(chain.service.results().at(-1)).toBe('PANCL');
      expect(chain.heartbeat.removed).toContain(panicProfile);
      expect(navigator.routes.map((r) => r.name)).toEqual(['/', 'Standby']);
    },
  );
});
