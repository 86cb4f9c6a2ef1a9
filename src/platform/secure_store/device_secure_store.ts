// The phone's keystore-backed store (expo-secure-store), chunked.
import * as SecureStore from 'expo-secure-store';

import { createChunkedSecureStore } from './chunked_secure_store';
import type { SecureStore as SecureStorePort } from './types';

/**
 * Only key and value are passed on, so expo-secure-store's default options apply. Each call
 * creates a store with its own queue, so operations are serialized within one instance only.
 */
export function createDeviceSecureStore(): SecureStorePort {
  return createChunkedSecureStore({
    getItemAsync: (key) => SecureStore.getItemAsync(key),
    setItemAsync: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItemAsync: (key) => SecureStore.deleteItemAsync(key),
  });
}
