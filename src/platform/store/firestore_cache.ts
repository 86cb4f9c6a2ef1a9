// Where the JavaScript SDK keeps what it has read and the writes it has not sent yet. Off the
// browser there is no IndexedDB: in memory, for the run only.
import type { FirestoreSettings } from '../firebase/firebase_sdk';

export function firestoreCache(): Pick<FirestoreSettings, 'localCache'> {
  return {};
}
