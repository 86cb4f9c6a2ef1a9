// app.config.ts is loaded by Expo without the app's other modules, so it restates the backend mode
// rule and the background colour; these hold it to the app's own.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  ANDROID_PACKAGE,
  BACKGROUND,
  androidVersionCode,
  appConfig,
  buildMode,
} from '../app.config';
import { version } from '../package.json';
import { type SettingsEnv, parseSettings } from '../src/core/settings';
import { AppColors } from '../src/core/theme/colors';

/**
 * Complete settings for a hosted build. The cases spread this and override or leave out one thing
 * at a time, so a refusal can be tied to that one thing.
 */
const firebase: SettingsEnv = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
  EXPO_PUBLIC_FIREBASE_APP_ID: 'app',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'tavro-staging',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'tavro-staging.appspot.com',
  EXPO_PUBLIC_BACKEND_URL: 'https://ops.example.ng',
};
/**
 * The spread comes first so that the project and backend below replace the hosted ones, while the
 * API key, app id, sender id and bucket stay as they were.
 */
const emulator: SettingsEnv = {
  ...firebase,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-tavro',
  EXPO_PUBLIC_FIRESTORE_EMULATOR: '127.0.0.1:8080',
  EXPO_PUBLIC_AUTH_EMULATOR: '127.0.0.1:9099',
  EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:5001',
};

