// Component tests: library-provided Jest stand-ins for native modules that jest-expo leaves out.
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must be synchronous requires */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Native views and SDKs without a Jest side: host stand-ins, so that the composition root and the
// screens above it can be rendered. Tests of the adapters themselves mock them more closely.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const React = jest.requireActual<typeof import('react')>('react');
  return {
    WebView: (props: Record<string, unknown>) =>
      React.createElement(View, { testID: 'webview', ...props }),
  };
});
jest.mock('react-native-onesignal', () => {
  const listeners = { addEventListener: jest.fn(), removeEventListener: jest.fn() };
  return {
    OneSignal: {
      initialize: jest.fn(),
      login: jest.fn(),
      logout: jest.fn(),
      Notifications: { ...listeners, requestPermission: jest.fn(async () => true) },
    },
  };
});
