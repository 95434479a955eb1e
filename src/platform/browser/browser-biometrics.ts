import type { BiometricPromptOptions, Biometrics, BiometricVault } from '../biometrics';

/** Where the credential's id and public key are kept; neither is a secret. */
export interface CredentialStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** What the biometric check takes from the browser, so a test can stand in for the authenticator. */
export interface WebAuthnEnvironment {
  readonly credentials: Pick<CredentialsContainer, 'create' | 'get'> | undefined;
  /** `PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable`, where the browser has it. */
  readonly platformAuthenticatorAvailable: (() => Promise<boolean>) | undefined;
  /** `PublicKeyCredential.getClientCapabilities`, where the browser has it. */
  readonly clientCapabilities: (() => Promise<Record<string, boolean>>) | undefined;
  readonly store: CredentialStore;
  readonly subtle: SubtleCrypto;
  readonly randomBytes: (length: number) => Uint8Array<ArrayBuffer>;
  readonly origin: string;
  readonly rpId: string;
  readonly secureContext: boolean;
  /** Calls the listener when the page is hidden; answers the function that stops it. */
  readonly onHidden: (listener: () => void) => () => void;
}

/** The credential this installation created on the device's authenticator. */
interface StoredCredential {
  readonly id: string;
  /** SubjectPublicKeyInfo, Base64url. */
  readonly publicKey: string;
  readonly algorithm: number;
  /** Created with the PRF extension: true when the authenticator enabled it, false when it could not. */
  readonly prf?: boolean;
  /** The PRF input whose output is the vault's private key, Base64url. */
  readonly prfSalt?: string;
  /** The vault's public key (X25519), Base64url: sealing needs no prompt, opening needs the PRF output. */
  readonly sealKey?: string;
}

const STORE_KEY = 'wy-doro-biometric-credential';
const RP_NAME = 'Dovrel Mobility';
const PROMPT_TIMEOUT_MS = 60_000;
const ES256 = -7;
const RS256 = -257;
const FLAG_USER_PRESENT = 0x01;
const FLAG_USER_VERIFIED = 0x04;

export function browserWebAuthnEnvironment(win: Window = window): WebAuthnEnvironment {
  const credentialType = (win as Window & { PublicKeyCredential?: typeof PublicKeyCredential })
    .PublicKeyCredential;
  return {
    credentials: win.navigator.credentials,
    platformAuthenticatorAvailable: credentialType?.isUserVerifyingPlatformAuthenticatorAvailable
      ? () => credentialType.isUserVerifyingPlatformAuthenticatorAvailable()
      : undefined,
    clientCapabilities: (credentialType as { getClientCapabilities?: () => Promise<Record<string, boolean>> })
      ?.getClientCapabilities
      ? () =>
          (
            credentialType as unknown as { getClientCapabilities: () => Promise<Record<string, boolean>> }
          ).getClientCapabilities()
      : undefined,
    store: win.localStorage,
    subtle: win.crypto.subtle,
    randomBytes: (length) => win.crypto.getRandomValues(new Uint8Array(length)),
    origin: win.location.origin,
    rpId: win.location.hostname,
    secureContext: win.isSecureContext,
    onHidden: (listener) => {
      const onChange = () => {
        if (win.document.visibilityState === 'hidden') listener();
      };
      win.document.addEventListener('visibilitychange', onChange);
      return () => win.document.removeEventListener('visibilitychange', onChange);
    },
  };
}

/**
 * The device's own user verification through WebAuthn: a platform authenticator (fingerprint, face or
 * the screen lock, as the device offers) holds one credential of this installation, created on first
 * use; every check asks it to sign a fresh challenge with user verification required, and the answer
 * is verified here against the credential's public key.
 *
 * A browser cannot tell the authenticator to take biometrics only, nor show the reason text, its own
 * error dialogs or a confirmation step; the authenticator's prompt decides those.
 */
export class BrowserBiometrics implements Biometrics, BiometricVault {
  constructor(private readonly env: WebAuthnEnvironment = browserWebAuthnEnvironment()) {}

  async hasBiometricHardware(): Promise<boolean> {
    return this.platformAuthenticator();
  }

