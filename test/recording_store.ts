// A document store that writes down every write it is asked for and hands it on unchanged, so a
// test or a benchmark can count writes against a real implementation.
import type { BatchWrite, DocumentData, DocumentStore } from '../src/platform/store/types';

export interface RecordingStore extends DocumentStore {
  readonly inner: DocumentStore;
  readonly batches: (readonly BatchWrite[])[];
  readonly updates: { readonly path: string; readonly data: DocumentData }[];
  readonly sets: { readonly path: string; readonly data: DocumentData }[];
  readonly adds: { readonly path: string; readonly data: DocumentData }[];
}

export function recordingStore(inner: DocumentStore): RecordingStore {
  const batches: (readonly BatchWrite[])[] = [];
  const updates: { path: string; data: DocumentData }[] = [];
  const sets: { path: string; data: DocumentData }[] = [];
  const adds: { path: string; data: DocumentData }[] = [];
  return {
    inner,
    batches,
    updates,
    sets,
    adds,
    get: (ref) => inner.get(ref),
    getQuery: (q) => inner.getQuery(q),
    onDocument: (ref, onNext, onError) => inner.onDocument(ref, onNext, onError),
    onQuery: (q, onNext, onError) => inner.onQuery(q, onNext, onError),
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
  };
}
