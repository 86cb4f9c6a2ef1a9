export * from './types';
export { LocalDocumentStore, DEFAULT_STORE_KEY, type LocalStoreOptions } from './local_store';
export { createFirebaseStore } from './firebase_store';
export {
  createFirebaseBackend,
  type FirebaseBackend,
  type FirebaseBackendOptions,
} from './firebase_backend';
