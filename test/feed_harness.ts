// A container over the local store for feed and controller tests, with counters for what the
// feeds ask of the store (subscriptions opened and closed, documents delivered, batches).
import type { Clock } from '../src/base/clock';
import {
  createLocalConnectivity,
  type LocalConnectivity,
} from '../src/platform/connectivity/local_connectivity';
import { LocalDocumentStore } from '../src/platform/store/local_store';
import type {
  BatchWrite,
  DocumentStore,
  ErrorListener,
  LocalCommit,
  Query,
  Unsubscribe,
} from '../src/platform/store/types';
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

/** Picks listeners by what they listen to: a document's path, or a query's collection path and the query. */
export type ListenMatch = (path: string, query: Query | null) => boolean;

/** Every listener on the document or collection at `path`. */
export const listensTo =
  (path: string): ListenMatch =>
  (p) =>
    p === path;

interface OpenListener {
  readonly path: string;
  readonly query: Query | null;
  readonly onError: ErrorListener | undefined;
  stop: Unsubscribe;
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

  private faults: { match: ListenMatch; fault: 'silent' | Error }[] = [];
  private readonly listening = new Set<OpenListener>();

  constructor(readonly inner: DocumentStore) {}

  /** Listeners that `match` takes from now on never answer: their feeds stay on their way. */
  silence(match: ListenMatch): void {
    this.faults.push({ match, fault: 'silent' });
  }

  /** Listeners that `match` takes from now on are refused with `error`, as the hosted store refuses one. */
  refuse(match: ListenMatch, error: Error): void {
    this.faults.push({ match, fault: error });
  }

  /** Listeners opened from now on are served again. */
  heal(): void {
    this.faults = [];
  }

  /** Ends the open listeners that `match` takes with `error`, as the hosted store ends one it stops serving. */
  breakOpen(match: ListenMatch, error: Error): void {
    for (const listener of [...this.listening]) {
      if (!match(listener.path, listener.query)) continue;
      this.listening.delete(listener);
      listener.stop();
      listener.onError?.(error);
    }
  }

  /** Opens the inner listener unless a fault takes it; `stop` ends it either way. */
  private listen(
    path: string,
    q: Query | null,
    onError: ErrorListener | undefined,
    open: (onError: ErrorListener | undefined) => Unsubscribe,
  ): Unsubscribe {
    const fault = this.faults.find((f) => f.match(path, q))?.fault;
    if (fault === 'silent') return this.closer(() => {});
    if (fault !== undefined) {
      let live = true;
      queueMicrotask(() => {
        if (live) onError?.(fault);
      });
      return this.closer(() => {
        live = false;
      });
    }
    const listener: OpenListener = { path, query: q, onError, stop: () => {} };
    this.listening.add(listener);
    // Ended by the inner store: nothing left to break. Without an error listener of the caller's,
    // the inner store reports the failure itself, as it would unwrapped.
    listener.stop = open(
      onError &&
        ((error) => {
          this.listening.delete(listener);
          onError(error);
        }),
    );
    return this.closer(() => {
      this.listening.delete(listener);
      listener.stop();
    });
  }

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
    return this.listen(ref.path, null, onError, (ended) =>
      this.inner.onDocument(
        ref,
        (snapshot) => {
          if (snapshot.data !== last) this.counts.delivered += 1;
          last = snapshot.data;
          onNext(snapshot);
        },
        ended,
      ),
    );
  };

  onQuery: DocumentStore['onQuery'] = (q: Query, onNext, onError?: ErrorListener) => {
    this.counts.queriesOpened += 1;
    this.counts.open += 1;
    this.queryLog.push(q.collection.path);
    let last = new Map<string, unknown>();
    return this.listen(q.collection.path, q, onError, (ended) =>
      this.inner.onQuery(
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
        ended,
      ),
    );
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

  getLocal: DocumentStore['getLocal'] = (ref) => this.inner.getLocal(ref);
  getQueryLocal: DocumentStore['getQueryLocal'] = (q) => this.inner.getQueryLocal(q);

  /** The next local commit is taken on the phone and then refused by the server with `error`. */
  refuseNextSend(error: Error): void {
    this.refusedSend = error;
  }

  private refusedSend: Error | null = null;
  private heldSends: (() => void)[] | null = null;

  /** Local commits from now on are kept on the phone and sent only on `sendHeld` (no network). */
  holdSends(): void {
    this.heldSends ??= [];
  }

  /** The network is back: what was held is sent, and new commits go at once again. */
  sendHeld(): void {
    const held = this.heldSends ?? [];
    this.heldSends = null;
    for (const go of held) go();
  }

  async commitLocal(writes: readonly BatchWrite[]): Promise<LocalCommit> {
    this.counts.batches.push(writes.length);
    const only = writes.length === 1 ? writes[0] : undefined;
    this.fail(only?.kind === 'update' ? 'update' : 'batch');
    const refused = this.refusedSend;
    if (refused !== null) {
      this.refusedSend = null;
      // The server's refusal takes the change back: the phone shows what is stored again.
      const sent = Promise.reject(refused);
      sent.catch(() => {});
      return { sent };
    }
    const taken = await this.inner.commitLocal(writes);
    const held = this.heldSends;
    if (held === null) return taken;
    const waiting = new Promise<void>((resolve) => held.push(resolve));
    return { sent: waiting.then(() => taken.sent) };
  }

  writesSettled: DocumentStore['writesSettled'] = () => this.inner.writesSettled();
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
