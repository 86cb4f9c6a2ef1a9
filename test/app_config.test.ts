// app.config.ts is loaded by Expo without the app's other modules, so it restates the backend mode
// rule and the background colour; these hold it to the app's own.
import { BACKGROUND, androidVersionCode, appConfig, buildMode } from '../app.config';
import { version } from '../package.json';
import { type SettingsEnv, parseSettings } from '../src/core/settings';
import { AppColors } from '../src/core/theme/colors';

const firebase: SettingsEnv = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
  EXPO_PUBLIC_FIREBASE_APP_ID: 'app',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'tavro-staging',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'tavro-staging.appspot.com',
  EXPO_PUBLIC_BACKEND_URL: 'https://ops.example.ng',
};
const emulator: SettingsEnv = {
  ...firebase,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-tavro',
  EXPO_PUBLIC_FIRESTORE_EMULATOR: '127.0.0.1:8080',
  EXPO_PUBLIC_AUTH_EMULATOR: '127.0.0.1:9099',
  EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:5001',
};

describe('app config', () => {
  it.each([
    ['local', {}],
    ['local, blank values', { EXPO_PUBLIC_FIREBASE_PROJECT_ID: ' ' }],
    ['emulator', emulator],
    ['firebase', firebase],
  ])('derives the same mode as the app settings: %s', (_name, env: SettingsEnv) => {
    expect(buildMode(env)).toBe(parseSettings(env).mode);
  });

  it('uses the theme background', () => {
    expect(BACKGROUND).toBe(AppColors.background);
  });

  it.each([
    ['0.1.0', 1000],
    ['1.0.0', 1_000_000],
    ['1.2.3', 1_002_003],
    ['2.999.999', 2_999_999],
  ])('turns version %s into versionCode %d', (semver, code) => {
    expect(androidVersionCode(semver)).toBe(code);
  });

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
      const build = (env: SettingsEnv) => () => appConfig({ ...env, EAS_BUILD_PROFILE: profile });
      expect(build({})).toThrow(/EXPO_PUBLIC_FIREBASE_PROJECT_ID unset/);
      expect(build({ ...firebase, EXPO_PUBLIC_FIREBASE_APP_ID: ' ', ...maps })).toThrow(
        /: EXPO_PUBLIC_FIREBASE_APP_ID unset$/,
      );
      expect(build(firebase)).toThrow(/: EXPO_PUBLIC_ANDROID_MAPS_API_KEY unset$/);
      expect(build({ ...emulator, ...maps })).toThrow(
        /: EXPO_PUBLIC_BACKEND_URL not https, emulator variables set$/,
      );
      expect(build({ ...firebase, ...maps })).not.toThrow();
    },
  );

  it('builds the development profile against the emulators without a maps key', () => {
    expect(() => appConfig({ ...emulator, EAS_BUILD_PROFILE: 'development' })).not.toThrow();
  });
});
