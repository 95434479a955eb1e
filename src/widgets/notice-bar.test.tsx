// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { installFakePlatform } from '../platform/fake/fake-platform';
import { NavigatorModel, Route } from '../toolkit/navigator';
import { NavigatorView } from '../toolkit/navigator-view';
import { NOTICE_BAR_ROUTE, showNoticeBar } from './notice-bar';

beforeEach(() => {
  // The fake clock has to be in place before a bar is shown, because its wait starts then and the
  // test moves time by hand.
  vi.useFakeTimers();
  installFakePlatform();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const page = (name: string, opaque = true) => new Route({ name, opaque, builder: () => <p>{name}</p> });

it('lies over the page for 3 s as a see-through route, then only that route goes', async () => {
  const navigator = new NavigatorModel(undefined);
  void navigator.push(page('Dashboard'));
  render(<NavigatorView navigator={navigator} />);

  let gone = false;
  // The void keeps act synchronous. Waiting for the notice here would hang, as it completes only
  // once the clock has been moved.
  act(
    () =>
      void showNoticeBar(navigator.context, {
        title: 'Panic',
        message: 'Request successfully submitted',
      }).then(() => (gone = true)),
  );
  expect(navigator.top?.name).toBe(NOTICE_BAR_ROUTE);
  expect(navigator.top?.opaque).toBe(false);
  // Title and message are separate elements, so their texts join without a space.
  expect(screen.getByRole('status').textContent).toBe('PanicRequest successfully submitted');
  expect(screen.getByText('Dashboard')).toBeTruthy();

  // A dialog opened while the bar shows must survive the bar's removal.
  act(() => void navigator.push(page('Dialog', false)));
  // One millisecond short of the bar's 3000, so it must still be up; the single step below reaches
  // the limit. The async act also lets the code after the awaited delay run, which removes the
  // route.
  await act(async () => vi.advanceTimersByTime(2999));
  expect(screen.queryByRole('status')).not.toBeNull();
  await act(async () => vi.advanceTimersByTime(1));
  expect(screen.queryByRole('status')).toBeNull();
  // Dialog lay on top when the time ran out, so popping the topmost route instead of the bar's own
  // would fail here.
  expect(navigator.routes.map((route) => route.name)).toEqual(['Dashboard', 'Dialog']);
  expect(gone).toBe(true);
});

it('sets the failure on the background it is given', () => {
  const navigator = new NavigatorModel(undefined);
  void navigator.push(page('Dashboard'));
  render(<NavigatorView navigator={navigator} />);
  act(
    () => void showNoticeBar(navigator.context, { message: 'Request failed: Busy', backgroundColor: 'red' }),
  );
  const bar = screen.getByRole('status');
  expect(bar.textContent).toBe('Request failed: Busy');
  expect(getComputedStyle(bar).backgroundColor).toBe('rgb(255, 0, 0)');
});

it('shows nothing and says so without a navigator', async () => {
  const fake = installFakePlatform();
  // Returns before any delay starts, so this await ends although nobody moves the fake clock.
  await showNoticeBar(undefined, { message: 'lost' });
  expect(fake.logger.lines).toEqual(['A notice could not be shown: no navigator above this position']);
});
