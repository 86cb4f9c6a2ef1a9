// The Firestore emulator reached through the real SDK and our store adapter, for suites that run
// the same cases on the local store and on the emulator.
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  getFirestore,
  initializeFirestore,
  setLogLevel,
  terminate,
} from 'firebase/firestore';

import { createFirebaseStore } from '../src/platform/store/firebase_store';
import type { DocumentStore } from '../src/platform/store/types';
import { startFirestoreEmulator } from './emulators';

export interface EmulatorStore {
  readonly store: DocumentStore;
  clear(): Promise<void>;
  stop(): Promise<void>;
}

/** Starts the emulator on a free port; `stop` ends the SDK client and the server. */
export async function startEmulatorStore(): Promise<EmulatorStore> {
  const emu = await startFirestoreEmulator();
  // Refused reads and writes are expected in some tests; the SDK's warnings about them are noise.
  setLogLevel('error');
  const app = initializeApp(
    { projectId: emu.projectId, apiKey: 'demo-key' },
    `feeds-${Date.now()}`,
  );
  const db = initializeFirestore(app, {});
  connectFirestoreEmulator(db, emu.host, emu.port);
  return {
    store: createFirebaseStore(db),
    clear: () => emu.clear(),
    async stop() {
      await terminate(getFirestore(app));
      await deleteApp(app);
      await emu.stop();
    },
  };
}
