// The hosted backend: one Firebase app with its Firestore, Auth and Storage adapters, pointed at
// local emulators when the settings name them.
import {
  connectFirestoreEmulator,
  disableNetwork,
  enableNetwork,
  initializeApp,
  initializeFirestore,
  type FirebaseApp,
  type Firestore,
  type Persistence,
} from '../firebase/firebase_sdk';

import type { EmulatorHosts, FirebaseOptions } from '../../core/settings';
import { defaultAuthPersistence } from '../accounts/auth_persistence';
import { createFirebaseAccounts } from '../accounts/firebase_accounts';
import type { AccountService } from '../accounts/types';
import { createFirebaseFiles } from '../files/firebase_files';
import type { FileStorage } from '../files/types';
import { createFirebaseStore } from './firebase_store';
import { firestoreCache } from './firestore_cache';
import type { StoreNetwork } from './store_network';
import type { DocumentStore } from './types';

export interface FirebaseBackend {
  app: FirebaseApp;
  store: DocumentStore;
  accounts: AccountService;
  files: FileStorage;
  network: StoreNetwork;
}

/** Firestore's own switch for its server connection. */
export function firestoreNetwork(db: Firestore): StoreNetwork {
  return { setReachable: (reachable) => (reachable ? enableNetwork(db) : disableNetwork(db)) };
}

export interface FirebaseBackendOptions {
  /** How the sign-in is kept; defaults to the platform's (keystore / browser storage / memory). */
  authPersistence?: Persistence | Persistence[];
  /** A name for the Firebase app (several may run in one process, e.g. in tests). */
  appName?: string;
}

function hostAndPort(hostPort: string): [string, number] {
  const cut = hostPort.lastIndexOf(':');
  const port = Number(hostPort.slice(cut + 1));
  if (cut < 1 || !Number.isInteger(port)) throw new Error(`Not a host:port: "${hostPort}"`);
  return [hostPort.slice(0, cut), port];
}

export function createFirebaseBackend(
  settings: { firebase: FirebaseOptions | null; emulators: EmulatorHosts | null },
  options: FirebaseBackendOptions = {},
): FirebaseBackend {
  if (!settings.firebase) throw new Error('No Firebase options are configured');
  const app = initializeApp(settings.firebase, options.appName);
  const db = initializeFirestore(app, firestoreCache());
  if (settings.emulators) {
    const [host, port] = hostAndPort(settings.emulators.firestore);
    connectFirestoreEmulator(db, host, port);
  }
  return {
    app,
    store: createFirebaseStore(db),
    accounts: createFirebaseAccounts(app, {
      persistence: options.authPersistence ?? defaultAuthPersistence(),
      emulatorHost: settings.emulators?.auth ?? null,
    }),
    files: createFirebaseFiles(app),
    network: firestoreNetwork(db),
  };
}
