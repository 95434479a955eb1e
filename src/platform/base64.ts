/** Base64 text of bytes, built in slices so that a large picture does not overflow the call stack. */
export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The bytes of a Base64 text; fails, naming `what`, for anything that is not Base64 text. */
export function decodeBase64(text: unknown, what = 'The value'): Uint8Array {
  if (typeof text !== 'string') throw new TypeError(`${what} is not Base64 text`);
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    // The decoder's own message would quote the text.
    throw new TypeError(`${what} is not Base64 text`);
  }
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}
