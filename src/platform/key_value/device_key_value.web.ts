// The browser's key-value store (localStorage); a full quota surfaces as the write's error.
import type { KeyValueStore } from './types';

/**
 * Looked up at each use, not at load, so importing this module where localStorage is missing does
 * not throw.
 */
function storage(): Storage {
  if (typeof globalThis.localStorage === 'undefined') {
    throw new Error('localStorage is not available in this browser');
  }
  return globalThis.localStorage;
}

export function createDeviceKeyValue(): KeyValueStore {
  return {
    async getItem(key) {
      return storage().getItem(key);
    },
    // Being async turns a throw from `storage()` or the write into a rejected promise.
    async setItem(key, value) {
      storage().setItem(key, value);
    },
    async removeItem(key) {
      storage().removeItem(key);
    },
    async getItems(keys) {
      const kept = storage();
      return keys.map((key) => kept.getItem(key));
    },
  };
}
