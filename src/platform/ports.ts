// The one list of the outside components, one port each. Each mode fills it with its adapters
// (./mode_local.ts, ./mode_firebase.ts), tests with local parts (test/test_ports.ts), and the
// container holds it beside what the composition root builds on it.
import type { Fetch } from '../base/fetch';
import type { AccountService } from './accounts/types';
import type { AppInfo } from './app_info/types';
import type { AppLifecycle } from './app_state/types';
import type { AudioPort } from './audio/types';
import type { BatteryPort } from './battery/types';
import type { HostedCheckout } from './checkout/types';
import type { Connectivity } from './connectivity/types';
import type { DatePickerPort } from './date_picker/types';
import type { FileStorage } from './files/types';
import type { GeolocationService } from './geolocation/types';
import type { ImagePicker } from './image_picker/types';
import type { KeyValueStore } from './key_value/types';
import type { MapPort } from './map/types';
import type { PushClient } from './push/types';
import type { StoreNetwork } from './store/store_network';
import type { DocumentStore } from './store/types';
import type { SystemSettings } from './system_settings/types';
import type { UrlLauncher } from './url_launcher/types';

export interface PlatformPorts {
  readonly store: DocumentStore;
  /** The store's server connection, switched by the connectivity report. */
  readonly storeNetwork: StoreNetwork;
  readonly accounts: AccountService;
  readonly files: FileStorage;
  readonly keyValue: KeyValueStore;
  readonly connectivity: Connectivity;
  readonly geolocation: GeolocationService;
  /** The map view screens draw. */
  readonly map: MapPort;
  readonly push: PushClient;
  readonly checkout: HostedCheckout;
  readonly urlLauncher: UrlLauncher;
  readonly imagePicker: ImagePicker;
  /** The trip request's vibration and looping alert sound. */
  readonly audio: AudioPort;
  /** The date and time pickers. */
  readonly datePicker: DatePickerPort;
  readonly appInfo: AppInfo;
  /** The app going to the background and coming back (a transfer paid in the browser). */
  readonly appLifecycle: AppLifecycle;
  /** Whether battery optimisation applies to the app. */
  readonly battery: BatteryPort;
  /** The phone's settings screens (location, the app's permissions, battery, network). */
  readonly systemSettings: SystemSettings;
}

/** The transports the web services are built on; not ports of their own. */
export interface PlatformTransports {
  readonly mapsFetch: Fetch;
  readonly backendFetch: Fetch;
}
