// Local mode's adapters: the embedded backend and the local stand-ins. Only a build without
// Firebase options holds this module (see ./index.ts).
import type { Settings } from '../core/settings';
import { createExpoAppInfo } from './app_info/expo_app_info';
import { createDeviceAppLifecycle } from './app_state/device_app_lifecycle';
import { expoAudio } from './audio/expo_audio';
import { createLocalBattery } from './battery/local_battery';
import { createNetInfoConnectivity } from './connectivity/netinfo_connectivity';
import { createLocalGeolocation } from './geolocation/local_geolocation';
import type { SimulatedGeolocation } from './geolocation/simulated_geolocation';
import { deviceDatePicker } from './date_picker/device_date_picker';
import { createExpoImagePicker } from './image_picker/expo_image_picker';
import type { AppPlatform, PlatformOptions } from './index';
import { createDeviceKeyValue } from './key_value/device_key_value';
import { createLocalBackend } from './local_backend/local_backend';
import { DEMO_DRIVER_ID } from './local_backend/demo_seed';
import { createLocalWebServiceParts, LocalPaymentLedger } from './local_services';
import {
  exposeDemoRequests,
  readDemoPace,
  startDemoOperator,
} from './local_services/demo_operator';
import { exposeDemoPhone } from './local_services/demo_phone';
import { chooseMap } from './map';
import { exposeDemoPush } from './push/demo_push';
import { createLocalPushClient } from './push/local_push';
import { createDeviceSessionStore } from './secure_store/device_session_store';
import { localStoreNetwork } from './store/store_network';
import { createLocalSystemSettings } from './system_settings/local_system_settings';

export async function createModePlatform(
  settings: Settings,
  options: PlatformOptions,
): Promise<AppPlatform> {
  const backend = await createLocalBackend({
    keyValue: options.keyValue ?? createDeviceKeyValue(),
    sessionStore: options.sessionStore ?? createDeviceSessionStore(),
    scrypt: options.scrypt,
  });
  const ledger = await LocalPaymentLedger.open({ keyValue: backend.keyValue });
  const web = createLocalWebServiceParts({
    store: backend.store,
    accounts: backend.accounts,
    ledger,
  });
  const push = createLocalPushClient();
  exposeDemoPush(push);
  // A page may set its own pace before the app starts (the browser tests run the day fast).
  const pace =
    readDemoPace((globalThis as { tavroDemoPace?: unknown }).tavroDemoPace) ?? settings.demoPace;
  let simulated: SimulatedGeolocation | undefined;
  const geolocation =
    options.geolocation ?? (simulated = createLocalGeolocation({ timeScale: pace }));
  const operator = startDemoOperator({
    store: backend.store,
    push,
    backend: web.backend,
    geolocation: simulated,
    driverId: DEMO_DRIVER_ID,
    pace,
    // The demo carries on after a failed step; the console says why.
    onError: (error) => console.warn('Demo operator:', error),
  });
  // The demo's phone is set up for work; the page may change that (tavroDemo.phone).
  const battery = createLocalBattery();
  const systemSettings = createLocalSystemSettings();
  if (simulated !== undefined) {
    exposeDemoPhone({ geolocation: simulated, push, battery, settings: systemSettings });
  }
  exposeDemoRequests(operator);
  return {
    mode: 'local',
    ports: {
      store: backend.store,
      storeNetwork: localStoreNetwork,
      accounts: backend.accounts,
      files: backend.files,
      keyValue: backend.keyValue,
      connectivity: createNetInfoConnectivity(),
      push,
      geolocation,
      map: chooseMap(settings.androidMapsApiKey),
      checkout: web.checkout,
      urlLauncher: web.urlLauncher,
      // The demo picks real photos: the gallery on a phone, a file in the browser.
      imagePicker: createExpoImagePicker(),
      audio: expoAudio,
      datePicker: deviceDatePicker,
      appInfo: createExpoAppInfo(),
      appLifecycle: createDeviceAppLifecycle(),
      battery,
      systemSettings,
    },
    mapsFetch: web.mapsFetch,
    backendFetch: web.backend.fetch,
    local: web,
  };
}
