// On the phone a kept sign-in goes to the keystore-backed secure store.
import { createDeviceSecureStore } from './device_secure_store';
import type { SecureStore } from './types';

export function createDeviceSessionStore(): SecureStore {
  return createDeviceSecureStore();
}
