/*
 * Tests BrowserSecureStorage on an in-memory IndexedDB, through its own methods and through raw
 * access to the stores beneath it. The factory holds the databases, so two storages on one factory
 * act as two pages or a reload, while a new factory starts empty. The cases go from round trips
 * and encryption to altered entries, the order of overlapping calls, reading ahead, and two pages
 * agreeing on a key.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { BrowserSecureStorage } from './browser-secure-storage';

/**
 * Has to match the name the storage uses; with another name the raw open would create an empty
 * database, and the transaction on its stores would fail.
 */
const DATABASE = 'wy-doro-secure';

/**
 * Wraps a request in a promise. The handlers are set in the same turn as the request is made,
 * before its events can fire.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The store as another script of the page would see it. */
async function rawStores(factory: IDBFactory) {
  // No version is given, so the database opens as it stands; a storage must have written to it
  // first, or the stores do not exist.
  const db = await request(factory.open(DATABASE));
  // The functions returned below share this transaction, which commits by itself once it has no
  // request left, so a caller must not wait for anything else between them.
  const tx = db.transaction(['keys', 'values'], 'readwrite');
  const keys = tx.objectStore('keys');
  const values = tx.objectStore('values');
  return {
    keys: () => request(keys.getAll()),
    value: (key: string) => request(values.get(key)) as Promise<{ iv: Uint8Array; data: ArrayBuffer }>,
    put: (key: string, value: unknown) => request(values.put(value, key)),
    close: () => db.close(),
  };
}

/**
 * The "ö" takes two bytes in UTF-8, so the round trip also covers the text encoding.
 */
const secret = 'p@ss-wörd-1234';

