// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { PASSWORD_KEY, SessionBloc } from '../blocs/session-bloc';
import { UserModel } from '../models/user-model';
import { type FakePlatform, installFakePlatform } from '../platform/fake/fake-platform';
import { childContext } from '../toolkit/build-context';
import { OverlayHost, OverlayModel } from '../toolkit/overlay-host';
import { getBackDispatcher, resetBackDispatcher } from '../toolkit/back-dispatcher';
import { AuthRequestOverlay } from './auth-request-overlay';
import { storedPasswordEntry } from '../blocs/testing/stored-password-kit';

const PIN = '4821';
const PASSWORD = 'pa55-word!';

interface SessionSetUp {
  /**
   * Empty for a user without a PIN, who gets the password lock instead.
   */
  readonly pin?: string;
  /** Nothing stored when null. */
  readonly password?: string | null;
  readonly signedIn?: boolean;
}

/**
 * Shared by the helpers below and replaced for each test: the platform and the overlay in
 * `beforeEach`, the logout list in `setUp`.
 */
let fake: FakePlatform;
let overlay: OverlayModel;
let logouts: unknown[];

/** The stored form of the one password these tests sign in with: its hash and its sealed form. */
const STORED_PASSWORD = await storedPasswordEntry(PASSWORD);
const CHANGED_SINCE = await storedPasswordEntry('changed-since');

/**
 * Text equal to `PASSWORD` is stored as its prepared entry; other text is written raw, so '' gives
 * an entry that exists but is empty, unlike null, which removes it.
 */
function storePassword(password: string | null): void {
  if (password === null) fake.secureStorage.entries.delete(PASSWORD_KEY);
  else fake.secureStorage.entries.set(PASSWORD_KEY, password === PASSWORD ? STORED_PASSWORD : password);
}

/**
 * Builds the session, the storage and the host, and returns the lock without showing it. Defaults
 * apply to undefined only, so `password: null` gets through and clears the entry. The platform and
 * the overlay must exist first, which `beforeEach` sees to.
 */
function setUp({ pin = PIN, password = PASSWORD, signedIn = true }: SessionSetUp = {}) {
  const session = new SessionBloc();
  if (signedIn) {
    session.currentUser = new UserModel({
      loginId: 1,
      userId: 7,
      username: 'officer',
      token: 't',
      userAppSec: [],
      pin,
    });
  }
  logouts = [];
  // Records the options instead of logging out, so a test sees what was asked for while the
  // session stays as it was.
  vi.spyOn(session, 'logout').mockImplementation((options) => void logouts.push(options));
  storePassword(password);
  const context = childContext(undefined, { provider: { type: SessionBloc, value: session } });
  // The host draws the same overlay model the lock is given; the button stands for the client's
  // page beneath it.
  render(
    <OverlayHost model={overlay}>
      <button>page action</button>
    </OverlayHost>,
  );
  return new AuthRequestOverlay(context, overlay);
}

beforeEach(() => {
  fake = installFakePlatform();
  overlay = new OverlayModel();
});
afterEach(cleanup);

const present = (lock: AuthRequestOverlay) => act(() => lock.presentAuth());
/**
 * Looked up afresh on each call, and throws unless exactly one lock is shown; checks for its
 * absence use `queryByRole` instead.
 */
const lockView = () => screen.getByRole('dialog', { name: 'Locked' });
/**
 * Finds the lock again for every key, so pressing on after the digit that unlocks would throw.
 */
const press = (...keys: string[]) => {
  for (const key of keys) fireEvent.click(within(lockView()).getByRole('button', { name: key }));
};
const filledDots = () => lockView().querySelectorAll('[data-dot="filled"]').length;

describe('the client under the lock', () => {
  it('is inert, and a back press reaches nothing below until the lock is gone', async () => {
    resetBackDispatcher();
    const below = vi.fn(async () => true);
    getBackDispatcher().register(undefined, below);
    const lock = setUp();
    await present(lock);
    expect(screen.getByText('page action').closest('[inert]')).not.toBeNull();
    // The press counts as handled although `below` was not called, and the lock survives it: back
    // neither passes through nor dismisses.
    expect(await act(() => getBackDispatcher().dispatch())).toBe(true);
    expect(below).not.toHaveBeenCalled();
    expect(lockView()).toBeTruthy();

    press('4', '8', '2', '1');
    expect(screen.queryByRole('dialog', { name: 'Locked' })).toBeNull();
    expect(screen.getByText('page action').closest('[inert]')).toBeNull();
    await act(() => getBackDispatcher().dispatch());
    expect(below).toHaveBeenCalledTimes(1);
  });
});

