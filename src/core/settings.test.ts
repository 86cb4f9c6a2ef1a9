import { parseSettings, SettingsError } from './settings';

const firebaseEnv = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'k',
  EXPO_PUBLIC_FIREBASE_APP_ID: 'a',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: 'm',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-tavro',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'b',
};
const emulatorEnv = {
  ...firebaseEnv,
  EXPO_PUBLIC_FIRESTORE_EMULATOR: '127.0.0.1:8080',
  EXPO_PUBLIC_AUTH_EMULATOR: '127.0.0.1:9099',
};

describe('parseSettings', () => {
  it('is local mode without Firebase options, with a loopback backend by default', () => {
    const s = parseSettings({});
    expect(s.mode).toBe('local');
    expect(s.firebase).toBeNull();
    expect(s.backendBaseUrl).toBe('http://127.0.0.1');
  });

  it.each([
    ['firebase, https', firebaseEnv, 'https://api.tavro.ng/', 'https://api.tavro.ng'],
    ['emulator, loopback http', emulatorEnv, 'http://127.0.0.1:5001', 'http://127.0.0.1:5001'],
    ['local, localhost http', {}, 'http://localhost:8787', 'http://localhost:8787'],
  ])('accepts the backend address in %s', (_name, env, url, expected) => {
    expect(parseSettings({ ...env, EXPO_PUBLIC_BACKEND_URL: url }).backendBaseUrl).toBe(expected);
  });

  it.each([
    ['plain http to a real host', {}, 'http://api.tavro.ng'],
    ['loopback http with production Firebase', firebaseEnv, 'http://127.0.0.1:5001'],
    ['a private-range address over http', emulatorEnv, 'http://192.168.1.4'],
    ['not an address', firebaseEnv, 'api.tavro.ng'],
    ['an address with a query', firebaseEnv, 'https://api.tavro.ng/?x=1'],
  ])('refuses %s', (_name, env, url) => {
    expect(() => parseSettings({ ...env, EXPO_PUBLIC_BACKEND_URL: url })).toThrow(SettingsError);
  });

  it('needs a backend address with Firebase', () => {
    expect(() => parseSettings(firebaseEnv)).toThrow(/BACKEND_URL is required/);
  });

  it('refuses incomplete Firebase options, naming what is missing', () => {
    expect(() => parseSettings({ EXPO_PUBLIC_FIREBASE_API_KEY: 'k' })).toThrow(/projectId/);
  });

  it('is emulator mode with both emulator hosts', () => {
    const s = parseSettings({ ...emulatorEnv, EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:1' });
    expect(s.mode).toBe('emulator');
    expect(s.emulators).toEqual({ firestore: '127.0.0.1:8080', auth: '127.0.0.1:9099' });
  });

  it.each([
    ['emulators without Firebase options', { EXPO_PUBLIC_AUTH_EMULATOR: '127.0.0.1:9099' }],
    ['a host with a scheme', { EXPO_PUBLIC_MAPS_HOST: 'https://evil.example/?' }],
  ])('refuses %s', (_name, env) => {
    expect(() => parseSettings(env)).toThrow(SettingsError);
  });
});
