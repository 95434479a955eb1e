import type { BiometricPromptOptions } from '../../platform/biometrics';
import { platform } from '../../platform/platform';
import { fakeSealed } from '../../platform/fake/fake-biometrics';
import { encodeStoredPassword, storedPasswordFor } from '../account/stored-password';

/** A stored password as the session writes it, sealed as the fake biometrics seal (a quick hash). */
export async function storedPasswordEntry(password: string, { sealed = true } = {}): Promise<string> {
  const stored = await storedPasswordFor(password, async (text) => (sealed ? fakeSealed(text) : null), 1000);
  return encodeStoredPassword(stored);
}

/**
 * What a session offers of its stored password, for a step below a stand-in session: `stored()` is the
 * password the session holds (none when null), replayed through the platform's vault.
 */
export function storedPasswordOf(stored: () => string | null) {
  return {
    hasStoredPassword: () => stored() !== null,
    canReplayPassword: () => stored() !== null,
    checkPassword: async (text: string) => stored() !== null && text === stored(),
    replayPassword: async (reason: string, options: BiometricPromptOptions) => {
      const password = stored();
      return password === null ? null : platform().biometrics.unseal(fakeSealed(password), reason, options);
    },
  };
}
