// The store contract on the native binding (firebase_sdk.native.ts) through React Native
// Firebase's JavaScript layer, against the Firestore emulator. Off a phone that layer runs on the
// lite Firestore SDK, which has no live listeners and no local view: the cases that need them are
// listed below with the reason and reported as skipped.
import { storeContract } from '../../../test/contracts/store_contract';
import type { Gaps } from '../../../test/contracts/gaps';
import { describeIf, firestoreEmulatorJar, type RunningEmulator } from '../../../test/emulators';
import { startFirestoreEmulator } from '../../../test/emulators';
import { buildOptions, nativeDefaultApp } from '../../../test/native_binding';
import { createFirebaseBackend, type FirebaseBackend } from './firebase_backend';
import { toStoreError } from './firebase_store';
import { StoreError } from './types';

jest.setTimeout(30_000);

const NO_LISTENERS = 'the lite Firestore SDK off a phone has no live listeners';
const NO_CACHE = 'the lite Firestore SDK off a phone keeps no cache to read';

const gaps: Gaps = {
  'is filled when the write arrives; until then a listener sees the key absent, never null':
    NO_LISTENERS,
  'shows a pending key as absent inside maps and where it held null before': NO_LISTENERS,
  'shows its writes to a live query together': NO_LISTENERS,
  "applies writes all together, shows them in the phone's own view at once, and sends them":
    NO_CACHE,
  'writes nothing when one write cannot be applied, at once or when sent': NO_CACHE,
  'delivers the current state, then every change, until unsubscribed': NO_LISTENERS,
  'delivers the whole result set on subscription and after every change': NO_LISTENERS,
  'keeps order and limit live': NO_LISTENERS,
  'keeps a range and a place in the order live': NO_LISTENERS,
  // The layer off a phone runs transactions on the lite SDK, which retries them differently; on
  // a phone the native SDK runs them.
  'runs again when a document it only read changes, or one read as missing appears':
    'the lite SDK under it does not run a transaction again when a document only read changes',
  'runs again when a document changes between two reads of one run':
    'the lite SDK under it fails the run as aborted instead of running it again',
};

describe('native binding: error codes', () => {
  it.each([
    ['firestore/not-found', 'not-found'],
    ['firestore/permission-denied', 'permission-denied'],
    ['firestore/aborted', 'aborted'],
    ['firestore/unavailable', 'unavailable'],
    ['not-found', 'not-found'],
    ['firestore/resource-exhausted', 'unknown'],
    ['auth/not-found', 'unknown'],
  ])('maps %s to the store code %s', (code, expected) => {
    const error = toStoreError(Object.assign(new Error(`[${code}] failed`), { code }));
    expect(error).toBeInstanceOf(StoreError);
    expect(error).toMatchObject({ code: expected, message: `[${code}] failed` });
  });
});

describeIf(firestoreEmulatorJar(), 'Firestore emulator JAR', 'native binding', () => {
  let emu: RunningEmulator;
  let backend: FirebaseBackend;
  beforeAll(async () => {
    emu = await startFirestoreEmulator();
    await nativeDefaultApp(emu.projectId);
    backend = createFirebaseBackend({
      firebase: buildOptions(emu.projectId),
      emulators: { firestore: emu.hostPort, auth: '127.0.0.1:9099' },
    });
  }, 90_000);
  afterAll(() => emu?.stop(), 30_000);

  it("refuses to start when google-services.json's project is not the settings' one", () => {
    expect(() =>
      createFirebaseBackend({ firebase: buildOptions('tavro-other'), emulators: null }),
    ).toThrow(
      `This build's google-services.json is for the Firebase project "${emu.projectId}", but ` +
        'EXPO_PUBLIC_FIREBASE_PROJECT_ID is "tavro-other"',
    );
  });

  storeContract('native binding on the Firestore emulator', () => backend.store, gaps);
});
