// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Profiler, type ReactNode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { DistanceRow, useElementSize } from './despatch-parts';
import { PanicSlider } from '../../widgets/animated/panic-slider';

/**
 * A resize observer that reports as the browser does: only once the frame has been laid out, and then
 * for an element newly observed or whose size changed.
 */
class FrameResizeObserver {
  /**
   * Shared by all instances, since `layOut` has to reach observers that the components made
   * themselves. An element maps to its latest observer.
   */
  static readonly watched = new Map<Element, FrameResizeObserver>();
  private static readonly reported = new Map<Element, string>();
  constructor(private readonly report: ResizeObserverCallback) {}
  /**
   * Forgetting the last size makes the next `layOut` report even an unchanged one, as a browser
   * does for a new observation. The fading test needs this: its second layout is again 150 by 20.
   */
  observe(element: Element) {
    FrameResizeObserver.watched.set(element, this);
    FrameResizeObserver.reported.delete(element);
  }
  /**
   * Removes only what this observer still holds, so an element taken over by a newer one stays
   * watched.
   */
  disconnect() {
    for (const [element, observer] of FrameResizeObserver.watched)
      if (observer === this) FrameResizeObserver.watched.delete(element);
  }
  /** The frame's layout: every observed element at the size `sizeOf` gives it. */
  static layOut(sizeOf: (element: Element) => { width: number; height: number }) {
    for (const [element, observer] of FrameResizeObserver.watched) {
      const size = JSON.stringify(sizeOf(element));
      // Sizes are compared as JSON text because `sizeOf` may return a new object on each call.
      if (FrameResizeObserver.reported.get(element) === size) continue;
      FrameResizeObserver.reported.set(element, size);
      observer.report(
        [{ contentRect: sizeOf(element) } as ResizeObserverEntry],
        observer as unknown as ResizeObserver,
      );
    }
  }
}

function SizedBox() {
  const [measure, { width }] = useElementSize();
  return <div ref={measure}>{`width ${width}`}</div>;
}

describe('the parts a despatch page measures', () => {
  beforeEach(() => {
    FrameResizeObserver.watched.clear();
    vi.stubGlobal('ResizeObserver', FrameResizeObserver);
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it.each<[string, ReactNode, string]>([
    ['the body measured for its orientation', <SizedBox key="box" />, 'width 360'],
    ['the distance row', <DistanceRow key="row" stream={new BehaviorSubject('12.5 KM')} />, '12.5 KM'],
    ['the panic row', <PanicSlider key="panic" />, 'Slide For Panic'],
  ])('%s is built once when the page first draws, and follows its laid-out size after', (_, part, text) => {
    let commits = 0;
    render(
      <Profiler id="part" onRender={() => (commits += 1)}>
        {part}
      </Profiler>,
    );
    // Attaching the measured element must not build the part a second time ahead of the first paint.
    expect(commits).toBe(1);
    // One watched element shows that the part did attach its observer, so the single commit is not
    // merely a part that measures nothing.
    expect(FrameResizeObserver.watched.size).toBe(1);
    act(() => FrameResizeObserver.layOut(() => ({ width: 360, height: 700 })));
    expect(screen.getByText(text, { exact: false })).toBeTruthy();
  });

  it('fades the distance only where it does not fit, measured again when the text changes', () => {
    const distance = new BehaviorSubject('1.2 KM');
    render(<DistanceRow stream={distance} />);
    const text = screen.getByText('1.2 KM');
    // jsdom lays nothing out, so the text's widths are supplied here. The getter reads the
    // variable, which lets the test widen the text later: 100 in a room of 150 fits, 300 does not.
    let scrollWidth = 100;
    Object.defineProperty(text, 'scrollWidth', { get: () => scrollWidth });
    Object.defineProperty(text, 'clientWidth', { get: () => 150 });
    act(() => FrameResizeObserver.layOut(() => ({ width: 150, height: 20 })));
    expect(text.style.maskImage).toBe('');
    scrollWidth = 300;
    // The new text makes the row observe its element again, and the layout that follows delivers
    // the measurement. Without that second `layOut` the mask would stay off.
    act(() => distance.next('123456789.5 KM'));
    act(() => FrameResizeObserver.layOut(() => ({ width: 150, height: 20 })));
    expect(screen.getByText('123456789.5 KM').style.maskImage).toContain('linear-gradient');
  });
});
