/*
 * Passes plain environment objects to parseSettings and checks either the settings that come out
 * or the error that refuses them. What is acceptable depends on the mode, which follows from the
 * variables present: local without Firebase options, emulator when both emulator hosts are added
 * to them. Most refusal cases start from an otherwise valid environment and change one value, so
 * the failure can be traced to that value. The last group checks isHttpsAddress on its own.
 */
import { isHttpsAddress, parseSettings, SettingsError } from './settings';

/**
 * Holds no backend address, and parsing it alone fails for that reason. A test expecting success,
 * or a different error, has to add EXPO_PUBLIC_BACKEND_URL.
 */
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

  // A trailing slash is dropped and a port is kept, so a path starting with a slash can be
  // appended directly.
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

  it.each([
    ['unset', {}, 1],
    ['a whole number', { EXPO_PUBLIC_DEMO_PACE: '20' }, 20],
    ['a fraction above 1', { EXPO_PUBLIC_DEMO_PACE: ' 2.5 ' }, 2.5],
  ])('reads the demo pace %s', (_name, env, pace) => {
    expect(parseSettings(env).demoPace).toBe(pace);
  });

  // The last row gives a valid backend address and a pace of 20, which local mode accepts. Only
  // the Firebase options can then be the cause, and matching DEMO_PACE in the message confirms
  // that the pace is what was refused.
  it.each([
    ['below 1', {}, '0.5'],
    ['not a number', {}, 'fast'],
    [
      'with Firebase options',
      { ...emulatorEnv, EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:5001' },
      '20',
    ],
  ])('refuses a demo pace %s', (_name, env, pace) => {
    expect(() => parseSettings({ ...env, EXPO_PUBLIC_DEMO_PACE: pace })).toThrow(/DEMO_PACE/);
  });

  // The loopback default belongs to local mode; once Firebase options are present, a missing
  // address is an error.
  it('needs a backend address with Firebase', () => {
    expect(() => parseSettings(firebaseEnv)).toThrow(/BACKEND_URL is required/);
  });

  it('refuses incomplete Firebase options, naming what is missing', () => {
    // The message names the missing option as projectId, not by its environment variable.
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

  describe('emulator hosts', () => {
    // Varies the Firestore host alone; the Auth host and the backend address stay valid, so a
    // refusal comes from the argument.
    const withEmulator = (firestore: string) => ({
      ...emulatorEnv,
      EXPO_PUBLIC_FIRESTORE_EMULATOR: firestore,
      EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:5001',
    });

    it.each(['127.0.0.1:8080', '127.0.0.2:8080', 'localhost:8080', '[::1]:8080'])(
      'accepts the loopback address %s',
      (host) => {
        expect(parseSettings(withEmulator(host)).emulators?.firestore).toBe(host);
      },
    );

    it.each([
      'firestore.example.com:8080',
      '192.168.1.4:8080',
      '10.0.2.2:8080',
      '0.0.0.0:8080',
      '127.0.0.1',
      '127.0.0.1:99999',
      '127.0.0.1.evil.example:8080',
      'localhost.evil.example:8080',
      '[::2]:8080',
    ])('refuses %s', (host) => {
      expect(() => parseSettings(withEmulator(host))).toThrow(/loopback/);
    });

    it('refuses a remote Auth emulator too', () => {
      // The Firestore host is valid here, so the message has to name the Auth variable.
      expect(() =>
        parseSettings({
          ...withEmulator('127.0.0.1:8080'),
          EXPO_PUBLIC_AUTH_EMULATOR: 'auth.example.com:9099',
        }),
      ).toThrow(/EXPO_PUBLIC_AUTH_EMULATOR must be a loopback/);
    });
  });

  describe('checkout redirect address', () => {
    // Parses in local mode, where plain http is accepted for a loopback backend; the cases below
    // show that this address has to be https even so.
    const redirect = (url: string) =>
      parseSettings({ EXPO_PUBLIC_CHECKOUT_REDIRECT_URL: url }).checkoutRedirectUrl;

    it('takes an https address, and none when unset', () => {
      expect(redirect('https://checkout.example/rn/redirect')).toBe(
        'https://checkout.example/rn/redirect',
      );
      expect(parseSettings({}).checkoutRedirectUrl).toBe('');
    });

    it.each([
      'http://checkout.example/rn/redirect',
      'javascript:alert(1)',
      'tavro://redirect',
      '/rn/redirect',
    ])('refuses %s', (url) => {
      expect(() => redirect(url)).toThrow(/must be an https address/);
    });
  });
});

describe('isHttpsAddress', () => {
  // The scheme is compared without regard to case, and text that does not parse as an address
  // gives false instead of throwing.
  it.each<[string, boolean]>([
    ['https://checkout.example/transfer/MNFY-1', true],
    ['HTTPS://checkout.example/', true],
    ['http://checkout.example/transfer/MNFY-1', false],
    ['intent://pay#Intent;scheme=bank;end', false],
    ['tel:0803', false],
    ['data:text/html,<b>pay</b>', false],
    ['not an address', false],
  ])('%s gives %p', (text, expected) => {
    expect(isHttpsAddress(text)).toBe(expected);
  });
});
