/*
 * Pins the match between a build's one mode and its settings: a table covers the rule itself, then
 * createPlatform must reject settings that the build cannot run.
 */
import { parseSettings } from '../core/settings';
import { buildMode, createPlatform, modeFitsBuild } from '.';

const firebaseEnv = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'k',
  EXPO_PUBLIC_FIREBASE_APP_ID: 'a',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '0',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'p',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'b',
  EXPO_PUBLIC_BACKEND_URL: 'https://backend.example',
};

describe('one mode per build', () => {
  // The build side has two values but settings have three: emulator settings fit a firebase build
  // and not a local one.
  it.each([
    ['local', 'local', true],
    ['local', 'firebase', false],
    ['firebase', 'firebase', true],
    ['emulator', 'firebase', true],
    ['firebase', 'local', false],
    ['emulator', 'local', false],
  ] as const)('settings of %s mode on a %s build: %p', (mode, built, fits) => {
    expect(modeFitsBuild(mode, built)).toBe(fits);
  });

  it('holds local mode when built without a Firebase project, and refuses Firebase settings', async () => {
    // The rejection below depends on this being a local build, so that is checked first.
    expect(buildMode).toBe('local');
    await expect(createPlatform(parseSettings(firebaseEnv))).rejects.toThrow(
      'These settings are for firebase mode, but this build holds only local mode',
    );
  });
});
