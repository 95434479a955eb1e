import type { SecureStorage } from '../secure-storage';

const DATABASE_NAME = 'wy-doro-secure';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm-256';
const IV_BYTES = 12;

/** One encrypted value: its own random IV and the AES-GCM cipher text (with the tag). */
interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return iv instanceof Uint8Array && data instanceof ArrayBuffer;
}

/**
 * Values encrypted with AES-GCM under a key that the page generates once and can never read out: the
 * key is created non-extractable and kept, as a key object, in IndexedDB beside the cipher texts. Each
 * value gets a fresh random IV, and its storage key is bound in as additional data, so a value moved
 * under another key fails to decrypt. Nothing is kept in clear text; nothing goes to localStorage.
 */
export class BrowserSecureStorage implements SecureStorage {
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;
  /** The last write or delete asked for, and the reads asked for since. */
  private lastWrite: Promise<unknown> = Promise.resolve();
  private readsSince: Promise<unknown>[] = [];
  /** Values read ahead, each for the first `read` of its key; a write or delete of the key drops it. */
  private readonly ahead = new Map<string, Promise<string | null>>();

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  read(key: string): Promise<string | null> {
    const ahead = this.ahead.get(key);
    this.ahead.delete(key);
    return this.reading(async () => {
      if (ahead) {
        try {
          return await ahead;
        } catch {
          // Read again, as this read would have been.
        }
      }
      const db = await this.open();
      return this.unseal(key, await request(db.transaction(VALUES).objectStore(VALUES).get(key)));
    });
  }

  /** Reads and decrypts the keys, with one transaction, while nothing waits for them yet. */
  readAhead(keys: readonly string[]): void {
    const sealed = this.reading(async () => {
      const db = await this.open();
      const store = db.transaction(VALUES).objectStore(VALUES);
      return Promise.all(keys.map((key) => request<unknown>(store.get(key))));
    });
    keys.forEach((key, i) => {
      const value = sealed.then((values) => this.unseal(key, values[i]));
      value.catch(() => undefined);
      this.ahead.set(key, value);
    });
  }

  private async unseal(key: string, sealed: unknown): Promise<string | null> {
    if (sealed === undefined) return null;
    if (!isSealed(sealed)) throw new Error(`Secure storage: the entry "${key}" is not an encrypted value`);
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(sealed.iv), additionalData: this.bound(key) },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // The entry stays as it is: a failed read never resets the store.
      throw new Error(`Secure storage: the entry "${key}" cannot be decrypted`);
    }
  }

  write(key: string, value: string): Promise<void> {
    this.ahead.delete(key);
    return this.writing(async () => {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await this.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: this.bound(key) },
        await this.cryptoKey(),
        new TextEncoder().encode(value),
      );
      const db = await this.open();
      const tx = db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).put({ iv, data } satisfies SealedValue, key);
      await done(tx);
    });
  }

  delete(key: string): Promise<void> {
    this.ahead.delete(key);
    return this.writing(async () => {
      const db = await this.open();
      const tx = db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).delete(key);
      await done(tx);
    });
  }

  /**
   * Writes land in the order they were asked for, as the callers' fire-and-forget writes expect, each
   * after the reads asked for before it; a read sees every write asked for before it. Reads between two
   * writes run side by side: each waits for no other read.
   */
  private writing<T>(work: () => Promise<T>): Promise<T> {
    const result = Promise.all([this.lastWrite, ...this.readsSince]).then(work);
    this.lastWrite = result.catch(() => undefined);
    this.readsSince = [];
    return result;
  }

  private reading<T>(work: () => Promise<T>): Promise<T> {
    const result = this.lastWrite.then(work);
    this.readsSince.push(result.catch(() => undefined));
    return result;
  }

  private bound(key: string) {
    return new TextEncoder().encode(`wy-doro-secure:${key}`);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory.open(DATABASE_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('Secure storage cannot be opened'));
      req.onblocked = () => reject(new Error('Secure storage is blocked by another tab'));
    }).catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  /** The stored key, or a new one; the check and the store happen in one transaction, so two tabs agree. */
  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.open();
      const existing: unknown = await request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
      if (existing instanceof CryptoKey) return existing;
      const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const tx = db.transaction(KEYS, 'readwrite');
      const store = tx.objectStore(KEYS);
      let chosen: CryptoKey = fresh;
      const lookup = store.get(KEY_ID);
      lookup.onsuccess = () => {
        if (lookup.result instanceof CryptoKey) chosen = lookup.result;
        else store.put(fresh, KEY_ID);
      };
      await done(tx);
      return chosen;
    })().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }
}
