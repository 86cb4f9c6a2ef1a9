import { readFileSync } from 'node:fs';

import type { ExpoConfig } from 'expo/config';

import { version } from './package.json';

// Build-time settings reach the app as EXPO_PUBLIC_* variables (see src/core/settings.ts). Expo
// loads this file alone, without the app's other TypeScript, so what it needs of them is restated
// here, and test/app_config.test.ts holds the two together.

type Env = Record<string, string | undefined>;

/** The theme's near-black background, AppColors.background. */
export const BACKGROUND = '#0A0A0A';

/** The backend mode settings.ts derives: Firebase options without emulators is a hosted build. */
export function buildMode(env: Env): 'local' | 'emulator' | 'firebase' {
  const set = (key: string) => (env[key]?.trim() ?? '') !== '';
  if (!set('EXPO_PUBLIC_FIREBASE_PROJECT_ID')) return 'local';
  return set('EXPO_PUBLIC_FIRESTORE_EMULATOR') || set('EXPO_PUBLIC_AUTH_EMULATOR')
    ? 'emulator'
    : 'firebase';
}

/** The permissions the app asks for itself; scripts/check_android_manifest.mjs checks the merged list. */
export const ANDROID_PERMISSIONS = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_LOCATION',
  'POST_NOTIFICATIONS',
  'VIBRATE',
] as const;

// Asked for by the template or by libraries for features the app leaves unused: the image picker's
// camera and video sound, storage (the system photo picker needs none), drawing over other apps,
// and keeping the CPU awake (React Native Firebase's auth and storage ask; none of their code
// nor the app's takes a wake lock).
export const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.CAMERA',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  'android.permission.WAKE_LOCK',
] as const;

/**
 * Android's versionCode from a plain `major.minor.patch` version: 1.2.3 → 1002003, so every
 * release that raises the version also raises the code, with no second number to keep.
 */
export function androidVersionCode(semver: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(semver);
  if (match === null) throw new Error(`version must be major.minor.patch, got "${semver}"`);
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  if (minor > 999 || patch > 999) {
    throw new Error(`minor and patch must stay below 1000: ${semver}`);
  }
  const code = major * 1_000_000 + minor * 1_000 + patch;
  // Google Play refuses codes above this.
  if (code < 1 || code > 2_100_000_000) throw new Error(`versionCode out of range: ${code}`);
  return code;
}

/** The Android application id; google-services.json must name it. */
export const ANDROID_PACKAGE = 'ng.tavro.driver';

/**
 * Which Firebase SDK the phone runs: the native SDKs by default, the JavaScript SDK with
 * EXPO_PUBLIC_FIREBASE_SDK=js (metro.config.js chooses the binding from the same variable).
 */
export function firebaseSdk(env: Env): 'native' | 'js' {
  const value = env.EXPO_PUBLIC_FIREBASE_SDK?.trim() || 'native';
  if (value !== 'native' && value !== 'js') {
    throw new Error(`EXPO_PUBLIC_FIREBASE_SDK must be "native" or "js", got "${value}"`);
  }
  return value;
}

/**
 * What keeps the google-services.json at `path` (the native SDKs' Firebase app, made at build
 * time) from serving this build: it must be for the project of EXPO_PUBLIC_FIREBASE_PROJECT_ID
 * and have a client for the app's package. Empty when nothing does.
 */
export function googleServicesProblems(path: string, env: Env): string[] {
  let file: {
    project_info?: { project_id?: string };
    client?: { client_info?: { android_client_info?: { package_name?: string } } }[];
  };
  try {
    file = JSON.parse(readFileSync(path, 'utf8')) as typeof file;
  } catch (error) {
    return [`GOOGLE_SERVICES_JSON unreadable (${String(error)})`];
  }
  const problems: string[] = [];
  const project = file.project_info?.project_id;
  const wanted = env.EXPO_PUBLIC_FIREBASE_PROJECT_ID?.trim();
  if (project !== wanted) {
    problems.push(
      `GOOGLE_SERVICES_JSON is for project "${project}", not EXPO_PUBLIC_FIREBASE_PROJECT_ID "${wanted}"`,
    );
  }
  const packages = (file.client ?? []).map((c) => c.client_info?.android_client_info?.package_name);
  if (!packages.includes(ANDROID_PACKAGE)) {
    problems.push(`GOOGLE_SERVICES_JSON has no Android app ${ANDROID_PACKAGE}`);
  }
  return problems;
}

