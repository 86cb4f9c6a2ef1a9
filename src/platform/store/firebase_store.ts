// The document store over Cloud Firestore, through the SDK binding (JavaScript or native). Values
// cross the boundary in both directions: our Timestamp and markers become the SDK's, and the SDK's
// timestamps come back as ours, so readers never see an SDK type.
import {
  arrayUnion as fsArrayUnion,
  collection as fsCollection,
  deleteField as fsDeleteField,
  doc as fsDoc,
  documentId,
  getDoc,
  getDocFromCache,
  getDocs,
  getDocsFromCache,
  limit as fsLimit,
  onSnapshot,
  orderBy as fsOrderBy,
  query as fsQuery,
  runTransaction as fsRunTransaction,
  serverTimestamp as fsServerTimestamp,
  setDoc,
  startAfter as fsStartAfter,
  Timestamp as FsTimestamp,
  updateDoc,
  waitForPendingWrites,
  where as fsWhere,
  writeBatch,
  addDoc,
  type DocumentData as FsDocumentData,
  type DocumentReference as FsDocumentReference,
  type DocumentSnapshot as FsDocumentSnapshot,
  type Firestore,
  type QueryConstraint as FsQueryConstraint,
  type Transaction as FsTransaction,
} from '../firebase/firebase_sdk';

import { Timestamp } from '../../base/timestamp';
import {
  StoreError,
  checkId,
  isFieldMarker,
  transactionAttempts,
  type BatchWrite,
  type CollectionRef,
  type DocumentData,
  type DocumentRef,
  type DocumentSnapshot,
  type DocumentStore,
  type Query,
  type QueryDocumentSnapshot,
  type StoreErrorCode,
  type LocalCommit,
  type Transaction,
  type WriteData,
} from './types';
import { checkFieldPath, filterValue, isPlainMap, resolveValue, unionInto } from './values';

const KNOWN_CODES: readonly StoreErrorCode[] = [
  'invalid-argument',
  'not-found',
  'already-exists',
  'permission-denied',
  'unavailable',
  'failed-precondition',
  'aborted',
  'unauthenticated',
];

/** The store's code for an SDK's error code: the native SDKs prefix theirs ("firestore/not-found"). */
export function storeErrorCode(code: string): StoreErrorCode {
  const bare = code.startsWith('firestore/') ? code.slice('firestore/'.length) : code;
  return (KNOWN_CODES as readonly string[]).includes(bare) ? (bare as StoreErrorCode) : 'unknown';
}

export function toStoreError(error: unknown): Error {
  if (error instanceof StoreError) return error;
  // Matched by shape, not class: the SDK can be loaded more than once (e.g. by test tooling), and
  // the native SDKs' errors are of another class.
  const code =
    typeof error === 'object' && error !== null && 'code' in error
      ? (error as { code: unknown }).code
      : undefined;
  if (error instanceof Error && typeof code === 'string') {
    return new StoreError(storeErrorCode(code), error.message);
  }
  return error instanceof Error ? error : new Error(String(error));
}

async function guard<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toStoreError(error);
  }
}

// The SDK decides whether a failed run of a transaction is tried again by looking at the error that
// the run ended with: its own conflict errors are retried. The function given to the port only ever
// sees our errors; one that it lets through unchanged is handed back to the SDK as the original.
const sdkOriginals = new WeakMap<object, unknown>();

function fromSdk(error: unknown): Error {
  const ours = toStoreError(error);
  if (ours !== error) sdkOriginals.set(ours, error);
  return ours;
}

function toSdk(error: unknown): unknown {
  return typeof error === 'object' && error !== null && sdkOriginals.has(error)
    ? sdkOriginals.get(error)
    : error;
}

function checkPath(path: string, kind: 'document' | 'collection'): string {
  const parts = typeof path === 'string' ? path.split('/') : [];
  if (parts.length === 0 || parts.length % 2 !== (kind === 'document' ? 0 : 1)) {
    throw new StoreError('invalid-argument', `Not a ${kind} path: "${path}"`);
  }
  parts.forEach((p, i) => checkId(p, i % 2 === 0 ? 'collection' : 'document'));
  return path;
}

/** Our values to the SDK's. */
export function toFirestoreValue(value: unknown): unknown {
  if (value instanceof Timestamp) return new FsTimestamp(value.seconds, value.nanoseconds);
  if (isFieldMarker(value)) {
    if (value.__marker === 'serverTimestamp') return fsServerTimestamp();
    if (value.__marker === 'deleteField') return fsDeleteField();
    return fsArrayUnion(...value.elements.map(toFirestoreValue));
  }
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toFirestoreValue(v);
    return out;
  }
  return value;
}

