// Firebase mode's adapters (real or emulated): the SDK adapters and the real transports. Only a
// build with Firebase options holds this module (see ./index.ts).
import type { Fetch } from '../base/fetch';
import type { Settings } from '../core/settings';
import { createExpoAppInfo } from './app_info/expo_app_info';
import { createDeviceAppLifecycle } from './app_state/device_app_lifecycle';
import { expoAudio } from './audio/expo_audio';
import { createExpoBattery } from './battery/expo_battery';
import { createWebViewCheckout } from './checkout/webview_checkout';
import { createNetInfoConnectivity } from './connectivity/netinfo_connectivity';
import { createLocalFiles } from './files/local_files';
import { createExpoGeolocation } from './geolocation/expo_geolocation';
import { deviceDatePicker } from './date_picker/device_date_picker';
import { createExpoImagePicker } from './image_picker/expo_image_picker';
import type { AppPlatform, PlatformOptions } from './index';
import { createDeviceKeyValue } from './key_value/device_key_value';
import { chooseMap } from './map';
import { oneSignalPush } from './push/onesignal_push';
import { createFirebaseBackend } from './store/firebase_backend';
import { createIntentSystemSettings } from './system_settings/intent_system_settings';
import { createLinkingUrlLauncher } from './url_launcher/linking_url_launcher';

/** The platform's own fetch, looked up at call time so that a polyfilled one is used. */
const platformFetch: Fetch = (url, init) => fetch(url, init);

export async function createModePlatform(
  settings: Settings,
  // The local-mode options (storage, scrypt cost, simulated position) do not apply here.
  _options: PlatformOptions,
): Promise<AppPlatform> {
  const backend = createFirebaseBackend(settings);
  const keyValue = createDeviceKeyValue();
  const appInfo = createExpoAppInfo();
  return {
    mode: settings.mode,
    ports: {
      store: backend.store,
      storeNetwork: backend.network,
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
      audio: expoAudio,
      datePicker: deviceDatePicker,
      appInfo,
      appLifecycle: createDeviceAppLifecycle(),
      battery: createExpoBattery(),
      systemSettings: createIntentSystemSettings(appInfo.packageName),
    },
    mapsFetch: platformFetch,
    backendFetch: platformFetch,
    local: null,
  };
}
