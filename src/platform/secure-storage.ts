/** Text values kept encrypted on the device, by key. */
export interface SecureStorage {
  /** The value, or null when the key has none; fails when a stored value cannot be decrypted. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
