// The composition root of the outside components: local mode gets the embedded backend and the
// local stand-ins; Firebase mode (real or emulated) gets the SDK adapters and the real services.
import { initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore } from 'firebase/firestore';

import type { Fetch } from '../core/services/web_request';
import type { Settings } from '../core/settings';
import { defaultAuthPersistence } from './accounts/auth_persistence';
import { createFirebaseAccounts } from './accounts/firebase_accounts';
import { createWebViewCheckout } from './checkout/webview_checkout';
import { createNetInfoConnectivity } from './connectivity/netinfo_connectivity';
import { createFirebaseFiles } from './files/firebase_files';
import { createExpoGeolocation } from './geolocation/expo_geolocation';
import { createLocalGeolocation } from './geolocation/local_geolocation';
import { createDeviceKeyValue } from './key_value/device_key_value';
import { createDeviceLocalBackend } from './local_backend';
import { createLocalWebServiceParts } from './local_services';
import type { AppPlatform } from './platform';
import { oneSignalPush } from './push/onesignal_push';
import { createFirebaseStore } from './store/firebase_store';
import { createLinkingUrlLauncher } from './url_launcher/linking_url_launcher';

export type { AppPlatform } from './platform';

/** The platform plus the transports the web services use (local stand-ins in local mode). */
export interface AppRuntimePlatform extends AppPlatform {
  readonly mapsFetch?: Fetch;
  readonly backendFetch?: Fetch;
}

async function createLocalPlatform(): Promise<AppRuntimePlatform> {
  const backend = await createDeviceLocalBackend();
  const web = createLocalWebServiceParts({ store: backend.store, accounts: backend.accounts });
  return {
    mode: 'local',
    store: backend.store,
    accounts: backend.accounts,
    files: backend.files,
    keyValue: backend.keyValue,
    connectivity: createNetInfoConnectivity(),
    push: oneSignalPush,
    geolocation: createLocalGeolocation(),
    checkout: web.checkout,
    urlLauncher: web.urlLauncher,
    mapsFetch: web.mapsFetch,
    backendFetch: web.backend.fetch,
  };
}

function createFirebasePlatform(settings: Settings): AppRuntimePlatform {
  if (!settings.firebase) throw new Error('Firebase options are missing');
  const app: FirebaseApp = initializeApp(settings.firebase);
  const db = initializeFirestore(app, {});
  if (settings.emulators) {
    const [host, port] = settings.emulators.firestore.split(':');
    connectFirestoreEmulator(db, host ?? '127.0.0.1', Number(port));
  }
  return {
    mode: settings.mode,
    store: createFirebaseStore(db),
    accounts: createFirebaseAccounts(app, {
      persistence: defaultAuthPersistence(),
      emulatorHost: settings.emulators?.auth ?? null,
    }),
    files: createFirebaseFiles(app),
    keyValue: createDeviceKeyValue(),
    connectivity: createNetInfoConnectivity(),
    push: oneSignalPush,
    geolocation: createExpoGeolocation(),
    checkout: createWebViewCheckout(),
    urlLauncher: createLinkingUrlLauncher(),
  };
}

export async function createPlatform(settings: Settings): Promise<AppRuntimePlatform> {
  return settings.mode === 'local' ? createLocalPlatform() : createFirebasePlatform(settings);
}