/** The SDK's values to ours. */
export function fromFirestoreValue(value: unknown): unknown {
  if (value instanceof FsTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = fromFirestoreValue(v);
    return out;
  }
  return value;
}

// What either SDK takes unchecked (the native one writes functions and refuses undefined with a
// plain Error) is refused here as the local store refuses it: one contract on every binding.
const CHECK_TIME = new Timestamp(0, 0);

function checkWrite(data: WriteData, kind: 'set' | 'update'): void {
  if (kind === 'set') {
    resolveValue(data, { now: CHECK_TIME, mode: 'set' }, '');
    return;
  }
  const ctx = { now: CHECK_TIME, mode: 'update' } as const;
  for (const [key, value] of Object.entries(data)) {
    const parts = checkFieldPath(key);
    if (isFieldMarker(value) && value.__marker === 'deleteField') continue;
    if (isFieldMarker(value) && value.__marker === 'arrayUnion')
      unionInto(undefined, value, ctx, key);
    else resolveValue(value, ctx, key, false, parts.length);
  }
}

function writeData(data: WriteData, kind: 'set' | 'update'): FsDocumentData {
  if (!isPlainMap(data)) throw new StoreError('invalid-argument', 'Write data must be a map');
  checkWrite(data, kind);
  return toFirestoreValue(data) as FsDocumentData;
}

// The SDK shows a server timestamp that is still on its way as null; callers expect the key to be
// absent until the store has filled it. Such a key is null without an estimate and a time with one.
function dropPending(plain: Record<string, unknown>, estimated: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(plain)) {
    const guess = estimated[key];
    if (value === null && guess instanceof FsTimestamp) delete plain[key];
    else if (isPlainMap(value) && isPlainMap(guess)) dropPending(value, guess);
  }
}

function readData(snapshot: FsDocumentSnapshot): DocumentData | null {
  const data = snapshot.data({ serverTimestamps: 'none' });
  if (data === undefined) return null;
  const out = fromFirestoreValue(data) as DocumentData;
  if (snapshot.metadata.hasPendingWrites) {
    dropPending(out, snapshot.data({ serverTimestamps: 'estimate' }) ?? {});
  }
  return out;
}

function refFromPath(path: string): DocumentRef {
  const cut = path.lastIndexOf('/');
  const parentPath = path.slice(0, cut);
  return {
    type: 'document',
    path,
    id: path.slice(cut + 1),
    parent: {
      type: 'collection',
      path: parentPath,
      id: parentPath.slice(parentPath.lastIndexOf('/') + 1),
    },
  };
}

