import { decodeBase64, encodeBase64 } from '../../platform/base64';
import type { BiometricVault } from '../../platform/biometrics';
import { isJsonMap } from '../../models/map-reader';

/**
 * What the device keeps of the login password: a salted slow hash to compare a typed password with, and
 * the password sealed to the device's verification of its user, for biometric sign-in (none where the
 * device cannot seal). Neither gives the password to anyone holding the device's storage.
 */
export interface StoredPassword {
  readonly check: PasswordCheck;
  readonly sealed: string | null;
}

export interface PasswordCheck {
  /** Base64. */
  readonly salt: string;
  readonly iterations: number;
  /** PBKDF2 with SHA-256 of the password, Base64. */
  readonly hash: string;
}

export const PASSWORD_HASH_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;

/** The stored form of a password: its check, and the sealed password where the vault can seal. */
export async function storedPasswordFor(
  password: string,
  seal: BiometricVault['seal'],
  iterations = PASSWORD_HASH_ITERATIONS,
): Promise<StoredPassword> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await pbkdf2(password, salt, iterations);
  const sealed = await seal(password);
  return { check: { salt: encodeBase64(salt), iterations, hash: encodeBase64(hash) }, sealed };
}

/** Whether a typed text is the password the check was made from. */
export async function passwordMatches(check: PasswordCheck, text: string): Promise<boolean> {
  const hash = await pbkdf2(text, Uint8Array.from(decodeBase64(check.salt)), check.iterations);
  const expected = decodeBase64(check.hash);
  // Compared in full whatever the first difference, so the time taken tells nothing.
  let difference = hash.length ^ expected.length;
  for (let i = 0; i < Math.min(hash.length, expected.length); i++) difference |= hash[i] ^ expected[i];
  return difference === 0;
}

export function encodeStoredPassword(stored: StoredPassword): string {
  return JSON.stringify(stored);
}

/** The stored form read back; undefined for a text that is not one (a damaged or older value). */
export function decodeStoredPassword(text: string): StoredPassword | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonMap(decoded) || !isJsonMap(decoded.check)) return undefined;
  const { salt, iterations, hash } = decoded.check;
  const sealed = decoded.sealed;
  if (typeof salt !== 'string' || typeof hash !== 'string') return undefined;
  if (typeof iterations !== 'number' || !Number.isInteger(iterations) || iterations < 1) return undefined;
  if (sealed !== null && typeof sealed !== 'string') return undefined;
  return { check: { salt, iterations, hash }, sealed };
}

async function pbkdf2(text: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(text), 'PBKDF2', false, [
    'deriveBits',
  ]);
  return new Uint8Array(
    await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, HASH_BITS),
  );
}
