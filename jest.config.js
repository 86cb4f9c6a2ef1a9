// Two projects: `*.test.ts` are plain logic and run in Node (real fetch, real sockets);
// `*.test.tsx` render components and run on the React Native preset.
const esmAllowList = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'expo-router',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'firebase',
  '@firebase/.*',
  'jotai',
  'jotai-family',
  '@react-native-firebase/.*',
  'react-native-url-polyfill',
  'standard-navigation',
].join('|');

const ignore = ['/node_modules/', '<rootDir>/dist/', '<rootDir>/.expo/'];
const appPreset = require('jest-expo/android/jest-preset.js');
// Off a phone React Native Firebase runs its JavaScript layer over the JavaScript SDK (the lite
// Firestore SDK): the preset for React Native code on Node, with React Native's web stand-in.
const offDevicePreset = require('jest-expo/node/jest-preset.js');

module.exports = {
  globalSetup: '<rootDir>/test/global_setup.ts',
  globalTeardown: '<rootDir>/test/global_teardown.ts',
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/test/**/*.test.ts'],
      testPathIgnorePatterns: [...ignore, '\\.rnfb\\.test\\.ts$'],
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`/node_modules/(?!(${esmAllowList}))`],
      setupFiles: ['<rootDir>/test/setup_node.ts'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/test/**/*.test.tsx'],
      testPathIgnorePatterns: ignore,
      transform: { ...appPreset.transform, '\\.mjs$': 'babel-jest' },
      transformIgnorePatterns: [
        `/node_modules/(?!(\\.pnpm|${esmAllowList}))`,
        ...appPreset.transformIgnorePatterns.slice(1),
      ],
      // The Android preset would take the native binding; the app's tests run on the JavaScript SDK.
      moduleNameMapper: {
        ...appPreset.moduleNameMapper,
        '/firebase/firebase_sdk$': '<rootDir>/src/platform/firebase/firebase_sdk.ts',
      },
      setupFiles: [...appPreset.setupFiles, '<rootDir>/test/setup_app.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup_app_timeout.ts'],
    },
    {
      // The adapters on the native binding, through React Native Firebase's JavaScript layer.
      displayName: 'rnfb',
      testEnvironment: 'node',
      haste: offDevicePreset.haste,
      resolver: offDevicePreset.resolver,
      testMatch: ['<rootDir>/src/**/*.rnfb.test.ts'],
      testPathIgnorePatterns: ignore,
      moduleNameMapper: {
        '^react-native$': 'react-native-web',
        '/firebase/firebase_sdk$': '<rootDir>/src/platform/firebase/firebase_sdk.native.ts',
      },
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`/node_modules/(?!(${esmAllowList}))`],
      setupFiles: ['<rootDir>/test/setup_node.ts'],
    },
  ],
};
