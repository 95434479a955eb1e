/*
 * Runs the whole version check against a fake platform, a test database in a temporary directory
 * and a `VersionChain` that supplies the blocs above and scripts the server's answers. A change of
 * application state or push token starts a check, which posts the device-app record, stores the
 * limits in the reply and then reads them back to decide on a notice. Tests therefore observe
 * three places: the calls on the chain, the stored keys and the handles in the overlay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSingletons } from '../common/singletons';
import { errorEvent, valueEvent } from '../common/stream-event';
import { LocalStorage } from '../database/local-storage';
import { installTestDatabase, makeTestDirectory, removeTestDirectory } from './testing/test-database';
import { installFakePlatform, type FakePlatform } from '../platform/fake/fake-platform';
import { OverlayModel } from '../toolkit/overlay-host';
import { AppState } from './app-state';
import { AppVersionBloc, MIN_VERSION_KEY, WARNING_VERSION_KEY } from './app-version-bloc';
import type { DatabaseBloc } from './database-bloc';
import { VersionChain } from './testing/version-test-kit';

let fake: FakePlatform;
let directory: string;
let database: DatabaseBloc;
let chain: VersionChain;
let overlay: OverlayModel;
let bloc: AppVersionBloc;

/**
 * The reply envelope the bloc expects: limits count only when `WasSuccessful` is true and `Body`
 * is a map.
 */
const limits = (body: Record<string, unknown>) => ({ WasSuccessful: true, Description: null, Body: body });
/**
 * A check awaits the post and the store in turn, so the asynchronous form of the timer advance is
 * needed to let those promises run under the fake clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(10);
const shown = () => overlay.handles.length;

/**
 * The context has to be set before `init`, which looks up the application state and the push token
 * through it straight away.
 */
async function start(): Promise<AppVersionBloc> {
  bloc = new AppVersionBloc(overlay);
  bloc.context = chain.context();
  await bloc.init();
  return bloc;
}

/**
 * The state alone starts nothing; the token completes the pair, so on a fresh chain this causes
 * exactly one check.
 */
async function becomeReady(): Promise<void> {
  chain.appState.next(AppState.loaded);
  chain.pushToken.next(valueEvent('token-1'));
  await settle();
}

beforeEach(async () => {
  vi.useFakeTimers();
  resetSingletons();
  fake = installFakePlatform();
  directory = makeTestDirectory();
  database = await installTestDatabase(directory);
  chain = new VersionChain();
  overlay = new OverlayModel();
});

// The bloc closes before the database, so that no new check starts against a closed store.
afterEach(async () => {
  await bloc?.close();
  vi.useRealTimers();
  await database.database.close();
  removeTestDirectory(directory);
  resetSingletons();
});

