// The composition root of the outside components: local mode gets the embedded backend and the
// local stand-ins; Firebase mode (real or emulated) gets the SDK adapters and the real services.
import type { Fetch } from '../base/fetch';
import type { Settings } from '../core/settings';
import { createWebViewCheckout } from './checkout/webview_checkout';
import { createNetInfoConnectivity } from './connectivity/netinfo_connectivity';
import { createLocalFiles } from './files/local_files';
import { createExpoGeolocation } from './geolocation/expo_geolocation';
import { createLocalGeolocation } from './geolocation/local_geolocation';
import { createDeviceKeyValue } from './key_value/device_key_value';
import { createDeviceLocalBackend } from './local_backend';
import { createLocalWebServiceParts } from './local_services';
import type { AppPlatform } from './platform';
import { oneSignalPush } from './push/onesignal_push';
import { createFirebaseBackend } from './store/firebase_backend';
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
  const backend = createFirebaseBackend(settings);
  const keyValue = createDeviceKeyValue();
  return {
    mode: settings.mode,
    store: backend.store,
    accounts: backend.accounts,
    // No Storage emulator runs here: emulator mode keeps photos on the device, not in a real bucket.
    files: settings.mode === 'emulator' ? createLocalFiles({ keyValue }) : backend.files,
    keyValue,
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
