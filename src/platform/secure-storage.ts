/** Text values kept encrypted on the device, by key. */
export interface SecureStorage {
  /** The value, or null when the key has none; fails when a stored value cannot be decrypted. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /**
   * Starts reading the keys now, for the first later `read` of each, which still sees every write and
   * delete of its key asked for before it.
   */
  readAhead(keys: readonly string[]): void;
}
