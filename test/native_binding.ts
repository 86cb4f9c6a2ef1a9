// The native binding's JavaScript layer off a phone: React Native Firebase runs over the
// JavaScript SDK (the lite Firestore SDK), with its default app made here as google-services.json
// makes it on the phone. For the *.rnfb.test.ts suites (the `rnfb` Jest project).
import { initializeApp as initializeNativeDefaultApp } from '@react-native-firebase/app';

import type { FirebaseOptions } from '../src/core/settings';

/** The options a build's settings give; `projectId` is also the default app's. */
export function buildOptions(projectId: string): FirebaseOptions {
  return {
    apiKey: 'demo-key',
    appId: '1:000000000000:android:0000000000000000',
    messagingSenderId: '000000000000',
    projectId,
    storageBucket: `${projectId}.appspot.com`,
  };
}

/** The default app that google-services.json stands for on the phone, for `projectId`. */
export async function nativeDefaultApp(projectId: string): Promise<void> {
  await initializeNativeDefaultApp({ ...buildOptions(projectId), databaseURL: '' });
}
