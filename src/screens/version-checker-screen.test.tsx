// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import type { DatabaseBloc } from '../blocs/database-bloc';
import { VersionChain } from '../blocs/testing/version-test-kit';
import { resetSingletons } from '../common/singletons';
import { installTestDatabase, makeTestDirectory, removeTestDirectory } from '../blocs/testing/test-database';
import type { JsonMap } from '../models/map-reader';
import { installFakePlatform, type FakePlatform } from '../platform/fake/fake-platform';
import { settle, startStepHost } from './testing/step-test-kit';

/**
 * Set anew for each test in beforeEach, except the database, which exists only once pushChecker
 * has installed it.
 */
let fake: FakePlatform;
let directory: string;
let database: DatabaseBloc | undefined;
let chain: VersionChain;

/**
 * One day either side of the clock set in beforeEach. The texts carry no zone, so JavaScript's
 * Date reads them as local time, as it does the numbers given there.
 */
const yesterday = '2026-06-14T12:00:00.000';
const tomorrow = '2026-06-16T12:00:00.000';
const moduleReply = (body: JsonMap) => ({ WasSuccessful: true, Description: null, Body: body });

/**
 * startStepHost resets the singletons, so the database is installed after it and before the push
 * that may need it. The pop promise is returned inside an object; returned bare, the async
 * function would wait for the page to close.
 */
async function pushChecker() {
  const host = await startStepHost(chain.provided());
  database = await installTestDatabase(directory);
  const popped = host.push('VersionChecker', { parameters: new Map([['moduleId', 1]]) });
  await settle();
  return { host, popped };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so 5 is June, the month of the two date texts above.
  vi.setSystemTime(new Date(2026, 5, 15, 12, 0, 0));
  fake = installFakePlatform();
  directory = makeTestDirectory();
  chain = new VersionChain();
});

afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  // Closed after the real timers are back, since work waiting on a timer would hang on a stopped
  // clock, and before its directory is removed. Clearing the variable keeps a later test that
  // fails before installing one from closing this one again.
  await database?.database.close();
  database = undefined;
  removeTestDirectory(directory);
  resetSingletons();
});

describe('VersionCheckerScreen', () => {
  it('shows "Evaluating upgrade" while the server is asked', async () => {
    // A promise that never settles holds the check open, so the status stays undefined and the
    // waiting page remains.
    chain.answer(new Promise<JsonMap>(() => {}));
    await pushChecker();
    expect(screen.getByText('Evaluating upgrade')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('refuses an expired build with the default text and only an "Upgrade" button', async () => {
    // Build 41 with a past expiry is refused, while the last test gives build 40 with the same
    // expiry and passes: the date counts only when the server's build is newer.
    chain.answer(moduleReply({ BuildNo: 41, ExpireDate: yesterday }));
    const { host } = await pushChecker();
    expect(screen.getByText('This version is no longer supported')).toBeTruthy();
    expect(screen.getByText('Please upgrade your application')).toBeTruthy();
    expect(screen.queryByText('Continue')).toBeNull();

    // The browser takes its newer version; where there is none, the page says so and stays.
    let answer: (outcome: 'latest') => void = () => {};
    // The answer is held back by hand, so the second click below arrives while the first request
    // is still running and must not start another.
    vi.spyOn(fake.updater, 'takeNewerVersion').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    fireEvent.click(screen.getByText('Upgrade'));
    fireEvent.click(screen.getByText('Upgrade'));
    await settle(10);
    expect(screen.getByRole('status').textContent).toBe('Looking for a newer version…');
    expect(fake.updater.takeNewerVersion).toHaveBeenCalledTimes(1);
    answer('latest');
    await settle(10);
    expect(screen.getByRole('status').textContent).toBe(
      'No newer version is available yet. This is the newest one there is; please try again later.',
    );
    // The update stays inside the updater: nothing is opened through the launcher, and the step is
    // not completed.
    expect(fake.launcher.launched).toEqual([]);
    expect(host.callback.events).not.toContain('complete VersionChecker');

    fake.updater.outcome = new Error('The newer version did not take over');
    // Restoring the spy brings back the fake's own method, which then gives the error set as its
    // outcome. Left in place, the spy would answer with the promise already resolved to "latest".
    vi.mocked(fake.updater.takeNewerVersion).mockRestore();
    fireEvent.click(screen.getByText('Upgrade'));
    await settle(10);
    expect(screen.getByRole('status').textContent).toBe('Error: The newer version did not take over');
  });

  // The expiry still lies ahead but the nudge date has passed, so the user is warned rather than
  // refused and the server's text replaces the default one.
  it('warns with the server\'s message; "Continue" lets the module go on', async () => {
    chain.answer(
      moduleReply({
        BuildNo: 41,
        ExpireDate: tomorrow,
        NudgeDate: yesterday,
        NudgeMessage: 'Update by Friday',
      }),
    );
    const { host } = await pushChecker();
    expect(screen.getByText('You are running an older version')).toBeTruthy();
    expect(screen.getByText('Update by Friday')).toBeTruthy();
    expect(screen.getByText('Upgrade')).toBeTruthy();

    fireEvent.click(screen.getByText('Continue'));
    await settle(10);
    expect(host.callback.events).toContain('complete VersionChecker');
    expect(screen.getByText('host page')).toBeTruthy();
  });

  it('goes on without a press for a build that is up to date', async () => {
    chain.answer(moduleReply({ BuildNo: 40, ExpireDate: yesterday }));
    const { host } = await pushChecker();
    await settle(10);
    expect(host.callback.events).toContain('complete VersionChecker');
    expect(screen.queryByText('Contine')).toBeNull();
    expect(screen.getByText('host page')).toBeTruthy();
  });
});
