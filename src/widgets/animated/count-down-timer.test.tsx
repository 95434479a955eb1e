// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Profiler } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { COUNT_DOWN_GREEN, ELAPSED_RED, countDownFrame, timerArc } from './count-down';
import { CountDownTimer } from './count-down-timer';

afterEach(cleanup);

describe('count-down rules', () => {
  // Times are in milliseconds. Each row gives the duration, the count-up flag and the elapsed
  // time, then the expected frame. Counting down, the value is the share of time left: 4 minutes
  // with 1 gone gives 3 / 4 = 0.75. Counting up, it is the overrun as a share of an hour.
  const MINUTE = 60_000;
  const HOUR = 60 * MINUTE;
  // The text drops part seconds, so 59,999 ms left reads '0:59', and minutes are not carried into
  // hours, as '75:00' shows. Zero itself already counts as elapsed: status and colour change at
  // that instant.
  it.each([
    ['the full time at the start', 15 * MINUTE, false, 0, 'reverse', 1, '15:00', COUNT_DOWN_GREEN],
    ['1 minute 5 seconds', 65_000, false, 0, 'reverse', 1, '1:05', COUNT_DOWN_GREEN],
    ['75 minutes', 75 * MINUTE, false, 0, 'reverse', 1, '75:00', COUNT_DOWN_GREEN],
    ['the whole second below', MINUTE, false, 1, 'reverse', 59_999 / 60_000, '0:59', COUNT_DOWN_GREEN],
    ['a quarter gone', 4 * MINUTE, false, MINUTE, 'reverse', 0.75, '3:00', COUNT_DOWN_GREEN],
    ['zero without the count-up', MINUTE, false, MINUTE, 'dismissed', 0, '0:00', ELAPSED_RED],
    ['long after zero without the count-up', MINUTE, false, 5 * MINUTE, 'dismissed', 0, '0:00', ELAPSED_RED],
    ['zero with the count-up', MINUTE, true, MINUTE, 'forward', 0, '0:00', ELAPSED_RED],
    ['nine seconds over', MINUTE, true, MINUTE + 9_000, 'forward', 9_000 / HOUR, '0:09', ELAPSED_RED],
    ['no time at all, counting up', 0, true, 247_000, 'forward', 247_000 / HOUR, '4:07', ELAPSED_RED],
    ['an hour over', MINUTE, true, MINUTE + HOUR, 'completed', 1, '0:00', ELAPSED_RED],
  ])('%s', (_, duration, continueOnElapsed, elapsed, status, value, text, color) => {
    expect(countDownFrame(duration, continueOnElapsed, elapsed)).toEqual({ status, value, text, color });
  });

  // The arc covers the part that is gone, 1 - value. At 0.75 a quarter runs from the top to the
  // left edge (0, 50); at 0.25 three quarters reach the right edge (100, 50), which needs the
  // large-arc flag. A full ring is a circle, because an SVG arc whose ends coincide draws nothing.
  it.each([
    [1, { kind: 'none' }],
    [0, { kind: 'circle' }],
    [0.75, { kind: 'arc', d: 'M 50 0 A 50 50 0 0 0 0 50' }],
    [0.5, { kind: 'arc', d: 'M 50 0 A 50 50 0 0 0 50 100' }],
    [0.25, { kind: 'arc', d: 'M 50 0 A 50 50 0 1 0 100 50' }],
  ])('the arc at value %d turns anticlockwise from the top', (value, arc) => {
    expect(timerArc(value)).toEqual(arc);
  });
});

