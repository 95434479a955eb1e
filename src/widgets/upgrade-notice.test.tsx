// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppState } from '../blocs/app-state';
import { AppVersionBloc, MIN_VERSION_KEY, WARNING_VERSION_KEY } from '../blocs/app-version-bloc';
import type { DatabaseBloc } from '../blocs/database-bloc';
import { VersionChain } from '../blocs/testing/version-test-kit';
import { resetSingletons } from '../common/singletons';
import { valueEvent } from '../common/stream-event';
import { LocalStorage } from '../database/local-storage';
import { installTestDatabase, makeTestDirectory, removeTestDirectory } from '../blocs/testing/test-database';
import { installFakePlatform, type FakePlatform } from '../platform/fake/fake-platform';
import { OverlayHost, OverlayModel } from '../toolkit/overlay-host';
import { getBackDispatcher } from '../toolkit/back-dispatcher';

/**
 * `beforeEach` fills these anew for each test, except `bloc`, which `showClient` assigns.
 * `afterEach` closes `bloc`, so a test that skips `showClient` would fail there or close the
 * previous test's bloc again.
 */
let fake: FakePlatform;
let directory: string;
let database: DatabaseBloc;
let chain: VersionChain;
let bloc: AppVersionBloc;

/**
 * Moves the fake clock on by 10 ms inside `act`, so that promise callbacks and the React updates
 * they cause are done before the next assertion.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(10));
/**
 * Written out rather than imported from the widget, so a change of the wording there fails these
 * tests.
 */
const noNewerVersion =
  'No newer version is available yet. This is the newest one there is; please try again later.';

/**
 * The two limits decide which notice comes up: `(41, 50)` brings the forced one, `(40, 41)` the
 * warning. Both go into local storage before the bloc is created and initialised.
 */
async function showClient(min: number, warn: number): Promise<void> {
  LocalStorage.setItem(MIN_VERSION_KEY, min);
  LocalStorage.setItem(WARNING_VERSION_KEY, warn);
  const overlay = new OverlayModel();
  bloc = new AppVersionBloc(overlay);
  bloc.context = chain.context();
  await bloc.init();
  render(
    <OverlayHost model={overlay}>
      <button>a page of the client</button>
    </OverlayHost>,
  );
  // The state and the token go out after the host is rendered, and `settle` then lets the notice
  // appear before the test looks for it.
  chain.appState.next(AppState.loaded);
  chain.pushToken.next(valueEvent('token-1'));
  await settle();
}

beforeEach(async () => {
  // Comes first, so that timers started by the rest of the setup run on the clock that `settle`
  // moves.
  vi.useFakeTimers();
  resetSingletons();
  fake = installFakePlatform();
  directory = makeTestDirectory();
  database = await installTestDatabase(directory);
  chain = new VersionChain();
});

afterEach(async () => {
  // The tree is unmounted before its bloc closes, and the directory goes after the database in it
  // is closed. Real timers return before the database closes, so a close that waits for a timer is
  // not held up by a stopped clock.
  cleanup();
  await bloc.close();
  vi.useRealTimers();
  await database.database.close();
  removeTestDirectory(directory);
  resetSingletons();
});

describe('the upgrade notices over the client', () => {
  it('lays the forced notice with no way past it; "Upgrade" takes the newer version or says there is none', async () => {
    // A warning limit of 41 is enough to warn in the tests below, so 50 would warn as well. Both
    // limits apply here, and the forced notice alone is shown.
    await showClient(41, 50);
    expect(screen.getByText('This version is no longer supported')).toBeTruthy();
    expect(screen.getByText('Please upgrade your application')).toBeTruthy();
    expect(screen.queryByText('You are running an older version')).toBeNull();
    expect(screen.queryByText('Cancel')).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'a page of the client',
      'Upgrade',
    ]);

    // The client below can be neither reached nor left with Back.
    expect(screen.getByText('a page of the client').closest('[inert]')).not.toBeNull();
    // This handler is registered after the notice was laid, so even the latest one to register
    // must not receive Back.
    const below = vi.fn(async () => true);
    const registration = getBackDispatcher().register(undefined, below);
    await act(() => getBackDispatcher().dispatch());
    expect(below).not.toHaveBeenCalled();
    registration.dispose();

    fireEvent.click(screen.getByText('Upgrade'));
    await settle();
    // One press asks the updater once. The fake's preset outcome ends as `latest`, the one outcome
    // for which the notice says there is no newer version.
    expect(fake.updater.asked).toBe(1);
    expect(screen.getByRole('status').textContent).toBe(noNewerVersion);
    expect(screen.getByText('This version is no longer supported')).toBeTruthy();

    // The first run has ended, so this press is accepted. An outcome other than `latest` keeps the
    // "Looking" text, since the client is about to start again.
    fake.updater.outcome = 'restarting';
    fireEvent.click(screen.getByText('Upgrade'));
    await settle();
    expect(screen.getByRole('status').textContent).toBe('Looking for a newer version…');
    expect(fake.launcher.launched).toEqual([]);
  });

  it('warns with "Cancel" and "Ok"; "Ok" takes the newer version and the notice stays', async () => {
    await showClient(40, 41);
    expect(screen.getByText('You are running an older version')).toBeTruthy();
    expect(screen.getByText('Do you want to update now?')).toBeTruthy();
    expect(screen.queryByText('This version is no longer supported')).toBeNull();

    fireEvent.click(screen.getByText('Ok'));
    await settle();
    expect(fake.updater.asked).toBe(1);
    expect(screen.getByRole('status').textContent).toBe(noNewerVersion);
    // Exactly one match: "Ok" neither removes the warning nor lays a second one over it.
    expect(screen.getAllByText('You are running an older version')).toHaveLength(1);
  });

  it('removes the warning on "Cancel" and shows it again at the next change of the application state', async () => {
    await showClient(40, 41);
    fireEvent.click(screen.getByText('Cancel'));
    await settle();
    expect(screen.queryByText('You are running an older version')).toBeNull();

    // Even a move to `paused` brings the cancelled warning back.
    chain.appState.next(AppState.paused);
    await settle();
    expect(screen.getAllByText('You are running an older version')).toHaveLength(1);
    // A further change while the warning is already up must not stack another copy, so the count
    // stays at one.
    chain.appState.next(AppState.resumed);
    await settle();
    expect(screen.getAllByText('You are running an older version')).toHaveLength(1);
  });
});
