// The embedded backend: document store, accounts and file storage kept on the device, seeded
// with the demo operator on first run. The app's default when no Firebase project is configured,
// the backend of the web demo and of the end-to-end runs.
import type { Clock } from '../../base/clock';
import { LocalAccountService, type ScryptParams } from '../accounts/local_accounts';
import { createLocalFiles } from '../files/local_files';
import type { FileStorage } from '../files/types';
import type { KeyValueStore } from '../key_value/types';
import { LocalDocumentStore } from '../store/local_store';
import {
  collection,
  doc,
  limit,
  orderByDesc,
  query,
  Timestamp,
  type BatchWrite,
  type DocumentRef,
} from '../store/types';
import {
  DEMO_ACCOUNTS,
  DEMO_DRIVER_ID,
  buildDemoDayDocuments,
  buildDemoDocuments,
  type SeedDocument,
} from './demo_seed';

export interface LocalBackendOptions {
  /** The device's key-value store: documents, accounts and files are kept here. */
  keyValue: KeyValueStore;
  /** Where the kept sign-in goes (the keystore on a phone); defaults to `keyValue`. */
  sessionStore?: KeyValueStore;
  clock?: Clock;
  /** Seed the demo operator when nothing is kept yet (default true). */
  seed?: boolean;
  /** Cost of the password hashes (tests pass a cheap one). */
  scrypt?: ScryptParams;
}

export interface LocalBackend {
  store: LocalDocumentStore;
  accounts: LocalAccountService;
  files: FileStorage;
  keyValue: KeyValueStore;
  /** True when this run wrote the demo data. */
  seeded: boolean;
  /** How many documents this run added to a demo kept from an earlier day. */
  toppedUp: number;
}

function refOf(path: string): DocumentRef {
  const parts = path.split('/');
  const id = parts[parts.length - 1] as string;
  const parentPath = parts.slice(0, -1).join('/');
  return {
    type: 'document',
    path,
    id,
    parent: { type: 'collection', path: parentPath, id: parts[parts.length - 2] as string },
  };
}

/** Writes seed documents in one batch (all or none). */
export async function writeSeedDocuments(
  store: LocalDocumentStore,
  docs: readonly SeedDocument[],
): Promise<void> {
  const writes: BatchWrite[] = docs.map((d) => ({ kind: 'set', ref: refOf(d.path), data: d.data }));
  await store.batch(writes);
}

/** Seeds the demo operator into a store, relative to the clock's now. */
export async function seedDemoData(
  store: LocalDocumentStore,
  clock: Clock = () => new Date(),
): Promise<void> {
  await writeSeedDocuments(store, buildDemoDocuments(clock()));
}

/**
 * Adds the days' work since a kept demo's newest booking, so a demo seeded on an earlier day still
 * has requests to hand out and trips this week and month. Only a store holding the demo driver.
 */
export async function topUpDemoData(
  store: LocalDocumentStore,
  clock: Clock = () => new Date(),
): Promise<number> {
  const driver = await store.get(doc(collection('drivers'), DEMO_DRIVER_ID));
  if (!driver.exists) return 0;
  const newest = await store.getQuery(
    query(collection('bookings'), orderByDesc('updatedAt'), limit(1)),
  );
  const updatedAt = newest.docs[0]?.data.updatedAt;
  if (!(updatedAt instanceof Timestamp)) return 0;
  const docs = buildDemoDayDocuments(clock(), updatedAt.toDate());
  const fresh: SeedDocument[] = [];
  for (const d of docs) if (!(await store.get(refOf(d.path))).exists) fresh.push(d);
  if (fresh.length > 0) await writeSeedDocuments(store, fresh);
  return fresh.length;
}

export async function createLocalBackend(options: LocalBackendOptions): Promise<LocalBackend> {
  const clock = options.clock ?? (() => new Date());
  const seed = options.seed ?? true;
  const store = await LocalDocumentStore.open({
    clock,
    persistence: { keyValue: options.keyValue },
  });
  let seeded = false;
  let toppedUp = 0;
  if (seed && store.size === 0) {
    await seedDemoData(store, clock);
    seeded = true;
  } else if (seed) {
    toppedUp = await topUpDemoData(store, clock);
  }
  const accounts = await LocalAccountService.open({
    keyValue: options.keyValue,
    sessionStore: options.sessionStore,
    clock,
    scrypt: options.scrypt,
    // The demo accounts come with their password records: nothing is hashed on the first start.
    seed: seed ? DEMO_ACCOUNTS : [],
  });
  const files = createLocalFiles({ keyValue: options.keyValue });
  return { store, accounts, files, keyValue: options.keyValue, seeded, toppedUp };
}
