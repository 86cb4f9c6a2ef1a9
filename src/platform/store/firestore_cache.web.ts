// In the browser the SDK keeps its cache and its unsent writes in IndexedDB: a change made
// offline survives the page being closed and is sent when the page is next open online. Several
// tabs share the one cache.
import {
  persistentLocalCache,
  persistentMultipleTabManager,
  type FirestoreSettings,
} from '../firebase/firebase_sdk';

export function firestoreCache(): Pick<FirestoreSettings, 'localCache'> {
  return { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) };
}
