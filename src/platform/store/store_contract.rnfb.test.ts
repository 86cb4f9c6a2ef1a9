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
const PLAIN_ERROR = 'refused by a plain Error without a code, not a store error invalid-argument';
const ACCEPTED = 'React Native Firebase writes or queries it instead of refusing it';

const gaps: Gaps = {
  'is filled when the write arrives; until then a listener sees the key absent, never null':
    NO_LISTENERS,
  'shows a pending key as absent inside maps and where it held null before': NO_LISTENERS,
  'shows its writes to a live query together': NO_LISTENERS,
  'delivers the current state, then every change, until unsubscribed': NO_LISTENERS,
  'delivers the whole result set on subscription and after every change': NO_LISTENERS,
  'keeps order and limit live': NO_LISTENERS,
  'keeps a range and a place in the order live': NO_LISTENERS,
  // Findings, the same on a phone (React Native Firebase's own checks and serialiser in
  // JavaScript): left for a fix in the binding, listed so that they stay in sight.
  'refuses undefined': PLAIN_ERROR,
  'refuses a date-time after the year 9999': PLAIN_ERROR,
  'refuses a time before the year 1': PLAIN_ERROR,
  'refuses data the store cannot hold, writing nothing': PLAIN_ERROR,
  'refuses undefined as a comparison value, once and live': PLAIN_ERROR,
  'refuses a function as a comparison value, once and live': ACCEPTED,
  'refuses a write marker as a comparison value, once and live': ACCEPTED,
  'refuses a function': ACCEPTED,
  'refuses a key named __proto__': ACCEPTED,
  'keeps maps and arrays nested 20 deep below the document, and refuses one more':
    'the write nested one deeper is not refused as invalid-argument',
  'refuses a read after a write, even when the function goes on, and writes nothing':
    'its transaction does not refuse a read after a write',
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
