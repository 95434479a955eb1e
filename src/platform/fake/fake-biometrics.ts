import { decodeBase64, encodeBase64 } from '../base64';
import type { BiometricPromptOptions, Biometrics, BiometricVault } from '../biometrics';

export interface BiometricPrompt {
  readonly reason: string;
  readonly options: BiometricPromptOptions;
}

/** Biometrics whose answers a test sets and whose prompts it inspects. */
export class FakeBiometrics implements Biometrics, BiometricVault {
  hardware = true;
  deviceSupported = true;
  /** What the next prompts answer: true verified, false refused by the user, an error a platform failure. */
  outcome: boolean | Error = true;
  /** Makes the two availability queries fail. */
  queryError: Error | undefined;
  readonly prompts: BiometricPrompt[] = [];
  /** Whether the device can seal a secret to its user's verification. */
  sealing = true;

  async hasBiometricHardware(): Promise<boolean> {
    if (this.queryError) throw this.queryError;
    return this.hardware;
  }

  async canAuthenticate(): Promise<boolean> {
    if (this.queryError) throw this.queryError;
    return this.deviceSupported;
  }

  async authenticate(reason: string, options: BiometricPromptOptions): Promise<boolean> {
    this.prompts.push({ reason, options });
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }

  async canSeal(): Promise<boolean> {
    return this.sealing && (await this.canAuthenticate());
  }

  async seal(text: string): Promise<string | null> {
    return (await this.canSeal()) ? fakeSealed(text) : null;
  }

  async unseal(sealed: string, reason: string, options: BiometricPromptOptions): Promise<string | null> {
    if (!(await this.authenticate(reason, options))) return null;
    if (!sealed.startsWith(SEALED_PREFIX)) throw new Error('This device holds no key to open it');
    return new TextDecoder().decode(decodeBase64(sealed.slice(SEALED_PREFIX.length)));
  }
}

const SEALED_PREFIX = 'fake-sealed:';

/** What the fake's `seal` gives for a text, for a test that seeds a sealed value. */
export function fakeSealed(text: string): string {
  // Not the text as it stands, so that a search of what was stored for it finds nothing.
  return SEALED_PREFIX + encodeBase64(new TextEncoder().encode(text));
}