describe('the PIN lock', () => {
  it('asks for the PIN; a wrong one shows the error and empties the dots, the right one unlocks', async () => {
    const lock = setUp();
    await present(lock);
    expect(within(lockView()).getByText('Please enter PIN to access application')).toBeTruthy();
    expect(lockView().querySelectorAll('[data-dot]')).toHaveLength(4);

    // One digit off, and checked on the fourth key without a submit step.
    press('4', '8', '2', '2');
    expect(within(lockView()).getByText('Incorrect PIN Supplied')).toBeTruthy();
    expect(filledDots()).toBe(0);

    // Three digits fill three dots and leave the lock up; that the fourth then unlocks shows that
    // the wrong try left no digits behind.
    press('4', '8', '2');
    expect(filledDots()).toBe(3);
    press('1');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(lock.isShowing).toBe(false);
    expect(overlay.handles).toEqual([]);
  });

  it('stays one lock when asked again while shown, and a new lock starts without the error', async () => {
    const lock = setUp();
    await present(lock);
    await present(lock);
    expect(overlay.handles).toHaveLength(1);
    // Puts the error up and then unlocks, so that the next lock would show a leftover error if
    // state carried over.
    press('0', '0', '0', '0');
    press(...PIN);
    await present(lock);
    expect(within(lockView()).queryByText('Incorrect PIN Supplied')).toBeNull();
  });

  it('never prints the PIN or the password', async () => {
    const lock = setUp();
    await present(lock);
    // A failed try and a good one, so both the mistyped and the right digits have had a chance to
    // reach the log.
    press('1', '2', '3', '4');
    press(...PIN);
    const printed = fake.logger.lines.join('\n');
    expect(printed).not.toContain(PIN);
    expect(printed).not.toContain('1234');
    expect(printed).not.toContain(PASSWORD);
  });
});

describe('the password lock', () => {
  it('is shown for a user without a PIN; a wrong text keeps the text, the stored one unlocks', async () => {
    const lock = setUp({ pin: '' });
    await present(lock);
    const field = within(lockView()).getByLabelText<HTMLInputElement>('Password');
    fireEvent.change(field, { target: { value: 'guess' } });
    fireEvent.click(within(lockView()).getByRole('button', { name: 'Submit' }));
    // The stored hash is slow to compute and the check is asynchronous, so the error has to be
    // waited for.
    await waitFor(() => expect(within(lockView()).getByText('Incorrect Password Supplied')).toBeTruthy());
    expect(field.value).toBe('guess');

    // The comparison reads the stored password itself; nothing is kept from the moment the lock appeared.
    fake.secureStorage.entries.set(PASSWORD_KEY, CHANGED_SINCE);
    fireEvent.change(field, { target: { value: PASSWORD } });
    fireEvent.click(within(lockView()).getByRole('button', { name: 'Submit' }));
    await act(async () => {});
    expect(screen.queryByText('Incorrect Password Supplied')).not.toBeNull();
    // What it compares with is a salted slow hash: the store holds no password to compare.
    expect(CHANGED_SINCE).not.toContain('changed-since');

    // The lock is the same one as before the swap, so this opens it only if the new entry is read.
    fireEvent.change(field, { target: { value: 'changed-since' } });
    fireEvent.click(within(lockView()).getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(fake.logger.lines.join('\n')).not.toMatch(/guess|pa55|changed-since/);
  });
});

// The user in the first two rows still has a PIN, so a missing or empty stored password is enough
// by itself to keep the lock away.
it.each<[string, SessionSetUp]>([
  ['no stored password', { password: null }],
  ['an empty stored password', { password: '' }],
  ['no signed-in user', { signedIn: false }],
])('shows no lock with %s', async (_, setting) => {
  const lock = setUp(setting);
  await present(lock);
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(overlay.handles).toEqual([]);
});

it('"Logout?" logs the user out and removes the lock', async () => {
  const lock = setUp();
  await present(lock);
  fireEvent.click(within(lockView()).getByRole('button', { name: 'Logout?' }));
  // The spy does nothing to the session, so the lock's removal below cannot be a result of the
  // user being signed out.
  expect(logouts).toEqual([{ userLogout: true }]);
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(lock.isShowing).toBe(false);
});

it('covers the whole client and keeps the focus out of it', async () => {
  const lock = setUp();
  await present(lock);
  // jsdom computes no layout, so the style stands in for measuring the cover.
  expect(getComputedStyle(lockView()).position).toBe('absolute');
  expect(getComputedStyle(lockView()).inset).toBe('0px');
  // `hidden: true` finds the button even if the lock takes it out of the accessibility tree.
  const page = screen.getByRole('button', { name: 'page action', hidden: true });
  act(() => page.focus());
  expect(lockView().contains(document.activeElement)).toBe(true);
});

it('locks with the password even when the store cannot be read, and no text opens it', async () => {
  const lock = setUp({ pin: '' });
  // The right password is stored but reading it fails. Unlike a missing entry this still locks,
  // and even the right text is refused, so a storage fault does not open the client.
  fake.secureStorage.unreadable.add(PASSWORD_KEY);
  await present(lock);
  const field = within(lockView()).getByLabelText<HTMLInputElement>('Password');
  fireEvent.change(field, { target: { value: PASSWORD } });
  fireEvent.click(within(lockView()).getByRole('button', { name: 'Submit' }));
  await waitFor(() => expect(within(lockView()).getByText('Incorrect Password Supplied')).toBeTruthy());
  expect(lock.isShowing).toBe(true);
});
