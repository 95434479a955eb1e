// @vitest-environment jsdom
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { BaseBloc } from '../toolkit/base-bloc';
import { installFakePlatform } from '../platform/fake/fake-platform';
import { BuildContextProvider } from '../toolkit/build-context-react';
import { WyScaffold } from './wy-scaffold';

/**
 * A bloc with no behaviour of its own, enough for the scaffold to be mounted and for BaseBloc's
 * error reporting to be used.
 */
class PageBloc extends BaseBloc {
  static override readonly typeName: string = 'PageBloc';
}

/**
 * jsdom has no real window size, so the two values are overwritten and a resize event announces
 * them. They are configurable so they can be set again, and act lets React finish the new layout
 * before the test reads it.
 */
function turn(width: number, height: number) {
  act(() => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
    window.dispatchEvent(new Event('resize'));
  });
}

beforeEach(() => {
  installFakePlatform();
  // The size set on the window outlives a test, so each one starts upright again.
  turn(400, 800);
});
afterEach(() => cleanup());

describe('WyScaffold', () => {
  // The input is uncontrolled, so its text lives only in the DOM node. If turning rebuilt the tree
  // around the content, React would mount a new input and the text would be gone.
  it.each([
    ['without', undefined],
    ['with', <span key="bar">bottom bar</span>],
  ])('keeps what its page holds when the device turns, %s a bottom bar', async (_, bar) => {
    const bloc = new PageBloc();
    render(
      <BuildContextProvider value={undefined}>
        <WyScaffold bloc={bloc} title="Page" bottomNavigationBar={bar}>
          <input aria-label="note" />
        </WyScaffold>
      </BuildContextProvider>,
    );
    fireEvent.change(await screen.findByLabelText('note'), { target: { value: 'typed before turning' } });
    turn(800, 400);
    expect(screen.getByLabelText<HTMLInputElement>('note').value).toBe('typed before turning');
    // Turning back is checked too, since a layout could keep the node in one direction and replace
    // it in the other.
    turn(400, 800);
    expect(screen.getByLabelText<HTMLInputElement>('note').value).toBe('typed before turning');
  });

  // Window and body disagree in some cases to show which one decides: an 800 by 400 window with a
  // 340 by 500 body must lay out upright, and a 400 by 800 window with a 600 by 180 body must lay
  // out in landscape.
  it.each([
    // window, the room the frame gives its body, then whether it lays out in landscape and shows the bar
    ['a wide window whose frame body is narrow', [800, 400], [340, 500], false, false],
    ['a phone upright in a frame of full width', [400, 800], [400, 700], false, true],
    ['an upright window whose frame body is wide and low', [400, 800], [600, 180], true, false],
    ['a landscape frame with room for the bar', [400, 800], [600, 300], true, true],
  ] as const)(
    'lays out by the room of its frame, not the window: %s',
    async (_, [width, height], [bodyWidth, bodyHeight], landscape, bar) => {
      turn(width, height);
      const observed: Element[] = [];
      // Replaces the observer with one that reports the chosen size as soon as an element is
      // observed, since jsdom does no layout. The entry holds just a width and a height, so
      // scaffold code that reads another field would find it undefined here.
      vi.stubGlobal(
        'ResizeObserver',
        class {
          constructor(private readonly report: ResizeObserverCallback) {}
          observe(element: Element) {
            observed.push(element);
            this.report(
              [{ contentRect: { width: bodyWidth, height: bodyHeight } } as ResizeObserverEntry],
              this as unknown as ResizeObserver,
            );
          }
          disconnect() {}
        },
      );
      // The stub is removed even when an expectation fails, or later tests would measure with this
      // case's numbers.
      try {
        render(
          <BuildContextProvider value={undefined}>
            <WyScaffold
              bloc={new PageBloc()}
              title="Page"
              bottomNavigationBar={<span>bottom bar</span>}
              landscapePrimaryChild={<span>primary</span>}
              landscapeSecondaryChild={<span>secondary</span>}
            >
              <span>portrait content</span>
            </WyScaffold>
          </BuildContextProvider>,
        );
        await screen.findByText(landscape ? 'primary' : 'portrait content');
        // The room measured first is the frame's body, which holds the content (a turned bar measures its own).
        expect(observed[0].textContent).toContain(landscape ? 'primary' : 'portrait content');
        expect(screen.queryByText('bottom bar') !== null).toBe(bar);
        // The portrait child must be absent in landscape, not merely hidden, because the two panes
        // take its place.
        expect(screen.queryByText('portrait content') === null).toBe(landscape);
      } finally {
        vi.unstubAllGlobals();
      }
    },
  );
});

