// The emulator switch of the settings, end to end: sign in on the Auth emulator, then read and
// write the Firestore emulator as that user, through the same factory the app uses.
import { deleteApp } from 'firebase/app';
import { getFirestore, terminate } from 'firebase/firestore';

import {
  describeIf,
  firebaseToolsBin,
  firestoreEmulatorJar,
  startAuthEmulator,
  startFirestoreEmulator,
  type RunningAuthEmulator,
  type RunningEmulator,
} from '../../../test/emulators';
import { createFirebaseBackend, type FirebaseBackend } from './firebase_backend';
import { collection, doc, serverTimestamp, Timestamp } from './types';

// The emulators answer in milliseconds, but a loaded machine can stretch the first requests.
jest.setTimeout(30_000);

describeIf(
  firestoreEmulatorJar() && firebaseToolsBin(),
  'Firestore emulator JAR or firebase-tools',
  'Firebase backend in emulator mode',
  () => {
    let firestore: RunningEmulator;
    let auth: RunningAuthEmulator;
    let backend: FirebaseBackend;
    // The emulators start side by side, but the backend has to wait for both: its settings take
    // the project id and the two addresses from them.
    beforeAll(async () => {
      [firestore, auth] = await Promise.all([startFirestoreEmulator(), startAuthEmulator()]);
      backend = createFirebaseBackend(
        {
          firebase: {
            apiKey: 'demo-key',
            appId: '1:1:web:1',
            messagingSenderId: '1',
            projectId: firestore.projectId,
            storageBucket: 'demo-tavro.appspot.com',
          },
          emulators: { firestore: firestore.hostPort, auth: auth.hostPort },
        },
        { appName: 'backend-test' },
      );
    }, 90_000);
    afterAll(async () => {
      // When an emulator fails to start, beforeAll ends before the backend is assigned, and this
      // hook still runs; hence the check here and the optional calls below.
      if (backend) {
        // The client is closed before the emulators stop, Firestore first and then the app it
        // belongs to.
        await terminate(getFirestore(backend.app));
        await deleteApp(backend.app);
      }
      await Promise.all([firestore?.stop(), auth?.stop()]);
    }, 30_000);

    it('signs in and writes as the signed-in driver', async () => {
      const uid = await auth.createUser('chinedu@tavro.test', 'secret-123');
      await backend.accounts.ready();
      expect((await backend.accounts.signIn('chinedu@tavro.test', 'secret-123')).uid).toBe(uid);
      expect(await backend.accounts.getIdToken()).toEqual(expect.any(String));
      // The document id is the uid of the signed-in user, so the driver writes a document of their
      // own.
      const ref = doc(collection('drivers'), uid);
      // The marker is turned into the SDK's server timestamp on the way out. The write is awaited,
      // so the read below gets the time filled in.
      await backend.store.set(ref, { name: 'Chinedu', updatedAt: serverTimestamp() });
      const read = await backend.store.get(ref);
      expect(read.data?.name).toBe('Chinedu');
      // This is the Timestamp of the store's own types, so the check fails if an SDK timestamp
      // comes through unconverted.
      expect(read.data?.updatedAt).toBeInstanceOf(Timestamp);
      await backend.accounts.signOut();
      expect(backend.accounts.currentUser()).toBeNull();
    });
  },
);
