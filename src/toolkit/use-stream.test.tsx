// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { deliver } from '../common/stream-event';
import { LatestSubject } from '../common/latest-subject';
import { useStream } from './use-stream';

afterEach(cleanup);

/**
 * Turns the whole snapshot into one line of text, so that each assertion checks data, error and
 * completion together. An `initial` left out reaches the hook as undefined, which gives "no data".
 */
function Probe({ stream, initial }: { stream: Observable<string> | undefined; initial?: string }) {
  const { hasData, data, error, done } = useStream(stream, initial);
  const parts = [hasData ? `data ${data}` : 'no data', error ? `error ${String(error)}` : 'no error'];
  if (done) parts.push('done');
  return <p>{parts.join(', ')}</p>;
}

const shown = () => screen.getByRole('paragraph').textContent;

describe('useStream', () => {
  it('follows data, an error and completion', () => {
    const stream = new Subject<string>();
    render(<Probe stream={stream} />);
    expect(shown()).toBe('no data, no error');
    act(() => stream.next('a'));
    expect(shown()).toBe('data a, no error');
    act(() => stream.error('broken'));
    // An error replaces the snapshot instead of adding to it: `hasData` goes back to false, so "a"
    // disappears, and `done` is set because an RxJS error ends the stream.
    expect(shown()).toBe('no data, error broken, done');
  });

  it('keeps the last data when the stream completes', () => {
    const stream = new Subject<string>();
    render(<Probe stream={stream} />);
    act(() => stream.next('a'));
    // Completion copies the last snapshot and changes only `done`, so unlike an error it leaves
    // "a" on screen.
    act(() => stream.complete());
    expect(shown()).toBe('data a, no error, done');
  });

  it('shows the initial value until the stream delivers, and without a stream', () => {
    const stream = new Subject<string>();
    const { rerender } = render(<Probe stream={stream} initial="start" />);
    expect(shown()).toBe('data start, no error');
    act(() => stream.next('a'));
    expect(shown()).toBe('data a, no error');
    // Without a stream the effect returns before it touches the snapshot. The initial value is
    // read only when the state is first made, so "start" does not come back over "a".
    rerender(<Probe stream={undefined} initial="start" />);
    expect(shown()).toBe('data a, no error');
  });

  it('moves to a new stream object, leaving the old one', () => {
    const first = new BehaviorSubject('one');
    const second = new Subject<string>();
    const { rerender } = render(<Probe stream={first} />);
    expect(shown()).toBe('data one, no error');

    rerender(<Probe stream={second} />);
    // The effect's cleanup has already unsubscribed from the first stream when `rerender` returns.
    expect(first.observed).toBe(false);
    // The second stream is a plain subject with nothing to deliver yet, so the old data stays
    // until "two" arrives.
    expect(shown()).toBe('data one, no error');
    act(() => second.next('two'));
    act(() => first.next('stale'));
    expect(shown()).toBe('data two, no error');
  });

  it('clears done when a completed stream is replaced', () => {
    const first = new Subject<string>();
    const { rerender } = render(<Probe stream={first} />);
    act(() => first.complete());
    expect(shown()).toBe('no data, no error, done');
    // The effect clears `done` as soon as it runs for the new stream object, without waiting for a
    // delivery.
    rerender(<Probe stream={new Subject<string>()} />);
    expect(shown()).toBe('no data, no error');
  });

  it('unsubscribes on unmount', () => {
    const stream = new BehaviorSubject('a');
    const { unmount } = render(<Probe stream={stream} />);
    expect(stream.observed).toBe(true);
    unmount();
    expect(stream.observed).toBe(false);
  });

  describe('with a stream that holds a value now', () => {
    // Records a draw on every call of the component, so a needless second render shows up in
    // `draws` even when the text on screen is the same.
    function Counted({ stream, draws }: { stream: Observable<{ n: number }>; draws: string[] }) {
      const { hasData, data } = useStream(stream);
      draws.push(hasData ? `n ${data?.n}` : 'empty');
      return <p>{hasData ? `n ${data?.n}` : 'empty'}</p>;
    }
    const latest = (value: { n: number }) => {
      const subject = new LatestSubject<{ n: number }>();
      subject.next(value);
      return subject;
    };

    it.each([
      ['a behaviour subject', (v: { n: number }) => new BehaviorSubject(v)],
      ['a delivered behaviour subject', (v: { n: number }) => deliver(new BehaviorSubject(v))],
      ['a delivered latest subject', (v: { n: number }) => deliver(latest(v))],
    ])('draws %s once, with its value, and every later value', async (_, make) => {
      const value = { n: 1 };
      const source = make(value);
      const draws: string[] = [];
      render(<Counted stream={source} draws={draws} />);
      // Waits for one timer turn inside `act`, so that a delivery arriving after the render is
      // handled, and any extra draw recorded, before the list is checked.
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      expect(shown()).toBe('n 1');
      // The first draw takes the object from the stream itself. When the subscription then
      // delivers that same object, `Object.is` matches and the hook skips it, which leaves one
      // entry instead of two.
      expect(draws).toEqual(['n 1']);

      // The same object published again after a change is drawn again.
      const subject = (source instanceof BehaviorSubject ? source : undefined) as
        BehaviorSubject<{ n: number }> | undefined;
      // Runs only where the source is itself a `BehaviorSubject`, as the others offer no `next` to
      // call here.
      if (subject) {
        // The object is changed in place, so its identity stays the same. It is still drawn,
        // because the first delivery cleared the taken value and every later one builds a new
        // snapshot.
        value.n = 2;
        act(() => subject.next(value));
        expect(shown()).toBe('n 2');
      }
    });

    it('draws empty first for a latest subject without a value and a stopped behaviour subject', () => {
      const stopped = new BehaviorSubject({ n: 1 });
      stopped.complete();
      for (const stream of [deliver(new LatestSubject<{ n: number }>()), stopped]) {
        const draws: string[] = [];
        render(<Counted stream={stream} draws={draws} />);
        // Only the first draw is checked, since the stopped subject completes on subscription and
        // that causes another draw.
        expect(draws[0]).toBe('empty');
        // Unmounts the first stream's component before the next is rendered; `afterEach` would
        // come only after the whole loop.
        cleanup();
      }
    });
  });
});
