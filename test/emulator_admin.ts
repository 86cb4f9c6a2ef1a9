// The Firestore emulator past its rules, through the real SDK and our store adapter: the emulator
// takes the bearer token "owner" as the project's owner, as the Admin SDK is in production.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, terminate } from 'firebase/firestore';

import { createFirebaseStore } from '../src/platform/store/firebase_store';
import type { DocumentStore } from '../src/platform/store/types';
import type { RunningEmulator } from './emulators';

export interface AdminStore {
  readonly store: DocumentStore;
  close(): Promise<void>;
}

let clients = 0;

export function adminStore(emulator: RunningEmulator): AdminStore {
  clients += 1;
  const app = initializeApp(
    { projectId: emulator.projectId, apiKey: 'demo-key' },
    `admin-${emulator.projectId}-${clients}`,
  );
  const db = initializeFirestore(app, {});
  connectFirestoreEmulator(db, emulator.host, emulator.port, { mockUserToken: 'owner' });
  return {
    store: createFirebaseStore(db),
    close: async () => {
      await terminate(db);
      await deleteApp(app);
    },
  };
}