  async canAuthenticate(): Promise<boolean> {
    return (
      this.env.secureContext && this.env.credentials !== undefined && (await this.platformAuthenticator())
    );
  }

  async authenticate(_reason: string, options: BiometricPromptOptions): Promise<boolean> {
    if (!(await this.canAuthenticate())) throw new Error('This device offers no user verification');
    const controller = new AbortController();
    const stopWatching = options.stickyAuth ? () => {} : this.env.onHidden(() => controller.abort());
    try {
      const credential = this.storedCredential() ?? (await this.createCredential(controller.signal));
      await this.verify(credential, controller.signal);
      return true;
    } catch (error) {
      if (isRefusal(error)) return false;
      throw error instanceof Error ? error : new Error(String(error));
    } finally {
      stopWatching();
    }
  }

  /**
   * A secret is sealed to a key pair whose private half is the PRF output of this installation's
   * credential, which the authenticator releases only after it has verified the user; the public half is
   * kept, so that sealing needs no prompt. Without the PRF extension nothing can be sealed.
   */
  async canSeal(): Promise<boolean> {
    if (!(await this.canAuthenticate())) return false;
    const credential = this.storedCredential();
    if (credential?.sealKey) return true;
    if (credential?.prf === false) return false;
    const capabilities = await this.env.clientCapabilities?.().catch(() => undefined);
    return capabilities?.['extension:prf'] !== false;
  }

  async seal(text: string): Promise<string | null> {
    if (!(await this.canSeal())) return null;
    try {
      const sealKey = await this.sealKey();
      return sealKey ? await sealTo(this.env.subtle, this.env.randomBytes, sealKey, text) : null;
    } catch (error) {
      if (isRefusal(error)) return null;
      throw error instanceof Error ? error : new Error(String(error));
    }
  }

  async unseal(sealed: string, _reason: string, options: BiometricPromptOptions): Promise<string | null> {
    if (!(await this.canAuthenticate())) throw new Error('This device offers no user verification');
    const credential = this.storedCredential();
    if (!credential?.sealKey || !credential.prfSalt) throw new Error('This device holds no key to open it');
    const controller = new AbortController();
    const stopWatching = options.stickyAuth ? () => {} : this.env.onHidden(() => controller.abort());
    try {
      const secret = await this.verify(credential, controller.signal, fromBase64Url(credential.prfSalt));
      if (!secret) throw new Error('The authenticator gave no secret');
      return await openSealed(this.env.subtle, secret, sealed);
    } catch (error) {
      if (isRefusal(error)) return null;
      throw error instanceof Error ? error : new Error(String(error));
    } finally {
      stopWatching();
    }
  }

  /** The vault's public key, set up on first use (which asks the user); nothing without the PRF extension. */
  private async sealKey(): Promise<string | null> {
    let credential = this.storedCredential();
    if (credential?.sealKey) return credential.sealKey;
    const signal = new AbortController().signal;
    // A credential made before the vault existed has no PRF: a new one replaces it.
    if (!credential?.prf) credential = await this.createCredential(signal);
    if (!credential.prf) return null;
    const prfSalt = this.env.randomBytes(32);
    const secret = await this.verify(credential, signal, prfSalt);
    if (!secret) {
      this.keep({ ...credential, prf: false });
      return null;
    }
    const sealKey = await vaultPublicKey(this.env.subtle, secret);
    this.keep({ ...credential, prfSalt: toBase64Url(prfSalt), sealKey });
    return sealKey;
  }

  private keep(credential: StoredCredential): void {
    this.env.store.setItem(STORE_KEY, JSON.stringify(credential));
  }

  private async platformAuthenticator(): Promise<boolean> {
    const available = this.env.platformAuthenticatorAvailable;
    return available ? available() : false;
  }

