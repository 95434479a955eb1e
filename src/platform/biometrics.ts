/** How a biometric prompt behaves. */
export interface BiometricPromptOptions {
  /** Biometrics only: no fall-back to the device's screen lock. */
  readonly biometricOnly: boolean;
  /** Let the platform show its own dialogs for a missing or locked-out sensor. */
  readonly useErrorDialogs: boolean;
  /** Keep the prompt when the client leaves the foreground; otherwise leaving ends it as a refusal. */
  readonly stickyAuth: boolean;
  /** Ask for an explicit confirmation after the biometric match, as for a payment. */
  readonly sensitiveTransaction: boolean;
}

/** The device's check that the person holding it is its owner. */
export interface Biometrics {
  /** Whether the device has biometric hardware. */
  hasBiometricHardware(): Promise<boolean>;
  /** Whether the device can verify its user at all. */
  canAuthenticate(): Promise<boolean>;
  /**
   * Prompts the user. True when the user was verified, false when the user refused or dismissed the
   * prompt; a failure of the platform raises with its text.
   */
  authenticate(reason: string, options: BiometricPromptOptions): Promise<boolean>;
}
