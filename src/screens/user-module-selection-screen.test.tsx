// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import type { LogoutOptions } from '../blocs/session-bloc';
import { SessionBloc } from '../blocs/session-bloc';
import { StateBloc } from '../blocs/state-bloc';
import { resetSingletons } from '../common/singletons';
import { UserModel } from '../models/user-model';
import { installFakePlatform } from '../platform/fake/fake-platform';
import { settle, startStepHost } from './testing/step-test-kit';

/**
 * A signed-in user in which nothing but the rights varies; the selection screen is expected to
 * list these as its modules.
 */
const user = (rights: string[]) =>
  new UserModel({ loginId: 1, userId: 173, username: 'demo.tech', token: 't', userAppSec: rights });

/**
 * Stands in for SessionBloc with a current user and a logout that only records its options, so a
 * test can check what was asked for without a real sign-out.
 */
function session(current: UserModel | undefined) {
  const logouts: LogoutOptions[] = [];
  return { currentUser: current, logouts, logout: (options: LogoutOptions) => logouts.push(options) };
}

/**
 * Both blocs are provided before the host starts, because the context is built once from that
 * list. The same objects are returned, so a test reads what the step wrote to them.
 */
async function showSelection(current: UserModel | undefined) {
  const state = new StateBloc();
  const sessionStandIn = session(current);
  const host = await startStepHost([
    [StateBloc, state],
    [SessionBloc, sessionStandIn],
  ]);
  // Not awaited: the promise settles when the page is popped, which happens only after a test has
  // pressed something.
  void host.push('UserModuleSelection');
  await settle();
  return { host, state, session: sessionStandIn };
}

// The fake clock must be in place before startStepHost, which advances it to get the module
// running.
beforeEach(() => {
  vi.useFakeTimers();
  installFakePlatform();
});

afterEach(() => {
  // Pages unmount while the fake clock still runs, so timers they clear on the way out belong to
  // the same clock that made them.
  cleanup();
  vi.useRealTimers();
  resetSingletons();
});

describe('UserModuleSelectionScreen', () => {
  it('lists every module right; tapping one keeps it for appointment selection and finishes the step', async () => {
    const { host, state } = await showSelection(user(['TECHNICAL', 'RESPONSE']));
    expect(screen.getByText('Module')).toBeTruthy();
    expect(screen.getByText('Please select module to load')).toBeTruthy();
    expect(screen.getByText('TECHNICAL')).toBeTruthy();

    fireEvent.click(screen.getByText('RESPONSE'));
    await settle(10);
    expect(state.getValue('module')).toBe('RESPONSE');
    expect(host.callback.events).toContain('complete UserModuleSelection');
    expect(screen.getByText('host page')).toBeTruthy();
  });

  // An empty rights list and a missing user must end in the same place: an empty module list, not
  // an endless spinner.
  it.each([
    ['a user without rights', user([])],
    ['no signed-in user', undefined],
  ])('offers only a logout to %s', async (_, current) => {
    const { host, session: signedIn } = await showSelection(current);
    expect(screen.getByText('No modules have been assigned to you')).toBeTruthy();
    fireEvent.click(screen.getByText('Logout?'));
    expect(signedIn.logouts).toEqual([{ userLogout: true }]);
    expect(host.callback.events).not.toContain('complete UserModuleSelection');
  });
});
