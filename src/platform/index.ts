// The adapters of the outside components for each mode: local mode gets the embedded backend and
// the local stand-ins; Firebase mode (real or emulated) gets the SDK adapters and the real
// transports. Only the composition root (src/compose.ts) calls this.
import type { Fetch } from '../base/fetch';
import type { Settings } from '../core/settings';
import type { ScryptParams } from './accounts/local_accounts';
import type { AccountService } from './accounts/types';
import { createExpoAppInfo } from './app_info/expo_app_info';
import type { AppInfo } from './app_info/types';
import type { AppCheckout } from './checkout/checkout_host';
import { createWebViewCheckout } from './checkout/webview_checkout';
import { createNetInfoConnectivity } from './connectivity/netinfo_connectivity';
import type { Connectivity } from './connectivity/types';
import { createLocalFiles } from './files/local_files';
import type { FileStorage } from './files/types';
import { createExpoGeolocation } from './geolocation/expo_geolocation';
import { createLocalGeolocation } from './geolocation/local_geolocation';
import type { GeolocationService } from './geolocation/types';
import { createExpoImagePicker } from './image_picker/expo_image_picker';
import type { ImagePicker } from './image_picker/types';
import { createDeviceKeyValue } from './key_value/device_key_value';
import type { KeyValueStore } from './key_value/types';
import { chooseMap } from './map';
import type { MapPort } from './map/types';
import { createLocalBackend } from './local_backend';
import { createLocalWebServiceParts, type LocalWebServiceParts } from './local_services';
import { createLocalPushClient } from './push/local_push';
import { oneSignalPush } from './push/onesignal_push';
import type { PushClient } from './push/types';
import { createDeviceSessionStore } from './secure_store/device_session_store';
import { createFirebaseBackend } from './store/firebase_backend';
import type { DocumentStore } from './store/types';
import type { UrlLauncher } from './url_launcher/types';
import { createLinkingUrlLauncher } from './url_launcher/linking_url_launcher';

/** The platform's own fetch, looked up at call time so that a polyfilled one is used. */
const platformFetch: Fetch = (url, init) => fetch(url, init);

/** Every outside component, one port each, plus the transports the web services use. */
export interface AppPlatform {
  readonly mode: Settings['mode'];
  readonly store: DocumentStore;
  readonly accounts: AccountService;
  readonly files: FileStorage;
  readonly keyValue: KeyValueStore;
  readonly connectivity: Connectivity;
  readonly push: PushClient;
  readonly geolocation: GeolocationService;
  readonly map: MapPort;
  /** Also drawn by the shell (CheckoutHost), so its page kind travels with it. */
  readonly checkout: AppCheckout;
  readonly urlLauncher: UrlLauncher;
  readonly imagePicker: ImagePicker;
  readonly appInfo: AppInfo;
  readonly mapsFetch: Fetch;
  readonly backendFetch: Fetch;
  /** Local mode's stand-ins, for the demo and the browser tests to drive; none in Firebase mode. */
  readonly local: LocalWebServiceParts | null;
}

export interface PlatformOptions {
  /** Local mode: where the embedded backend keeps its data (the device's storage by default). */
  readonly keyValue?: KeyValueStore;
  /** Local mode: where the kept sign-in goes (the device's keystore by default). */
  readonly sessionStore?: KeyValueStore;
  /** Local mode: cost of new password hashes (tests pass a cheap one). */
  readonly scrypt?: ScryptParams;
  /** Local mode: the phone's position (a car driving round the demo route by default). */
  readonly geolocation?: GeolocationService;
}

async function createLocalPlatform(
  settings: Settings,
  options: PlatformOptions,
): Promise<AppPlatform> {
  const backend = await createLocalBackend({
    keyValue: options.keyValue ?? createDeviceKeyValue(),
    sessionStore: options.sessionStore ?? createDeviceSessionStore(),
    scrypt: options.scrypt,
  });
  const web = createLocalWebServiceParts({ store: backend.store, accounts: backend.accounts });
  return {
    mode: 'local',
    store: backend.store,
    accounts: backend.accounts,
    files: backend.files,
    keyValue: backend.keyValue,
    connectivity: createNetInfoConnectivity(),
    push: createLocalPushClient(),
    geolocation: options.geolocation ?? createLocalGeolocation(),
    map: chooseMap(settings.androidMapsApiKey),
    checkout: web.checkout,
    urlLauncher: web.urlLauncher,
    // The demo picks real photos: the gallery on a phone, a file in the browser.
    imagePicker: createExpoImagePicker(),
    appInfo: createExpoAppInfo(),
    mapsFetch: web.mapsFetch,
    backendFetch: web.backend.fetch,
    local: web,
  };
}

function createFirebasePlatform(settings: Settings): AppPlatform {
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
    map: chooseMap(settings.androidMapsApiKey),
    checkout: createWebViewCheckout(),
    urlLauncher: createLinkingUrlLauncher(),
    imagePicker: createExpoImagePicker(),
    appInfo: createExpoAppInfo(),
    mapsFetch: platformFetch,
    backendFetch: platformFetch,
    local: null,
  };
}

export async function createPlatform(
  settings: Settings,
  options: PlatformOptions = {},
): Promise<AppPlatform> {
  return settings.mode === 'local'
    ? createLocalPlatform(settings, options)
    : createFirebasePlatform(settings);
}