describe('AppVersionBloc', () => {
  // The five calls are the first token, paused, resumed, the error event and the empty token. A
  // failed push arrives as an ordinary value, so it does not end the combined stream and still
  // counts as a change.
  it('checks once both the application state and the push token are known, and again on every change', async () => {
    chain.fallback = limits({});
    await start();
    chain.appState.next(AppState.loading);
    await settle();
    expect(chain.calls).toEqual([]);

    chain.pushToken.next(valueEvent('token-1'));
    await settle();
    chain.appState.next(AppState.paused);
    chain.appState.next(AppState.resumed);
    chain.pushToken.next(errorEvent('push failed'));
    chain.pushToken.next(valueEvent(''));
    await settle();
    expect(chain.calls).toHaveLength(5);
    expect(chain.calls[0]).toEqual({
      kind: 'post',
      path: 'deviceapp/update',
      body: chain.record.toMap(),
      authorize: false,
    });
  });

  // Only the first reply carries limits; later ones are empty, so the stored 41 keeps calling for
  // the forced notice. The warning limit of 50 adds no second notice, because the forced branch
  // returns first. One check from `becomeReady` and four state changes make five calls.
  it('stores the limits the server answers and lays the forced notice once, however often it checks again', async () => {
    chain.answer(limits({ MinVersion: 41, WarningVersion: 50 }));
    chain.fallback = limits({});
    await start();
    await becomeReady();
    expect(await LocalStorage.getItem(MIN_VERSION_KEY)).toBe('41');
    expect(await LocalStorage.getItem(WARNING_VERSION_KEY)).toBe('50');
    expect(shown()).toBe(1);

    // The states are sent without waiting in between, so the checks queue up and run one after
    // another.
    for (const state of [AppState.paused, AppState.resumed, AppState.paused, AppState.resumed]) {
      chain.appState.next(state);
    }
    await settle();
    expect(chain.calls).toHaveLength(5);
    expect(shown()).toBe(1);
  });

  // All three checks reach the same verdict, and the handle kept from the first blocks another
  // notice. Dismissing the notice would clear that handle and let a later check lay it again.
  it('shows one warning notice for a build below only the warning build, also across background and back', async () => {
    chain.fallback = limits({ MinVersion: 40, WarningVersion: 41 });
    await start();
    await becomeReady();
    chain.appState.next(AppState.paused);
    chain.appState.next(AppState.resumed);
    await settle();
    expect(shown()).toBe(1);
  });

  // The first three replies are dropped before anything is stored, and the thrown error is caught
  // inside `updateDeviceApp`. In each case `presentUpgrade` still runs and finds the 41 stored
  // earlier.
  it.each([
    ['a failure reply', { WasSuccessful: false, Description: 'Request timed out' }],
    ['a reply without a body', { WasSuccessful: true }],
    ['a reply whose body is not a map', { WasSuccessful: true, Body: 'x' }],
    ['a client that throws', new Error('socket hang up')],
  ])('keeps the stored limits after %s, so they still apply', async (_, answer) => {
    LocalStorage.setItem(MIN_VERSION_KEY, 41);
    chain.answer(answer);
    await start();
    await becomeReady();
    expect(await LocalStorage.getItem(MIN_VERSION_KEY)).toBe('41');
    expect(shown()).toBe(1);
  });

  // A null limit counts as not given: the minimum stays 30 while the warning moves from 35 to 45.
  // A value that is given but unreadable would instead make the bloc drop the whole reply.
  it('replaces only the limits the reply carries', async () => {
    LocalStorage.setItem(MIN_VERSION_KEY, 30);
    LocalStorage.setItem(WARNING_VERSION_KEY, 35);
    chain.answer(limits({ WarningVersion: 45, MinVersion: null }));
    await start();
    await becomeReady();
    expect(await LocalStorage.getItem(MIN_VERSION_KEY)).toBe('30');
    expect(await LocalStorage.getItem(WARNING_VERSION_KEY)).toBe('45');
  });

  // Stored text that is no number counts as no limit. A build of 0 lays no notice even under
  // limits of 99, so it is taken as unknown and not as a very old build.
  it.each([
    ['without limits stored', undefined, undefined, 40],
    ['with limits that are not numbers', 'soon', '{"v":41}', 40],
    ['without a build number', '99', '99', 0],
  ])('blocks nothing %s', async (_, min, warn, build) => {
    if (min !== undefined) LocalStorage.setItem(MIN_VERSION_KEY, min);
    if (warn !== undefined) LocalStorage.setItem(WARNING_VERSION_KEY, warn);
    chain.record.buildVersion = build;
    await start();
    await becomeReady();
    expect(shown()).toBe(0);
  });

  // Neither call needs a check to have run. The empty launcher list shows that upgrading opens no
  // outside page.
  it('upgrades by taking the newer version, and logs and raises why it could not', async () => {
    await start();
    fake.updater.outcome = 'restarting';
    expect(await bloc.requestUpdate()).toBe('restarting');
    fake.updater.outcome = new Error('The newer version did not take over');
    await expect(bloc.requestUpdate()).rejects.toThrow('did not take over');
    expect(fake.updater.asked).toBe(2);
    expect(fake.launcher.launched).toEqual([]);
    expect(fake.logger.lines).toContain(
      'The newer version could not be taken: The newer version did not take over',
    );
  });

  // Closing comes before the first state and token, so neither reaches the bloc. `afterEach` then
  // closes it again, which means `close` has to tolerate a second call.
  it('stops checking once closed', async () => {
    chain.fallback = limits({ MinVersion: 41 });
    await start();
    await bloc.close();
    await becomeReady();
    expect(chain.calls).toEqual([]);
    expect(shown()).toBe(0);
  });
});
