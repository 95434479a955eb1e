// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { BaseBloc } from '../toolkit/base-bloc';
import { installFakePlatform } from '../platform/fake/fake-platform';
import { getBackDispatcher, resetBackDispatcher } from '../toolkit/back-dispatcher';
import { NavigatorModel, Route } from '../toolkit/navigator';
import { NavigatorView } from '../toolkit/navigator-view';
import { refuseBack } from './back-arrow';
import { WyScaffold } from './wy-scaffold';

/**
 * A bloc with no behaviour of its own. It is not a WorkflowBloc, so the workflow test in
 * useBackArrow never decides the outcome here.
 */
class PageBloc extends BaseBloc {
  static override readonly typeName: string = 'PageBloc';
}

/**
 * The display mode the stubbed browser reports. Changing it tells nobody, so a test must also call
 * the listeners, as a browser does with its change event.
 */
let standalone = false;
const listeners = new Set<() => void>();
let mediaQueries = 0;
beforeEach(() => {
  installFakePlatform();
  resetBackDispatcher();
  standalone = false;
  mediaQueries = 0;
  // Stubbed anew for each test, with the count back at 0, so that a test can check how many
  // queries it caused itself.
  vi.stubGlobal('matchMedia', (media: string) => {
    mediaQueries++;
    return {
      media,
      // A getter, so that a query object handed out earlier reports the new mode after a test
      // flips the flag.
      get matches() {
        return media === '(display-mode: standalone)' && standalone;
      },
      addEventListener: (_: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
    };
  });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The back test is passed through as it is, since useBackArrow recognises refuseBack by identity;
 * a wrapper around it would no longer hide the arrow.
 */
const page = (name: string, onWillPop?: () => Promise<boolean>) =>
  new Route({
    name,
    builder: () => <WyScaffold bloc={new PageBloc()} title={name} onWillPop={onWillPop} />,
  });

describe('the back arrow of an installed client', () => {
  it('shows on a page that takes back, only in standalone display mode, and presses back', async () => {
    const navigator = new NavigatorModel(undefined);
    void navigator.push(page('List', refuseBack));
    void navigator.push(page('Job Details'));
    // The arrow only calls the dispatcher. Without this registration the click below would not
    // reach the navigator.
    getBackDispatcher().register(navigator.context, () => navigator.maybePop());
    render(<NavigatorView navigator={navigator} />);
    await screen.findByText('Job Details');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    // The flag changes before the listeners run, because they read the mode when called; act
    // applies the redraw they cause.
    act(() => {
      standalone = true;
      for (const listener of listeners) listener();
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    // The press is handled through promises, so an empty async act lets them settle before the
    // routes are read.
    await act(async () => {});
    expect(navigator.routes.map((r) => r.name)).toEqual(['List']);
    // The list refuses back, and is its navigator's first page besides.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    // Dashboard is the second route, so being first cannot hide the arrow here; only refuseBack
    // does.
    act(() => void navigator.push(page('Dashboard', refuseBack)));
    await screen.findByText('Dashboard');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    // A page without a title bar has the arrow too.
    const notes = new Route({
      name: 'Notes',
      builder: () => (
        <WyScaffold bloc={new PageBloc()}>
          <p>Notes page</p>
        </WyScaffold>
      ),
    });
    act(() => void navigator.push(notes));
    await screen.findByText('Notes page');
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });
});

describe('the display mode', () => {
  it('is asked of the browser once, however often the pages draw and their bars come and go', async () => {
    const navigator = new NavigatorModel(undefined);
    void navigator.push(page('List', refuseBack));
    render(<NavigatorView navigator={navigator} />);
    await screen.findByText('List');
    for (const name of ['Job Details', 'Notes', 'Photos']) {
      act(() => void navigator.push(page(name)));
      await screen.findByText(name);
    }
    act(() => {
      standalone = true;
      for (const listener of listeners) listener();
    });
    expect(await screen.findByRole('button', { name: 'Back' })).toBeTruthy();
    // By now four pages have drawn and the mode has changed once, so a query per page or per
    // change would have counted more than 1.
    expect(mediaQueries).toBe(1);
  });
});