describe('BrowserSecureStorage', () => {
  it('reads back what it wrote, also from a new instance (a reload), and deletes', async () => {
    const factory = new IDBFactory();
    const storage = new BrowserSecureStorage(factory);
    expect(await storage.read('technical_user_password_key')).toBeNull();
    await storage.write('technical_user_password_key', secret);
    await storage.write('technical_username_key', 'demo.tech');
    expect(await storage.read('technical_user_password_key')).toBe(secret);

    // The new instance shares nothing with the first but the factory, so reading the secret shows
    // that the encryption key was stored as well.
    const reloaded = new BrowserSecureStorage(factory);
    expect(await reloaded.read('technical_user_password_key')).toBe(secret);
    await reloaded.delete('technical_user_password_key');
    expect(await reloaded.read('technical_user_password_key')).toBeNull();
    expect(await reloaded.read('technical_username_key')).toBe('demo.tech');
  });

  it('keeps only cipher text, with a fresh IV per value, under one key that cannot be exported', async () => {
    const factory = new IDBFactory();
    const storage = new BrowserSecureStorage(factory);
    await storage.write('a', secret);
    // The same text is written twice on purpose: a repeated IV under the one key would show up as
    // equal cipher text.
    await storage.write('b', secret);
    const raw = await rawStores(factory);
    const [a, b] = [await raw.value('a'), await raw.value('b')];
    const bytes = (v: { data: ArrayBuffer }) => Buffer.from(v.data);
    expect(bytes(a).includes(Buffer.from(secret, 'utf8'))).toBe(false);
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
    expect(bytes(a).equals(bytes(b))).toBe(false);
    const keys = (await raw.keys()) as CryptoKey[];
    raw.close();
    expect(keys).toHaveLength(1);
    // A key that is not extractable can still encrypt and decrypt, but its bytes cannot be read
    // out.
    expect(keys[0].extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', keys[0])).rejects.toThrow();
  });

  it('fails to read a tampered value or one moved under another key, and leaves the store as it was', async () => {
    const factory = new IDBFactory();
    const storage = new BrowserSecureStorage(factory);
    await storage.write('technical_user_key', '{"Token":"t"}');
    await storage.write('other', 'x');
    const raw = await rawStores(factory);
    const sealed = await raw.value('technical_user_key');
    // Works on a copy, so that the sealed entry stays intact for the 'moved' case below.
    const flipped = new Uint8Array(sealed.data.slice(0));
    // A single flipped bit has to be enough for the read to fail instead of returning altered
    // text.
    flipped[0] ^= 1;
    await raw.put('technical_user_key', { iv: sealed.iv, data: flipped.buffer });
    // The entry itself is unchanged here; its failure shows that cipher text is bound to the name
    // it was stored under.
    await raw.put('moved', sealed);
    await raw.put('plain', 'not encrypted');
    raw.close();

    await expect(storage.read('technical_user_key')).rejects.toThrow(
      '"technical_user_key" cannot be decrypted',
    );
    await expect(storage.read('moved')).rejects.toThrow('cannot be decrypted');
    await expect(storage.read('plain')).rejects.toThrow('not an encrypted value');
    // Nothing was reset: the good entry still reads, and the failing one is still there.
    expect(await storage.read('other')).toBe('x');
    // The IV is still the one from the first write, so the failed read neither deleted nor rewrote
    // the entry.
    expect((await (await rawStores(factory)).value('technical_user_key')).iv).toEqual(sealed.iv);
  });

  it('lands writes and deletes in the order they were asked for, without waiting between them', async () => {
    const storage = new BrowserSecureStorage(new IDBFactory());
    // None of the three is awaited before the next is asked for; if they landed in another order,
    // the read could find 'one' or nothing.
    const writes = [storage.write('k', 'one'), storage.delete('k'), storage.write('k', 'two')];
    const read = storage.read('k');
    await Promise.all(writes);
    expect(await read).toBe('two');
  });

  it('reads side by side between writes, each seeing the writes asked for before it and none after', async () => {
    let decrypting = 0;
    let most = 0;
    const subtle = crypto.subtle;
    // Each decryption takes a moment, so reads that wait for one another never overlap.
    const slow = Object.assign(Object.create(subtle) as SubtleCrypto, {
      decrypt: async (...args: Parameters<SubtleCrypto['decrypt']>) => {
        // The count goes up before it is compared, so three overlapping decryptions give 1, 2, 3
        // and leave the peak at 3, while reads in sequence would leave it at 1.
        most = Math.max(most, ++decrypting);
        await new Promise((resolve) => setTimeout(resolve, 20));
        try {
          // Calls the real object, because native crypto methods reject a receiver that merely
          // inherits from it; the other methods are bound for the same reason.
          return await subtle.decrypt(...args);
        } finally {
          decrypting--;
        }
      },
      encrypt: subtle.encrypt.bind(subtle),
      generateKey: subtle.generateKey.bind(subtle),
    });
    const storage = new BrowserSecureStorage(new IDBFactory(), slow);
    await Promise.all([storage.write('a', 'one'), storage.write('b', 'two'), storage.write('c', 'three')]);
    const reads = [storage.read('a'), storage.read('b'), storage.read('c')];
    // Asked for while the reads are still under way, so they must return 'one' and not 'changed'.
    const after = storage.write('a', 'changed');
    expect(await Promise.all(reads)).toEqual(['one', 'two', 'three']);
    expect(most).toBe(3);
    await after;
    expect(await storage.read('a')).toBe('changed');
  });

  it('reads keys ahead with one transaction, each for its first read, which sees a write asked for since', async () => {
    const factory = new IDBFactory();
    const first = new BrowserSecureStorage(factory);
    await Promise.all([first.write('a', 'one'), first.write('b', 'two')]);
    // The next page's storage, with its reads of values counted.
    const open = factory.open.bind(factory);
    let valueReads = 0;
    const counted = Object.assign(Object.create(factory) as IDBFactory, {
      open: (name: string, version?: number) => {
        const req = open(name, version);
        // Registered before the storage receives the request, so the transaction method is already
        // wrapped when the storage first uses the database.
        req.addEventListener('success', () => {
          const db = req.result;
          const transaction = db.transaction.bind(db);
          db.transaction = ((stores: string | string[], mode?: IDBTransactionMode) => {
            // Counts a transaction only when it names 'values' as a plain string and gives no
            // mode; if the storage opened its reads in another form, this count would miss them.
            if (stores === 'values' && mode === undefined) valueReads++;
            return transaction(stores, mode);
          }) as IDBDatabase['transaction'];
        });
        return req;
      },
    });
    const next = new BrowserSecureStorage(counted);

    next.readAhead(['a', 'b', 'missing']);
    // This write overtakes the value of 'b' that was read ahead, so the later read of 'b' has to
    // go back to the store.
    const changed = next.write('b', 'changed');
    expect(await next.read('a')).toBe('one');
    expect(await next.read('missing')).toBeNull();
    expect(await next.read('b')).toBe('changed');
    await changed;
    // One transaction read ahead for 'a' and 'missing', and a second served 'b' after its write.
    expect(valueReads).toBe(2);
    // Each read ahead serves one read; the next one reads again.
    expect(await next.read('a')).toBe('one');
    expect(valueReads).toBe(3);
  });

  it('agrees on one key when two pages start at once', async () => {
    const factory = new IDBFactory();
    const first = new BrowserSecureStorage(factory);
    const second = new BrowserSecureStorage(factory);
    // Neither page finds a key at the start. Had each kept a key of its own, the crossed reads
    // below could not decrypt the other's value.
    await Promise.all([first.write('a', 'from first'), second.write('b', 'from second')]);
    expect(await first.read('b')).toBe('from second');
    expect(await second.read('a')).toBe('from first');
  });
});
