// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { SessionBloc } from '../../blocs/session-bloc';
import { installFakePlatform, type FakePlatform } from '../../platform/fake/fake-platform';
import { getBackDispatcher } from '../../toolkit/back-dispatcher';
import { settle, startStepHost } from '../testing/step-test-kit';
import { storedPasswordOf } from '../../blocs/testing/stored-password-kit';

/**
 * Made anew for each test, so a setting changed in one, such as missing biometric hardware, does
 * not reach the next.
 */
let fake: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
});
// The page is unmounted while the timers are still faked, so its cleanups clear timers on the
// clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Pushes the step as the alarm test does and gives what it pops with once it has. */
async function capture() {
  const host = await startStepHost([[SessionBloc, storedPasswordOf(() => 'stored-Pa55')]]);
  // Stays undefined while the page is open. A page that pops with nothing gives { value: undefined
  // }, so the two cases can be told apart.
  let result: { value: unknown } | undefined;
  void host.push('PasswordCapture').then((value) => (result = { value }));
  await settle(10);
  // Handed out as a function because the value is assigned later; a plain property would keep the
  // undefined of this moment.
  return { result: () => result };
}

const press = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle(10);
};

describe('PasswordCaptureScreen', () => {
  it('hands back the password as typed', async () => {
    const step = await capture();
    expect(screen.getByText('Authentication Required')).toBeTruthy();
    expect(screen.getByText('Enter your app login password')).toBeTruthy();
    const field = screen.getByPlaceholderText<HTMLInputElement>('Enter password');
    expect(field.type).toBe('password');
    // The spaces at both ends are deliberate: they must come back too, which shows that nothing
    // trims the text.
    fireEvent.change(field, { target: { value: ' typed pass ' } });
    await press('Submit');
    expect(step.result()).toEqual({ value: ' typed pass ' });
    expect(screen.getByText('host page')).toBeTruthy();
  });

  it('opens with the focus on its heading, the page having no title bar', async () => {
    await capture();
    await settle(50);
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Authentication Required' }));
  });

  it('hands back the empty text when submitted empty, and nothing on "Cancel" or back', async () => {
    const empty = await capture();
    await press('Submit');
    expect(empty.result()).toEqual({ value: '' });
    // Each capture mounts its own host. Without this, a leftover page could give the next lookup
    // two matching buttons, and getByRole throws on more than one.
    cleanup();

    const cancelled = await capture();
    await press('Cancel');
    expect(cancelled.result()).toEqual({ value: undefined });
    cleanup();

    const back = await capture();
    // Back is sent through the dispatcher, not a button on the page; act lets React apply the
    // resulting updates.
    await act(() => getBackDispatcher().dispatch());
    await settle(10);
    expect(back.result()).toEqual({ value: undefined });
  });

  it('hands back the stored password after the device has verified the user', async () => {
    const step = await capture();
    await press('Fingerprint');
    // Exactly one prompt shows that the stored password came after a single question to the
    // device.
    expect(fake.biometrics.prompts).toHaveLength(1);
    expect(step.result()).toEqual({ value: 'stored-Pa55' });
  });

  it('offers no fingerprint button on a device without biometric hardware', async () => {
    // Must be set before the page opens, so that the page finds no hardware from its first look.
    fake.biometrics.hardware = false;
    await capture();
    expect(screen.queryByRole('button', { name: 'Fingerprint' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy();
  });
});
