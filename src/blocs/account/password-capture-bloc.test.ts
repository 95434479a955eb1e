/*
 * Runs PasswordCaptureBloc on a fake device, below a session that answers from `stored`, and
 * checks what the bloc pops with. `start` builds a bloc, subscribes to its biometric type and runs
 * `init`, so sensor settings and query errors must be set before calling it, whereas the outcome
 * of a verification may be set afterwards. The pop itself is replaced by a recording spy, so no
 * page has to exist.
 */
import { setImmediate as nextTurn } from 'node:timers/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fake/fake-platform';
import { installFakePlatform } from '../../platform/fake/fake-platform';
import { childContext } from '../../toolkit/build-context';
import { PasswordCaptureBloc } from './password-capture-bloc';
import { SessionBloc } from '../session-bloc';
import { storedPasswordOf } from '../testing/stored-password-kit';

let fake: FakePlatform;
let stored: string | null;
let errors: string[];

beforeEach(() => {
  // This replaces the global `setImmediate`, which is why the waiting helper is imported from
  // `node:timers/promises` instead.
  vi.useFakeTimers();
  fake = installFakePlatform();
  stored = 'stored-Pa55';
  errors = [];
});
afterEach(() => vi.useRealTimers());

/** The step below a session that holds `stored` as its password; records what it pops with. */
async function start() {
  const bloc = new PasswordCaptureBloc();
  bloc.context = childContext(undefined, {
    provider: { type: SessionBloc, value: storedPasswordOf(() => stored) },
  });
  bloc.showError = (text) => errors.push(text);
  const pops = vi.spyOn(bloc, 'popComponent').mockImplementation(() => {});
  const types: string[] = [];
  bloc.biometricType.subscribe((type) => types.push(type));
  await bloc.init();
  // Values may reach the subscriber a turn after `init` has ended; without this wait `types` could
  // be read too early.
  await nextTurn();
  return { bloc, pops, types };
}

describe('PasswordCaptureBloc', () => {
  // Both answers must be true. The subscription precedes `init`, so the initial "none" is recorded
  // first even where "fingerprint" follows.
  it.each([
    [true, true, ['none', 'fingerprint']],
    [false, true, ['none']],
    [true, false, ['none']],
  ])('with hardware %s and verification possible %s offers %j', async (hardware, supported, types) => {
    fake.biometrics.hardware = hardware;
    fake.biometrics.deviceSupported = supported;
    expect((await start()).types).toEqual(types);
  });

  it('keeps "none" and logs when the device cannot be asked, without asking for a stored password', async () => {
    fake.biometrics.queryError = new Error('sensor service down');
    stored = null;
    const { types } = await start();
    expect(types).toEqual(['none']);
    expect(fake.logger.lines).toContain('The biometric check failed: Error: sensor service down');
  });

  it('pops with the stored password after verification, the screen lock accepted, as a sensitive transaction', async () => {
    const { bloc, pops } = await start();
    await bloc.onBiometric();
    expect(fake.biometrics.prompts).toEqual([
      {
        reason: 'Please authenticate to perform an alarm test',
        options: {
          biometricOnly: false,
          useErrorDialogs: true,
          stickyAuth: false,
          sensitiveTransaction: true,
        },
      },
    ]);
    expect(pops.mock.calls).toEqual([['stored-Pa55']]);
  });

  it('pops with nothing after verification when no password is stored, as "Cancel" does', async () => {
    stored = null;
    const { bloc, pops } = await start();
    await bloc.onBiometric();
    expect(pops.mock.calls).toEqual([[undefined]]);
  });

  it('stays after a refusal and shows the text of a platform failure', async () => {
    const { bloc, pops } = await start();
    // A refusal adds no text, while the thrown error adds one. Neither marks the bloc as closed,
    // so the same one can be asked twice.
    fake.biometrics.outcome = false;
    await bloc.onBiometric();
    fake.biometrics.outcome = new Error('Too many attempts');
    await bloc.onBiometric();
    expect(pops).not.toHaveBeenCalled();
    expect(errors).toEqual(['Error: Too many attempts']);
  });

  it('pops nothing when the verification ends after its page has closed', async () => {
    const { bloc, pops } = await start();
    let verify: (verified: boolean) => void = () => {};
    vi.spyOn(fake.biometrics, 'authenticate').mockReturnValue(new Promise((resolve) => (verify = resolve)));
    // Not awaited yet: the verification stays pending until `verify` is called, so awaiting here
    // would hang the test.
    const asked = bloc.onBiometric();
    // Closing its page (a logout, say) leaves the caller's page on top, which a late pop would close.
    await bloc.close();
    verify(true);
    await asked;
    expect(pops).not.toHaveBeenCalled();
  });

  // The first call wins: after '' is popped, neither "again" nor the cancel adds an entry. In the
  // second half a cancel likewise blocks the stored password.
  it('pops with the typed text, an empty one included, and only once however often it is pressed', async () => {
    const empty = await start();
    empty.bloc.onSubmit('');
    empty.bloc.onSubmit('again');
    empty.bloc.onCancel();
    expect(empty.pops.mock.calls).toEqual([['']]);

    const cancelled = await start();
    cancelled.bloc.onCancel();
    await cancelled.bloc.onBiometric();
    expect(cancelled.pops.mock.calls).toEqual([[undefined]]);
  });
});
