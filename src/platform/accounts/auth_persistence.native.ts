// On the phone built with the JavaScript SDK the sign-in (with its refresh token) is kept in the
// keystore-backed secure store, never in plain AsyncStorage. The native SDK keeps its own in its
// app-private storage and ignores this.
import { getReactNativePersistence, type Persistence } from '../firebase/firebase_sdk';

import { createDeviceSecureStore } from '../secure_store/device_secure_store';

export function defaultAuthPersistence(): Persistence {
  return getReactNativePersistence(createDeviceSecureStore());
}
