/*
 * Runs the module loader's bloc with a real Workflow and NavigatorModel, while a test registry
 * supplies the modules. The loader function wires these together; the tests then finish steps by
 * hand or push users through the session, and compare the navigator's routes with the workflow's
 * components. Timers are faked, so delayed work runs only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { childContext } from './toolkit/build-context';
import { installFakePlatform, type FakePlatform } from './platform/fake/fake-platform';
import { AppBloc } from './blocs/app-bloc';
import { AppState } from './blocs/app-state';
import { SessionBloc } from './blocs/session-bloc';
import type { JsonMap } from './models/map-reader';
import { ComponentDefinitionType } from './models/component-definition';
import { Workflow } from './workflow/workflow';
import { RecordingModuleBloc, pump, testRegistry } from './workflow/testing/workflow-test-kit';
import { NavigatorModel, Route } from './toolkit/navigator';
import { ModuleLoaderBloc } from './module-loader';

/**
 * Pushes a user map, or null for nobody, straight into the inherited subject, so a test can play a
 * sign-in or sign-out without a server call.
 */
class TestSession extends SessionBloc {
  emit(user: JsonMap | null) {
    this.userSubject.next(user);
  }
}

let fake: FakePlatform;
beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
});
afterEach(() => vi.useRealTimers());

/**
 * Builds the whole arrangement anew for each test. The session's context is a child of the app's,
 * so a lookup from the inner one can reach both blocs.
 */
async function loader() {
  const session = new TestSession();
  const app = new AppBloc();
  await app.init();
  const context = childContext(childContext(undefined, { provider: { type: AppBloc, value: app } }), {
    provider: { type: SessionBloc, value: session },
  });
  const bloc = new ModuleLoaderBloc();
  // Assigned before init, so that the bloc has its context by the time it starts.
  bloc.context = context;
  await bloc.init();
  const navigator = new NavigatorModel(context, 'ApplicationModule');
  // The push is deliberately not awaited. This route stays at the bottom of the stack, which is
  // why "/" heads the expected route lists.
  void navigator.push(new Route({ name: '/', builder: () => null }));
  // Takes the first definition the bloc emits; the workflow below cannot be built without it.
  const definition = (await firstValueFrom(bloc.definition))!;
  const registry = testRegistry([], ['RegistrationModule', 'LoginModule', 'AppointmentSelectionModule']);
  // The workflow gets the same bloc that produced the definition, so the root's completion can
  // reach the loader.
  const workflow = new Workflow(navigator, definition, bloc, () => registry);
  return { bloc, session, app, navigator, workflow, definition };
}

describe('ModuleLoaderBloc', () => {
  it('runs the three root modules as module steps, of which only registration is destroyed', async () => {
    const { definition } = await loader();
    expect(definition.name).toBe('ApplicationModule');
    expect(definition.completeOnCancel).toBe(false);
    // Each row is name, type, mustDestroy and status; the third column is true for registration
    // alone.
    expect(definition.componentList.map((d) => [d.name, d.type, d.mustDestroy, d.status])).toEqual([
      ['RegistrationModule', ComponentDefinitionType.module, true, 1],
      ['LoginModule', ComponentDefinitionType.module, false, 1],
      ['AppointmentSelectionModule', ComponentDefinitionType.module, false, 1],
    ]);
  });

  it('keeps registration on screen when the user becomes empty before login was reached', async () => {
    const { bloc, session, navigator, workflow } = await loader();
    expect(workflow.startWorkflow()).toBe(true);
    pump(navigator);
    session.emit(null); // a refused call during registration logs out
    await vi.advanceTimersByTimeAsync(0);
    // The routes include the root "/" and the components do not, so the two lists differ by one
    // entry. Neither may shrink on the empty user.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', 'RegistrationModule']);
    expect(workflow.components.map((c) => c.name)).toEqual(['RegistrationModule']);
    await bloc.close();
  });

  it('loops: loaded once after registration, re-arms appointment selection, back to login on an empty user', async () => {
    const { bloc, session, app, navigator, workflow } = await loader();
    const states: AppState[] = [];
    app.appState.subscribe((s) => states.push(s));
    session.emit(null); // before the root workflow has started: nothing to pop
    await vi.advanceTimersByTimeAsync(0);
    expect(workflow.startWorkflow()).toBe(true);
    const built = new WeakSet<Route<any>>();
    // Finishes whichever module is on top at the time of the call, by calling onFinish on the last
    // component's bloc, and then allows 100 ms for the next step to open. Calling it repeatedly
    // therefore walks through the steps in order.
    const finishTop = async () => {
      pump(navigator, built);
      workflow.components[workflow.components.length - 1].bloc.onFinish();
      await vi.advanceTimersByTimeAsync(100);
    };
    await finishTop(); // registration
    await finishTop(); // login
    pump(navigator, built);
    // Finished steps keep their routes below the current one, so all three modules are stacked by
    // now.
    expect(navigator.routes.map((r) => r.name)).toEqual([
      '/',
      'RegistrationModule',
      'LoginModule',
      'AppointmentSelectionModule',
    ]);
    const selection = workflow.components[2].bloc as RecordingModuleBloc;
    // Cleared by hand, so that finding it true further down proves the loader set it again.
    selection.startWorkflow = false;
    await finishTop(); // appointment selection completes: the root completes and re-arms it
    // The same four routes as before: completing the root leaves appointment selection in place
    // instead of popping it.
    expect(navigator.routes.map((r) => r.name)).toEqual([
      '/',
      'RegistrationModule',
      'LoginModule',
      'AppointmentSelectionModule',
    ]);
    expect(selection.startWorkflow).toBe(true);
    expect(fake.logger.lines).toContain('##### appplication module has completed');
    // A second pass does not publish loaded again.
    expect(states.filter((s) => s === AppState.loaded)).toHaveLength(1);

    // Holds just the keys a UserModel cannot do without. Receiving a user does not navigate, so
    // the stack stays at four routes.
    session.emit({
      LoginId: 1,
      UserNo: 2,
      RefUserId: 3,
      Username: 'demo.tech',
      Token: 't',
      TokenExpiry: '2099-01-01T00:00:00.000',
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.routes).toHaveLength(4);
    session.emit(null);
    await vi.advanceTimersByTimeAsync(0);
    // The empty user takes the stack from four routes to three: appointment selection goes, login
    // is on top again, and registration remains beneath it.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', 'RegistrationModule', 'LoginModule']);
    expect(workflow.components.map((c) => c.name)).toEqual(['RegistrationModule', 'LoginModule']);
    session.emit(null); // login on top: nothing more to pop
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.routes).toHaveLength(3);
    await bloc.close();
  });
});
