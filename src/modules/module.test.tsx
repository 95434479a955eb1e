// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { installFakePlatform } from '../platform/fake/fake-platform';
import { getBackDispatcher } from '../toolkit/back-dispatcher';
import { ScreenSizeOverride } from '../toolkit/use-screen-size';
import { navigatorOf } from '../toolkit/build-context';
import { Route } from '../toolkit/navigator';
import { resetVisibilityService } from '../toolkit/visibility';
import { resetSingletons } from '../common/singletons';
import { applicationErrors } from '../common/application-errors';
import type { BaseBloc } from '../toolkit/base-bloc';
import { WyScaffold } from '../screens/wy-scaffold';
import { WyState, WyStatefulWidget } from '../toolkit/wy-stateful-widget';
import { WorkflowComponentRegistry } from '../workflow/workflow-component-registry';
import { lazyBlocs } from '../workflow/code-chunk';
import { lazyScreen } from '../workflow/lazy-screen';
import { type ComponentDefinition, WorkflowDefinition } from '../models/component-definition';
import { ModuleWorkflowBloc } from '../workflow/module-workflow-bloc';
import { RecordingModuleBloc, StepBloc, moduleStep, screenStep } from '../workflow/testing/workflow-test-kit';
import { Module, WyModule } from './module';

/**
 * The step pages' answer to a back press: true makes them refuse it. It is read when the press
 * arrives, so a test can change it while a page is already shown.
 */
let refuseBack = false;
/** Every "A" step made, in order. */
const steps: StepBloc[] = [];

