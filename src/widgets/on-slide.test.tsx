// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ActionItem, OnSlide } from './on-slide';
import { DeleteIcon } from './icons';
import { panelContent, snapTarget } from './on-slide-rules';

// Both limits grow with the number of actions, and the upper one is exclusive: 69 opens a row of
// one action but closes a row of two, which opens from 70 to 139. Null means the row stays put, as
// at 70 with one action or below zero.
describe('swipe rules', () => {
  it.each([
    [0, 1, 0],
    [34, 1, 0],
    [35, 1, 60],
    [60, 1, 60],
    [69, 1, 60],
    [70, 1, null],
    [-1, 1, null],
    [69, 2, 0],
    [70, 2, 120],
    [139, 2, 120],
  ])('a swipe ending at %d with %d action(s) settles at %s', (offset, actions, target) => {
    expect(snapTarget(offset, actions)).toBe(target);
  });

  it.each([
    [29, { icon: false, text: false }],
    [30, { icon: true, text: false }],
    [31, { icon: true, text: true }],
  ])('a panel %d wide shows %o', (width, content) => {
    expect(panelContent(width)).toEqual(content);
  });
});

const ROW = { width: 360, height: 72 };

/**
 * jsdom does no layout and measures elements as zero, which would keep the row from ever showing
 * its swipe layer, so the tests supply the rectangle.
 */
function rect(size: { width: number; height: number }): DOMRect {
  return { ...size, x: 0, y: 0, top: 0, left: 0, right: size.width, bottom: size.height, toJSON: () => ({}) };
}

