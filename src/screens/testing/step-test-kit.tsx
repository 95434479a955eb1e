import { setImmediate as nextTurn } from 'node:timers/promises';
import { Profiler } from 'react';
import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import { resetSingletons } from '../../common/singletons';
import { Module } from '../../modules/module';
import { type BuildContext, childContext } from '../../toolkit/build-context';
import { BuildContextProvider } from '../../toolkit/build-context-react';
import { ScreenSizeOverride } from '../../toolkit/use-screen-size';
import { WorkflowDefinition, type ComponentDefinition } from '../../models/component-definition';
import { componentRegistrations } from '../../registrations';
import { WorkflowBloc, type PushOptions } from '../../workflow/workflow-bloc';
import { WorkflowComponentRegistry } from '../../workflow/workflow-component-registry';
import { loadLazyScreens } from '../../workflow/lazy-screen';
import { RecordingModuleBloc, screenStep } from '../../workflow/testing/workflow-test-kit';
import { WyScaffold } from '../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../toolkit/wy-stateful-widget';

/** The step that pushes the step under test, as the business modules do. */
class HostBloc extends WorkflowBloc {
  static override readonly typeName: string = 'HostBloc';
}

class HostScreen extends WyStatefulWidget<HostBloc> {
  protected createWyState() {
    return new WyState<HostBloc>(({ bloc }) => (
      <WyScaffold bloc={bloc} title="Host">
        <p>host page</p>
      </WyScaffold>
    ));
  }
}

/** Global blocs (or stand-ins with the members a step reads) placed above the module, by declared type. */
export type ProvidedBloc = readonly [type: unknown, value: unknown];

export async function settle(ms = 1): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * Lets real I/O (a request to a local server) and the page's work run until the condition holds,
 * moving fake time a millisecond per round.
 */
export async function settleUntil(condition: () => boolean, withinMs = 5000): Promise<void> {
  const deadline = performance.now() + withinMs;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error('The awaited condition never came true');
    await settle(1);
    await nextTurn();
  }
}

/**
 * Runs a module whose first step is a host page, with the client's own registrations, so a test pushes
 * the step under test by name as a workflow would. Needs fake timers.
 */
export async function startStepHost(
  provided: readonly ProvidedBloc[] = [],
  size: { readonly width: number; readonly height: number } = { width: 400, height: 800 },
) {
  let host: HostBloc | undefined;
  WorkflowComponentRegistry.install({
    register(container) {
      componentRegistrations.register(container);
      container.registerFactory('HostBloc', () => (host = new HostBloc()));
      container.registerFactory('HostScreen', () => new HostScreen());
    },
    makeModuleElement: componentRegistrations.makeModuleElement,
  });
  resetSingletons();
  const context = provided.reduce<BuildContext | undefined>(
    (parent, [type, value]) => childContext(parent, { provider: { type, value } }),
    undefined,
  );
  const callback = new RecordingModuleBloc(new WorkflowDefinition('Steps', [screenStep('Host')]));
  let commits = 0;
  render(
    <Profiler id="step-host" onRender={() => void (commits += 1)}>
      <BuildContextProvider value={context}>
        <ScreenSizeOverride width={size.width} height={size.height}>
          <div style={{ height: size.height }}>
            <Module definition={callback.definition} callback={callback} />
          </div>
        </ScreenSizeOverride>
      </BuildContextProvider>
    </Profiler>,
  );
  // The module starts 50 ms after its first page is reported visible, in the visibility service's batch.
  await settle(550);
  if (!host) throw new Error('The host step did not start');
  // The steps under test are drawn at once, as in the client once their chunks have been loaded.
  await act(() => loadLazyScreens());
  const hostBloc = host;
  return {
    callback,
    /** How many times React has committed anything on the page so far. */
    get commits() {
      return commits;
    },
    /** Pushes a step by name; the promise gives the value its page is popped with. */
    push(name: string, options?: PushOptions): Promise<unknown> {
      return hostBloc.pushComponent(name, options);
    },
    pushDefinition(definition: ComponentDefinition): Promise<unknown> {
      return hostBloc.pushComponentDefinition(definition);
    },
  };
}
