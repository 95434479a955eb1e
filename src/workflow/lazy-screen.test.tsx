// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { installFakePlatform } from '../platform/fake/fake-platform';
import { WyState, WyStatefulWidget } from '../toolkit/wy-stateful-widget';
import type { BaseBloc } from '../toolkit/base-bloc';
import { ComponentDefinition, ComponentDefinitionType } from '../models/component-definition';
import { chunkScreen, lazyScreen } from './lazy-screen';
import { CodeNotLoadedError, lazyBlocs } from './code-chunk';
import { Workflow } from './workflow';
import { WorkflowDefinition } from '../models/component-definition';
import { NavigatorModel, Route } from '../toolkit/navigator';
import { NavigatorView } from '../toolkit/navigator-view';
import { DependencyContainer } from '../dependency/dependency-container';
import { WorkflowComponentRegistry } from './workflow-component-registry';
import { RecordingModuleBloc, TestScreen } from './testing/workflow-test-kit';
import { StepBloc } from './testing/workflow-test-kit';

/**
 * Draws the job held by its bloc, so the text proves both that the real screen is there and that
 * the step's bloc reached it.
 */
class JobDetailScreen extends WyStatefulWidget<BaseBloc> {
  protected createWyState() {
    return new WyState<BaseBloc>(({ bloc }) => (
      <p>job detail of {(bloc as StepBloc).parameters?.get('job') as string}</p>
    ));
  }
}

/**
 * The definition's type picks the loading page, and its name appears in the text of a module's
 * one.
 */
function stepBloc(job: string, type: ComponentDefinitionType): StepBloc {
  const bloc = new StepBloc();
  bloc.componentDefinition = new ComponentDefinition('JobDetail', type);
  bloc.parameters = new Map([['job', job]]);
  return bloc;
}

/**
 * The bloc is set before the render because the lazy view reads it on its first draw, to pick the
 * loading page and to hand it to the real screen.
 */
function show(factory: () => WyStatefulWidget, job: string, type = ComponentDefinitionType.screen) {
  const element = factory();
  element.setBloc(stepBloc(job, type));
  return render(element.render());
}

beforeEach(() => installFakePlatform());
// Takes down what a test rendered, so that the text queries of the next one can't match it.
afterEach(cleanup);