  private storedCredential(): StoredCredential | undefined {
    const text = this.env.store.getItem(STORE_KEY);
    if (!text) return undefined;
    try {
      const parsed = JSON.parse(text) as Partial<StoredCredential>;
      if (
        typeof parsed.id === 'string' &&
        typeof parsed.publicKey === 'string' &&
        (parsed.algorithm === ES256 || parsed.algorithm === RS256)
      ) {
        const vault =
          typeof parsed.prfSalt === 'string' && typeof parsed.sealKey === 'string'
            ? { prfSalt: parsed.prfSalt, sealKey: parsed.sealKey }
            : {};
        return {
          id: parsed.id,
          publicKey: parsed.publicKey,
          algorithm: parsed.algorithm,
          ...(typeof parsed.prf === 'boolean' ? { prf: parsed.prf } : {}),
          ...vault,
        };
      }
    } catch {
      // A damaged entry is replaced by a new credential below.
    }
    this.env.store.removeItem(STORE_KEY);
    return undefined;
  }

  private async createCredential(signal: AbortSignal): Promise<StoredCredential> {
    const created = await this.env.credentials!.create({
      signal,
      publicKey: {
        rp: { name: RP_NAME, id: this.env.rpId },
        user: { id: this.env.randomBytes(16), name: RP_NAME, displayName: RP_NAME },
        challenge: this.env.randomBytes(32),
        pubKeyCredParams: [
          { type: 'public-key', alg: ES256 },
          { type: 'public-key', alg: RS256 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
          requireResidentKey: false,
        },
        attestation: 'none',
        timeout: PROMPT_TIMEOUT_MS,
        extensions: { prf: {} },
      },
    });
    const credential = asPublicKeyCredential(created);
    const prf = (credential.getClientExtensionResults?.() as { prf?: { enabled?: boolean } } | undefined)?.prf
      ?.enabled;
    const response = credential.response as AuthenticatorAttestationResponse;
    const publicKey = response.getPublicKey?.();
    const algorithm = response.getPublicKeyAlgorithm?.();
    if (!publicKey || (algorithm !== ES256 && algorithm !== RS256)) {
      throw new Error('The authenticator offers no key this client can check');
    }
    const stored: StoredCredential = {
      id: toBase64Url(new Uint8Array(credential.rawId)),
      publicKey: toBase64Url(new Uint8Array(publicKey)),
      algorithm,
      prf: prf === true,
    };
    this.keep(stored);
    return stored;
  }

  /**
   * Asks the authenticator to sign a fresh challenge after verifying the user and checks its answer;
   * with a PRF input, answers the PRF output (nothing when the authenticator gave none).
   */
  private async verify(
    credential: StoredCredential,
    signal: AbortSignal,
    prfSalt?: Uint8Array<ArrayBuffer>,
  ): Promise<Uint8Array<ArrayBuffer> | undefined> {
    const challenge = this.env.randomBytes(32);
    const answered = await this.env.credentials!.get({
      signal,
      publicKey: {
        challenge,
        rpId: this.env.rpId,
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(credential.id) }],
        userVerification: 'required',
        timeout: PROMPT_TIMEOUT_MS,
        ...(prfSalt ? { extensions: { prf: { eval: { first: prfSalt } } } } : {}),
      },
    });
    const assertion = asPublicKeyCredential(answered);
    const response = assertion.response as AuthenticatorAssertionResponse;
    await verifyAssertion(this.env.subtle, credential, {
      challenge,
      origin: this.env.origin,
      rpId: this.env.rpId,
      clientDataJSON: response.clientDataJSON,
      authenticatorData: response.authenticatorData,
      signature: response.signature,
    });
    if (!prfSalt) return new Uint8Array(0);
    const results = (
      assertion.getClientExtensionResults?.() as { prf?: { results?: { first?: BufferSource } } } | undefined
    )?.prf?.results?.first;
    if (!results) return undefined;
    const bytes = ArrayBuffer.isView(results)
      ? new Uint8Array(results.buffer, results.byteOffset, results.byteLength)
      : new Uint8Array(results);
    return bytes.length >= 32 ? bytes.slice() : undefined;
  }
}

const SEALED_PREFIX = 'v1';
const VAULT_INFO = new TextEncoder().encode('wy-doro vault key');
const SEAL_INFO = new TextEncoder().encode('wy-doro sealed text');
/** PKCS #8 of an X25519 private key, before its 32 bytes. */
const X25519_PKCS8_PREFIX = Uint8Array.from([
  0x30, 0x2e, 0x02, 0x01, 0x00, 0x30, 0x05, 0x06, 0x03, 0x2b, 0x65, 0x6e, 0x04, 0x22, 0x04, 0x20,
]);

