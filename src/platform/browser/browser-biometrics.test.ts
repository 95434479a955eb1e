/*
 * Drives `BrowserBiometrics` through its prompts and its sealing of texts with an authenticator
 * written in software, whose signatures and PRF outputs are real Web Crypto results.
 * `environment()` joins that authenticator to an in-memory store and to a hook that plays the page
 * being hidden. All three are renewed before each test. A test sets `answer` to choose how the
 * next prompt ends and reads `calls` to see which prompts took place; a second `BrowserBiometrics`
 * over the same store plays a restart of the client.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BiometricPromptOptions } from '../biometrics';
import {
  BrowserBiometrics,
  derSignatureToRaw,
  toBase64Url,
  type WebAuthnEnvironment,
} from './browser-biometrics';

const subtle = globalThis.crypto.subtle;
const ORIGIN = 'https://client.example';
const RP_ID = 'client.example';
const prompt: BiometricPromptOptions = {
  biometricOnly: true,
  useErrorDialogs: true,
  stickyAuth: false,
  sensitiveTransaction: true,
};

const random = (n: number) => globalThis.crypto.getRandomValues(new Uint8Array(n));
const sha256 = async (data: BufferSource) => new Uint8Array(await subtle.digest('SHA-256', data));
const concat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};

/** The DER form an authenticator sends for an r‖s signature. */
function rawToDer(raw: Uint8Array): Uint8Array {
  // A DER integer is signed and as short as possible, so leading zero bytes go, and a zero byte is
  // put in front when the top bit is set. Thirty-two bytes of 0x81 thus become 33.
  const integer = (bytes: Uint8Array) => {
    let i = 0;
    // Stops before the last byte, so a value of zero still keeps one byte.
    while (i < bytes.length - 1 && bytes[i] === 0) i++;
    let value = bytes.subarray(i);
    if (value[0] & 0x80) value = concat(new Uint8Array([0]), value);
    return concat(new Uint8Array([0x02, value.length]), value);
  };
  const body = concat(integer(raw.subarray(0, 32)), integer(raw.subarray(32)));
  // One length byte is enough: two integers of at most 33 bytes, each with a two-byte header, make
  // 70, below the 128 where DER needs a longer length form.
  return concat(new Uint8Array([0x30, body.length]), body);
}

/**
 * How the next prompt ends. A DOMException is thrown by creation and assertion alike; the named
 * answers affect only assertions.
 */
type Answer = 'verify' | 'present only' | 'wrong key' | 'wait for abort' | DOMException;

/** A platform authenticator in software: ES256 credentials, answering as a test sets. */
class SoftwareAuthenticator {
  /**
   * Key pairs by the Base64url form of the credential id, the form in which `get` looks them up.
   */
  readonly keys = new Map<string, CryptoKeyPair>();
  /** Each credential's PRF key (the authenticator's hmac-secret), for credentials created with it. */
  readonly prfKeys = new Map<string, CryptoKey>();
  readonly calls: ('create' | 'get')[] = [];
  answer: Answer = 'verify';
  /** Whether the authenticator supports the PRF extension. */
  prf = true;
  createOptions: CredentialCreationOptions | undefined;

