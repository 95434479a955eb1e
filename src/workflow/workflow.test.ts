/*
 * Drives the workflow engine against a fake platform and fake timers, and checks the navigator's
 * routes, the engine's step list and the events its callback records. A typical test arms and
 * starts a workflow, builds the top page with a frame, finishes or pops the step through its bloc,
 * and advances the clock past the 100 ms wait. The first group uses steps that can be made at
 * once. The second holds back or fails the loading of step code, to check that a step still
 * loading obeys the same stack rules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorModel, Route } from '../toolkit/navigator';
import { installFakePlatform } from '../platform/fake/fake-platform';
import { applicationErrors } from '../common/application-errors';
import { DependencyContainer } from '../dependency/dependency-container';
import { lazyBlocs } from './code-chunk';
import { WorkflowDefinition } from '../models/component-definition';
import { ModuleWorkflowBloc } from './module-workflow-bloc';
import { Workflow } from './workflow';
import { WorkflowComponentRegistry } from './workflow-component-registry';
import {
  moduleStep,
  pump,
  RecordingModuleBloc,
  screenStep,
  StepBloc,
  startedWorkflow,
  TestScreen,
} from './testing/workflow-test-kit';

beforeEach(() => {
  // The clock must be faked before a workflow starts, since the 99 ms and 1 ms checks rely on the
  // engine's timers moving by advance alone.
  vi.useFakeTimers();
  installFakePlatform();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets promise reactions run, then advances fake time. */
async function advance(ms: number) {
  // With 0 ms this still runs promise reactions, which is enough for work that waits on promises
  // but on no engine timer, such as closing a step pushed by name.
  await vi.advanceTimersByTimeAsync(ms);
}

