// On the phone the sign-in (with its refresh token) is kept in the keystore-backed secure store,
// never in plain AsyncStorage.
import { getReactNativePersistence, type Persistence } from 'firebase/auth';

import { createDeviceSecureStore } from '../secure_store/device_secure_store';

export function defaultAuthPersistence(): Persistence {
  return getReactNativePersistence(createDeviceSecureStore());
}
