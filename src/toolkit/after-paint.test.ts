// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPaint } from './after-paint';

let done: string[];
let frames: FrameRequestCallback[];

beforeEach(() => {
  // Only the timeouts are faked, as frames are driven by the stubs below and promises must keep
  // running.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  done = [];
  frames = [];
  // The frame is driven by hand: its callbacks run where the browser runs them, just before its paint.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const drawFrame = () => {
  // The list is emptied before the callbacks run, so a frame requested by one of them would wait
  // for the next call.
  for (const callback of frames.splice(0)) callback(0);
};

describe('work held back until after a paint', () => {
  it('runs after the frame is drawn, not in the frame, in the order it was asked for', async () => {
    afterPaint(() => done.push('read'));
    afterPaint(() => done.push('sound'));
    // Stays well under the 100 ms limit, so the fallback timer cannot be what runs the work.
    await vi.advanceTimersByTimeAsync(10);
    drawFrame();
    // The frame's callback only posts a zero timeout, which fires when the timers are next
    // advanced.
    expect(done).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toEqual(['read', 'sound']);
    // Goes past the 100 ms limit to show that the fallback timer was cleared and runs nothing
    // twice.
    await vi.advanceTimersByTimeAsync(1000);
    drawFrame();
    expect(done).toEqual(['read', 'sound']);
  });

  it.each([
    ['the page is left', () => dispatchEvent(new Event('pagehide'))],
    [
      'the page is hidden',
      () => {
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('runs at once where %s before a frame is drawn', (_, leave) => {
    afterPaint(() => done.push('read'));
    leave();
    expect(done).toEqual(['read']);
    // The first event removed the listeners and emptied the queue, so a second one finds nothing
    // to run.
    dispatchEvent(new Event('pagehide'));
    expect(done).toEqual(['read']);
  });

  it('runs at once, where it is asked, in a page already hidden', () => {
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    afterPaint(() => done.push('read'));
    afterPaint(() => done.push('sound'));
    expect(done).toEqual(['read', 'sound']);
    // The hooks above undo timers and stubbed globals but not this spy, and the next test needs a
    // visible page.
    hidden.mockRestore();
  });

  it('runs where no frame comes, and one failing piece keeps none of the rest back', async () => {
    afterPaint(() => {
      throw new Error('host gone');
    });
    afterPaint(() => done.push('sound'));
    // No frame is drawn here, so the 100 ms timer alone runs both pieces, the throwing one first.
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toEqual(['sound']);
  });
});
