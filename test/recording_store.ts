// A document store that writes down every write it is asked for and hands it on unchanged, so a
// test or a benchmark can count writes against a real implementation.
import type {
  BatchWrite,
  DocumentData,
  DocumentStore,
  Transaction,
} from '../src/platform/store/types';

/**
 * The inner store plus a growing log per kind of write. The logs are live arrays, so a caller can
 * read them at any moment, or note a length and count from there.
 */
export interface RecordingStore extends DocumentStore {
  readonly inner: DocumentStore;
  /**
   * One entry per call, from batch and commitLocal alike. Writes made inside a transaction go to
   * transactions instead.
   */
  readonly batches: (readonly BatchWrite[])[];
  readonly updates: { readonly path: string; readonly data: DocumentData }[];
  readonly sets: { readonly path: string; readonly data: DocumentData }[];
  readonly adds: { readonly path: string; readonly data: DocumentData }[];
  /** The writes of each transaction that committed (those of its last, committed run). */
  readonly transactions: (readonly BatchWrite[])[];
}

export function recordingStore(inner: DocumentStore): RecordingStore {
  const batches: (readonly BatchWrite[])[] = [];
  const updates: { path: string; data: DocumentData }[] = [];
  const sets: { path: string; data: DocumentData }[] = [];
  const adds: { path: string; data: DocumentData }[] = [];
  const transactions: (readonly BatchWrite[])[] = [];
  return {
    inner,
    batches,
    updates,
    sets,
    adds,
    transactions,
    get: (ref) => inner.get(ref),
    getQuery: (q) => inner.getQuery(q),
    onDocument: (ref, onNext, onError) => inner.onDocument(ref, onNext, onError),
    onQuery: (q, onNext, onError) => inner.onQuery(q, onNext, onError),
    // Logged before it is handed on, so a write the inner store refuses is counted too; the same
    // holds for set, update and batch.
    add: (col, data) => {
      adds.push({ path: col.path, data });
      return inner.add(col, data);
    },
    set: (ref, data) => {
      sets.push({ path: ref.path, data });
      return inner.set(ref, data);
    },
    update: (ref, data) => {
      updates.push({ path: ref.path, data });
      return inner.update(ref, data);
    },
    batch: (writes) => {
      batches.push(writes);
      return inner.batch(writes);
    },
    getQueryLocal: (q) => inner.getQueryLocal(q),
    getLocal: (ref) => inner.getLocal(ref),
    commitLocal: (writes) => {
      batches.push(writes);
      return inner.commitLocal(writes);
    },
    writesSettled: () => inner.writesSettled(),
    runTransaction: async (fn, options) => {
      // Holds the writes of the current run only. The inner store may run fn again after a
      // conflict; without the reset below, two runs of three writes would be logged as six.
      let staged: BatchWrite[] = [];
      const result = await inner.runTransaction((tx) => {
        staged = [];
        const recording: Transaction = {
          get: (ref) => tx.get(ref),
          set(ref, data) {
            staged.push({ kind: 'set', ref, data });
            tx.set(ref, data);
            // Returns the recorder, not tx, so that chained calls are recorded as well.
            return recording;
          },
          update(ref, data) {
            staged.push({ kind: 'update', ref, data });
            tx.update(ref, data);
            return recording;
          },
        };
        return fn(recording);
      }, options);
      // Reached only when the inner transaction resolved: a failed one leaves no entry, while one
      // that only read leaves an empty list.
      transactions.push(staged);
      return result;
    },
  };
}
