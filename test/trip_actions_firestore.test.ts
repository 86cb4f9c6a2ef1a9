// The trip operations on the Firestore emulator through the real SDK and our store adapter: the
// same cases as on the local store.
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
import {
  describeIf,
  firestoreEmulatorJar,
  startFirestoreEmulator,
  type RunningEmulator,
} from './emulators';
import { tripActionsSuite } from './fixtures/trip_actions_suite';

describeIf(
  firestoreEmulatorJar(),
  'Firestore emulator JAR',
  'TripActionsNotifier on Firestore',
  () => {
    let emu: RunningEmulator;
    let app: FirebaseApp;
    let db: Firestore;
    let store: DocumentStore;

    beforeAll(async () => {
      emu = await startFirestoreEmulator();
      // A batch refused in one case makes the SDK warn; that is expected.
      setLogLevel('error');
      app = initializeApp({ projectId: emu.projectId, apiKey: 'demo-key' }, 'trip-actions');
      db = initializeFirestore(app, {});
      connectFirestoreEmulator(db, emu.host, emu.port);
      store = createFirebaseStore(db);
    }, 60_000);

    afterAll(async () => {
      if (db) await terminate(db);
      if (app) await deleteApp(app);
      await emu?.stop();
    });

    tripActionsSuite(async () => {
      await emu.clear();
      return { store, serverTimeIsTestClock: false };
    });
  },
);