describe('the inset of the content', () => {
  // The inset is dropped only when the window is turned and the page says it has a landscape
  // arrangement, even if no panes are given: 800 by 400 gives 0 with the flag and 15 without it.
  it.each([
    ['upright', [400, 800], true, 15],
    ['turned, without two panes', [800, 400], true, 0],
    ['turned, on a page without a landscape arrangement', [800, 400], false, 15],
  ] as const)('insets the content or not: %s', async (_, [width, height], hasLandscape, padding) => {
    turn(width, height);
    render(
      <BuildContextProvider value={undefined}>
        <WyScaffold bloc={new PageBloc()} title="Page" hasLandscape={hasLandscape}>
          <span>content</span>
        </WyScaffold>
      </BuildContextProvider>,
    );
    // The padding sits on the element directly around the content, so a wrapper added between them
    // would make this read the wrong element.
    const holder = (await screen.findByText('content')).parentElement!;
    const style = getComputedStyle(holder);
    // An unset padding may read as an empty text, which is taken as 0 so that it compares as a
    // number.
    expect([style.paddingLeft, style.paddingTop].map((p) => Number.parseFloat(p || '0'))).toEqual([
      padding,
      padding,
    ]);
  });
});

describe('a page mounted', () => {
  it('draws its frame once, laid out and measured, and places the focus on its title', async () => {
    const bloc = new PageBloc();
    const observed: Element[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        /**
         * Records the element but never reports a size, so the page must be complete without
         * waiting for an observer's answer.
         */
        observe(element: Element) {
          observed.push(element);
        }
        disconnect() {}
      },
    );
    // React's Profiler names each commit "mount", "update" or "nested-update"; the last marks an
    // update scheduled during a commit, such as state set in a layout effect.
    const commits: string[] = [];
    render(
      <Profiler id="page" onRender={(_, phase) => commits.push(phase)}>
        <BuildContextProvider value={undefined}>
          <WyScaffold bloc={bloc} title="Page">
            <span>content</span>
          </WyScaffold>
        </BuildContextProvider>
      </Profiler>,
    );
    await screen.findByText('content');
    // No render forced from inside a commit (a "nested update"), which the browser would wait for
    // before it draws the page.
    expect(commits).not.toContain('nested-update');
    // One observed element that contains the content means that a page without a bar sets up a
    // single measurement, on the frame's body.
    expect(observed).toHaveLength(1);
    expect(observed[0].contains(screen.getByText('content'))).toBe(true);
    // Polled, because the focus may move to the title after the content has appeared.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByText('Page')));
    vi.unstubAllGlobals();
  });
});

describe('the failure bar', () => {
  it('lets a tap through to the page beneath and shows a long text in four lines at most', async () => {
    const bloc = new PageBloc();
    render(
      <BuildContextProvider value={undefined}>
        <WyScaffold bloc={bloc} title="Page">
          <button>Accept</button>
        </WyScaffold>
      </BuildContextProvider>,
    );
    await screen.findByText('Accept');
    // The repeated paragraph is 11 characters long, so 200 of them make 2200, far more than four
    // lines can show.
    const page = `Internal Server Error: <!DOCTYPE html><html><body>${'<p>Down</p>'.repeat(200)}</body></html>`;
    act(() => bloc.showError?.(page));
    // Matching the whole text shows that nothing is cut from the DOM; the limit is applied by
    // style alone.
    const text = await screen.findByText(page);
    // The computed style may lack this vendor property in jsdom, so the inline style is read in
    // its place.
    expect(getComputedStyle(text).webkitLineClamp ?? text.style.getPropertyValue('-webkit-line-clamp')).toBe(
      '4',
    );
    // The check is on the snackbar's outer element, since that is the box lying over the page:
    // with pointer events off, a tap reaches the button beneath.
    const bar = text.closest('.MuiSnackbar-root') as HTMLElement;
    expect(getComputedStyle(bar).pointerEvents).toBe('none');
  });
});