describe('a screen registered with a loader', () => {
  it("shows a screen's loading page while its code loads, then the screen with the step's bloc", async () => {
    // The real `finish` is put here by the promise's executor, which runs when the view's effect
    // calls `load`. Calling it before the first render would do nothing.
    let finish: (c: typeof JobDetailScreen) => void = () => {};
    const load = vi.fn(() => new Promise<typeof JobDetailScreen>((resolve) => (finish = resolve)));
    const factory = lazyScreen(load);
    const first = show(factory, 'A-1');
    expect(await screen.findByText('Loading..._WidgetBlocProviderState<BaseBloc>')).toBeTruthy();
    expect(screen.queryByText(/^Loading Module/)).toBeNull();
    // The async `act` lets the promise's handler run and React draw the new state before the next
    // line looks.
    await act(async () => finish(JobDetailScreen));
    expect(screen.getByText('job detail of A-1')).toBeTruthy();
    first.unmount();

    // Loaded once: a later push draws the screen at once and loads nothing again.
    show(factory, 'B-2');
    // A plain `getByText` with no waiting: the view's first state is read from the loaded chunk,
    // so the screen must be in the very first draw.
    expect(screen.getByText('job detail of B-2')).toBeTruthy();
    expect(screen.queryByText(/^Loading Module/)).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
    // Elements are made anew on each call and share only the chunk; a shared element would carry
    // the bloc of one step into another.
    expect(factory()).not.toBe(factory());
  });

  it('draws a screen whose code was preloaded at once, with no loading page, and loads it once', async () => {
    const load = vi.fn(async () => JobDetailScreen);
    const factory = lazyScreen(load);
    await factory.preload();
    show(factory, 'A-1');
    expect(screen.getByText('job detail of A-1')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed preload leaves the load to the push', async () => {
    const load = vi
      .fn<() => Promise<typeof JobDetailScreen>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(JobDetailScreen);
    const factory = lazyScreen(load);
    // `preload` swallows the rejection, and the chunk drops its failed promise. The push below
    // therefore calls `load` a second time and gets the mock's good answer.
    await expect(factory.preload()).resolves.toBeUndefined();
    show(factory, 'A-1');
    // Nothing to do but wait: the empty async `act` flushes the load's promise and the state it
    // sets.
    await act(async () => {});
    expect(screen.getByText('job detail of A-1')).toBeTruthy();
  });

  it('shows the loading page of a module while the code of a module step loads', async () => {
    // This promise never settles, which holds the view in its loading state for as long as the
    // test looks.
    show(
      lazyScreen(() => new Promise(() => {})),
      'A-1',
      ComponentDefinitionType.module,
    );
    expect(await screen.findByText('Loading Module: JobDetail')).toBeTruthy();
  });

  it('shows a clear error page with "Reload" when the code cannot be loaded, and asks again on the next push', async () => {
    const load = vi
      .fn<() => Promise<typeof JobDetailScreen>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(JobDetailScreen);
    const factory = lazyScreen(load);
    const failed = show(factory, 'A-1');
    await act(async () => {});
    // The failed state is final for this view: its effect returns early once `screen` is set, so
    // the page stays until a reload or a new push.
    expect(screen.getByText(/could not be loaded/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();
    // The next push mounts a new view, whose state starts empty and so asks the chunk again.
    failed.unmount();

    show(factory, 'B-2');
    await act(async () => {});
    expect(screen.getByText('job detail of B-2')).toBeTruthy();
    // One call failed and one succeeded; the error page itself asked for nothing more.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a screen whose loader a chunk of blocs holds', () => {
  it('asks for the chunk until it is there, then loads the screen as its loader does; preload loads both', async () => {
    const screenLoad = vi.fn(async () => JobDetailScreen);
    // Two levels of loading: the chunk's table holds a screen factory that has a loader of its
    // own, so the screen's code is still absent once the chunk is there.
    const chunkLoad = vi.fn(async () => ({ screens: { JobDetailScreen: lazyScreen(screenLoad) } }));
    const steps = lazyBlocs(chunkLoad);
    const factory = chunkScreen(steps, (code) => code.screens.JobDetailScreen);
    // Calling the factory too early only raises the error. It starts no download, as the next
    // check shows; that is left to the error's `load`.
    expect(() => factory()).toThrow(CodeNotLoadedError);
    expect(chunkLoad).not.toHaveBeenCalled();

    // Runs both levels in order, the chunk and then the screen, so the draw below needs no
    // waiting.
    await factory.preload();
    expect(chunkLoad).toHaveBeenCalledTimes(1);
    expect(screenLoad).toHaveBeenCalledTimes(1);
    show(factory, 'A-1');
    expect(screen.getByText('job detail of A-1')).toBeTruthy();
    expect(factory()).not.toBe(factory());
  });

  it('preloads nothing and fails nothing when the chunk cannot be loaded; the push asks again', async () => {
    // Here the chunk holds a plain factory without `preload`, which the optional call in
    // `chunkScreen` allows for.
    const chunkLoad = vi
      .fn<() => Promise<{ screens: { JobDetailScreen: () => WyStatefulWidget } }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ screens: { JobDetailScreen: () => new JobDetailScreen() } });
    const factory = chunkScreen(lazyBlocs(chunkLoad), (code) => code.screens.JobDetailScreen);
    // The chunk's own preload hides the rejection, so `factory()` then raises `CodeNotLoadedError`
    // inside the chain, and the final catch turns that into a plain finish.
    await expect(factory.preload()).resolves.toBeUndefined();
    let missing: unknown;
    try {
      factory();
    } catch (error) {
      missing = error;
    }
    expect(missing).toBeInstanceOf(CodeNotLoadedError);
    // Does what a workflow does on this error: load the chunk, here on the second call of the
    // mock, and then ask the factory again.
    await (missing as CodeNotLoadedError).load();
    show(factory, 'B-2');
    expect(screen.getByText('job detail of B-2')).toBeTruthy();
  });
});

describe('a step whose screen is still loading', () => {
  it('answers back as its page frame would: the workflow drops the step and tells the module', async () => {
    // The steps' pushes are driven by advancing timers by hand; the `finally` puts the real ones
    // back even when a check fails, since other tests wait in real time.
    vi.useFakeTimers();
    try {
      const container = new DependencyContainer();
      container.registerFactory('ABloc', () => new StepBloc());
      container.registerFactory('AScreen', () => new TestScreen());
      container.registerFactory('JobDetailBloc', () => new StepBloc());
      container.registerFactory(
        'JobDetailScreen',
        lazyScreen(() => new Promise(() => {})),
      );
      const definition = new WorkflowDefinition('Test', [
        new ComponentDefinition('A', ComponentDefinitionType.screen),
        new ComponentDefinition('JobDetail', ComponentDefinitionType.screen),
      ]);
      const callback = new RecordingModuleBloc(definition);
      const navigator = new NavigatorModel(undefined, 'Test');
      // A bottom route for the workflow's steps to sit on; it is the '/' in the route list checked
      // below.
      void navigator.push(new Route({ name: '/', builder: () => null }));
      const registry = new WorkflowComponentRegistry(container, () => new TestScreen());
      const workflow = new Workflow(navigator, definition, callback, () => registry);
      render(<NavigatorView navigator={navigator} />);
      act(() => void workflow.startWorkflow());
      // Finishing step A moves the workflow on to JobDetail, whose loader never settles, so its
      // loading page is what back will be pressed on.
      act(() => workflow.currentComponent!.bloc.onFinish());
      await act(() => vi.advanceTimersByTimeAsync(100));
      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(screen.getByText('Loading..._WidgetBlocProviderState<BaseBloc>')).toBeTruthy();

      // The real screen and its page frame don't exist yet, so the answer comes from the handler
      // that the lazy view adds to its route while loading. The step must go and A must be left on
      // top.
      await act(() => navigator.maybePop());
      expect(navigator.routes.map((r) => r.name)).toEqual(['/', 'A']);
      await act(() => vi.advanceTimersByTimeAsync(100));
      expect(callback.events).toContain('cancelled A');
    } finally {
      vi.useRealTimers();
    }
  });
});
