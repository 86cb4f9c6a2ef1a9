// The embedded backend: construction for the app (device storage) and for tests (memory).
import { createDeviceKeyValue } from '../key_value/device_key_value';
import { createDeviceSessionStore } from '../secure_store/device_session_store';
import { createLocalBackend, type LocalBackend, type LocalBackendOptions } from './local_backend';

export {
  createLocalBackend,
  seedDemoData,
  writeSeedDocuments,
  type LocalBackend,
  type LocalBackendOptions,
} from './local_backend';
export {
  DEMO_ACCOUNTS,
  DEMO_CREDENTIALS,
  DEMO_DRIVER_ID,
  DEMO_PASSWORD,
  DEMO_SECOND_DRIVER_ID,
  DEMO_VEHICLES,
  buildDemoDocuments,
  type SeedDocument,
} from './demo_seed';

/**
 * The local backend kept on this device (AsyncStorage on a phone, localStorage in a browser;
 * the sign-in in the keystore on a phone), seeded with the demo operator on first run.
 */
export function createDeviceLocalBackend(
  options: Omit<LocalBackendOptions, 'keyValue' | 'sessionStore'> = {},
): Promise<LocalBackend> {
  return createLocalBackend({
    ...options,
    keyValue: createDeviceKeyValue(),
    sessionStore: createDeviceSessionStore(),
  });
}
