// The Firestore emulator reached through the real SDK and our store adapter, for suites that run
// the same cases on the local store and on the emulator.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  setLogLevel,
  terminate,
  type Firestore,
} from 'firebase/firestore';

import { createFirebaseStore } from '../src/platform/store/firebase_store';
import type { DocumentStore } from '../src/platform/store/types';
import { startFirestoreEmulator, type FirestoreEmulatorOptions } from './emulators';

export interface EmulatorStore {
  /**
   * A store over a new SDK client. The client made before it is closed first, so no listen of an
   * earlier test is still being torn down while the next one clears the data and starts its own.
   */
  freshStore(): Promise<DocumentStore>;
  clear(): Promise<void>;
  stop(): Promise<void>;
}

/** A project of its own on the Firestore emulator; `stop` ends the SDK client and the project. */
export async function startEmulatorStore(
  options: FirestoreEmulatorOptions & { quiet?: boolean } = {},
): Promise<EmulatorStore> {
  const emu = await startFirestoreEmulator(options);
  // Refused reads and writes are expected in some tests; the SDK's warnings about them are noise.
  setLogLevel(options.quiet ? 'silent' : 'error');
  let current: { app: FirebaseApp; db: Firestore } | null = null;
  let clients = 0;
  const close = async () => {
    if (!current) return;
    const { app, db } = current;
    current = null;
    await terminate(db);
    await deleteApp(app);
  };
  return {
    async freshStore() {
      await close();
      clients += 1;
      const app = initializeApp(
        { projectId: emu.projectId, apiKey: 'demo-key' },
        `feeds-${emu.projectId}-${clients}`,
      );
      const db = initializeFirestore(app, {});
      connectFirestoreEmulator(db, emu.host, emu.port);
      current = { app, db };
      return createFirebaseStore(db);
    },
    async clear() {
      await close();
      await emu.clear();
    },
    async stop() {
      await close();
      await emu.stop();
    },
  };
}
