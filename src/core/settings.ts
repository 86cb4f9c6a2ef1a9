// Build-time settings, read once from EXPO_PUBLIC_* variables (inlined by the bundler) and validated.
// No Firebase options means local mode: the embedded backend, the local stand-ins for the web
// services, and no network at all.

export type BackendMode = 'local' | 'emulator' | 'firebase';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface EmulatorHosts {
  /** host:port of the Firestore emulator */
  firestore: string;
  /** host:port of the Auth emulator */
  auth: string;
}

export interface Settings {
  mode: BackendMode;
  firebase: FirebaseOptions | null;
  emulators: EmulatorHosts | null;
  /** Operator backend base address, without a trailing slash. The identity token travels to it. */
  backendBaseUrl: string;
  mapsHost: string;
  mapsApiKey: string;
  /** The Android Maps SDK key built into the app's manifest; without one the map is schematic. */
  androidMapsApiKey: string;
  checkoutPublicKey: string;
  checkoutRedirectUrl: string;
  guestEmailDomain: string;
  pushAppId: string;
  whatsappHost: string;
  webMapsHost: string;
  /** Local mode: how many times faster than life the demo operator works (1 by default). */
  demoPace: number;
}

export type SettingsEnv = Record<string, string | undefined>;

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

function text(env: SettingsEnv, key: string, fallback = ''): string {
  const value = env[key]?.trim();
  return value ? value : fallback;
}

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

function checkBackendUrl(raw: string, mode: BackendMode): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`EXPO_PUBLIC_BACKEND_URL is not an address: "${raw}"`);
  }
  const secure = url.protocol === 'https:';
  const loopbackAllowed =
    mode !== 'firebase' && url.protocol === 'http:' && isLoopback(url.hostname);
  if (!secure && !loopbackAllowed) {
    throw new SettingsError(
      'EXPO_PUBLIC_BACKEND_URL must be https (plain http only to a loopback address in local or emulator mode)',
    );
  }
  if (url.search || url.hash) {
    throw new SettingsError('EXPO_PUBLIC_BACKEND_URL must not carry a query or fragment');
  }
  return url.toString().replace(/\/+$/, '');
}

function checkHost(key: string, value: string): string {
  // A bare host name (optionally with a path prefix): the services add the scheme themselves.
  if (!/^[A-Za-z0-9.-]+(:\d+)?(\/[A-Za-z0-9._~/-]*)?$/.test(value)) {
    throw new SettingsError(`${key} must be a host name, got "${value}"`);
  }
  return value.replace(/\/+$/, '');
}

// The SDK talks to an emulator in plain text and without checks: only this machine may be one.
function checkEmulatorHost(key: string, value: string): string {
  const match = /^(\[[0-9A-Fa-f:]+\]|[A-Za-z0-9.-]+):(\d{1,5})$/.exec(value);
  if (!match || !isLoopback(match[1]!) || Number(match[2]) > 65535) {
    throw new SettingsError(`${key} must be a loopback host:port, got "${value}"`);
  }
  return value;
}

/** True for an absolute https address (a page the app may open or be sent to). */
export function isHttpsAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

function checkHttpsAddress(key: string, value: string): string {
  if (value !== '' && !isHttpsAddress(value)) {
    throw new SettingsError(`${key} must be an https address, got "${value}"`);
  }
  return value;
}

