// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { useStream } from './use-stream';

afterEach(cleanup);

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
    expect(shown()).toBe('no data, error broken, done');
  });

  it('keeps the last data when the stream completes', () => {
    const stream = new Subject<string>();
    render(<Probe stream={stream} />);
    act(() => stream.next('a'));
    act(() => stream.complete());
    expect(shown()).toBe('data a, no error, done');
  });

  it('shows the initial value until the stream delivers, and without a stream', () => {
    const stream = new Subject<string>();
    const { rerender } = render(<Probe stream={stream} initial="start" />);
    expect(shown()).toBe('data start, no error');
    act(() => stream.next('a'));
    expect(shown()).toBe('data a, no error');
    rerender(<Probe stream={undefined} initial="start" />);
    expect(shown()).toBe('data a, no error');
  });

  it('moves to a new stream object, leaving the old one', () => {
    const first = new BehaviorSubject('one');
    const second = new Subject<string>();
    const { rerender } = render(<Probe stream={first} />);
    expect(shown()).toBe('data one, no error');

    rerender(<Probe stream={second} />);
    expect(first.observed).toBe(false);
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
});