  readonly credentials: WebAuthnEnvironment['credentials'] = {
    create: async (options?: CredentialCreationOptions) => {
      this.calls.push('create');
      this.createOptions = options;
      // Thrown after the call is recorded but before any key is made, so a failed creation counts
      // in `calls` and leaves no credential.
      if (this.answer instanceof DOMException) throw this.answer;
      const pair = await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
      const rawId = random(16);
      this.keys.set(toBase64Url(rawId), pair);
      const spki = await subtle.exportKey('spki', pair.publicKey);
      const wantsPrf = 'prf' in (options?.publicKey?.extensions ?? {});
      if (wantsPrf && this.prf) {
        // Each credential gets its own random key, so the same salt gives different outputs under
        // two credentials.
        const key = await subtle.importKey('raw', random(32), { name: 'HMAC', hash: 'SHA-256' }, false, [
          'sign',
        ]);
        this.prfKeys.set(toBase64Url(rawId), key);
      }
      // The algorithm number -7 is COSE's identifier for ES256, matching the P-256 pair made
      // above.
      return {
        type: 'public-key',
        id: toBase64Url(rawId),
        rawId: rawId.buffer,
        response: { getPublicKey: () => spki, getPublicKeyAlgorithm: () => -7 },
        // An authenticator without PRF still answers a request for it, with `enabled: false`;
        // without a request there is no `prf` entry at all.
        getClientExtensionResults: () => (wantsPrf ? { prf: { enabled: this.prf } } : {}),
      } as unknown as Credential;
    },
    get: async (options?: CredentialRequestOptions) => {
      this.calls.push('get');
      const answer = this.answer;
      if (answer instanceof DOMException) throw answer;
      if (answer === 'wait for abort') {
        // Settles only through the caller's abort signal, as a prompt the user leaves open would.
        return new Promise<Credential | null>((_, reject) =>
          options!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        );
      }
      const request = options!.publicKey!;
      expect(request.userVerification).toBe('required');
      // Only the first allowed credential is looked at, which suffices for a client that keeps
      // one.
      const id = toBase64Url(new Uint8Array(request.allowCredentials![0].id as ArrayBuffer));
      let pair = this.keys.get(id)!;
      if (answer === 'wrong key') {
        // Signs with a fresh pair that is not stored, so the public key kept from creation cannot
        // match the signature.
        pair = await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign']);
      }
      const clientDataJSON = new TextEncoder().encode(
        JSON.stringify({
          type: 'webauthn.get',
          challenge: toBase64Url(new Uint8Array(request.challenge as ArrayBuffer)),
          origin: ORIGIN,
        }),
      );
      // Bit 0 says the user was present, bit 2 that the user was verified: 0x05 sets both, 0x01
      // only presence.
      const flags = answer === 'present only' ? 0x01 : 0x05;
      const prfInput = (
        request.extensions as { prf?: { eval?: { first: Uint8Array<ArrayBuffer> } } } | undefined
      )?.prf?.eval?.first;
      const prfKey = this.prfKeys.get(id);
      // Given only to a verified user: 0x05 & 0x04 is 4, while 0x01 & 0x04 is 0. HMAC is
      // deterministic, so the same credential and salt give the same 32 bytes at each prompt.
      const prfOutput =
        prfInput && prfKey && flags & 0x04
          ? new Uint8Array(await subtle.sign('HMAC', prfKey, prfInput))
          : undefined;
      // The layout WebAuthn prescribes: 32 bytes of RP ID hash, one of flags and a four-byte
      // big-endian counter, 37 in all. The counter stays at 1.
      const authenticatorData = concat(
        await sha256(new TextEncoder().encode(RP_ID)),
        new Uint8Array([flags, 0, 0, 0, 1]),
      );
      // WebAuthn signs the authenticator data followed by the hash of the client data, not the
      // client data itself. Web Crypto returns the 64 bytes r‖s, so the answer below converts them
      // to the DER form an authenticator sends.
      const raw = new Uint8Array(
        await subtle.sign(
          { name: 'ECDSA', hash: 'SHA-256' },
          pair.privateKey,
          concat(authenticatorData, await sha256(clientDataJSON)),
        ),
      );
      return {
        type: 'public-key',
        rawId: new ArrayBuffer(0),
        response: {
          clientDataJSON: clientDataJSON.buffer,
          authenticatorData: authenticatorData.buffer,
          signature: rawToDer(raw).slice().buffer,
        },
        getClientExtensionResults: () => (prfOutput ? { prf: { results: { first: prfOutput.buffer } } } : {}),
      } as unknown as Credential;
    },
  };
}

let authenticator: SoftwareAuthenticator;
let stored: Map<string, string>;
let hide: (() => void) | undefined;

function environment(overrides: Partial<WebAuthnEnvironment> = {}): WebAuthnEnvironment {
  return {
    credentials: authenticator.credentials,
    platformAuthenticatorAvailable: async () => true,
    clientCapabilities: async () => ({ 'extension:prf': true }),
    store: {
      // The variable is read at each call, so a test that assigns another map to `stored` changes
      // the store of existing environments too.
      getItem: (key) => stored.get(key) ?? null,
      setItem: (key, value) => void stored.set(key, value),
      removeItem: (key) => void stored.delete(key),
    },
    subtle,
    randomBytes: random,
    origin: ORIGIN,
    rpId: RP_ID,
    secureContext: true,
    onHidden: (listener) => {
      // `hide` is defined only while someone listens for the page being hidden; the returned
      // function ends that, which lets tests check for a listener.
      hide = listener;
      return () => (hide = undefined);
    },
    ...overrides,
  };
}

beforeEach(() => {
  authenticator = new SoftwareAuthenticator();
  stored = new Map();
  hide = undefined;
});

