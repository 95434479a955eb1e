// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { NavigatorModel, Route } from './navigator';
import { NavigatorView } from './navigator-view';
import { useBuildContext } from './build-context-react';
import { routeOf } from './build-context';

// Unmounts each test's tree, so that the text queries of the next test find only its own routes.
afterEach(cleanup);

/** A page with state of its own, so a test sees whether it survived. */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  // The position comes from the provider that the view puts around each layer, so the label shows
  // which route the component really stands in.
  const route = routeOf(useBuildContext());
  return (
    <button onClick={() => setCount((c) => c + 1)}>
      {label} {count} on {route?.name}
    </button>
  );
}

const page = (name: string, opaque = true) =>
  new Route({ name, opaque, builder: () => <Counter label={name} /> });

/**
 * The text sits in the button, while display and pointerEvents are set on the outer element that
 * carries data-route.
 */
const layerOf = (text: RegExp) => screen.getByText(text).closest('[data-route]') as HTMLElement;

describe('NavigatorView', () => {
  it('keeps a covered page mounted but hidden, with its state, until it is uncovered', () => {
    const navigator = new NavigatorModel(undefined);
    void navigator.push(page('First'));
    render(<NavigatorView navigator={navigator} />);
    fireEvent.click(screen.getByText(/First/));
    expect(screen.getByText('First 1 on First')).toBeTruthy();

    // Without void, act would get the push promise and wait for it, and that promise settles only
    // once the route leaves the stack.
    act(() => void navigator.push(page('Second')));
    expect(layerOf(/First/).style.display).toBe('none');
    expect(layerOf(/Second/).style.display).toBe('');

    act(() => void navigator.pop());
    expect(screen.queryByText(/Second/)).toBeNull();
    expect(layerOf(/First/).style.display).toBe('');
    expect(screen.getByText('First 1 on First')).toBeTruthy();
  });

  it('lays a route that is not opaque over the visible page below', () => {
    const navigator = new NavigatorModel(undefined);
    void navigator.push(page('Bottom'));
    void navigator.push(page('Page'));
    void navigator.push(page('Dialog', false));
    render(<NavigatorView navigator={navigator} />);
    // The last opaque route is Page at index 1, so only index 0 is hidden; Dialog at index 2 does
    // not move that limit.
    expect(layerOf(/Bottom/).style.display).toBe('none');
    expect(layerOf(/Page/).style.display).toBe('');
    const dialog = layerOf(/Dialog/);
    expect(dialog.style.display).toBe('');
    expect(dialog.style.pointerEvents).toBe('none');
  });

  it('keeps the state of a route whose neighbour of the same name was removed', () => {
    const navigator = new NavigatorModel(undefined);
    const lower = page('Same');
    void navigator.push(lower);
    void navigator.push(page('Same'));
    render(<NavigatorView navigator={navigator} />);
    // Both pages are opaque, so the lower one is hidden, but a text query still finds it, in
    // document order.
    const [, upper] = screen.getAllByText(/Same/);
    fireEvent.click(upper);
    // The layers are keyed by route object. With index keys the upper route would take over the
    // lower one's component and show count 0.
    act(() => navigator.removeRoute(lower));
    expect(screen.getAllByText(/Same/).map((b) => b.textContent)).toEqual(['Same 1 on Same']);
  });

  it('builds a route again only when it is rendered anew, not when routes above change', () => {
    const navigator = new NavigatorModel(undefined);
    let builds = 0;
    void navigator.push(
      new Route({
        name: 'Counted',
        builder: () => {
          builds++;
          return <span>counted</span>;
        },
      }),
    );
    render(<NavigatorView navigator={navigator} />);
    expect(builds).toBe(1);
    // Covering the route renders its layer again as hidden, but the memoized content keeps the
    // same route prop and does not run the builder.
    act(() => void navigator.push(page('Above')));
    act(() => void navigator.pop());
    expect(builds).toBe(1);
    // A resize event alone is not enough: the size has to differ, as it does with the width of 500
    // below.
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(builds).toBe(1);
    act(() => {
      window.innerWidth = 500;
      window.dispatchEvent(new Event('resize'));
    });
    expect(builds).toBe(2);
  });
});