export function parseSettings(env: SettingsEnv): Settings {
  const firebaseKeys = {
    apiKey: text(env, 'EXPO_PUBLIC_FIREBASE_API_KEY'),
    appId: text(env, 'EXPO_PUBLIC_FIREBASE_APP_ID'),
    messagingSenderId: text(env, 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'),
    projectId: text(env, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID'),
    storageBucket: text(env, 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'),
  };
  const given = Object.entries(firebaseKeys).filter(([, v]) => v !== '');
  let firebase: FirebaseOptions | null = null;
  if (given.length > 0) {
    const missing = Object.entries(firebaseKeys)
      .filter(([, v]) => v === '')
      .map(([k]) => k);
    if (missing.length > 0) {
      throw new SettingsError(`Firebase options incomplete, missing: ${missing.join(', ')}`);
    }
    firebase = firebaseKeys;
  }

  const emulatorFirestore = text(env, 'EXPO_PUBLIC_FIRESTORE_EMULATOR');
  const emulatorAuth = text(env, 'EXPO_PUBLIC_AUTH_EMULATOR');
  let emulators: EmulatorHosts | null = null;
  if (emulatorFirestore || emulatorAuth) {
    if (!firebase) throw new SettingsError('Emulators are set but no Firebase options are given');
    if (!emulatorFirestore || !emulatorAuth) {
      throw new SettingsError(
        'Set both EXPO_PUBLIC_FIRESTORE_EMULATOR and EXPO_PUBLIC_AUTH_EMULATOR',
      );
    }
    emulators = {
      firestore: checkEmulatorHost('EXPO_PUBLIC_FIRESTORE_EMULATOR', emulatorFirestore),
      auth: checkEmulatorHost('EXPO_PUBLIC_AUTH_EMULATOR', emulatorAuth),
    };
  }

  const mode: BackendMode = !firebase ? 'local' : emulators ? 'emulator' : 'firebase';
  const backendRaw = text(
    env,
    'EXPO_PUBLIC_BACKEND_URL',
    mode === 'local' ? 'http://127.0.0.1' : '',
  );
  if (!backendRaw) throw new SettingsError('EXPO_PUBLIC_BACKEND_URL is required with Firebase');
  const paceRaw = text(env, 'EXPO_PUBLIC_DEMO_PACE');
  if (paceRaw && mode !== 'local') {
    throw new SettingsError('EXPO_PUBLIC_DEMO_PACE is for local mode only');
  }
  const demoPace = paceRaw ? Number(paceRaw) : 1;
  if (!Number.isFinite(demoPace) || demoPace < 1 || demoPace > 1000) {
    throw new SettingsError(
      `EXPO_PUBLIC_DEMO_PACE must be a number from 1 to 1000, got "${paceRaw}"`,
    );
  }

  return {
    mode,
    firebase,
    emulators,
    backendBaseUrl: checkBackendUrl(backendRaw, mode),
    mapsHost: checkHost(
      'EXPO_PUBLIC_MAPS_HOST',
      text(env, 'EXPO_PUBLIC_MAPS_HOST', 'maps.googleapis.com'),
    ),
    mapsApiKey: text(env, 'EXPO_PUBLIC_MAPS_API_KEY'),
    androidMapsApiKey: text(env, 'EXPO_PUBLIC_ANDROID_MAPS_API_KEY'),
    checkoutPublicKey: text(env, 'EXPO_PUBLIC_CHECKOUT_PUBLIC_KEY'),
    checkoutRedirectUrl: checkHttpsAddress(
      'EXPO_PUBLIC_CHECKOUT_REDIRECT_URL',
      text(env, 'EXPO_PUBLIC_CHECKOUT_REDIRECT_URL'),
    ),
    guestEmailDomain: text(env, 'EXPO_PUBLIC_GUEST_EMAIL_DOMAIN', 'tavro.ng'),
    pushAppId: text(env, 'EXPO_PUBLIC_PUSH_APP_ID'),
    whatsappHost: checkHost(
      'EXPO_PUBLIC_WHATSAPP_HOST',
      text(env, 'EXPO_PUBLIC_WHATSAPP_HOST', 'wa.me'),
    ),
    webMapsHost: checkHost(
      'EXPO_PUBLIC_WEB_MAPS_HOST',
      text(env, 'EXPO_PUBLIC_WEB_MAPS_HOST', 'www.google.com'),
    ),
    demoPace,
  };
}

// Each variable is named in full so that the bundler inlines it.
export function buildTimeEnv(): SettingsEnv {
  return {
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIRESTORE_EMULATOR: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR,
    EXPO_PUBLIC_AUTH_EMULATOR: process.env.EXPO_PUBLIC_AUTH_EMULATOR,
    EXPO_PUBLIC_BACKEND_URL: process.env.EXPO_PUBLIC_BACKEND_URL,
    EXPO_PUBLIC_MAPS_HOST: process.env.EXPO_PUBLIC_MAPS_HOST,
    EXPO_PUBLIC_MAPS_API_KEY: process.env.EXPO_PUBLIC_MAPS_API_KEY,
    EXPO_PUBLIC_ANDROID_MAPS_API_KEY: process.env.EXPO_PUBLIC_ANDROID_MAPS_API_KEY,
    EXPO_PUBLIC_CHECKOUT_PUBLIC_KEY: process.env.EXPO_PUBLIC_CHECKOUT_PUBLIC_KEY,
    EXPO_PUBLIC_CHECKOUT_REDIRECT_URL: process.env.EXPO_PUBLIC_CHECKOUT_REDIRECT_URL,
    EXPO_PUBLIC_GUEST_EMAIL_DOMAIN: process.env.EXPO_PUBLIC_GUEST_EMAIL_DOMAIN,
    EXPO_PUBLIC_PUSH_APP_ID: process.env.EXPO_PUBLIC_PUSH_APP_ID,
    EXPO_PUBLIC_WHATSAPP_HOST: process.env.EXPO_PUBLIC_WHATSAPP_HOST,
    EXPO_PUBLIC_WEB_MAPS_HOST: process.env.EXPO_PUBLIC_WEB_MAPS_HOST,
    EXPO_PUBLIC_DEMO_PACE: process.env.EXPO_PUBLIC_DEMO_PACE,
  };
}

let cached: Settings | null = null;

/** The app's settings; parsed on first use so that a bad build fails loudly at start-up. */
export function getSettings(): Settings {
  cached ??= parseSettings(buildTimeEnv());
  return cached;
}
