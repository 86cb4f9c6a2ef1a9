// The Firebase SDK as the adapters see it. This file is the JavaScript SDK (the web build, Jest, the
// emulator suites, and the phone built with EXPO_PUBLIC_FIREBASE_SDK=js); firebase_sdk.native.ts
// gives the same names over the phone's native SDKs. The adapters import from here only, so
// binding_surface.ts can hold the two to one surface.
import {
  initializeApp as jsInitializeApp,
  type FirebaseApp,
  type FirebaseOptions,
} from 'firebase/app';
import { uploadBytes, type StorageReference, type UploadMetadata } from 'firebase/storage';

export type { FirebaseApp, FirebaseOptions } from 'firebase/app';

export {
  EmailAuthProvider,
  browserLocalPersistence,
  connectAuthEmulator,
  getReactNativePersistence,
  inMemoryPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  reauthenticateWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type Auth,
  type Persistence,
  type User,
} from 'firebase/auth';

export {
  Timestamp,
  addDoc,
  arrayUnion,
  collection,
  connectFirestoreEmulator,
  deleteField,
  disableNetwork,
  doc,
  documentId,
  enableNetwork,
  getDoc,
  getDocFromCache,
  getDocs,
  getDocsFromCache,
  initializeFirestore,
  limit,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  startAfter,
  updateDoc,
  waitForPendingWrites,
  where,
  writeBatch,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type FirestoreSettings,
  type QueryConstraint,
  type Transaction,
} from 'firebase/firestore';

export { getDownloadURL, getStorage, ref, type StorageReference } from 'firebase/storage';

/** The app the settings describe; a name makes a second one (tests run several in one process). */
export function initializeApp(options: FirebaseOptions, name?: string): FirebaseApp {
  return name === undefined ? jsInitializeApp(options) : jsInitializeApp(options, name);
}

/**
 * Uploads the file at a local address (file:, content:, blob: or data:). The native SDK reads the
 * file itself; here it is read through fetch first. An unreadable address fails with
 * "storage/file-not-found", as the native SDK's does.
 */
export async function putFile(
  target: StorageReference,
  fileUri: string,
  metadata?: UploadMetadata,
): Promise<void> {
  let blob: Blob;
  try {
    const response = await fetch(fileUri);
    if (!response.ok) throw new Error(`status ${response.status}`);
    blob = await response.blob();
  } catch (error) {
    throw Object.assign(new Error(`Could not read ${fileUri}: ${String(error)}`), {
      code: 'storage/file-not-found',
    });
  }
  await uploadBytes(target, blob, metadata);
}
