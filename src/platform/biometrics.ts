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

/**
 * A secret kept so that only the device's verification of its user opens it: the platform's
 * counterpart of a key-store key bound to a fingerprint. What `seal` gives back may be stored anywhere;
 * nothing on the device, the stored form included, opens it without a verified user.
 */
export interface BiometricVault {
  /** Whether this device can seal a secret to its user's verification at all. */
  canSeal(): Promise<boolean>;
  /**
   * Seals a text. The first seal on a device may ask the user to verify (to set the vault up); later ones
   * do not. Answers nothing when the device cannot seal or the user refused the set-up.
   */
  seal(text: string): Promise<string | null>;
  /**
   * Prompts the user and opens a sealed text: the text when the user was verified, null when the user
   * refused or dismissed the prompt; a platform failure, or a sealed text this device cannot open, raises.
   */
  unseal(sealed: string, reason: string, options: BiometricPromptOptions): Promise<string | null>;
}
