// The same names as firebase_sdk.ts over the phone's native Firebase SDKs (React Native Firebase's
// modular API): documents and pending writes persist across restarts, and the store's work runs
// off the JavaScript thread. Each export carries the JavaScript binding's type, so the adapters
// stay one copy; where the two libraries' types differ, the one cast is here.
// A build with EXPO_PUBLIC_FIREBASE_SDK=js takes firebase_sdk.ts instead (metro.config.js).
import { getApp } from '@react-native-firebase/app';
import * as rnAuth from '@react-native-firebase/auth';
import * as rnFirestore from '@react-native-firebase/firestore';
import * as rnStorage from '@react-native-firebase/storage';

import type * as Js from './firebase_sdk';

export type {
  Auth,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  FirebaseApp,
  FirebaseOptions,
  Firestore,
  FirestoreSettings,
  Persistence,
  QueryConstraint,
  StorageReference,
  Transaction,
  User,
} from './firebase_sdk';

/**
 * The native default app, configured at build time from google-services.json. The options the
 * build was given must name the same project: the app refuses to start when they do not, since
 * its reads and writes would reach a project other than the one its settings (and its operator
 * backend) belong to.
 */
export const initializeApp: typeof Js.initializeApp = (options, name) => {
  if (name !== undefined) {
    throw new Error(`The phone's Firebase app is the one from google-services.json, not "${name}"`);
  }
  let projectId: string | undefined;
  try {
    projectId = getApp().options.projectId;
  } catch (error) {
    throw new Error(
      `The phone build has no Firebase app: build it with its google-services.json (GOOGLE_SERVICES_JSON). ${String(error)}`,
    );
  }
  if (projectId !== options.projectId) {
    throw new Error(
      `This build's google-services.json is for the Firebase project "${projectId ?? '(none)'}", ` +
        `but EXPO_PUBLIC_FIREBASE_PROJECT_ID is "${options.projectId ?? '(unset)'}": build with the ` +
        'google-services.json of the same project.',
    );
  }
  return getApp() as unknown as Js.FirebaseApp;
};

// Auth: the native SDK keeps the sign-in in its own app-private storage, so the persistence the
// JavaScript SDK is given has no meaning here; these stand in for its values.
const kept = { type: 'LOCAL' } as const satisfies Js.Persistence;
const none = { type: 'NONE' } as const satisfies Js.Persistence;
export const getReactNativePersistence: typeof Js.getReactNativePersistence = () => kept;
export const browserLocalPersistence: typeof Js.browserLocalPersistence = kept;
export const indexedDBLocalPersistence: typeof Js.indexedDBLocalPersistence = kept;
export const inMemoryPersistence: typeof Js.inMemoryPersistence = none;

export const initializeAuth = ((app: Js.FirebaseApp) =>
  rnAuth.getAuth(
    app as unknown as Parameters<typeof rnAuth.getAuth>[0],
  )) as unknown as typeof Js.initializeAuth;
export const EmailAuthProvider = rnAuth.EmailAuthProvider as unknown as typeof Js.EmailAuthProvider;
export const connectAuthEmulator =
  rnAuth.connectAuthEmulator as unknown as typeof Js.connectAuthEmulator;
export const onAuthStateChanged =
  rnAuth.onAuthStateChanged as unknown as typeof Js.onAuthStateChanged;
export const reauthenticateWithCredential =
  rnAuth.reauthenticateWithCredential as unknown as typeof Js.reauthenticateWithCredential;
export const signInWithEmailAndPassword =
  rnAuth.signInWithEmailAndPassword as unknown as typeof Js.signInWithEmailAndPassword;
// The native SDK refuses a sign-out with nobody signed in; the JavaScript SDK's does nothing then.
export const signOut: typeof Js.signOut = async (auth) => {
  try {
    await rnAuth.signOut(auth as unknown as Parameters<typeof rnAuth.signOut>[0]);
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'auth/no-current-user') throw error;
  }
};
export const updatePassword = rnAuth.updatePassword as unknown as typeof Js.updatePassword;

