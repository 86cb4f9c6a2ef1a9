// The device's key-value store: small texts kept across runs (not for secrets).

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * Several entries in one call, in the order of `keys` (null for a missing one): a kept store is
   * read in one pass instead of one round trip per entry. Optional: stores without it are read
   * entry by entry.
   */
  getItems?(keys: readonly string[]): Promise<(string | null)[]>;
}