// Made when the file loads: the case tables below name files in it.
const dir = mkdtempSync(join(tmpdir(), 'google-services-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A google-services.json as the Firebase console gives it, reduced to what the build reads. */
function googleServices(projectId: string, packageName = ANDROID_PACKAGE): string {
  // Both values go into the name, so the two staging files with different packages do not
  // overwrite each other. A repeated pair rewrites the same content.
  const path = join(dir, `${projectId}-${packageName}.json`);
  writeFileSync(
    path,
    JSON.stringify({
      project_info: { project_number: '1', project_id: projectId },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:1:android:1',
            android_client_info: { package_name: packageName },
          },
          api_key: [{ current_key: 'key' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  return path;
}

describe('app config', () => {
  it.each([
    ['local', {}],
    ['local, blank values', { EXPO_PUBLIC_FIREBASE_PROJECT_ID: ' ' }],
    ['emulator', emulator],
    ['firebase', firebase],
  ])('derives the same mode as the app settings: %s', (_name, env: SettingsEnv) => {
    // Compares the two rules with each other instead of with a written-out mode, so a change to
    // only one of them fails here.
    expect(buildMode(env)).toBe(parseSettings(env).mode);
  });

  it('uses the theme background', () => {
    expect(BACKGROUND).toBe(AppColors.background);
  });

  // The code is major × 1,000,000 + minor × 1,000 + patch: 1.2.3 gives 1,000,000 + 2,000 + 3 =
  // 1,002,003.
  it.each([
    ['0.1.0', 1000],
    ['1.0.0', 1_000_000],
    ['1.2.3', 1_002_003],
    ['2.999.999', 2_999_999],
  ])('turns version %s into versionCode %d', (semver, code) => {
    expect(androidVersionCode(semver)).toBe(code);
  });

  // Minor and patch must stay below 1000: 1.1000.0 would give 2,000,000, the same code as 2.0.0.
  // 0.0.0 would give 0, and 2101.0.0 would give 2,101,000,000, above the 2,100,000,000 that Google
  // Play accepts.
  it.each(['1.2', '1.0.0-rc.1', 'v1.0.0', '1.1000.0', '0.0.0', '2101.0.0'])(
    'refuses version %s',
    (semver) => {
      expect(() => androidVersionCode(semver)).toThrow();
    },
  );

  it("takes the version and versionCode from package.json's version", () => {
    const config = appConfig({});
    expect(config.version).toBe(version);
    expect(config.android?.versionCode).toBe(androidVersionCode(version));
  });

  it.each(['preview', 'production'])(
    'refuses a %s build without its hosted settings',
    (profile) => {
      const maps = { EXPO_PUBLIC_ANDROID_MAPS_API_KEY: 'key' };
      const file = { GOOGLE_SERVICES_JSON: googleServices('tavro-staging') };
      // Gives back a function, because toThrow has to make the call itself. The profile is spread
      // last, so the one from the table wins.
      const build = (env: SettingsEnv) => () => appConfig({ ...env, EAS_BUILD_PROFILE: profile });
      expect(build({})).toThrow(/EXPO_PUBLIC_FIREBASE_PROJECT_ID unset/);
      // The colon before the name and the $ after it make this the only problem reported. A blank
      // value counts as unset.
      expect(build({ ...firebase, EXPO_PUBLIC_FIREBASE_APP_ID: ' ', ...maps, ...file })).toThrow(
        /: EXPO_PUBLIC_FIREBASE_APP_ID unset$/,
      );
      expect(build({ ...firebase, ...file })).toThrow(/: EXPO_PUBLIC_ANDROID_MAPS_API_KEY unset$/);
      const emulatorFile = { GOOGLE_SERVICES_JSON: googleServices('demo-tavro') };
      // Several problems are gathered into one message, so a build does not reveal them one at a
      // time.
      expect(build({ ...emulator, ...maps, ...emulatorFile })).toThrow(
        /: EXPO_PUBLIC_BACKEND_URL not https, emulator variables set$/,
      );
      expect(build({ ...firebase, ...maps })).toThrow(/: GOOGLE_SERVICES_JSON unset$/);
      expect(build({ ...firebase, ...maps, ...file })).not.toThrow();
      // The phone on the JavaScript SDK takes its options from the settings alone.
      expect(build({ ...firebase, ...maps, EXPO_PUBLIC_FIREBASE_SDK: 'js' })).not.toThrow();
    },
  );

  it.each([
    [
      'another project',
      googleServices('tavro-prod'),
      /is for project "tavro-prod", not .*"tavro-staging"/,
    ],
    [
      'another app',
      googleServices('tavro-staging', 'ng.other.app'),
      /has no Android app ng.tavro.driver/,
    ],
    ['a missing file', '/nowhere/google-services.json', /GOOGLE_SERVICES_JSON unreadable/],
  ])('refuses a google-services.json of %s, whatever the profile', (_name, path, message) => {
    // The empty profile is included because the file check must not depend on the profile. The
    // maps key is set so that its absence cannot be the reason for the refusal.
    for (const profile of ['production', 'development', '']) {
      const env = {
        ...firebase,
        EXPO_PUBLIC_ANDROID_MAPS_API_KEY: 'key',
        GOOGLE_SERVICES_JSON: path,
      };
      expect(() => appConfig({ ...env, EAS_BUILD_PROFILE: profile })).toThrow(message);
    }
  });

  it('applies the native Firebase app plugin with its file only to a Firebase build on the native SDKs', () => {
    const path = googleServices('tavro-staging');
    // Plugin and file are read together, since each case expects either both or neither.
    const plugins = (env: SettingsEnv & { GOOGLE_SERVICES_JSON?: string }) => {
      const config = appConfig(env);
      return {
        plugin: (config.plugins ?? []).includes('@react-native-firebase/app'),
        file: config.android?.googleServicesFile ?? null,
      };
    };
    expect(plugins({ ...firebase, GOOGLE_SERVICES_JSON: path })).toEqual({
      plugin: true,
      file: path,
    });
    expect(
      plugins({ ...firebase, GOOGLE_SERVICES_JSON: path, EXPO_PUBLIC_FIREBASE_SDK: 'js' }),
    ).toEqual({
      plugin: false,
      file: null,
    });
    // A file path alone, without the Firebase settings, does not switch the plugin on.
    expect(plugins({ GOOGLE_SERVICES_JSON: path })).toEqual({ plugin: false, file: null });
    // The SDK name is matched by exact case: "JS" is refused instead of being taken as "js" or
    // falling back to native.
    expect(() => appConfig({ ...firebase, EXPO_PUBLIC_FIREBASE_SDK: 'JS' })).toThrow(
      /"native" or "js"/,
    );
  });

  it('builds the development profile against the emulators without a maps key', () => {
    // The same settings are refused under the hosted profiles for their plain http backend and
    // emulator variables. Here they pass, with no google-services.json either.
    expect(() => appConfig({ ...emulator, EAS_BUILD_PROFILE: 'development' })).not.toThrow();
  });
});
