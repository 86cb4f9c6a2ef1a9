// An in-process key-value store: tests, and runs without a device store.
import type { KeyValueStore } from './types';

export interface MemoryKeyValueStore extends KeyValueStore {
  /** A copy of everything held. */
  entries(): Record<string, string>;
}

export function createMemoryKeyValue(initial: Record<string, string> = {}): MemoryKeyValueStore {
  const items = new Map(Object.entries(initial));
  return {
    async getItem(key) {
      return items.get(key) ?? null;
    },
    async setItem(key, value) {
      if (typeof value !== 'string') throw new TypeError(`Value for "${key}" must be a text`);
      items.set(key, value);
    },
    async removeItem(key) {
      items.delete(key);
    },
    async getItems(keys) {
      return keys.map((key) => items.get(key) ?? null);
    },
    entries() {
      return Object.fromEntries(items);
    },
  };
}
