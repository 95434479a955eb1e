/** The build setting that carries the application key. */
export const APPLICATION_KEY_SETTING = 'VITE_APPLICATION_KEY';

const LOWER_CASE_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * The application key as the build must carry it: a UUID in lower-case text form. The message names
 * the setting and the form, never the value given.
 */
export function checkApplicationKey(value: unknown): string {
  if (typeof value !== 'string' || value === '') {
    throw new Error(
      `${APPLICATION_KEY_SETTING} is not set: put the application key (a lower-case UUID) in .env`,
    );
  }
  if (!LOWER_CASE_UUID.test(value)) {
    throw new Error(
      `${APPLICATION_KEY_SETTING} is not a lower-case UUID (8-4-4-4-12 hexadecimal digits, a-f in lower case)`,
    );
  }
  return value;
}

/** The application key this client was built with. */
export function buildApplicationKey(): string {
  return checkApplicationKey(import.meta.env.VITE_APPLICATION_KEY);
}

/** "Basic " and the Base64 form of the UTF-8 bytes of the key. */
export function applicationCredential(key: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(key)) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}