describe('CountDownTimer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const text = () => screen.getByRole('timer').textContent;
  // Null when no arc is drawn, which is expected at value 1: at the start and after a full hour of
  // overrun.
  const arc = (container: HTMLElement) => container.querySelector('[data-arc]');

  // With 45 of 60 seconds run, 15 are left and the callback is still to come. With 70 run, the
  // timer is 10 over, so the callback is due on mounting and there is no wait until zero.
  it.each([
    ['part of the time run', 1, false, 45_000, '0:15', 0, 15_000],
    ['past zero, counting the overrun up', 1, true, 70_000, '0:10', 1, 0],
  ])(
    'shown with %s already, goes on from there and calls back once',
    (_, minutes, continueOnElapsed, elapsedMs, shown, calledAtOnce, untilZero) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const onComplete = vi.fn();
      render(
        <CountDownTimer
          minutes={minutes}
          continueOnElapsed={continueOnElapsed}
          elapsedMs={elapsedMs}
          onComplete={onComplete}
        />,
      );
      expect(text()).toBe(shown);
      expect(onComplete).toHaveBeenCalledTimes(calledAtOnce);
      // Goes five seconds beyond zero, so that a second callback would be counted.
      act(() => void vi.advanceTimersByTime(untilZero + 5000));
      expect(onComplete).toHaveBeenCalledTimes(1);
    },
  );

  it('counts down in green, calls back once at zero and stops at 0:00 with a full red ring', () => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => {});
    const onComplete = vi.fn();
    const { container } = render(<CountDownTimer minutes={0} seconds={3} onComplete={onComplete} />);
    expect(text()).toBe('0:03');
    // The full time is left, value 1, so there is nothing gone to draw yet.
    expect(arc(container)).toBeNull();
    act(() => void vi.advanceTimersByTime(1000));
    expect(text()).toBe('0:02');
    expect(arc(container)?.getAttribute('stroke')).toBe('rgba(76, 175, 80, 1)');
    expect(onComplete).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(2000));
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(text()).toBe('0:00');
    // At zero the whole ring is gone time, hence the circle instead of a path.
    expect(arc(container)?.getAttribute('data-arc')).toBe('circle');
    expect(arc(container)?.getAttribute('stroke')).toBe('rgba(244, 67, 54, 1)');
    // With no timer pending, the finished count-down no longer wakes up.
    expect(vi.getTimerCount()).toBe(0);
    // The status lines must come in exactly this order, with none repeated for the seconds in
    // between.
    expect(lines.mock.calls.map(([line]) => line)).toEqual([
      'AnimationStatus.completed',
      'AnimationStatus.reverse',
      'AnimationStatus.dismissed',
    ]);
  });

  it('moves the arc on with every shown second', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { container } = render(<CountDownTimer minutes={1} />);
    const paths: (string | null | undefined)[] = [];
    for (let second = 0; second < 5; second++) {
      act(() => void vi.advanceTimersByTime(1000));
      paths.push(arc(container)?.getAttribute('d'));
    }
    // After five of 60 seconds the arc is still far below half, so the paths share their start,
    // radii and flags; only the end point moves, and it must differ each time.
    expect(paths.every((d) => d?.startsWith('M 50 0 A 50 50 0 0 0 '))).toBe(true);
    expect(new Set(paths).size).toBe(5);
  });

  it('with no time and the count-up, calls back at once and counts the overrun in red', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const onComplete = vi.fn();
    const { container } = render(<CountDownTimer minutes={0} continueOnElapsed onComplete={onComplete} />);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(text()).toBe('0:00');
    // Half a second past the ninth, to show that the overrun is rounded down to '0:09'.
    act(() => void vi.advanceTimersByTime(9_500));
    expect(text()).toBe('0:09');
    expect(arc(container)?.getAttribute('stroke')).toBe('rgba(244, 67, 54, 1)');
  });

  it('stops after an hour of counting up, showing 0:00 and no arc', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { container } = render(<CountDownTimer minutes={1} continueOnElapsed />);
    // One minute to reach zero, then an overrun half a second short of the hour, which still reads
    // '59:59'. The last 500 ms complete the hour and end the count.
    act(() => void vi.advanceTimersByTime(60_000 + 3_599_500));
    expect(text()).toBe('59:59');
    act(() => void vi.advanceTimersByTime(500));
    expect(text()).toBe('0:00');
    expect(arc(container)).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  // A count-down that shows seconds draws once a second, not on every frame, for the hour it may run; and
  // it draws by itself, so nothing of React runs for a shown second.
  it.each([
    ['counting down', 2, false, 0],
    ['counting down, shown part-way into a second', 2, false, 1_300],
    ['counting the overrun up', 0, true, 0],
  ])('draws once a shown second, with no render, while %s', (_, minutes, continueOnElapsed, elapsedMs) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    let renders = 0;
    const { container } = render(
      <Profiler id="timer" onRender={() => void (renders += 1)}>
        <CountDownTimer minutes={minutes} continueOnElapsed={continueOnElapsed} elapsedMs={elapsedMs} />
      </Profiler>,
    );
    // Leaves the mounting render out of the count.
    renders = 0;
    // The callback stays empty because the records are taken by hand. The loop below has no await,
    // so no microtask can deliver them to the callback before `takeRecords` reads them.
    const writes = new MutationObserver(() => {});
    writes.observe(container, { subtree: true, childList: true, characterData: true, attributes: true });
    const shown = [text()];
    const drawn: string[] = [];
    for (let step = 0; step < 100; step++) {
      act(() => void vi.advanceTimersByTime(100));
      // Notes the text once for each step that wrote to the DOM, even if the text did not change,
      // so a needless redraw would make this list differ from `shown`.
      if (writes.takeRecords().length > 0) drawn.push(text() ?? '');
      if (text() !== shown.at(-1)) shown.push(text());
    }
    writes.disconnect();
    // Ten seconds: ten new texts, each drawn once, and no draw in between.
    expect(shown).toHaveLength(11);
    expect(drawn).toEqual(shown.slice(1));
    // The Profiler reports each React commit below it, so zero means that the new texts reached
    // the DOM without a state update.
    expect(renders).toBe(0);
  });

  it('never calls back once removed before zero', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const onComplete = vi.fn();
    const { unmount } = render(<CountDownTimer minutes={1} onComplete={onComplete} />);
    act(() => void vi.advanceTimersByTime(30_000));
    unmount();
    // Removal must cancel the pending timer itself, not merely ignore it when it fires.
    expect(vi.getTimerCount()).toBe(0);
    // Takes the clock to 90 seconds, past the 60 at which the callback would have been due.
    act(() => void vi.advanceTimersByTime(60_000));
    expect(onComplete).not.toHaveBeenCalled();
  });
});