async function hkdf(
  subtle: SubtleCrypto,
  secret: BufferSource,
  salt: BufferSource,
  info: BufferSource,
): Promise<Uint8Array<ArrayBuffer>> {
  const key = await subtle.importKey('raw', secret, 'HKDF', false, ['deriveBits']);
  return new Uint8Array(await subtle.deriveBits({ name: 'HKDF', hash: 'SHA-256', salt, info }, key, 256));
}

/** The vault's private key, made from the authenticator's PRF output. */
async function vaultPrivateKey(
  subtle: SubtleCrypto,
  secret: Uint8Array<ArrayBuffer>,
  extractable: boolean,
): Promise<CryptoKey> {
  const scalar = await hkdf(subtle, secret, new Uint8Array(0), VAULT_INFO);
  const pkcs8 = new Uint8Array(X25519_PKCS8_PREFIX.length + scalar.length);
  pkcs8.set(X25519_PKCS8_PREFIX);
  pkcs8.set(scalar, X25519_PKCS8_PREFIX.length);
  return subtle.importKey('pkcs8', pkcs8, { name: 'X25519' }, extractable, ['deriveBits']);
}

async function vaultPublicKey(subtle: SubtleCrypto, secret: Uint8Array<ArrayBuffer>): Promise<string> {
  const jwk = await subtle.exportKey('jwk', await vaultPrivateKey(subtle, secret, true));
  if (typeof jwk.x !== 'string') throw new Error('The vault key has no public half');
  return jwk.x;
}

/** The text's AES key, from the shared secret of two X25519 keys; the sealing pair's public half salts it. */
async function textKey(
  subtle: SubtleCrypto,
  privateKey: CryptoKey,
  otherPublic: Uint8Array<ArrayBuffer>,
  sealingPublic: Uint8Array<ArrayBuffer>,
): Promise<CryptoKey> {
  const other = await subtle.importKey('raw', otherPublic, { name: 'X25519' }, false, []);
  const shared = await subtle.deriveBits({ name: 'X25519', public: other }, privateKey, 256);
  const bytes = await hkdf(subtle, shared, sealingPublic, SEAL_INFO);
  return subtle.importKey('raw', bytes, 'AES-GCM', false, ['encrypt', 'decrypt']);
}

/** Seals a text to the vault's public key with a key pair of its own (ECIES over X25519, AES-GCM). */
export async function sealTo(
  subtle: SubtleCrypto,
  randomBytes: (length: number) => Uint8Array<ArrayBuffer>,
  sealKey: string,
  text: string,
): Promise<string> {
  const own = (await subtle.generateKey({ name: 'X25519' }, true, ['deriveBits'])) as CryptoKeyPair;
  const ownPublic = new Uint8Array(await subtle.exportKey('raw', own.publicKey));
  const key = await textKey(subtle, own.privateKey, fromBase64Url(sealKey), ownPublic);
  const iv = randomBytes(12);
  const sealed = await subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text));
  return [SEALED_PREFIX, toBase64Url(ownPublic), toBase64Url(iv), toBase64Url(new Uint8Array(sealed))].join(
    '.',
  );
}

async function openSealed(
  subtle: SubtleCrypto,
  secret: Uint8Array<ArrayBuffer>,
  sealed: string,
): Promise<string> {
  const [prefix, ownPublic, iv, text] = sealed.split('.');
  if (prefix !== SEALED_PREFIX || !ownPublic || !iv || !text) throw new Error('The sealed text is malformed');
  const sealingPublic = fromBase64Url(ownPublic);
  const key = await textKey(
    subtle,
    await vaultPrivateKey(subtle, secret, false),
    sealingPublic,
    sealingPublic,
  );
  let opened: ArrayBuffer;
  try {
    opened = await subtle.decrypt({ name: 'AES-GCM', iv: fromBase64Url(iv) }, key, fromBase64Url(text));
  } catch {
    throw new Error("The sealed text cannot be opened with this device's key");
  }
  return new TextDecoder().decode(opened);
}

