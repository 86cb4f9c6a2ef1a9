// Where a kept sign-in goes off the phone (browser, Node): the device's key-value store.
import { createDeviceKeyValue } from '../key_value/device_key_value';
import type { SecureStore } from './types';

export function createDeviceSessionStore(): SecureStore {
  return createDeviceKeyValue();
}