// Firestore. The native SDK keeps its cache on disk by default (100 MB), across restarts: the
// JavaScript SDK's cache choices stand for that default here.
const nativeCache = { kind: 'persistent' } as const;
export const persistentLocalCache = (() =>
  nativeCache) as unknown as typeof Js.persistentLocalCache;
export const persistentMultipleTabManager = (() => ({
  kind: 'PersistentMultipleTab',
})) as unknown as typeof Js.persistentMultipleTabManager;

export const initializeFirestore = ((app: Js.FirebaseApp, settings: Js.FirestoreSettings) => {
  const { localCache: _cache, ...rest } = settings;
  return rnFirestore.initializeFirestore(
    app as unknown as Parameters<typeof rnFirestore.initializeFirestore>[0],
    rest as Parameters<typeof rnFirestore.initializeFirestore>[1],
  );
}) as unknown as typeof Js.initializeFirestore;

export const Timestamp = rnFirestore.Timestamp as unknown as typeof Js.Timestamp;
export const addDoc = rnFirestore.addDoc as unknown as typeof Js.addDoc;
export const arrayUnion = rnFirestore.arrayUnion as unknown as typeof Js.arrayUnion;
export const collection = rnFirestore.collection as unknown as typeof Js.collection;
export const connectFirestoreEmulator =
  rnFirestore.connectFirestoreEmulator as unknown as typeof Js.connectFirestoreEmulator;
export const deleteField = rnFirestore.deleteField as unknown as typeof Js.deleteField;
export const disableNetwork = rnFirestore.disableNetwork as unknown as typeof Js.disableNetwork;
export const doc = rnFirestore.doc as unknown as typeof Js.doc;
export const documentId = rnFirestore.documentId as unknown as typeof Js.documentId;
export const enableNetwork = rnFirestore.enableNetwork as unknown as typeof Js.enableNetwork;
export const getDoc = rnFirestore.getDoc as unknown as typeof Js.getDoc;
export const getDocs = rnFirestore.getDocs as unknown as typeof Js.getDocs;
export const getDocFromCache = rnFirestore.getDocFromCache as unknown as typeof Js.getDocFromCache;
export const getDocsFromCache =
  rnFirestore.getDocsFromCache as unknown as typeof Js.getDocsFromCache;
export const limit = rnFirestore.limit as unknown as typeof Js.limit;
export const onSnapshot = rnFirestore.onSnapshot as unknown as typeof Js.onSnapshot;
export const orderBy = rnFirestore.orderBy as unknown as typeof Js.orderBy;
export const query = rnFirestore.query as unknown as typeof Js.query;
export const runTransaction = rnFirestore.runTransaction as unknown as typeof Js.runTransaction;
export const serverTimestamp = rnFirestore.serverTimestamp as unknown as typeof Js.serverTimestamp;
export const setDoc = rnFirestore.setDoc as unknown as typeof Js.setDoc;
export const startAfter = rnFirestore.startAfter as unknown as typeof Js.startAfter;
export const updateDoc = rnFirestore.updateDoc as unknown as typeof Js.updateDoc;
export const waitForPendingWrites =
  rnFirestore.waitForPendingWrites as unknown as typeof Js.waitForPendingWrites;
export const where = rnFirestore.where as unknown as typeof Js.where;
export const writeBatch = rnFirestore.writeBatch as unknown as typeof Js.writeBatch;

// Storage. The native SDK cannot upload bytes held in JavaScript; it reads the file itself.
export const getStorage = rnStorage.getStorage as unknown as typeof Js.getStorage;
export const ref = rnStorage.ref as unknown as typeof Js.ref;
export const getDownloadURL = rnStorage.getDownloadURL as unknown as typeof Js.getDownloadURL;
export const putFile: typeof Js.putFile = async (target, fileUri, metadata) => {
  await rnStorage.putFile(
    target as unknown as Parameters<typeof rnStorage.putFile>[0],
    fileUri,
    metadata as Parameters<typeof rnStorage.putFile>[2],
  );
};