describe('Workflow', () => {
  it('runs three steps 100 ms apart and completes once, popping every page', async () => {
    const w = startedWorkflow(['A', 'B', 'C']);
    expect(w.workflow.startWorkflow()).toBe(true);
    // Starting disarms the callback, so a second start without re-arming would be refused.
    expect(w.callback.startWorkflow).toBe(false);
    w.frame();
    expect(w.routeNames()).toEqual(['/', 'A']);
    // The next step is picked by stack height at the finish: with A alone the height is 1 and
    // list[1] is B; with A and B it is 2 and list[2] is C.
    for (const next of ['B', 'C']) {
      w.top().bloc.onFinish();
      await advance(99);
      expect(w.routeNames()).not.toContain(next);
      await advance(1);
      w.frame();
      expect(w.top().name).toBe(next);
    }
    // Now the height is 3, equal to the length of the list, so the same timer completes the
    // workflow instead of pushing.
    w.top().bloc.onFinish();
    await advance(99);
    expect(w.routeNames()).toEqual(['/', 'A', 'B', 'C']);
    await advance(1);
    expect(w.routeNames()).toEqual(['/']);
    expect(w.workflow.components).toEqual([]);
    expect(w.callback.events.filter((e) => e === 'onComplete')).toHaveLength(1);
    expect(w.callback.events).toEqual([
      'started A',
      'complete A',
      'started B',
      'complete B',
      'started C',
      'complete C',
      'onComplete',
    ]);
  });

  it('does not push the next step twice when a step finishes twice within the window', async () => {
    const w = startedWorkflow(['A', 'B', 'C']);
    w.workflow.startWorkflow();
    w.frame();
    const a = w.top().bloc;
    a.onFinish();
    await advance(50);
    // The engine still holds A as the finishing step, so this call returns before it reaches the
    // callback. That is why 'complete A' is recorded once, and the first finish's timer, due at
    // 100 ms, pushes B.
    a.onFinish();
    await advance(200);
    w.frame();
    expect(w.routeNames()).toEqual(['/', 'A', 'B']);
    expect(w.callback.events.filter((e) => e === 'complete A')).toHaveLength(1);
  });

  it('stays on the step below when the finished step is backed out of before the next is pushed', async () => {
    const w = startedWorkflow(['A', 'B', 'C']);
    w.workflow.startWorkflow();
    w.frame();
    w.top().bloc.onFinish();
    await advance(100);
    w.frame();
    // Captures height 2, so the pending move would push list[2], which is C.
    w.top().bloc.onFinish(); // B
    await advance(50);
    // Back takes B off the stack at once but does not cancel the pending move.
    expect(await w.navigator.maybePop()).toBe(true);
    // The move's timer fires in this interval, finds no entry for B and returns without pushing C.
    await advance(100);
    w.frame();
    expect(w.routeNames()).toEqual(['/', 'A']);
    // The height is 1 again, so A's second finish leads to B rather than C.
    w.top().bloc.onFinish(); // A again
    await advance(100);
    w.frame();
    expect(w.routeNames()).toEqual(['/', 'A', 'B']);
  });

  it('ignores the finish of a step that is no longer on the stack', async () => {
    const w = startedWorkflow(['A', 'B']);
    w.workflow.startWorkflow();
    w.frame();
    const a = w.top().bloc;
    a.onFinish();
    await advance(100);
    w.frame();
    // Removes both B and A, so the restart below puts a fresh record on the stack while the bloc
    // held in a still belongs to the old one.
    w.workflow.popComponentUntil((r) => r.name === '/');
    w.callback.startWorkflow = true;
    w.workflow.startWorkflow();
    w.frame();
    // The engine looks a finished step up by its record, not its name. The new A on the stack
    // therefore does not make this stale finish count, and B is not pushed.
    a.onFinish();
    await advance(200);
    expect(w.routeNames()).toEqual(['/', 'A']);
  });

  it('stops its completion at a kept screen step and re-arms a kept module step', async () => {
    const kept = startedWorkflow([screenStep('A'), screenStep('B', false), screenStep('C')]);
    kept.workflow.startWorkflow();
    // The third round finishes C at height 3, which completes the workflow: C is popped, then the
    // loop meets B, which must not be destroyed, and stops there.
    for (let i = 0; i < 3; i++) {
      kept.frame();
      kept.top().bloc.onFinish();
      await advance(100);
    }
    expect(kept.routeNames()).toEqual(['/', 'A', 'B']);
    // Stopping at a kept page does not hold back the completion report.
    expect(kept.callback.events).toContain('onComplete');

    const mod = startedWorkflow([screenStep('A'), moduleStep('M', false)], { modules: ['M'] });
    mod.workflow.startWorkflow();
    mod.frame();
    mod.top().bloc.onFinish();
    await advance(100);
    mod.frame();
    const moduleBloc = mod.top().bloc as ModuleWorkflowBloc;
    // Cleared first so that the true expected at the end can come only from the completion
    // re-arming the module.
    moduleBloc.startWorkflow = false;
    // M finishes at height 2 of 2, so completion begins with M on top. M is kept and is a module
    // step, so its startWorkflow is set and its page stays.
    moduleBloc.onFinish();
    await advance(100);
    expect(mod.routeNames()).toEqual(['/', 'A', 'M']);
    expect(moduleBloc.startWorkflow).toBe(true);
  });

  it('drops the second step on back and tells the module 100 ms later; refuses back on the first', async () => {
    const w = startedWorkflow(['A', 'B']);
    w.workflow.startWorkflow();
    w.frame();
    // What the page's back arrow is shown by, asked before each press: the press's own answer.
    expect(w.top().bloc.acceptsBack).toBe(false);
    // True means the navigator dealt with the press, not that a page closed.
    expect(await w.navigator.maybePop()).toBe(true); // handled: refused by the step
    expect(w.routeNames()).toEqual(['/', 'A']);
    w.top().bloc.onFinish();
    await advance(100);
    w.frame();
    expect(w.top().bloc.acceptsBack).toBe(true);
    // With two entries the cancel is accepted: the top entry leaves the step list immediately,
    // while the callback is told later by a timer.
    expect(await w.navigator.maybePop()).toBe(true);
    expect(w.routeNames()).toEqual(['/', 'A']);
    expect(w.workflow.components.map((c) => c.name)).toEqual(['A']);
    // The step reported is the one on top when the timer fires, so the event names A, the step
    // returned to, and not the dropped B.
    await advance(99);
    expect(w.callback.events).not.toContain('cancelled A');
    await advance(1);
    expect(w.callback.events).toContain('cancelled A');
  });

  it('completes 100 ms after back or pop on the first step when completeOnCancel is set', async () => {
    const back = startedWorkflow(['A'], { completeOnCancel: true });
    back.workflow.startWorkflow();
    back.frame();
    expect(back.top().bloc.acceptsBack).toBe(true);
    // The answer false keeps the page open for now; the completion timer is what pops it.
    expect(await back.top().bloc.onWillPop()).toBe(false);
    await advance(100);
    expect(back.routeNames()).toEqual(['/']);
    expect(back.callback.events).toContain('onComplete');

    const pop = startedWorkflow(['A'], { completeOnCancel: true });
    pop.workflow.startWorkflow();
    pop.frame();
    // Here the page closes at once and the timer has only the completion left to report.
    pop.top().bloc.popComponent();
    expect(pop.routeNames()).toEqual(['/']);
    await advance(100);
    expect(pop.callback.events).toContain('onComplete');
  });

  it('leaves no stale step behind a pop on the only step, so a re-armed run starts from the top', async () => {
    const w = startedWorkflow(['A', 'B']);
    w.workflow.startWorkflow();
    w.frame();
    w.top().bloc.popComponent();
    expect(w.routeNames()).toEqual(['/']);
    // Checked without waiting, because the cancel itself forgets a lone step whose page has
    // closed. The route's popped promise would do so only a turn later.
    expect(w.workflow.components).toEqual([]);
    w.callback.startWorkflow = true;
    w.workflow.startWorkflow();
    w.frame();
    // If the old A were still counted, the height would be 2 of 2 and this finish would complete
    // the workflow instead of pushing B.
    w.top().bloc.onFinish();
    await advance(100);
    w.frame();
    expect(w.routeNames()).toEqual(['/', 'A', 'B']);
  });

  it('hands an ad-hoc step its pop value, not its finish result', async () => {
    const w = startedWorkflow(['A']);
    w.workflow.startWorkflow();
    w.frame();
    const a = w.top().bloc;
    const finished = a.pushComponent('Extra');
    w.frame();
    // A step pushed by name closes without the 100 ms wait. Its finish result goes to the
    // callback, while the page is popped with no value, so the pusher's promise resolves to
    // undefined.
    w.top().bloc.onFinish('done');
    await expect(finished).resolves.toBeUndefined();
    expect(w.callback.events).toContain('complete Extra done');
    expect(w.routeNames()).toEqual(['/', 'A']);

    const popped = a.pushComponent('Extra', { parameters: new Map([['k', 1]]) });
    w.frame();
    expect(w.top().bloc.parameters?.get('k')).toBe(1);
    // A pop carries its value to the navigator, and so to the promise the pusher holds.
    w.top().bloc.popComponent('value');
    await expect(popped).resolves.toBe('value');
    // The entry is removed by the cancel, and the later reaction to the closed page finds nothing
    // more to remove, so A is not dropped as well.
    expect(w.workflow.components.map((c) => c.name)).toEqual(['A']);
  });

  it('closes a step pushed by name that finishes under another, with what it pushed, and leaves the one above on top', async () => {
    const w = startedWorkflow(['Standby'], { pushedByName: ['Despatch', 'Break', 'Report'] });
    w.workflow.startWorkflow();
    w.frame();
    const standby = w.top().bloc;
    const closed: string[] = [];
    // The bloc that pushes is recorded as the new step's parent, which decides what closes along
    // with it. Each name is logged when its page's promise settles.
    const push = (by: StepBloc, name: string) => {
      void by.pushComponent(name).then(() => closed.push(name));
      w.frame();
      return w.top().bloc;
    };
    const despatch = push(standby, 'Despatch');
    push(despatch, 'Report');
    const breakStep = push(standby, 'Break');

    // The stack is Standby, Despatch, Report, Break. Report closes with its parent Despatch, but
    // Break was pushed by Standby, so the pages are removed from beneath it rather than popped.
    despatch.onFinish();
    await advance(0);
    expect(w.routeNames()).toEqual(['/', 'Standby', 'Break']);
    // Pages are removed from the top down, so Report settles before the step that pushed it.
    expect(closed).toEqual(['Report', 'Despatch']);
    expect(w.workflow.currentComponent?.bloc).toBe(breakStep);
    // Report was closed, not finished, so it gives no completion event.
    expect(w.callback.events.filter((e) => e.startsWith('complete'))).toEqual(['complete Despatch']);

    // The other way round: the break ends under the next despatch, which stays.
    const next = push(standby, 'Despatch');
    // The stack is Standby, Break, Despatch; the upper Despatch has Standby as its parent, so
    // Break is removed alone.
    breakStep.onFinish();
    await advance(0);
    expect(w.routeNames()).toEqual(['/', 'Standby', 'Despatch']);
    expect(w.workflow.currentComponent?.bloc).toBe(next);
    // Nothing lies above this step, so it closes by an ordinary pop.
    next.onFinish();
    // Also outlasts the 100 ms report that follows that pop, to show that no further step is
    // pushed or dropped.
    await advance(200);
    expect(w.routeNames()).toEqual(['/', 'Standby']);
    expect(w.workflow.components.map((c) => c.name)).toEqual(['Standby']);
    expect(closed).toEqual(['Report', 'Despatch', 'Break', 'Despatch']);
    expect(w.callback.events.filter((e) => e.startsWith('complete'))).toEqual([
      'complete Despatch',
      'complete Break',
      'complete Despatch',
    ]);
  });

  it('skips a push whose name is on top when asked to check, and leaves the current step', async () => {
    const w = startedWorkflow(['A']);
    w.workflow.startWorkflow();
    w.frame();
    const current = w.workflow.currentComponent;
    // A push that went ahead would stay pending until its page closed; the skipped one resolves at
    // once.
    await expect(w.workflow.pushUnregisteredComponent('A', { checkIfExists: true })).resolves.toBeUndefined();
    expect(w.routeNames()).toEqual(['/', 'A']);
    // Compared by identity, since a replacement record would also be named A.
    expect(w.workflow.currentComponent).toBe(current);
  });

  it('calls onComponentStarted on every build of a page', () => {
    const w = startedWorkflow(['A']);
    w.workflow.startWorkflow();
    const page = w.navigator.top!;
    // No frame is run here, so these two direct builds account for both events. A callback must
    // therefore tolerate repeated starts of one step.
    void page.builder(page.context);
    void page.builder(page.context);
    expect(w.callback.events).toEqual(['started A', 'started A']);
    expect(w.workflow.components).toHaveLength(1);
  });

  it("pops only the caller's own page: a repeated pop, or one from a page that another step covers, changes nothing", async () => {
    const w = startedWorkflow(['A', 'B', 'C']);
    w.workflow.startWorkflow();
    w.frame();
    const a = w.top().bloc;
    a.onFinish();
    await advance(100);
    w.frame();
    const b = w.top().bloc;
    void b.pushComponent('Extra');
    w.frame();
    const extra = w.top().bloc;
    // Extra's page belongs to a step on the stack and lies above B, so the pop is refused before
    // anything closes.
    b.popComponent();
    expect(w.routeNames()).toEqual(['/', 'A', 'B', 'Extra']);

    extra.popComponent('value');
    expect(w.routeNames()).toEqual(['/', 'A', 'B']);
    // Extra's route is no longer active, so the call neither pops B's page nor drops B's entry.
    extra.popComponent('again');
    expect(w.routeNames()).toEqual(['/', 'A', 'B']);
    expect(w.workflow.components.map((c) => c.name)).toEqual(['A', 'B']);

    // A dialog over the caller's page closes with it.
    void w.navigator.push(new Route({ name: 'dialog', opaque: false, builder: () => null }));
    // The dialog belongs to no step, so it does not count as covering B and is popped on the way
    // down to B's page.
    b.popComponent();
    expect(w.routeNames()).toEqual(['/', 'A']);
    b.popComponent();
    expect(w.routeNames()).toEqual(['/', 'A']);
    expect(w.workflow.components.map((c) => c.name)).toEqual(['A']);
  });

  it('closes only the page of a step pushed by name that finishes under another page, and hands on its end', async () => {
    const w = startedWorkflow(['A']);
    w.workflow.startWorkflow();
    w.frame();
    const a = w.top().bloc;
    let ended = false;
    void a.pushComponent('Extra').then(() => (ended = true));
    w.frame();
    const extra = w.top().bloc;
    // Pushed into the workflow by name, not by the finishing step.
    void w.workflow.pushUnregisteredComponent('Other');
    w.frame();
    const other = w.top().bloc;

    // Extra's page is removed from under Other, and that removal also settles the promise from the
    // push, which sets ended.
    extra.onFinish('over');
    await advance(0);
    expect(w.routeNames()).toEqual(['/', 'A', 'Other']);
    expect(ended).toBe(true);
    expect(w.callback.events).toContain('complete Extra over');
    expect(w.workflow.currentComponent?.bloc).toBe(other);
    expect(w.workflow.components.map((c) => c.name)).toEqual(['A', 'Other']);

    other.popComponent();
    expect(w.routeNames()).toEqual(['/', 'A']);
  });

  it('closes the notice bars over a page before the page itself', () => {
    const w = startedWorkflow(['A', 'B']);
    w.workflow.startWorkflow();
    w.frame();
    void w.navigator.push(new Route({ name: '/flushbarRoute', opaque: false, builder: () => null }));
    void w.navigator.push(new Route({ name: '/flushbarRoute', opaque: false, builder: () => null }));
    // The bars are routes without a stack entry, so they do not block A's pop; both close first,
    // then A.
    w.top().bloc.popComponent();
    expect(w.routeNames()).toEqual(['/']);
  });

  it('shows an unknown next step through the error callback instead of rejecting', async () => {
    const w = startedWorkflow(['A', 'Missing']);
    const unhandled = vi.fn();
    // Registered before the start so that a rejection anywhere in the run is caught; the finally
    // block takes it off again, or it would also hear later tests.
    process.on('unhandledRejection', unhandled);
    try {
      w.workflow.startWorkflow();
      w.frame();
      const a = w.top().bloc;
      const shown: string[] = [];
      // Errors go first to the step on top, which is A when the push of Missing fails.
      a.showError = (text) => shown.push(text);
      a.onFinish();
      await advance(100);
      expect(shown).toHaveLength(1);
      expect(shown[0]).toContain('Failed to resolve `MissingBloc`:');
      // A step is made before its page is pushed, so a failure to make it leaves the stack
      // untouched.
      expect(w.routeNames()).toEqual(['/', 'A']);
      await Promise.resolve();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('pops back to a named page, dropping the steps above it, never past the first page', async () => {
    const w = startedWorkflow(['A', 'B', 'C']);
    w.workflow.startWorkflow();
    for (let i = 0; i < 2; i++) {
      w.frame();
      w.top().bloc.onFinish();
      await advance(100);
    }
    w.frame();
    w.workflow.popComponentUntil((r) => r.name === 'A');
    expect(w.routeNames()).toEqual(['/', 'A']);
    expect(w.workflow.components.map((c) => c.name)).toEqual(['A']);
    // No route matches, so the loop pops A too and ends at the first page by its own check.
    w.workflow.popComponentUntil((r) => r.name === 'Nowhere');
    expect(w.routeNames()).toEqual(['/']);
  });

  it('refuses to start on an empty definition or while not armed', () => {
    // With no first step to push, the start is refused even though the callback is armed.
    expect(startedWorkflow([]).workflow.startWorkflow()).toBe(false);
    const w = startedWorkflow(['A']);
    w.callback.startWorkflow = false;
    expect(w.workflow.startWorkflow()).toBe(false);
    // The callback is linked to the workflow before the armed check, so even a refused start
    // leaves the link in place.
    expect(w.callback.workflow).toBe(w.workflow);
  });

  it('cancels its pending steps when disposed', async () => {
    const w = startedWorkflow(['A', 'B']);
    w.workflow.startWorkflow();
    w.frame();
    w.top().bloc.onFinish();
    // The engine sets its timer only after the callback's promise has settled, so this gives it a
    // turn to do so before the dispose.
    await Promise.resolve();
    w.workflow.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('Workflow with step blocs whose code is loaded on first use', () => {
  // The second argument names the steps whose bloc waits for load; a step left out is made
  // directly by its factory.
  function lazyWorkflow(load: () => Promise<{ StepBloc: typeof StepBloc }>, lazy = ['A', 'B']) {
    const container = new DependencyContainer();
    // One call serves both lazy factories, so A and B share a single load.
    const steps = lazyBlocs(load);
    for (const name of ['A', 'B']) {
      container.registerFactory(
        `${name}Bloc`,
        lazy.includes(name) ? steps((code) => new code.StepBloc()) : () => new StepBloc(),
      );
      container.registerFactory(`${name}Screen`, () => new TestScreen());
    }
    const registry = new WorkflowComponentRegistry(container, () => new TestScreen());
    const definition = new WorkflowDefinition('Test', [screenStep('A'), screenStep('B')], false);
    const callback = new RecordingModuleBloc(definition);
    const navigator = new NavigatorModel(undefined, 'Test');
    // A first page must exist, because the engine treats it as the module's own and never pops it.
    void navigator.push(new Route({ name: '/', builder: () => null }));
    const workflow = new Workflow(navigator, definition, callback, () => registry);
    const errors: string[] = [];
    // Collects errors shown at application level. A test ends by calling done, or the subscription
    // would go on listening.
    const subscription = applicationErrors.subscribe((text) => errors.push(text));
    return { workflow, navigator, callback, errors, done: () => subscription.unsubscribe() };
  }
  const names = (navigator: NavigatorModel) => navigator.routes.map((r) => r.name);

  it("keeps the module's first page until the code is there, then runs the steps; the next one is made at once", async () => {
    // Does nothing until load is called, which swaps in the function that settles the promise.
    let finish: () => void = () => {};
    const load = vi.fn(
      () => new Promise<{ StepBloc: typeof StepBloc }>((resolve) => (finish = () => resolve({ StepBloc }))),
    );
    const w = lazyWorkflow(load);
    expect(w.workflow.startWorkflow()).toBe(true);
    expect(w.callback.startWorkflow).toBe(false);
    // No amount of time brings up a page for a first step whose code is missing; the start waits
    // for the load alone.
    await advance(1000);
    expect(names(w.navigator)).toEqual(['/']);

    finish();
    await advance(0);
    pump(w.navigator);
    expect(names(w.navigator)).toEqual(['/', 'A']);
    // B uses the code already loaded for A, so the usual 100 ms is the whole wait.
    w.workflow.currentComponent!.bloc.onFinish();
    await advance(100);
    pump(w.navigator);
    expect(names(w.navigator)).toEqual(['/', 'A', 'B']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(w.errors).toEqual([]);
    w.done();
  });

  /** A chunk held back until the test lets it through. */
  function heldChunk() {
    let released = false;
    let release: () => void = () => {};
    const load = vi.fn(
      () =>
        new Promise<{ StepBloc: typeof StepBloc }>((resolve) => {
          release = () => resolve({ StepBloc });
          // Covers a release that comes before the first load, as when the move to B is cancelled
          // at 50 ms: the later load then resolves at once instead of hanging.
          if (released) release();
        }),
    );
    return {
      load,
      release: () => {
        released = true;
        release();
      },
    };
  }

  /** Step A has just finished; the code of step B, next, is held back. */
  function finishedBeforeHeldStep() {
    const chunk = heldChunk();
    // A is not lazy, so the workflow starts at once and the held code first matters at the push of
    // B.
    const w = lazyWorkflow(chunk.load, ['B']);
    w.workflow.startWorkflow();
    pump(w.navigator);
    const a = w.workflow.currentComponent!.bloc;
    a.onFinish();
    // No time has passed since the finish, so the caller chooses whether to act before or after B
    // is pushed at 100 ms.
    return { chunk, w, a };
  }

  it('counts a step whose code is loading as the current step: a second finish of the step below pushes nothing, back does nothing', async () => {
    const { chunk, w, a } = finishedBeforeHeldStep();
    await advance(100);
    expect(names(w.navigator)).toEqual(['/', 'A', 'B']);
    // B has a page and a stack entry but no record yet, hence a route without a current component.
    expect(w.workflow.currentComponent).toBeUndefined();
    // The finishing mark was cleared when B was pushed; what stops this finish is the registered
    // entry above A.
    a.onFinish();
    await advance(300);
    // The loading page refuses to close but the press counts as handled.
    expect(await w.navigator.maybePop()).toBe(true);
    expect(names(w.navigator)).toEqual(['/', 'A', 'B']);

    chunk.release();
    await advance(0);
    // The loaded step replaces the loading page inside the same route, and this rebuild is what
    // reports 'started B'.
    pump(w.navigator);
    expect(names(w.navigator)).toEqual(['/', 'A', 'B']);
    expect(w.workflow.currentComponent?.name).toBe('B');
    expect(w.callback.events.filter((e) => e === 'complete A')).toHaveLength(1);
    expect(w.callback.events).toContain('started B');
    w.done();
  });

  it.each([
    ['while its code loads', 100],
    ['before it is pushed', 50],
  ])(
    'drops the next step on a pop back to the finished one %s, and pushes it once on the next finish',
    async (_, after) => {
      const { chunk, w, a } = finishedBeforeHeldStep();
      await advance(after);
      // At 100 ms this removes B's loading page, which then gets no bloc when the code arrives. At
      // 50 ms it cancels the pending move, so B was never pushed.
      w.workflow.popComponentUntil((route) => route.name === 'A');
      // Long enough for a surviving timer from the first finish to fire and show up as an extra B.
      await advance(200);
      chunk.release();
      await advance(0);
      pump(w.navigator);
      expect(names(w.navigator)).toEqual(['/', 'A']);
      expect(w.workflow.currentComponent?.name).toBe('A');

      // The pop back also cleared the finishing mark, so A can finish again.
      a.onFinish();
      await advance(100);
      pump(w.navigator);
      expect(names(w.navigator)).toEqual(['/', 'A', 'B']);
      expect(w.workflow.currentComponent?.name).toBe('B');
      w.done();
    },
  );

  it('answers a start while its first step is loading as started, and pushes that step once', async () => {
    const chunk = heldChunk();
    const w = lazyWorkflow(chunk.load);
    expect(w.workflow.startWorkflow()).toBe(true);
    // The armed flag is already cleared, but the starting check comes before it, so the answer is
    // true and no second load or push begins.
    expect(w.workflow.startWorkflow()).toBe(true);
    chunk.release();
    await advance(0);
    pump(w.navigator);
    expect(names(w.navigator)).toEqual(['/', 'A']);
    w.done();
  });

  it('shows the clear text when the code cannot be loaded, and a later start asks again', async () => {
    // The first load fails and later ones succeed, so the second start can work only if the
    // failure is not remembered.
    const load = vi
      .fn<() => Promise<{ StepBloc: typeof StepBloc }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ StepBloc });
    const w = lazyWorkflow(load);
    expect(w.workflow.startWorkflow()).toBe(true);
    await advance(0);
    expect(w.errors).toEqual([
      'This part of the application could not be loaded. Check the connection, then reload the application.',
    ]);
    expect(names(w.navigator)).toEqual(['/']);
    // The start had cleared this flag; the failed load sets it again, which lets the next start
    // through.
    expect(w.callback.startWorkflow).toBe(true);

    expect(w.workflow.startWorkflow()).toBe(true);
    await advance(0);
    pump(w.navigator);
    expect(names(w.navigator)).toEqual(['/', 'A']);
    w.done();
  });

  it('pushes nothing once the module has gone while the code was loading', async () => {
    let finish: () => void = () => {};
    const w = lazyWorkflow(() => new Promise((resolve) => (finish = () => resolve({ StepBloc }))));
    // The push runs without a pause as far as asking for the code, so its loading page is up and
    // finish is the real one before the dispose.
    const pushed = w.workflow.pushUnregisteredComponent('B');
    w.workflow.dispose();
    finish();
    // After the load the disposed workflow removes the loading page itself, which settles the push
    // without a value.
    expect(await pushed).toBeUndefined();
    expect(names(w.navigator)).toEqual(['/']);
    w.done();
  });
});
