import type { SecureStorage } from '../secure-storage';

/** Secure storage in memory; a test reads `entries` and may make reads fail. */
export class FakeSecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();
  /** Keys whose reads fail, as an undecryptable entry would. */
  readonly unreadable = new Set<string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    if (this.unreadable.has(key)) throw new Error(`Secure storage: the entry "${key}" cannot be decrypted`);
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }

  /** Reads in memory cost nothing, so none is made ahead. */
  readAhead(): void {}
}
