// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEffect, useState } from 'react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { BaseBloc } from '../toolkit/base-bloc';
import { installFakePlatform } from '../platform/fake/fake-platform';
import { NavigatorModel, Route } from '../toolkit/navigator';
import { NavigatorView } from '../toolkit/navigator-view';
import { WyScaffold } from './wy-scaffold';
import { placePageFocus } from './page-focus';

class PageBloc extends BaseBloc {
  static override readonly typeName: string = 'PageBloc';
}

/**
 * Without a title the page has no title bar. A page that is not opaque leaves the one beneath it
 * in view, which decides where the focus belongs.
 */
const page = (name: string, title?: string, opaque = true) =>
  new Route({
    name,
    opaque,
    builder: () => (
      <WyScaffold bloc={new PageBloc()} title={title}>
        <button>{`${name} action`}</button>
      </WyScaffold>
    ),
  });

beforeEach(() => installFakePlatform());
afterEach(() => cleanup());

describe('the focus when a page opens', () => {
  it('goes to the title of each page that comes into view, pushed or uncovered by a pop', async () => {
    const navigator = new NavigatorModel(undefined);
    void navigator.push(page('List', 'Appointments'));
    render(<NavigatorView navigator={navigator} />);
    await screen.findByText('List action');
    // The focus is placed in an animation frame after the page is drawn, so it has to be waited
    // for.
    await waitFor(() => expect(document.activeElement?.textContent).toBe('Appointments'));

    // Moves the focus off the title, so that finding it there after the pop shows it was placed
    // anew and not merely left.
    screen.getByText('List action').focus();
    act(() => void navigator.push(page('Detail', 'Job Details')));
    await screen.findByText('Detail action');
    await waitFor(() => expect(document.activeElement?.textContent).toBe('Job Details'));

    act(() => void navigator.pop());
    await waitFor(() => expect(document.activeElement?.textContent).toBe('Appointments'));
  });

  // An empty title still draws a bar but offers no text to focus, so both cases must fall through
  // to the page's button.
  it.each([
    ['without a title bar', undefined],
    ['whose title bar has no text', ''],
  ])('goes to the first control of a page %s', async (_, title) => {
    const navigator = new NavigatorModel(undefined);
    void navigator.push(page('Plain', title));
    render(<NavigatorView navigator={navigator} />);
    const action = await screen.findByText('Plain action');
    await waitFor(() => expect(document.activeElement).toBe(action));
  });

  it("moves from the frame's body to the page when placed again for a body that now holds a control", async () => {
    // Filled in by the component as it draws, so that the test can change its state from outside.
    let change: (next: { busy: boolean }) => void = () => {};
    function Changing() {
      const [state, set] = useState({ busy: true });
      change = set;
      // The element is held in state, not in a ref, so that its arrival causes a redraw and the
      // effect runs with it.
      const [body, setBody] = useState<HTMLElement | null>(null);
      // Depends on the state object itself: each call of change passes a new object, so the focus
      // is placed again even when busy keeps its value.
      useEffect(() => {
        if (body) placePageFocus(body);
      }, [body, state]);
      return (
        <WyScaffold bloc={new PageBloc()} title="">
          <div ref={setBody}>
            {state.busy ? (
              'Working...'
            ) : (
              <>
                <input aria-label="Password" />
                <button>Cancel</button>
              </>
            )}
          </div>
        </WyScaffold>
      );
    }
    const navigator = new NavigatorModel(undefined);
    void navigator.push(new Route({ name: 'Changing', opaque: true, builder: () => <Changing /> }));
    render(<NavigatorView navigator={navigator} />);
    // Nothing to take but the frame's body, focusable for scrolling.
    const body = await screen.findByText('Working...');
    // The text sits in the component's own div, whose parent is the frame's body.
    await waitFor(() => expect(document.activeElement).toBe(body.parentElement));
    act(() => change({ busy: false }));
    // Checked without waiting: placing the focus again for a page already open takes effect within
    // the same act.
    expect(document.activeElement).toBe(screen.getByLabelText('Password'));

    // A focus the user placed inside the body stays where it is.
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    cancel.focus();
    // busy was already false, but the new object runs the effect again, which must leave the focus
    // on Cancel rather than return it to the password field.
    act(() => change({ busy: false }));
    expect(document.activeElement).toBe(cancel);
  });

  it('stays on the control of the page in view when a route over it closes', async () => {
    const navigator = new NavigatorModel(undefined);
    void navigator.push(page('List', 'Appointments'));
    render(<NavigatorView navigator={navigator} />);
    const action = await screen.findByText('List action');
    // Not opaque, so List stays in view beneath it and its button can still take the focus.
    act(() => void navigator.push(page('Notice', undefined, false)));
    await screen.findByText('Notice action');
    action.focus();
    act(() => void navigator.pop());
    // List was in view all along, so the pop uncovers nothing and must not send the focus to its
    // title.
    expect(document.activeElement).toBe(action);
  });

  it('takes the focus from a pop-up that was still closing when the page opened, once it has gone', async () => {
    const navigator = new NavigatorModel(undefined);
    void navigator.push(page('Dashboard', 'Job'));
    render(<NavigatorView navigator={navigator} />);
    await screen.findByText('Dashboard action');
    // Added straight to the document, outside the navigator's tree, as a pop-up drawn in a portal
    // would be.
    const menu = document.createElement('div');
    menu.innerHTML = '<button>Diagnosis</button>';
    document.body.append(menu);
    menu.querySelector('button')!.focus();
    act(() => void navigator.push(page('Diagnosis', 'Diagnosis')));
    await screen.findByText('Diagnosis action');
    // Lets a frame pass, so that the page has had its chance to take the focus while the menu is
    // still there.
    await new Promise(requestAnimationFrame);
    expect(document.activeElement?.textContent).toBe('Diagnosis');
    // The menu's button and the page's title read the same, so the text alone cannot tell them
    // apart; the attribute shows that the focus is still in the menu.
    expect(document.activeElement?.hasAttribute('data-page-title')).toBe(false);
    menu.remove();
    await waitFor(() => expect(document.activeElement?.hasAttribute('data-page-title')).toBe(true));
  });

  it('is placed in the frame that draws the page, once however often the stack changed before it', async () => {
    // Requested callbacks by id, held until drawFrame runs them, so that the test decides when a
    // frame happens and can count the requests waiting.
    const frames = new Map<number, FrameRequestCallback>();
    let lastFrame = 0;
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.set(++lastFrame, callback);
      return lastFrame;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
    const drawFrame = () =>
      act(() => {
        // Copied and cleared before running, so that a callback requested during this frame waits
        // for the next one, as in a browser.
        const due = [...frames.values()];
        frames.clear();
        due.forEach((callback) => callback(performance.now()));
      });
    // The stubs are removed even when an expectation fails, because afterEach only unmounts and
    // later tests need real frames.
    try {
      const navigator = new NavigatorModel(undefined);
      void navigator.push(page('List', 'Appointments'));
      render(<NavigatorView navigator={navigator} />);
      await screen.findByText('List action');
      // Not inside the commit that built the page: there the style would be worked out once more.
      expect(document.activeElement).toBe(document.body);
      drawFrame();
      expect(document.activeElement?.textContent).toBe('Appointments');

      // Both pushes fall into one act, so the stack changes twice before the pages' frame is
      // drawn.
      await act(async () => {
        void navigator.push(page('Detail', 'Job Details'));
        void navigator.push(page('Notice', undefined, false));
      });
      await screen.findByText('Notice action');
      expect(document.activeElement?.textContent).toBe('Appointments');
      // One frame request for each of the three pages, not one per change each heard.
      expect(frames.size).toBe(3);
      drawFrame();
      // Notice is on top but not opaque, so the focus goes to the title of Detail, the page in
      // view beneath it.
      expect(document.activeElement?.textContent).toBe('Job Details');

      // A page that leaves before its frame takes nothing.
      screen.getByText('Detail action').focus();
      // Two pops take away Notice and then Detail, leaving List. Gone is then pushed and removed
      // before drawFrame, so its pending request must not act, and List's title gets the focus.
      act(() => void navigator.pop());
      act(() => void navigator.pop());
      await act(async () => void navigator.push(page('Gone', 'Gone')));
      await screen.findByText('Gone action');
      act(() => navigator.removeRoute(navigator.top!));
      drawFrame();
      expect(document.activeElement?.textContent).toBe('Appointments');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