/** EAS profiles (eas.json) that ship to people: they must reach the hosted services. */
const HOSTED_PROFILES = new Set(['preview', 'production']);

const HOSTED_SETTINGS = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  'EXPO_PUBLIC_BACKEND_URL',
  'EXPO_PUBLIC_ANDROID_MAPS_API_KEY',
];

/** What keeps `env` from being a hosted build; empty when nothing does. */
export function hostedBuildProblems(env: Env): string[] {
  const problems = HOSTED_SETTINGS.filter((key) => !env[key]?.trim()).map((key) => `${key} unset`);
  const backend = env.EXPO_PUBLIC_BACKEND_URL?.trim();
  if (backend && !backend.startsWith('https://'))
    problems.push('EXPO_PUBLIC_BACKEND_URL not https');
  if (buildMode(env) === 'emulator') problems.push('emulator variables set');
  if (firebaseSdk(env) === 'native' && !env.GOOGLE_SERVICES_JSON?.trim()) {
    problems.push('GOOGLE_SERVICES_JSON unset');
  }
  return problems;
}

export function appConfig(env: Env): ExpoConfig {
  const mapsKey = env.EXPO_PUBLIC_ANDROID_MAPS_API_KEY?.trim() ?? '';
  const profile = env.EAS_BUILD_PROFILE ?? '';
  // Without its settings such a build would quietly be the demo, or show no map.
  const problems = HOSTED_PROFILES.has(profile) ? hostedBuildProblems(env) : [];
  // The native SDKs' Firebase app comes from this file (an EAS file variable: a path); a Firebase
  // build on them without it refuses to start, and a local-mode build needs none.
  const googleServices =
    buildMode(env) !== 'local' && firebaseSdk(env) === 'native'
      ? env.GOOGLE_SERVICES_JSON?.trim() || null
      : null;
  if (googleServices !== null) problems.push(...googleServicesProblems(googleServices, env));
  if (problems.length > 0) {
    throw new Error(
      `The ${profile || 'app'} build needs its settings from its EAS environment (see the README): ` +
        problems.join(', '),
    );
  }
  return {
    name: 'Tavro Driver',
    slug: 'tavro-driver',
    scheme: 'tavrodriver',
    version,
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    backgroundColor: BACKGROUND,
    icon: './assets/icon.png',
    android: {
      package: ANDROID_PACKAGE,
      versionCode: androidVersionCode(version),
      allowBackup: false,
      icon: './assets/icon.png',
      adaptiveIcon: {
        foregroundImage: './assets/adaptive_icon_foreground.png',
        monochromeImage: './assets/adaptive_icon_monochrome.png',
        backgroundColor: BACKGROUND,
      },
      permissions: [...ANDROID_PERMISSIONS],
      blockedPermissions: [...ANDROID_BLOCKED_PERMISSIONS],
      ...(mapsKey ? { config: { googleMaps: { apiKey: mapsKey } } } : {}),
      ...(googleServices !== null ? { googleServicesFile: googleServices } : {}),
    },
    web: {
      output: 'single',
      bundler: 'metro',
      backgroundColor: BACKGROUND,
      favicon: './assets/favicon.png',
    },
    // Paths are checked against the route files; scripts/route_types.mjs writes the types for tsc.
    experiments: { typedRoutes: true },
    plugins: [
      './plugins/with_android_queries',
      'expo-router',
      'expo-font',
      'expo-secure-store',
      // The development profile's client; its extra exp+ scheme would ship in every build.
      ['expo-dev-client', { addGeneratedScheme: false }],
      [
        'expo-splash-screen',
        {
          backgroundColor: BACKGROUND,
          image: './assets/splash_icon.png',
          // Drawables of 1.8 × this: the 288 dp box Android 12+ draws the splash icon in.
          imageWidth: 160,
        },
      ],
      [
        'expo-build-properties',
        // Plain http only reaches the local backend and the emulators on the development machine.
        { android: { usesCleartextTraffic: buildMode(env) !== 'firebase' } },
      ],
      [
        'expo-location',
        {
          isAndroidBackgroundLocationEnabled: true,
          isAndroidForegroundServiceEnabled: true,
        },
      ],
      ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
      // The native Firebase SDKs' app from google-services.json (the Google services Gradle plugin).
      ...(googleServices !== null ? ['@react-native-firebase/app'] : []),
      [
        'onesignal-expo-plugin',
        { mode: env.NODE_ENV === 'production' ? 'production' : 'development' },
      ],
    ],
  };
}

export default appConfig(process.env);
