import type { BiometricPromptOptions, Biometrics } from '../biometrics';

export interface BiometricPrompt {
  readonly reason: string;
  readonly options: BiometricPromptOptions;
}

/** Biometrics whose answers a test sets and whose prompts it inspects. */
export class FakeBiometrics implements Biometrics {
  hardware = true;
  deviceSupported = true;
  /** What the next prompts answer: true verified, false refused by the user, an error a platform failure. */
  outcome: boolean | Error = true;
  /** Makes the two availability queries fail. */
  queryError: Error | undefined;
  readonly prompts: BiometricPrompt[] = [];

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
}