describe('BrowserBiometrics', () => {
  it('creates one platform credential with user verification, then verifies signed assertions with it', async () => {
    const biometrics = new BrowserBiometrics(environment());
    expect(await biometrics.hasBiometricHardware()).toBe(true);
    expect(await biometrics.canAuthenticate()).toBe(true);

    expect(await biometrics.authenticate('Please authenticate', prompt)).toBe(true);
    expect(authenticator.calls).toEqual(['create', 'get']);
    expect(authenticator.createOptions?.publicKey?.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
    });
    // Only the credential's id and public key are kept.
    expect(Object.keys(JSON.parse([...stored.values()][0]))).toEqual(['id', 'publicKey', 'algorithm', 'prf']);

    // A new instance finds the credential in the store, so only an assertion is added to the
    // calls.
    expect(await new BrowserBiometrics(environment()).authenticate('Again', prompt)).toBe(true);
    expect(authenticator.calls).toEqual(['create', 'get', 'get']);
  });

  it.each([
    ['the user cancels', new DOMException('cancelled', 'NotAllowedError')],
    ['the prompt times out as a refusal', new DOMException('timed out', 'NotAllowedError')],
  ])('answers false when %s', async (_, error) => {
    const biometrics = new BrowserBiometrics(environment());
    // The credential must exist before the answer is changed; otherwise the error would strike its
    // creation, not the prompt under test.
    await biometrics.authenticate('first', prompt);
    authenticator.answer = error;
    expect(await biometrics.authenticate('again', prompt)).toBe(false);
  });

  it('ends a prompt as a refusal when the page is hidden, unless it is sticky', async () => {
    const biometrics = new BrowserBiometrics(environment());
    await biometrics.authenticate('first', prompt);
    authenticator.answer = 'wait for abort';
    const pending = biometrics.authenticate('again', prompt);
    // The listener is registered only after some asynchronous steps, so the test waits for it
    // before hiding the page.
    await expect.poll(() => hide).toBeDefined();
    hide!();
    expect(await pending).toBe(false);

    void biometrics.authenticate('sticky', { ...prompt, stickyAuth: true });
    await Promise.resolve();
    // The ended prompt has removed its listener, so one found here would belong to the sticky
    // prompt.
    expect(hide).toBeUndefined();
  });

  it.each<[string, Answer, RegExp]>([
    ['a platform failure', new DOMException('The operation is insecure.', 'SecurityError'), /insecure/],
    ['an answer without user verification', 'present only', /the user was not verified/],
    ['an answer signed by another key', 'wrong key', /signature does not match/],
  ])('raises on %s', async (_, answer, text) => {
    const biometrics = new BrowserBiometrics(environment());
    await biometrics.authenticate('first', prompt);
    authenticator.answer = answer;
    await expect(biometrics.authenticate('again', prompt)).rejects.toThrow(text);
  });

  it('reports no verification where the browser has no platform authenticator or the page is insecure', async () => {
    // An explicit undefined in the overrides replaces the default when spread, which plays a
    // browser lacking the function.
    const none = new BrowserBiometrics(environment({ platformAuthenticatorAvailable: undefined }));
    expect(await none.hasBiometricHardware()).toBe(false);
    expect(await none.canAuthenticate()).toBe(false);
    await expect(none.authenticate('x', prompt)).rejects.toThrow('This device offers no user verification');
    expect(authenticator.calls).toEqual([]);
    expect(await new BrowserBiometrics(environment({ secureContext: false })).canAuthenticate()).toBe(false);
  });

  it('replaces a damaged stored entry with a new credential', async () => {
    // JSON cut off in the middle, so parsing it fails.
    stored.set('wy-doro-biometric-credential', '{"id": 5');
    expect(await new BrowserBiometrics(environment()).authenticate('x', prompt)).toBe(true);
    expect(authenticator.calls).toEqual(['create', 'get']);
  });
});

