// A container over the local store for feed and controller tests, with counters for what the
// feeds ask of the store (subscriptions opened and closed, documents delivered, batches).
import type { Clock } from '../src/base/clock';
import {
  createLocalConnectivity,
  type LocalConnectivity,
} from '../src/platform/connectivity/local_connectivity';
import { LocalDocumentStore } from '../src/platform/store/local_store';
import type { BatchWrite, DocumentStore, ErrorListener, Query } from '../src/platform/store/types';
import type { Container } from '../src/providers/container';
import {
  MemoryFiles,
  RecordingBackend,
  TestAccounts,
  testContainer,
  testPorts,
} from './test_ports';

export { settle } from './settle';
export {
  MemoryFiles,
  RecordingBackend,
  TestAccounts,
  testContainer,
  testPorts,
} from './test_ports';

export interface StoreCounts {
  queriesOpened: number;
  documentsOpened: number;
  open: number;
  /** Documents handed to listeners, the way the hosted store bills them: the first result in full, then each changed document. */
  delivered: number;
  oneTimeQueries: number;
  reads: number;
  batches: number[];
}

/** A store that counts what goes through it and otherwise passes every call on. */
export class CountingStore implements DocumentStore {
  readonly counts: StoreCounts = {
    queriesOpened: 0,
    documentsOpened: 0,
    open: 0,
    delivered: 0,
    oneTimeQueries: 0,
    reads: 0,
    batches: [],
  };
  /** Set to make a call fail before it reaches the store. */
  failNext: { op: 'batch' | 'update' | 'getQuery'; error: Error } | null = null;
  /** Query collection paths, in the order they were subscribed. */
  readonly queryLog: string[] = [];

  constructor(readonly inner: DocumentStore) {}

  reset(): void {
    Object.assign(this.counts, {
      queriesOpened: 0,
      documentsOpened: 0,
      delivered: 0,
      oneTimeQueries: 0,
      reads: 0,
      batches: [],
    });
    this.queryLog.length = 0;
  }

  private fail(op: 'batch' | 'update' | 'getQuery'): void {
    if (this.failNext?.op === op) {
      const { error } = this.failNext;
      this.failNext = null;
      throw error;
    }
  }

  get: DocumentStore['get'] = (ref) => {
    this.counts.reads += 1;
    return this.inner.get(ref);
  };

  getQuery: DocumentStore['getQuery'] = async (q) => {
    this.counts.oneTimeQueries += 1;
    this.fail('getQuery');
    return this.inner.getQuery(q);
  };

  onDocument: DocumentStore['onDocument'] = (ref, onNext, onError?: ErrorListener) => {
    this.counts.documentsOpened += 1;
    this.counts.open += 1;
    let last: unknown = undefined;
    const stop = this.inner.onDocument(
      ref,
      (snapshot) => {
        if (snapshot.data !== last) this.counts.delivered += 1;
        last = snapshot.data;
        onNext(snapshot);
      },
      onError,
    );
    return this.closer(stop);
  };

  onQuery: DocumentStore['onQuery'] = (q: Query, onNext, onError?: ErrorListener) => {
    this.counts.queriesOpened += 1;
    this.counts.open += 1;
    this.queryLog.push(q.collection.path);
    let last = new Map<string, unknown>();
    const stop = this.inner.onQuery(
      q,
      (snapshot) => {
        const next = new Map<string, unknown>();
        for (const d of snapshot.docs) {
          next.set(d.ref.path, d.data);
          if (last.get(d.ref.path) !== d.data) this.counts.delivered += 1;
        }
        last = next;
        onNext(snapshot);
      },
      onError,
    );
    return this.closer(stop);
  };

  private closer(stop: () => void): () => void {
    let open = true;
    return () => {
      if (open) this.counts.open -= 1;
      open = false;
      stop();
    };
  }

  add: DocumentStore['add'] = (col, data) => this.inner.add(col, data);
  set: DocumentStore['set'] = (ref, data) => this.inner.set(ref, data);

  update: DocumentStore['update'] = async (ref, data) => {
    this.fail('update');
    return this.inner.update(ref, data);
  };

  runTransaction: DocumentStore['runTransaction'] = (fn, options) =>
    this.inner.runTransaction(fn, options);

  batch: DocumentStore['batch'] = async (writes: readonly BatchWrite[]) => {
    this.counts.batches.push(writes.length);
    this.fail('batch');
    if (writes.length > 500) {
      throw new Error(`A batch takes at most 500 writes, got ${writes.length}`);
    }
    return this.inner.batch(writes);
  };
}

export interface FeedHarness {
  readonly container: Container;
  readonly store: CountingStore;
  readonly local: LocalDocumentStore;
  readonly accounts: TestAccounts;
  readonly files: MemoryFiles;
  readonly connectivity: LocalConnectivity;
  readonly backend: RecordingBackend;
}

export function createFeedHarness(
  options: { clock?: Clock; store?: DocumentStore } = {},
): FeedHarness {
  const local = new LocalDocumentStore({ clock: options.clock });
  const store = new CountingStore(options.store ?? local);
  const accounts = new TestAccounts();
  const files = new MemoryFiles();
  const connectivity = createLocalConnectivity();
  const backend = new RecordingBackend();
  const container = testContainer(
    testPorts({ store, accounts, files, connectivity, operatorBackend: backend }),
    { clock: options.clock },
  );
  return { container, store, local, accounts, files, connectivity, backend };
}
