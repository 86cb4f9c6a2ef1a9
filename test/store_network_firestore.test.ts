// The store's server switch on the Firestore emulator through the real SDK: told it is offline,
// the store serves reads from its cache at once and keeps writes queued; told it is back, it sends
// them. This is what the connectivity report drives on a phone, whose SDK watches no network.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  setLogLevel,
  terminate,
  type Firestore,
} from 'firebase/firestore';

import { describeIf, firestoreEmulatorJar, startFirestoreEmulator } from './emulators';
import { firestoreNetwork } from '../src/platform/store/firebase_backend';
import { createFirebaseStore } from '../src/platform/store/firebase_store';
import { collection, doc } from '../src/platform/store/types';

const ref = doc(collection('drivers'), 'drv-net');

describeIf(firestoreEmulatorJar(), 'Firestore emulator JAR', 'the store network switch', () => {
  let emu: Awaited<ReturnType<typeof startFirestoreEmulator>>;
  const opened: { app: FirebaseApp; db: Firestore }[] = [];

  function client(name: string) {
    const app = initializeApp({ projectId: emu.projectId, apiKey: 'demo-key' }, name);
    const db = initializeFirestore(app, {});
    connectFirestoreEmulator(db, emu.host, emu.port);
    opened.push({ app, db });
    return { db, store: createFirebaseStore(db) };
  }

  beforeAll(async () => {
    emu = await startFirestoreEmulator();
    setLogLevel('error');
  }, 90_000);
  afterAll(async () => {
    for (const { app, db } of opened) {
      await terminate(db);
      await deleteApp(app);
    }
    await emu?.stop();
  }, 30_000);

  it('keeps a write on the phone while switched off, answers from the cache, and sends it once on', async () => {
    const phone = client('phone');
    const server = client('server');
    await phone.store.set(ref, { name: 'Ada Obi', available: true });
    const network = firestoreNetwork(phone.db);

    await network.setReachable(false);
    let acknowledged = false;
    const write = phone.store.update(ref, { available: false }).then(() => (acknowledged = true));
    // The phone's own view has the change at once; the server has not seen it.
    expect((await phone.store.get(ref)).data).toMatchObject({ available: false });
    expect((await server.store.get(ref)).data).toMatchObject({ available: true });
    expect(acknowledged).toBe(false);

    await network.setReachable(true);
    await write;
    expect((await server.store.get(ref)).data).toMatchObject({ available: false });
  }, 30_000);
});