describe('OnSlide', () => {
  const taps: string[] = [];
  // Read by the mocked measurement on each call, so a test can change it while a row is mounted.
  let size = ROW;

  beforeEach(() => {
    // The clock must be fake before a row mounts: its first timeout, the snap's interval and the
    // elapsed time the snap reads all have to advance together.
    vi.useFakeTimers();
    taps.length = 0;
    size = ROW;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => rect(size));
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const deleteAction = new ActionItem({
    icon: DeleteIcon,
    iconColor: 'red',
    onTap: () => taps.push('delete'),
    backgroundColor: 'white',
    textColor: 'black',
    text: 'Delete',
  });

  function renderRow(items = [deleteAction]) {
    const view = render(
      <OnSlide items={items} backgroundColor="black">
        <button onClick={() => taps.push('entry')}>Job 1042</button>
      </OnSlide>,
    );
    // Runs the zero-delay timeout that reports the size. Until then the row and its actions are
    // not in the document, and the helpers below would find nothing.
    act(() => void vi.advanceTimersByTime(0));
    return view;
  }

  const row = () => document.querySelector<HTMLElement>('[data-part="row"]')!;
  const revealed = () => document.querySelector<HTMLElement>('[data-part="actions"]')!.style.width;

  /** A finger that lands at x 300, passes the slop, then swipes `distance` further left. */
  function swipe(distance: number) {
    // The touch slop is 18, so the 19 from 300 to 281 just passes it. That move only starts the
    // drag and makes 281 the new origin, so the next move uncovers exactly `distance`, up to the
    // open width. The finger stays down until `release`.
    fireEvent.pointerDown(row(), { pointerId: 1, pointerType: 'touch', clientX: 300, clientY: 10 });
    fireEvent.pointerMove(row(), { pointerId: 1, pointerType: 'touch', clientX: 281, clientY: 10 });
    fireEvent.pointerMove(row(), {
      pointerId: 1,
      pointerType: 'touch',
      clientX: 281 - distance,
      clientY: 10,
    });
  }
  /** A tap as a finger makes it: down, up and the click. */
  function tap(name: string) {
    const target = screen.getByRole('button', { name });
    fireEvent.pointerDown(target, { pointerId: 2, pointerType: 'touch', clientX: 100, clientY: 10 });
    fireEvent.pointerUp(target, { pointerId: 2, pointerType: 'touch', clientX: 100, clientY: 10 });
    fireEvent.click(target);
  }
  // The row settles from the offset of the last move and ignores where the finger lifts, so x 0
  // adds nothing. The pointer id must match the one that went down.
  const release = () =>
    fireEvent.pointerUp(row(), { pointerId: 1, pointerType: 'touch', clientX: 0, clientY: 10 });

  it('shows the entry alone in its first frame and the swipe layer from the next', () => {
    render(
      <OnSlide items={[deleteAction]} backgroundColor="black">
        <span>Job 1042</span>
      </OnSlide>,
    );
    expect(screen.getByText('Job 1042')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    act(() => void vi.advanceTimersByTime(0));
    expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith('Size(360.0, 72.0)');
  });

  it.each([
    [34, '0px'],
    [35, '60px'],
  ])('released at %d snaps to %s over 600 ms', (distance, settled) => {
    renderRow();
    swipe(distance);
    expect(revealed()).toBe(`${distance}px`);
    release();
    // The snap starts in a zero-delay timeout and steps every 16 ms. At 300 the last step was at
    // 288, t = 0.48, eased to about 0.73: from 35 the row stands near 53, from 34 near 9. The step
    // at 608 is the first past 600, so 620 in all completes it and stops the interval.
    act(() => void vi.advanceTimersByTime(300));
    expect(revealed()).not.toBe(settled);
    act(() => void vi.advanceTimersByTime(320));
    expect(revealed()).toBe(settled);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('widens the panel with the swipe: nothing below 30, the icon at 30, icon and text above', () => {
    renderRow();
    // With one action the panel is as wide as the offset. The action's button has its name only as
    // an aria-label, which a text query does not match, so `queryByText` sees the panel's text
    // alone.
    swipe(29);
    expect(screen.queryByTestId('DeleteIcon')).toBeNull();
    expect(screen.queryByText('Delete')).toBeNull();
    fireEvent.pointerMove(row(), { pointerId: 1, pointerType: 'touch', clientX: 281 - 30, clientY: 10 });
    expect(screen.getByTestId('DeleteIcon')).toBeTruthy();
    expect(screen.queryByText('Delete')).toBeNull();
    fireEvent.pointerMove(row(), { pointerId: 1, pointerType: 'touch', clientX: 281 - 31, clientY: 10 });
    expect(screen.getByText('Delete')).toBeTruthy();
  });

  it('never opens further than the actions are wide', () => {
    renderRow();
    swipe(200);
    expect(revealed()).toBe('60px');
  });

  it("runs the entry's own tap without moving the row", () => {
    renderRow();
    tap('Job 1042');
    act(() => void vi.advanceTimersByTime(700));
    expect(taps).toEqual(['entry']);
    expect(revealed()).toBe('0px');
  });

  it('does not pass the click that ends a swipe to the entry', () => {
    renderRow();
    swipe(40);
    // Ending a drag arms a block on the next click, which the row stops in its capture phase
    // before the button sees it.
    release();
    fireEvent.click(screen.getByRole('button', { name: 'Job 1042' }));
    expect(taps).toEqual([]);
  });

  it('a tap on an open action closes the row and runs the action', () => {
    renderRow();
    swipe(50);
    release();
    act(() => void vi.advanceTimersByTime(700));
    expect(revealed()).toBe('60px');
    // The swipe left its click block armed; the pointer down in `tap` clears it, otherwise this
    // click would be swallowed. The row jumps to 2 at once and, as 2 is below 35, then settles at
    // 0.
    tap('Delete');
    expect(taps).toEqual(['delete']);
    expect(revealed()).toBe('2px');
    act(() => void vi.advanceTimersByTime(700));
    expect(revealed()).toBe('0px');
  });

  it('opens when the keyboard reaches an action, and closes when the focus moves on', () => {
    renderRow();
    const action = screen.getByRole('button', { name: 'Delete' });
    expect(action.tabIndex).toBe(0);
    act(() => action.focus());
    act(() => void vi.advanceTimersByTime(700));
    expect(revealed()).toBe('60px');
    act(() => screen.getByRole('button', { name: 'Job 1042' }).focus());
    act(() => void vi.advanceTimersByTime(700));
    expect(revealed()).toBe('0px');
    expect(taps).toEqual([]);

    act(() => action.focus());
    act(() => void vi.advanceTimersByTime(700));
    // A key press on a button reaches it as a click without pointer events, hence the bare click.
    // The focus stays on the action, yet the row closes.
    fireEvent.click(action);
    expect(taps).toEqual(['delete']);
    act(() => void vi.advanceTimersByTime(700));
    expect(revealed()).toBe('0px');
  });

  it('stays open while the focus moves from one of its actions to the next', () => {
    renderRow([deleteAction, new ActionItem({ ...deleteAction, text: 'Call' })]);
    act(() => screen.getByRole('button', { name: 'Delete' }).focus());
    act(() => void vi.advanceTimersByTime(700));
    // The blur names a neighbouring action as the next focus, so it does not close the row, and
    // the focus finds the row already at 120 and starts nothing.
    act(() => screen.getByRole('button', { name: 'Call' }).focus());
    act(() => void vi.advanceTimersByTime(700));
    expect(revealed()).toBe('120px');
  });

  it('with two actions opens at 70 to 120, each panel half the strip', () => {
    const call = new ActionItem({ ...deleteAction, text: 'Call', onTap: () => taps.push('call') });
    renderRow([deleteAction, call]);
    swipe(70);
    release();
    act(() => void vi.advanceTimersByTime(700));
    expect(revealed()).toBe('120px');
    expect(screen.getByText('Call')).toBeTruthy();
    tap('Call');
    expect(taps).toEqual(['call']);
  });

  it('waits for a real size when first laid out on a hidden page', () => {
    let notify: () => void = () => {};
    // Must be in place before the render, as the row looks for the observer when it mounts.
    // Keeping the callback lets the test announce a resize itself.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          notify = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    size = { width: 0, height: 0 };
    render(
      <OnSlide items={[deleteAction]} backgroundColor="black">
        <span>Job 1042</span>
      </OnSlide>,
    );
    act(() => void vi.advanceTimersByTime(100));
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    size = ROW;
    act(() => notify());
    act(() => void vi.advanceTimersByTime(0));
    expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();
    vi.unstubAllGlobals();
  });

  it('clears its snap when removed mid-animation', () => {
    const { unmount } = renderRow();
    swipe(40);
    release();
    act(() => void vi.advanceTimersByTime(100));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
