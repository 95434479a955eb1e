// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { installFakePlatform } from './platform/fake/fake-platform';
import { resetSingletons } from './common/singletons';
import { navigatorOf } from './toolkit/build-context';
import { Route } from './toolkit/navigator';
import { resetVisibilityService } from './toolkit/visibility';
import { ScreenSizeOverride } from './toolkit/use-screen-size';
import type { BaseBloc } from './blocs/base-bloc';
import { WyScaffold } from './screens/wy-scaffold';
import { WyState, WyStatefulWidget } from './screens/wy-stateful-widget';
import { WorkflowComponentRegistry } from './workflow/workflow-component-registry';
import { WorkflowDefinition } from './workflow/component-definition';
import { ModuleWorkflowBloc } from './workflow/module-workflow-bloc';
import { RecordingModuleBloc, StepBloc, moduleStep, screenStep } from './workflow/workflow-test-kit';
import { Module, WyModule } from './module';

const steps: StepBloc[] = [];

function StepView({ bloc }: { bloc: BaseBloc }) {
  const name = (bloc as StepBloc).componentDefinition?.name;
  return (
    <WyScaffold bloc={bloc} title={name}>
      <p>screen {name}</p>
      <button onClick={() => (bloc as StepBloc).onFinish()}>finish {name}</button>
    </WyScaffold>
  );
}

class StepScreen extends WyStatefulWidget<BaseBloc> {
  protected createWyState() {
    return new WyState<BaseBloc>(StepView);
  }
}

/** A kept module step that runs one step per pass and finishes itself, as appointment selection does. */
class LoopModuleBloc extends ModuleWorkflowBloc {
  static override readonly typeName = 'LoopModuleBloc';
  private readonly definition = new WorkflowDefinition('Loop', [screenStep('A')]);

  get workflowDefinition(): WorkflowDefinition {
    return this.definition;
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  installFakePlatform();
  resetSingletons();
  resetVisibilityService();
  steps.length = 0;
  WorkflowComponentRegistry.install({
    register(container) {
      container.registerFactory('ABloc', () => {
        const bloc = new StepBloc();
        steps.push(bloc);
        return bloc;
      });
      container.registerFactory('AScreen', () => new StepScreen());
      container.registerFactory('LoopBloc', () => new LoopModuleBloc());
    },
    makeModuleElement: () => new WyModule(),
  });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** True unless the element or one of its ancestors is hidden (covered pages stay mounted but hidden). */
function shown(text: string): boolean {
  for (let el: HTMLElement | null = screen.getByText(text); el; el = el.parentElement) {
    if (el.style.display === 'none') return false;
  }
  return true;
}

/** Advances the clock a millisecond at a time, letting React commit between, as frames would. */
async function settle(ms: number) {
  for (let i = 0; i < ms; i++) await act(() => vi.advanceTimersByTimeAsync(1));
}

describe('a kept module step that loops', () => {
  // With an earlier page change on the loop's navigator shortly before its step finishes, a visibility
  // batch ends just after the loop's first page is uncovered and before the root re-arms the loop.
  it.each([
    ['without', false],
    ['with', true],
  ])('starts its next pass %s an earlier change in the report window', async (_, earlierChange) => {
    const root = new RecordingModuleBloc(new WorkflowDefinition('Root', [moduleStep('Loop', false)]));
    render(
      <ScreenSizeOverride width={400} height={800}>
        <Module definition={root.workflowDefinition} callback={root} />
      </ScreenSizeOverride>,
    );
    await settle(2000);
    expect(screen.getByText('screen A')).toBeTruthy();
    expect(steps).toHaveLength(1);

    if (earlierChange) {
      const navigator = navigatorOf(steps[0].context)!;
      const notice = new Route({ name: '/flushbarRoute', opaque: false, builder: () => null });
      act(() => void navigator.push(notice));
      await settle(10);
      act(() => void navigator.removeRoute(notice));
    }
    await settle(380);
    fireEvent.click(screen.getByText('finish A'));
    await settle(3000);

    expect(steps).toHaveLength(2);
    expect(shown('screen A')).toBe(true);
  });
});