export function createFirebaseStore(db: Firestore): DocumentStore {
  const docRef = (ref: DocumentRef): FsDocumentReference =>
    fsDoc(db, checkPath(ref.path, 'document'));
  const colRef = (ref: CollectionRef) => fsCollection(db, checkPath(ref.path, 'collection'));

  const buildQuery = (q: Query) => {
    const constraints: FsQueryConstraint[] = [];
    for (const f of q.filters) {
      if (f.op === 'in') {
        if (f.values.length < 1 || f.values.length > 4) {
          throw new StoreError('invalid-argument', 'A membership filter takes 1 to 4 values');
        }
        f.values.forEach((v) => filterValue(v, f.field));
        constraints.push(fsWhere(f.field, 'in', f.values.map(toFirestoreValue)));
      } else {
        filterValue(f.value, f.field);
        constraints.push(fsWhere(f.field, f.op, toFirestoreValue(f.value)));
      }
    }
    if (q.orderByDesc !== null) constraints.push(fsOrderBy(q.orderByDesc, 'desc'));
    const after = q.startAfter ?? null;
    if (after !== null) {
      if (q.orderByDesc === null) {
        throw new StoreError('invalid-argument', 'startAfter needs an order (orderByDesc)');
      }
      // The id order is implied; a cursor on it has to name it.
      constraints.push(
        fsOrderBy(documentId(), 'desc'),
        fsStartAfter(toFirestoreValue(after.value), after.id),
      );
    }
    if (q.limit !== null) constraints.push(fsLimit(q.limit));
    return fsQuery(colRef(q.collection), ...constraints);
  };

  const stage = (writes: readonly BatchWrite[]) => {
    const batch = writeBatch(db);
    for (const w of writes) {
      if (w.kind === 'set') batch.set(docRef(w.ref), writeData(w.data, 'set'));
      else batch.update(docRef(w.ref), writeData(w.data, 'update'));
    }
    return batch;
  };

  const docSnapshot = (ref: DocumentRef, snapshot: FsDocumentSnapshot): DocumentSnapshot => {
    const data = readData(snapshot);
    return { id: ref.id, ref, exists: data !== null, data };
  };

  const queryDocs = (docs: FsDocumentSnapshot[]): QueryDocumentSnapshot[] =>
    docs.map((d) => ({ id: d.id, ref: refFromPath(d.ref.path), data: readData(d) ?? {} }));

  return {
    get: (ref) => guard(async () => docSnapshot(ref, await getDoc(docRef(ref)))),

    getQuery: (q) => guard(async () => ({ docs: queryDocs((await getDocs(buildQuery(q))).docs) })),

    onDocument(ref, onNext, onError) {
      try {
        return onSnapshot(
          docRef(ref),
          (snapshot) => onNext(docSnapshot(ref, snapshot)),
          (error) => onError?.(toStoreError(error)),
        );
      } catch (error) {
        queueMicrotask(() => onError?.(toStoreError(error)));
        return () => {};
      }
    },

    onQuery(q, onNext, onError) {
      try {
        return onSnapshot(
          buildQuery(q),
          (snapshot) => onNext({ docs: queryDocs(snapshot.docs) }),
          (error) => onError?.(toStoreError(error)),
        );
      } catch (error) {
        queueMicrotask(() => onError?.(toStoreError(error)));
        return () => {};
      }
    },

    add: (col, data) => guard(async () => (await addDoc(colRef(col), writeData(data, 'set'))).id),

    set: (ref, data) => guard(() => setDoc(docRef(ref), writeData(data, 'set'))),

    update: (ref, data) => guard(() => updateDoc(docRef(ref), writeData(data, 'update'))),

    runTransaction: (fn, options) =>
      guard(async () => {
        const maxAttempts = transactionAttempts(options);
        return fsRunTransaction(
          db,
          async (fsTx: FsTransaction) => {
            // Every read comes first: the native SDK would take a read after a write.
            let wrote = false;
            let lateRead: StoreError | null = null;
            const tx: Transaction = {
              async get(ref) {
                if (wrote) {
                  lateRead = new StoreError(
                    'invalid-argument',
                    'A transaction reads before it writes',
                  );
                  throw lateRead;
                }
                try {
                  return docSnapshot(ref, await fsTx.get(docRef(ref)));
                } catch (error) {
                  throw fromSdk(error);
                }
              },
              set(ref, data) {
                wrote = true;
                try {
                  fsTx.set(docRef(ref), writeData(data, 'set'));
                } catch (error) {
                  throw fromSdk(error);
                }
                return tx;
              },
              update(ref, data) {
                wrote = true;
                try {
                  fsTx.update(docRef(ref), writeData(data, 'update'));
                } catch (error) {
                  throw fromSdk(error);
                }
                return tx;
              },
            };
            let result: Awaited<ReturnType<typeof fn>>;
            try {
              result = await fn(tx);
            } catch (error) {
              throw toSdk(error);
            }
            // Refused even when the function went on past it: nothing is written.
            if (lateRead !== null) throw lateRead;
            return result;
          },
          { maxAttempts },
        );
      }),

    batch: (writes: readonly BatchWrite[]) =>
      guard(async () => {
        await stage(writes).commit();
      }),

    getLocal: (ref) => guard(async () => docSnapshot(ref, await getDocFromCache(docRef(ref)))),

    getQueryLocal: (q) =>
      guard(async () => ({ docs: queryDocs((await getDocsFromCache(buildQuery(q))).docs) })),

    commitLocal: (writes) =>
      guard(async (): Promise<LocalCommit> => {
        const first = writes[0];
        if (first === undefined) return { sent: Promise.resolve() };
        const sent = guard(() => stage(writes).commit());
        // Observed by the caller through `sent`; never an unhandled rejection here.
        sent.catch(() => {});
        // The client works through its queue in order: a read of its cache asked for after the
        // commit answers once the commit is applied (and kept, with a persistent cache).
        const applied = getDocFromCache(docRef(first.ref)).then(
          () => {},
          () => {},
        );
        await Promise.race([sent, applied]);
        return { sent };
      }),

    writesSettled: () => guard(() => waitForPendingWrites(db)),
  };
}
