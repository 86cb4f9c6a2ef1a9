// Where Firebase keeps the sign-in outside a phone or browser (Node: tests and scripts): memory.
import { inMemoryPersistence, type Persistence } from '../firebase/firebase_sdk';

export function defaultAuthPersistence(): Persistence {
  return inMemoryPersistence;
}
