// In the browser the sign-in is kept in IndexedDB (localStorage where that is unavailable).
import {
  browserLocalPersistence,
  indexedDBLocalPersistence,
  type Persistence,
} from '../firebase/firebase_sdk';

export function defaultAuthPersistence(): Persistence[] {
  return [indexedDBLocalPersistence, browserLocalPersistence];
}