describe('BrowserBiometrics as a vault', () => {
  it('seals without a prompt once set up, and opens only for a verified user, also after a restart', async () => {
    const biometrics = new BrowserBiometrics(environment());
    expect(await biometrics.canSeal()).toBe(true);
    const sealed = (await biometrics.seal('demo1234'))!;
    // The set-up creates the credential and takes its PRF output once.
    expect(authenticator.calls).toEqual(['create', 'get']);
    const again = (await biometrics.seal('demo1234'))!;
    expect(authenticator.calls).toEqual(['create', 'get']);
    // The same text sealed twice must differ, so that stored forms do not reveal equal secrets.
    expect(again).not.toBe(sealed);
    // Nothing kept on the device holds the text, nor the key that opens it.
    const kept = [...stored.values()].join('\n');
    expect(`${kept}\n${sealed}`).not.toContain('demo1234');
    // Compared in order and in full, so any further field written to the store fails here.
    expect(Object.keys(JSON.parse(kept))).toEqual([
      'id',
      'publicKey',
      'algorithm',
      'prf',
      'prfSalt',
      'sealKey',
    ]);

    const restarted = new BrowserBiometrics(environment());
    expect(await restarted.unseal(sealed, 'Please authenticate', prompt)).toBe('demo1234');
    expect(await restarted.unseal(again, 'Please authenticate', prompt)).toBe('demo1234');
    authenticator.answer = new DOMException('cancelled', 'NotAllowedError');
    // A refusal gives null, while the unverified answer further down raises: callers can tell "the
    // user said no" from a failure.
    expect(await restarted.unseal(sealed, 'Please authenticate', prompt)).toBeNull();
    authenticator.answer = 'present only';
    await expect(restarted.unseal(sealed, 'Please authenticate', prompt)).rejects.toThrow(/not verified/);
  });

  it('cannot open what another credential sealed, nor a damaged text', async () => {
    const sealed = (await new BrowserBiometrics(environment()).seal('demo1234'))!;
    // Copied first, because `clear` empties the very map that `stored` refers to.
    const ownStore = new Map(stored);
    stored.clear();
    const other = new BrowserBiometrics(environment());
    await other.seal('other');
    await expect(other.unseal(sealed, 'x', prompt)).rejects.toThrow(/cannot be opened/);
    stored = ownStore;
    const mine = new BrowserBiometrics(environment());
    // Swapping the last four characters keeps length and form, so the failure comes from opening
    // the text; "plain text" is already refused for its form.
    await expect(mine.unseal(`${sealed.slice(0, -4)}AAAA`, 'x', prompt)).rejects.toThrow(/cannot be opened/);
    await expect(mine.unseal('plain text', 'x', prompt)).rejects.toThrow(/malformed/);
  });

  // In the first row the browser's capabilities rule PRF out before any prompt. In the second only
  // the creation reveals it, so one "create" is spent. Either way the second `seal` must add no
  // call.
  it.each([
    ['the browser has no PRF', { clientCapabilities: async () => ({ 'extension:prf': false }) }, []],
    ['the authenticator has no PRF', {}, ['create']],
  ])('seals nothing where %s, and is not offered again', async (_, overrides, calls) => {
    authenticator.prf = false;
    const biometrics = new BrowserBiometrics(environment(overrides));
    expect(await biometrics.seal('demo1234')).toBeNull();
    expect(authenticator.calls).toEqual(calls);
    expect(await biometrics.canSeal()).toBe(false);
    expect(await biometrics.seal('demo1234')).toBeNull();
    expect(authenticator.calls).toEqual(calls);
    expect([...stored.values()].join()).not.toContain('sealKey');
  });

  it('replaces a credential made without PRF by one with it', async () => {
    const biometrics = new BrowserBiometrics(environment());
    await biometrics.authenticate('first', prompt);
    const entry = JSON.parse([...stored.values()][0]) as Record<string, unknown>;
    // Without this field the entry looks like one stored before PRF was asked for, which forces
    // the second "create" below.
    delete entry.prf;
    stored.set('wy-doro-biometric-credential', JSON.stringify(entry));
    const sealed = (await biometrics.seal('demo1234'))!;
    expect(authenticator.calls).toEqual(['create', 'get', 'create', 'get']);
    expect(await biometrics.unseal(sealed, 'x', prompt)).toBe('demo1234');
  });
});

describe('derSignatureToRaw', () => {
  it('pads short integers and drops the sign byte of long ones', () => {
    const r = new Uint8Array(32).fill(0x81);
    // Two leading zero bytes, so `s` shrinks to 30 bytes in DER while `r` grows to 33; the way
    // back must restore both to 32.
    const s = concat(new Uint8Array(2), new Uint8Array(30).fill(0x11));
    const der = rawToDer(concat(r, s));
    expect(der.length).toBe(2 + 2 + 33 + 2 + 30);
    expect(derSignatureToRaw(der, 32)).toEqual(concat(r, s));
    // 0x31 is the DER tag of a set; a signature has to begin with 0x30, a sequence.
    expect(() => derSignatureToRaw(new Uint8Array([0x31, 0]), 32)).toThrow(/malformed/);
  });
});
