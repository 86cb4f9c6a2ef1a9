// The Firestore emulator with the shipped rules loaded, and rules-unit-testing contexts over it.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import {
  initializeTestEnvironment,
  type RulesTestEnvironment,
  type TokenOptions,
} from '@firebase/rules-unit-testing';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  where,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import { firestoreEmulatorJar, startFirestoreEmulator, type RunningEmulator } from '../emulators';

/** The shipped rules; `TAVRO_RULES_FILE` names another file (to see a changed rule caught). */
export const RULES_PATH =
  process.env.TAVRO_RULES_FILE ?? resolve(__dirname, '../../firestore.rules');

/** Null when the emulator JAR (or Java) is missing: suites then skip. */
export const emulatorJar = firestoreEmulatorJar();

export interface RulesEnv {
  readonly emulator: RunningEmulator;
  readonly testEnv: RulesTestEnvironment;
  /** The store as seen by a signed-in account (claims such as `{ admin: true }` optional). */
  as(uid: string, claims?: TokenOptions): Firestore;
  /** The store as seen without a sign-in. */
  anonymous(): Firestore;
  /** Writes documents past the rules, as the administration site would. */
  seed(docs: Record<string, DocumentData>): Promise<void>;
  /**
   * Moves the timestamps at `keys` of a document `ms` back, past the rules: time passing for the
   * stored server times, since the emulator's clock cannot be moved.
   */
  backdate(path: string, keys: readonly string[], ms: number): Promise<void>;
  /** Reads a document past the rules (null when missing). */
  peek(path: string): Promise<DocumentData | null>;
  /** Runs a query past the rules: the documents of a collection whose `field` equals `value`. */
  peekWhere(collectionPath: string, field: string, value: unknown): Promise<DocumentData[]>;
  /** Deletes every document. */
  clear(): Promise<void>;
  stop(): Promise<void>;
}

// The rules-unit-testing contexts hand out the compat instance; the modular functions take it.
const modular = (db: unknown): Firestore => db as Firestore;

export async function startRulesEnv(): Promise<RulesEnv> {
  // Refused requests are the point of these suites: keep the SDK from logging each one.
  setLogLevel('silent');
  const emulator = await startFirestoreEmulator({ rules: RULES_PATH });
  let testEnv: RulesTestEnvironment;
  try {
    testEnv = await initializeTestEnvironment({
      projectId: emulator.projectId,
      // Loading the same file again through the emulator's API reports compile errors plainly.
      firestore: {
        host: emulator.host,
        port: emulator.port,
        rules: readFileSync(RULES_PATH, 'utf8'),
      },
    });
  } catch (error) {
    await emulator.stop();
    throw error;
  }
  return {
    emulator,
    testEnv,
    as: (uid, claims) => modular(testEnv.authenticatedContext(uid, claims).firestore()),
    anonymous: () => modular(testEnv.unauthenticatedContext().firestore()),
    seed: (docs) =>
      testEnv.withSecurityRulesDisabled(async (ctx) => {
        const db = modular(ctx.firestore());
        for (const [path, data] of Object.entries(docs)) await setDoc(doc(db, path), data);
      }),
    backdate: (path, keys, ms) =>
      testEnv.withSecurityRulesDisabled(async (ctx) => {
        const ref = doc(modular(ctx.firestore()), path);
        const data = (await getDoc(ref)).data() ?? {};
        const moved: DocumentData = {};
        for (const key of keys) {
          const value: unknown = data[key];
          if (value instanceof Timestamp) {
            moved[key] = Timestamp.fromMillis(value.toMillis() - ms);
          }
        }
        if (Object.keys(moved).length > 0) await updateDoc(ref, moved);
      }),
    peek: async (path) => {
      let data: DocumentData | null = null;
      await testEnv.withSecurityRulesDisabled(async (ctx) => {
        data = (await getDoc(doc(modular(ctx.firestore()), path))).data() ?? null;
      });
      return data;
    },
    peekWhere: async (collectionPath, field, value) => {
      let found: DocumentData[] = [];
      await testEnv.withSecurityRulesDisabled(async (ctx) => {
        const db = modular(ctx.firestore());
        const snapshot = await getDocs(
          query(collection(db, collectionPath), where(field, '==', value)),
        );
        found = snapshot.docs.map((d) => d.data());
      });
      return found;
    },
    clear: () => testEnv.clearFirestore(),
    stop: async () => {
      await testEnv.cleanup();
      await emulator.stop();
    },
  };
}
