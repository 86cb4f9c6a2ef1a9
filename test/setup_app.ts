// Component tests: library-provided Jest stand-ins for native modules that jest-expo leaves out.
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must be synchronous requires */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
