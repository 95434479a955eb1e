/*
 * Checks the Base64 encoder against Node's own, and that the decoder refuses bad input without
 * quoting it.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from './base64';

describe('Base64', () => {
  it('round-trips every byte value, and pictures larger than one slice', () => {
    const every = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(decodeBase64(encodeBase64(every))).toEqual(every);
    // At 32,768 bytes a slice this takes three full slices and a last one of 1,699 bytes.
    const large = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 31) % 256);
    const text = encodeBase64(large);
    expect(text).toBe(Buffer.from(large).toString('base64'));
    expect(decodeBase64(text)).toEqual(large);
  });

  it.each([null, undefined, 42, 'not base64!', 'abc=d'])('refuses %j without quoting it', (text) => {
    expect(() => decodeBase64(text, 'The photo')).toThrow(/^The photo is not Base64 text$/);
  });
});
