// The phone's key-value store (AsyncStorage).
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './types';

export function createDeviceKeyValue(): KeyValueStore {
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
    async getItems(keys) {
      const pairs = await AsyncStorage.multiGet(keys);
      // multiGet answers [key, value] pairs; looking each key up again keeps the order of `keys`,
      // repeats a duplicate's value and turns a missing entry into null.
      const found = new Map(pairs);
      return keys.map((key) => found.get(key) ?? null);
    },
  };
}
