// The adapters of the outside components for each mode: local mode gets the embedded backend and
// the local stand-ins; Firebase mode (real or emulated) gets the SDK adapters and the real
// transports. Only the composition root (src/compose.ts) calls this.
import type { Settings } from '../core/settings';
import type { ScryptParams } from './accounts/local_accounts';
import type { AppCheckout } from './checkout/checkout_host';
import type { GeolocationService } from './geolocation/types';
import type { KeyValueStore } from './key_value/types';
import type { LocalWebServiceParts } from './local_services';
import type { PlatformPorts, PlatformTransports } from './ports';

export type { PlatformPorts, PlatformTransports } from './ports';

/** Every outside component, one port each, plus the transports the web services use. */
export interface AppPlatform extends PlatformTransports {
  readonly mode: Settings['mode'];
  /** The checkout is also drawn by the shell (CheckoutHost), so its page kind travels with it. */
  readonly ports: PlatformPorts & { readonly checkout: AppCheckout };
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

type BuildMode = 'local' | 'firebase';

interface ModeModule {
  createModePlatform(settings: Settings, options: PlatformOptions): Promise<AppPlatform>;
}

// One mode per build: the bundler inlines the variable and drops the untaken branch, so the demo
// holds no Firebase SDK and a Firebase build none of the local backend. A plain condition on the
// inlined constant is the form that folds; an import() or a settings lookup would keep both.
// Required on first use, so that loading this module (the composition root does, and so do the
// node tests through it) loads no adapter.
function modeModule(): ModeModule {
  return process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import cannot be left out at build time
      (require('./mode_firebase') as typeof import('./mode_firebase'))
    : // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import cannot be left out at build time
      (require('./mode_local') as typeof import('./mode_local'));
}

/** The mode this build holds the adapters of. */
export const buildMode: BuildMode = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID
  ? 'firebase'
  : 'local';

/** Whether settings of `mode` can run on a build of `built` (emulator runs on a Firebase build). */
export function modeFitsBuild(mode: Settings['mode'], built: BuildMode): boolean {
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
  return modeModule().createModePlatform(settings, options);
}