export interface AssertionToCheck {
  readonly challenge: Uint8Array;
  readonly origin: string;
  readonly rpId: string;
  readonly clientDataJSON: ArrayBuffer;
  readonly authenticatorData: ArrayBuffer;
  readonly signature: ArrayBuffer;
}

/**
 * Checks that an assertion answers our challenge for this origin, that the authenticator verified the
 * user, and that the credential's key signed it; raises with the reason otherwise.
 */
export async function verifyAssertion(
  subtle: SubtleCrypto,
  credential: { readonly publicKey: string; readonly algorithm: number },
  assertion: AssertionToCheck,
): Promise<void> {
  const fail = (why: string): never => {
    throw new Error(`The authenticator's answer could not be verified: ${why}`);
  };
  let clientData: { type?: unknown; challenge?: unknown; origin?: unknown };
  try {
    clientData = JSON.parse(new TextDecoder().decode(assertion.clientDataJSON));
  } catch {
    return fail('its client data is not JSON');
  }
  if (clientData.type !== 'webauthn.get') fail('it is not an assertion');
  if (clientData.challenge !== toBase64Url(assertion.challenge)) fail('it answers another challenge');
  if (clientData.origin !== assertion.origin) fail('it was made for another origin');

  const authData = new Uint8Array(assertion.authenticatorData);
  if (authData.length < 37) fail('its authenticator data is too short');
  const rpIdHash = new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(assertion.rpId)));
  if (!sameBytes(authData.subarray(0, 32), rpIdHash)) fail('it was made for another site');
  const flags = authData[32];
  if (!(flags & FLAG_USER_PRESENT)) fail('the user was not present');
  if (!(flags & FLAG_USER_VERIFIED)) fail('the user was not verified');

  const clientDataHash = new Uint8Array(await subtle.digest('SHA-256', assertion.clientDataJSON));
  const signed = new Uint8Array(authData.length + clientDataHash.length);
  signed.set(authData);
  signed.set(clientDataHash, authData.length);
  const spki = fromBase64Url(credential.publicKey);
  let valid: boolean;
  if (credential.algorithm === ES256) {
    const key = await subtle.importKey('spki', spki, { name: 'ECDSA', namedCurve: 'P-256' }, false, [
      'verify',
    ]);
    const signature = derSignatureToRaw(new Uint8Array(assertion.signature), 32);
    valid = await subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, signature, signed);
  } else {
    const key = await subtle.importKey('spki', spki, { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, [
      'verify',
    ]);
    valid = await subtle.verify({ name: 'RSASSA-PKCS1-v1_5' }, key, assertion.signature, signed);
  }
  if (!valid) fail('its signature does not match the credential');
}

/** An ECDSA signature as WebAuthn gives it (ASN.1 DER) in the r‖s form that WebCrypto checks. */
export function derSignatureToRaw(der: Uint8Array, size: number): Uint8Array<ArrayBuffer> {
  let i = 0;
  const malformed = (): never => {
    throw new Error("The authenticator's signature is malformed");
  };
  if (der[i++] !== 0x30) malformed();
  const length = der[i++];
  if (length & 0x80) i += length & 0x7f;
  const integer = (): Uint8Array => {
    if (der[i++] !== 0x02) malformed();
    const n = der[i++];
    let value = der.subarray(i, i + n);
    if (value.length !== n) malformed();
    i += n;
    while (value.length > size && value[0] === 0) value = value.subarray(1);
    if (value.length > size) malformed();
    const padded = new Uint8Array(size);
    padded.set(value, size - value.length);
    return padded;
  };
  const raw = new Uint8Array(size * 2);
  raw.set(integer());
  raw.set(integer(), size);
  return raw;
}

function asPublicKeyCredential(credential: Credential | null): PublicKeyCredential {
  const candidate = credential as PublicKeyCredential | null;
  if (!candidate || candidate.type !== 'public-key' || !candidate.response) {
    throw new Error('The authenticator gave no credential');
  }
  return candidate;
}

/** The user's refusal, a dismissed prompt, a time-out, or the page leaving the foreground. */
function isRefusal(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'AbortError';
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

export function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
