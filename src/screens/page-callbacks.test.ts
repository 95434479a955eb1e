/*
 * Checks when the callbacks that installPageCallbacks puts on a bloc show their requests: before
 * the page's frame is up, while it is up and after it has closed. Each test builds its own page
 * and moves a fake clock by hand, so delays are checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DisposableStore } from '../common/disposables';
import { installFakePlatform, type FakePlatform } from '../platform/fake/fake-platform';
import { StepBloc } from '../workflow/testing/workflow-test-kit';
import { installPageCallbacks, type SnackRequest } from './page-callbacks';
import { ScaffoldKey } from './scaffold-key';

let fake: FakePlatform;
beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
});
afterEach(() => vi.useRealTimers());

/**
 * Requests are collected in an array instead of drawn. The key and the timers are returned too, so
 * that a test can play the frame's mounting and closing itself.
 */
function page() {
  const bloc = new StepBloc();
  const key = new ScaffoldKey();
  const shown: SnackRequest[] = [];
  const timers = new DisposableStore();
  installPageCallbacks(bloc, key, (r) => shown.push(r), timers);
  return { bloc, key, shown, timers };
}

describe('page frame callbacks', () => {
  it('shows a message asked for before the frame is up 1250 ms later, and later ones after 250 ms', () => {
    const p = page();
    // The delay is chosen at the call. The key is not attached yet, so it stays 1250 ms although
    // the frame comes up right after.
    p.bloc.showMessage!('early');
    p.key.attach(() => {});
    vi.advanceTimersByTime(1249);
    expect(p.shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(p.shown).toEqual([{ content: 'early', action: undefined }]);
    p.bloc.showMessage!('later');
    vi.advanceTimersByTime(249);
    expect(p.shown).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(p.shown[1]?.content).toBe('later');
  });

  it('shows an error at once when the frame is up, and otherwise once it is, retrying each second', () => {
    const p = page();
    p.bloc.showError!('failed early');
    // Retries at 1000 and 2000 ms find no frame. The key is attached at 2500, and the retry at
    // 3000 shows the error.
    vi.advanceTimersByTime(2500);
    expect(p.shown).toEqual([]);
    p.key.attach(() => {});
    vi.advanceTimersByTime(1000);
    expect(p.shown).toEqual([{ content: 'failed early', error: true }]);
    p.bloc.showError!('failed now');
    expect(p.shown[1]).toEqual({ content: 'failed now', error: true });
  });

  it('drops what comes due after its page has closed, with a log line for an error', () => {
    const p = page();
    p.key.attach(() => {});
    p.bloc.showMessage!('too late');
    p.key.detach();
    // Cancels the message still waiting in the store. The error asked for next is logged instead
    // of retried, so no timer is left.
    p.timers.dispose();
    p.bloc.showError!('lost page');
    vi.advanceTimersByTime(5000);
    expect(p.shown).toEqual([]);
    expect(fake.logger.lines.some((l) => l.includes('lost page'))).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
