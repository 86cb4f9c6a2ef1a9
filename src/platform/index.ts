// The adapters of the outside components for each mode: local mode gets the embedded backend and
// the local stand-ins; Firebase mode (real or emulated) gets the SDK adapters and the real
// transports. Only the composition root (src/compose.ts) calls this.
import type { Fetch } from '../base/fetch';
import type { Settings } from '../core/settings';
import type { ScryptParams } from './accounts/local_accounts';
import type { AccountService } from './accounts/types';
import type { AppInfo } from './app_info/types';
import type { AppLifecycle } from './app_state/types';
import type { AudioPort } from './audio/types';
import type { AppCheckout } from './checkout/checkout_host';
import type { Connectivity } from './connectivity/types';
import type { DatePickerPort } from './date_picker/types';
import type { FileStorage } from './files/types';
import type { GeolocationService } from './geolocation/types';
import type { ImagePicker } from './image_picker/types';
import type { KeyValueStore } from './key_value/types';
import type { MapPort } from './map/types';
import type { LocalWebServiceParts } from './local_services';
import type { PushClient } from './push/types';
import type { DocumentStore } from './store/types';
import type { UrlLauncher } from './url_launcher/types';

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
  readonly audio: AudioPort;
  readonly datePicker: DatePickerPort;
  readonly appInfo: AppInfo;
  readonly appLifecycle: AppLifecycle;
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

interface ModeModule {
  readonly buildMode: 'local' | 'firebase';
  createModePlatform(settings: Settings, options: PlatformOptions): Promise<AppPlatform>;
}

// One mode per build: the bundler inlines the variable and drops the untaken branch, so the demo
// holds no Firebase SDK and a Firebase build none of the local backend. A plain condition on the
// inlined constant is the form that folds; an import() or a settings lookup would keep both.
const modeModule: ModeModule = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import cannot be left out at build time
    (require('./mode_firebase') as typeof import('./mode_firebase'))
  : // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import cannot be left out at build time
    (require('./mode_local') as typeof import('./mode_local'));

/** The mode this build holds the adapters of. */
export const buildMode: ModeModule['buildMode'] = modeModule.buildMode;

/** Whether settings of `mode` can run on a build of `built` (emulator runs on a Firebase build). */
export function modeFitsBuild(mode: Settings['mode'], built: ModeModule['buildMode']): boolean {
  return mode === 'local' ? built === 'local' : built === 'firebase';
}

export async function createPlatform(
  settings: Settings,
  options: PlatformOptions = {},
): Promise<AppPlatform> {
  if (!modeFitsBuild(settings.mode, buildMode)) {
    throw new Error(
      `These settings are for ${settings.mode} mode, but this build holds only ${buildMode} mode`,
    );
  }
  return modeModule.createModePlatform(settings, options);
}