function StepView({ bloc }: { bloc: BaseBloc }) {
  const name = (bloc as StepBloc).componentDefinition?.name;
  return (
    <WyScaffold bloc={bloc} title={name} onWillPop={async () => !refuseBack}>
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
  /**
   * Its single step is "A", so each pass of the loop makes one more "A" bloc and the length of
   * `steps` counts the passes.
   */
  private readonly definition = new WorkflowDefinition('Loop', [screenStep('A')]);

  get workflowDefinition(): WorkflowDefinition {
    return this.definition;
  }
}

/**
 * Throws during rendering, so its page fails after its bloc was resolved and made without trouble.
 */
function BrokenView(): never {
  throw new Error('The record cannot be shown');
}

class BrokenScreen extends WyStatefulWidget<BaseBloc> {
  protected createWyState() {
    return new WyState<BaseBloc>(BrokenView);
  }
}

/** A module with nothing to run: it shows its completed page. */
class DoneModuleBloc extends ModuleWorkflowBloc {
  static override readonly typeName = 'DoneModuleBloc';
  private readonly definition = new WorkflowDefinition('Done', []);

  get workflowDefinition(): WorkflowDefinition {
    return this.definition;
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  installFakePlatform();
  resetSingletons();
  resetVisibilityService();
  refuseBack = false;
  steps.length = 0;
  // A step name is resolved by adding a suffix: "A" needs `ABloc` and `AScreen`. "Loop" and "Done"
  // have just a bloc here, because the page of a module step comes from `makeModuleElement`.
  WorkflowComponentRegistry.install({
    register(container) {
      for (const name of ['A', 'B']) {
        container.registerFactory(`${name}Bloc`, () => {
          const bloc = new StepBloc();
          // Kept for "A" alone. Besides counting passes, the recorded blocs give a test the
          // context of a step inside the loop, and through it the loop's own navigator.
          if (name === 'A') steps.push(bloc);
          return bloc;
        });
        container.registerFactory(`${name}Screen`, () => new StepScreen());
      }
      container.registerFactory('LoopBloc', () => new LoopModuleBloc());
      container.registerFactory('DoneBloc', () => new DoneModuleBloc());
      container.registerFactory('BrokenBloc', () => new StepBloc());
      container.registerFactory('BrokenScreen', () => new BrokenScreen());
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
  // `getByText` throws when the text is missing or found twice, so false means mounted but hidden.
  // For a page that should be gone, the tests use `queryByText` instead.
  for (let el: HTMLElement | null = screen.getByText(text); el; el = el.parentElement) {
    if (el.style.display === 'none') return false;
  }
  return true;
}

async function settle(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

function show(definition: WorkflowDefinition) {
  // Records the module's callbacks in `events`, which the tests read to see how the module ended
  // or went back.
  const callback = new RecordingModuleBloc(definition);
  render(
    <ScreenSizeOverride width={400} height={800}>
      <div style={{ height: 800 }}>
        <Module definition={definition} callback={callback} />
      </div>
    </ScreenSizeOverride>,
  );
  return callback;
}

describe('Module', () => {
  it('shows its loading page until its first page is fully visible, then starts 50 ms later', async () => {
    show(new WorkflowDefinition('Sample', [screenStep('A'), screenStep('B')]));
    // Drawn only once it has been in view for 200 ms.
    await settle(199);
    expect(screen.queryByText('Loading Module: Sample')).toBeNull();
    await settle(1);
    expect(screen.getByText('Loading Module: Sample')).toBeTruthy();
    // The waits add up to 199 + 1 + 349 + 1 = 550 ms: the page counts as fully visible at 500 ms
    // and the first step follows 50 ms later. The other tests pass this time with one
    // `settle(550)`.
    await settle(349);
    expect(screen.queryByText('screen A')).toBeNull();
    await settle(1);
    expect(screen.getByText('screen A')).toBeTruthy();
    fireEvent.click(screen.getByText('finish A'));
    // A finished step gives way to the next one after 100 ms.
    await settle(100);
    expect(screen.getByText('screen B')).toBeTruthy();
  });

  it('goes back a step on a back press unless the screen refuses, and never below the first step', async () => {
    const callback = show(new WorkflowDefinition('Sample', [screenStep('A'), screenStep('B')]));
    await settle(550);
    fireEvent.click(screen.getByText('finish A'));
    await settle(100);
    // Set while "B" is already on screen. "A" is still mounted beneath it, which is why the check
    // below asks whether it is shown and not whether it exists.
    refuseBack = true;
    await act(() => getBackDispatcher().dispatch());
    expect(shown('screen B')).toBe(true);
    expect(shown('screen A')).toBe(false);
    refuseBack = false;
    await act(() => getBackDispatcher().dispatch());
    expect(screen.queryByText('screen B')).toBeNull();
    await settle(100);
    // The event names "A", the step that was returned to, and not "B", whose page was removed.
    expect(callback.events).toContain('cancelled A');
    // Only the first step is left now, so this press has nothing to go back to and the page must
    // stay.
    await act(() => getBackDispatcher().dispatch());
    expect(shown('screen A')).toBe(true);
  });

  it('shows the error and "Module has completed", not its loading page, when its first step is unknown', async () => {
    const errors: string[] = [];
    const subscription = applicationErrors.subscribe((text) => errors.push(text));
    try {
      // The known step "A" after the unknown one is not tried: the module goes straight to its
      // completed page.
      const callback = show(new WorkflowDefinition('Visit', [screenStep('Unknown'), screenStep('A')]));
      await settle(550);
      expect(errors.some((text) => text.includes('Failed to resolve `UnknownBloc`:'))).toBe(true);
      expect(screen.queryByText('Loading Module: Visit')).toBeNull();
      fireEvent.click(screen.getByText('Continue'));
      expect(callback.events).toEqual(['onComplete']);
    } finally {
      // In `finally`, so that a failed expectation does not leave this listener on the shared
      // error stream.
      subscription.unsubscribe();
    }
  });

  it("refuses a back press on a nested module's loading page and on its completed page", async () => {
    const root = show(new WorkflowDefinition('Root', [screenStep('A'), moduleStep('Done', false)]));
    await settle(550);
    fireEvent.click(screen.getByText('finish A'));
    await settle(100);
    // The nested module's page is pushed within the first 100 ms and must be in view for 200 ms
    // before its loading text is drawn. After 250 ms it is drawn, and the module has not started
    // yet.
    await settle(250);
    expect(screen.getByText('Loading Module: Done')).toBeTruthy();
    await act(() => getBackDispatcher().dispatch());
    expect(screen.getByText('Loading Module: Done')).toBeTruthy();
    expect(shown('screen A')).toBe(false);

    // Together with the 250 ms above this passes the 550 ms a module waits before it starts. With
    // no steps to run, it then shows its completed page.
    await settle(600);
    expect(screen.getByText('Module has completed')).toBeTruthy();
    await act(() => getBackDispatcher().dispatch());
    await settle(200);
    expect(shown('Module has completed')).toBe(true);
    expect(shown('screen A')).toBe(false);
    // Going back to "A" would have recorded this event, so its absence shows that neither press
    // reached the root's workflow.
    expect(root.events).not.toContain('cancelled A');
  });

  it('shows a step page that fails to render as an error page with its text, "Reload" and a way back', async () => {
    // React reports a failed render on the console; the empty mock keeps the expected failure out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const callback = show(new WorkflowDefinition('Sample', [screenStep('A'), screenStep('Broken')]));
    await settle(550);
    fireEvent.click(screen.getByText('finish A'));
    await settle(100);
    expect(screen.getByText('Error: The record cannot be shown')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();
    // The error page's own button leads back like a back press: the broken page goes, "A" shows
    // again and the same event is recorded.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle(100);
    expect(screen.queryByText('Error: The record cannot be shown')).toBeNull();
    expect(shown('screen A')).toBe(true);
    expect(callback.events).toContain('cancelled A');
  });

  it('refuses a module step whose bloc is not a module bloc on the page that pushed it', async () => {
    const errors: string[] = [];
    const subscription = applicationErrors.subscribe((text) => errors.push(text));
    // The page's message bar comes with the code loaded after the first screen, as in the client by then.
    await import('../screens/page-snack-bar');
    try {
      // `BBloc` resolves, but to a `StepBloc`, which is no `ModuleWorkflowBloc`. The refusal must
      // come before a page is pushed, so "A" stays in view and no error page with "Reload"
      // appears.
      show(new WorkflowDefinition('Sample', [screenStep('A'), moduleStep('B', true)]));
      await settle(550);
      fireEvent.click(screen.getByText('finish A'));
      await settle(1500);
      expect(shown('screen A')).toBe(true);
      expect(screen.queryByRole('button', { name: 'Reload' })).toBeNull();
      // The message may arrive on the error stream or in a message bar on the page, and either
      // will do.
      const text = [...errors, document.body.textContent ?? ''].join('\n');
      expect(text).toMatch(/B is pushed as a module, but BBloc is not a module bloc/);
    } finally {
      subscription.unsubscribe();
    }
  });

  it('shows "Module has completed" for an empty definition, and Continue completes it again', async () => {
    const callback = show(new WorkflowDefinition('Empty', []));
    await settle(550);
    expect(screen.getByText('Module has completed')).toBeTruthy();
    fireEvent.click(screen.getByText('Continue'));
    expect(callback.events).toEqual(['onComplete']);
  });
});

/** Advances the clock a millisecond at a time, letting React commit between, as frames would. */
async function settleByFrames(ms: number) {
  // One long advance inside a single `act` could run many timers before React commits. Pages that
  // appear for a moment between two timers would then never be drawn, and these tests are about
  // such moments.
  for (let i = 0; i < ms; i++) await act(() => vi.advanceTimersByTimeAsync(1));
}

/** Shows a root module of these steps and lets its first 2 s pass frame by frame. */
async function startRoot(...rootSteps: ComponentDefinition[]): Promise<void> {
  const root = new RecordingModuleBloc(new WorkflowDefinition('Root', rootSteps));
  render(
    <ScreenSizeOverride width={400} height={800}>
      <Module definition={root.workflowDefinition} callback={root} />
    </ScreenSizeOverride>,
  );
  // Long enough for the root's 550 ms and then the 550 ms of a module nested as its first step, so
  // the nested module's first screen is up afterwards.
  await settleByFrames(2000);
}

describe('a kept module step that loops', () => {
  // With an earlier page change on the loop's navigator shortly before its step finishes, a visibility
  // batch ends just after the loop's first page is uncovered and before the root re-arms the loop.
  it.each([
    ['without', false],
    ['with', true],
  ])('starts its next pass %s an earlier change in the report window', async (_, earlierChange) => {
    await startRoot(moduleStep('Loop', false));
    expect(screen.getByText('screen A')).toBeTruthy();
    expect(steps).toHaveLength(1);

    if (earlierChange) {
      // Taken from the context of the step inside the loop, so this is the loop's navigator and
      // not the root's.
      const navigator = navigatorOf(steps[0].context)!;
      // Not opaque and with nothing to draw: the page beneath stays in view, yet the push and the
      // removal count as page changes and set off a visibility report.
      const notice = new Route({ name: '/flushbarRoute', opaque: false, builder: () => null });
      act(() => void navigator.push(notice));
      await settleByFrames(10);
      act(() => void navigator.removeRoute(notice));
    }
    // Places the finish 380 ms after the notice was removed, while the report it set off is still
    // pending.
    await settleByFrames(380);
    fireEvent.click(screen.getByText('finish A'));
    await settleByFrames(3000);

    // A second bloc proves that a new pass began; the old page simply staying on screen would
    // leave the count at one.
    expect(steps).toHaveLength(2);
    expect(shown('screen A')).toBe(true);
  });
});

describe('a kept module step followed by another', () => {
  // The same earlier change puts the end of a visibility batch in the moment between the module's
  // finish and the push of the step after it.
  it.each([[120], [150], [180], [205]])(
    'never turns to its completed page under the next step (change %i ms before the finish)',
    async (before) => {
      await startRoot(moduleStep('Loop', false), screenStep('B'));
      const navigator = navigatorOf(steps[0].context)!;
      const notice = new Route({ name: '/flushbarRoute', opaque: false, builder: () => null });
      act(() => void navigator.push(notice));
      await settleByFrames(10);
      act(() => void navigator.removeRoute(notice));
      // The table's number is what remains of a 500 ms span when the step finishes. For 120 the
      // finish comes 380 ms after the notice is removed, and for 205 it comes after 295 ms, so the
      // four rows move the end of the batch across the gap before the next push.
      await settleByFrames(500 - before);
      fireEvent.click(screen.getByText('finish A'));
      await settleByFrames(2000);

      expect(shown('screen B')).toBe(true);
      expect(screen.queryByText('Module has completed')).toBeNull();
    },
  );

  it('never draws its loading page in the moment it is uncovered between its finish and the next step', async () => {
    await startRoot(moduleStep('Loop', false), screenStep('B'));
    fireEvent.click(screen.getByText('finish A'));
    // Looks after every millisecond, since a loading page drawn for a single frame would be missed
    // by a check at the end. `queryByText` goes first because `shown` throws when the text is
    // absent.
    let drawn = 0;
    for (let frame = 0; frame < 1000; frame++) {
      await act(() => vi.advanceTimersByTimeAsync(1));
      if (screen.queryByText('Loading Module: Loop') && shown('Loading Module: Loop')) drawn++;
    }
    expect(shown('screen B')).toBe(true);
    expect(drawn).toBe(0);
  });
});

describe('a step whose code is still loading', () => {
  it('covers the kept module that finished before it with its loading page, never with "Module has completed"', async () => {
    let release: () => void = () => {};
    // The promise stays open until `release` is called, and `release` is given its real function
    // when the loader is first asked for the code. Until then it does nothing.
    const held = lazyBlocs(
      () => new Promise<{ StepBloc: typeof StepBloc }>((resolve) => (release = () => resolve({ StepBloc }))),
    );
    // Installed over the registry from `beforeEach`, which does not know the step "Slow".
    WorkflowComponentRegistry.install({
      register(container) {
        container.registerFactory('ABloc', () => new StepBloc());
        container.registerFactory('AScreen', () => new StepScreen());
        container.registerFactory('LoopBloc', () => new LoopModuleBloc());
        container.registerFactory(
          'SlowBloc',
          held((code) => new code.StepBloc()),
        );
        container.registerFactory('SlowScreen', () => new StepScreen());
      },
      makeModuleElement: () => new WyModule(),
    });
    await startRoot(moduleStep('Loop', false), screenStep('Slow'));
    fireEvent.click(screen.getByText('finish A'));
    await settleByFrames(3000);
    expect(screen.queryByText('Module has completed')).toBeNull();
    // The page of "Slow" is pushed before its bloc exists and shows the provider's loading text.
    // It covers the finished loop module in the meantime.
    expect(shown('Loading..._WidgetBlocProviderState<BaseBloc>')).toBe(true);

    // Async, so that the promise callbacks which make the bloc run within `act`.
    await act(async () => release());
    await settleByFrames(100);
    expect(shown('screen Slow')).toBe(true);
    expect(screen.queryByText('Module has completed')).toBeNull();
  });
});

describe('the code of the first steps', () => {
  it('loads while the module waits to start, up to and with its first screen step', async () => {
    const loads: string[] = [];
    // Notes the name when the code is asked for, not when the factory is registered, so `loads`
    // shows the order and number of the actual loads.
    const lazy = (name: string) =>
      lazyScreen(async () => {
        loads.push(name);
        return StepScreen;
      });
    WorkflowComponentRegistry.install({
      register(container) {
        for (const name of ['Skip', 'First', 'Later'])
          container.registerFactory(`${name}Bloc`, () => new StepBloc());
        container.registerFactory('SkipProvider', lazy('SkipProvider'));
        container.registerFactory('FirstScreen', lazy('FirstScreen'));
        container.registerFactory('LaterScreen', lazy('LaterScreen'));
      },
      makeModuleElement: () => new WyModule(),
    });
    // "Skip" is a module step, so loading goes on past it and stops with "First", the first screen
    // step. "Later" lies behind that and is left alone.
    show(new WorkflowDefinition('Sample', [moduleStep('Skip'), screenStep('First'), screenStep('Later')]));
    // No time passes on the clock, so the loads seen here began well before the start at 550 ms.
    await settle(0);
    expect(loads).toEqual(['SkipProvider', 'FirstScreen']);
    // Not again at the start: the start finds them loaded.
    await settle(550);
    expect(loads).toEqual(['SkipProvider', 'FirstScreen']);
  });
});
