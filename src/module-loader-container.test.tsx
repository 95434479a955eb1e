// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { installFakePlatform, type FakePlatform } from './platform/fake/fake-platform';
import { resetSingletons } from './common/singletons';
import { WidgetBlocProvider } from './toolkit/widget-bloc-provider';
import { AppBloc } from './blocs/app-bloc';
import { AppState } from './blocs/app-state';
import { SessionBloc } from './blocs/session-bloc';
import { WorkflowComponentRegistry } from './workflow/workflow-component-registry';
import { WyModule } from './modules/module';
import { ModuleLoaderContainer } from './module-loader';

/**
 * Set by each test instead of in beforeEach, because the starting orientation differs between
 * them.
 */
let fake: FakePlatform;
beforeEach(() => {
  vi.useFakeTimers();
  resetSingletons();
  // Comes after the reset and supplies a bare WyModule for whatever element is asked for, so no
  // real module is built.
  WorkflowComponentRegistry.install({ register: () => {}, makeModuleElement: () => new WyModule() });
});
afterEach(() => {
  // Unmounts the rendered tree while the fake timers are still in place; the real clock returns
  // afterwards.
  cleanup();
  vi.useRealTimers();
});

/**
 * Returns the same AppBloc that the tree is given, so a test can watch its state from outside.
 * Both tests install the fake platform before calling this.
 */
function showLoader() {
  const app = new AppBloc();
  const view = render(
    <WidgetBlocProvider type={AppBloc} bloc={app}>
      <WidgetBlocProvider type={SessionBloc} bloc={new SessionBloc()}>
        <ModuleLoaderContainer />
      </WidgetBlocProvider>
    </WidgetBlocProvider>,
  );
  return { app, view };
}

describe('ModuleLoaderContainer', () => {
  it('locks the orientation the device has when the root definition arrives', async () => {
    fake = installFakePlatform({ orientation: 'landscape' });
    showLoader();
    // Advancing by 0 runs the timers already due and lets promises settle, and act applies the
    // React updates that follow.
    await act(() => vi.advanceTimersByTimeAsync(0));
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByText('Loading Module: ApplicationModule')).toBeTruthy();
    expect(fake.orientation.locks[0]).toBe('landscapeLeft');
  });

  it('maps the life cycle onto the application state and logs every change', async () => {
    fake = installFakePlatform();
    const { app, view } = showLoader();
    await act(() => vi.advanceTimersByTimeAsync(0));
    const states: AppState[] = [];
    app.appState.subscribe((s) => states.push(s));
    act(() => fake.lifecycle.emit('inactive', 'hidden', 'paused', 'resumed', 'detached'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The first value came on subscribing, before the events, and is cut off. Five events give
    // three states: inactive and hidden add none, and detached arrives as destroyed.
    expect(states.slice(1)).toEqual([AppState.paused, AppState.resumed, AppState.destroyed]);
    view.unmount();
    // The log, unlike the state, has a line for all five events, in the order they were emitted.
    expect(fake.logger.lines.filter((l) => l.startsWith('AppLifecycleState'))).toEqual(
      ['inactive', 'hidden', 'paused', 'resumed', 'detached'].map(
        (s) => `AppLifecycleState state:  AppLifecycleState.${s}`,
      ),
    );
    // The unmount above must have removed the life cycle observer.
    expect(fake.lifecycle.observerCount).toBe(0);
  });
});
