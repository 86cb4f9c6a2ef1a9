// The embedded document store: the hosted store's semantics for every operation of the port,
// held in memory and persisted through a key-value store, one entry per document (so a write
// costs the size of what it changed, not of the store), coalesced.
//
// Writes are accepted at once, so a server timestamp is filled with the local clock when the
// write is applied and no snapshot ever shows it pending. Listeners hear each change once it is
// applied, before the write resolves, and only when what they observe has changed.
import type { Clock } from '../../base/clock';
import type { KeyValueStore } from '../key_value/types';
import { Timestamp } from '../../base/timestamp';
import {
  StoreError,
  checkId,
  isFieldMarker,
  isRangeFilter,
  newId,
  transactionAttempts,
  type BatchWrite,
  type CollectionRef,
  type DocumentData,
  type DocumentRef,
  type DocumentSnapshot,
  type DocumentStore,
  type ErrorListener,
  type LocalCommit,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type RangeOp,
  type Transaction,
  type TransactionOptions,
  type Unsubscribe,
  type WriteData,
} from './types';
import {
  checkFieldPath,
  compareStrings,
  compareValues,
  decodeValue,
  deepFreeze,
  encodeValue,
  filterValue,
  isPlainMap,
  readField,
  resolveValue,
  sameKind,
  unionInto,
  valuesEqual,
  type PlainMap,
  type ResolveContext,
} from './values';

const RANGE_TESTS: Readonly<Record<RangeOp, (order: number) => boolean>> = {
  '>': (order) => order > 0,
  '>=': (order) => order >= 0,
  '<': (order) => order < 0,
};

export interface LocalStorePersistence {
  keyValue: KeyValueStore;
  /** Key of the list of saved documents; each document is kept under `${key}/${path}`. */
  key?: string;
}

export interface LocalStoreOptions {
  clock?: Clock;
  persistence?: LocalStorePersistence;
  /** Where failures that belong to no caller go (a throwing listener, a failed save). */
  report?: (message: string, error: unknown) => void;
}

export const DEFAULT_STORE_KEY = 'tavro_local_store_v1';

interface DocListener {
  readonly kind: 'doc';
  readonly ref: DocumentRef;
  readonly onNext: (s: DocumentSnapshot) => void;
  readonly onError?: ErrorListener;
  delivered: boolean;
  last: DocumentData | null;
  active: boolean;
}

interface QueryListener {
  readonly kind: 'query';
  readonly query: Query;
  readonly onNext: (s: QuerySnapshot) => void;
  readonly onError?: ErrorListener;
  delivered: boolean;
  last: readonly QueryDocumentSnapshot[];
  active: boolean;
  /** Whether a document (by id and data) belongs in the query's result, limit aside. */
  matches?: (id: string, data: DocumentData) => boolean;
}

type Listener = DocListener | QueryListener;

function checkDocRef(ref: DocumentRef): string[] {
  if (!ref || ref.type !== 'document' || typeof ref.path !== 'string') {
    throw new StoreError('invalid-argument', 'Not a document reference');
  }
  const parts = ref.path.split('/');
  if (parts.length % 2 !== 0) {
    throw new StoreError('invalid-argument', `Not a document path: "${ref.path}"`);
  }
  parts.forEach((p, i) => checkId(p, i % 2 === 0 ? 'collection' : 'document'));
  return parts;
}

function checkCollectionRef(ref: CollectionRef): void {
  if (!ref || ref.type !== 'collection' || typeof ref.path !== 'string') {
    throw new StoreError('invalid-argument', 'Not a collection reference');
  }
  const parts = ref.path.split('/');
  if (parts.length % 2 !== 1) {
    throw new StoreError('invalid-argument', `Not a collection path: "${ref.path}"`);
  }
  parts.forEach((p, i) => checkId(p, i % 2 === 0 ? 'collection' : 'document'));
}

function refFromPath(path: string): DocumentRef {
  const cut = path.lastIndexOf('/');
  const parentPath = path.slice(0, cut);
  const parentId = parentPath.slice(parentPath.lastIndexOf('/') + 1);
  return {
    type: 'document',
    path,
    id: path.slice(cut + 1),
    parent: { type: 'collection', path: parentPath, id: parentId },
  };
}

function setAtPath(target: PlainMap, parts: string[], value: unknown): void {
  let node = target;
  for (const part of parts.slice(0, -1)) {
    const next = node[part];
    const copy: PlainMap = isPlainMap(next) ? { ...next } : {};
    node[part] = copy;
    node = copy;
  }
  node[parts[parts.length - 1] as string] = value;
}

function deleteAtPath(target: PlainMap, parts: string[]): void {
  let node = target;
  for (const part of parts.slice(0, -1)) {
    const next = node[part];
    if (!isPlainMap(next)) return;
    const copy: PlainMap = { ...next };
    node[part] = copy;
    node = copy;
  }
  delete node[parts[parts.length - 1] as string];
}

function docsEqual(a: readonly QueryDocumentSnapshot[], b: readonly QueryDocumentSnapshot[]) {
  return (
    a.length === b.length &&
    a.every(
      (d, i) =>
        d.ref.path === b[i]?.ref.path && (d.data === b[i]?.data || valuesEqual(d.data, b[i]?.data)),
    )
  );
}

const SENT: LocalCommit = Object.freeze({ sent: Promise.resolve() });

/**
 * The query's test of one document: its filters, the presence of the ordering field and the place
 * after `startAfter`. The limit belongs to the result, not to a document.
 */
function queryMatcher(q: Query): (id: string, data: DocumentData) => boolean {
  checkCollectionRef(q.collection);
  const filters = q.filters.map((f): { field: string; test: (v: unknown) => boolean } => {
    checkFieldPath(f.field);
    if (isRangeFilter(f)) {
      const bound = filterValue(f.value, f.field);
      const holds = RANGE_TESTS[f.op];
      // A range stays within one kind of value, as in the hosted store.
      return {
        field: f.field,
        test: (v) => sameKind(v, bound) && holds(compareValues(v, bound)),
      };
    }
    if (f.op === 'in' && (f.values.length < 1 || f.values.length > 4)) {
      throw new StoreError('invalid-argument', 'A membership filter takes 1 to 4 values');
    }
    const values = f.op === '==' ? [f.value] : f.values;
    const stored = values.map((v) => filterValue(v, f.field));
    return { field: f.field, test: (v) => stored.some((candidate) => valuesEqual(v, candidate)) };
  });
  if (q.orderByDesc !== null) checkFieldPath(q.orderByDesc);
  const after = q.startAfter ?? null;
  if (after !== null && q.orderByDesc === null) {
    throw new StoreError('invalid-argument', 'startAfter needs an order (orderByDesc)');
  }
  const afterValue = after === null ? undefined : filterValue(after.value, q.orderByDesc ?? '');
  return (id, data) => {
    const matches = filters.every((f) => {
      const v = readField(data, f.field);
      return v !== undefined && f.test(v);
    });
    if (!matches) return false;
    let key: unknown = null;
    if (q.orderByDesc !== null) {
      key = readField(data, q.orderByDesc);
      // Ordering by a field leaves out documents without it.
      if (key === undefined) return false;
    }
    if (after !== null) {
      const c = compareValues(key, afterValue);
      if (c > 0 || (c === 0 && compareStrings(id, after.id) >= 0)) return false;
    }
    return true;
  };
}

export class LocalDocumentStore implements DocumentStore {
  /** collection path → document id → frozen data */
  private readonly collections = new Map<string, Map<string, DocumentData>>();
  private readonly listeners = new Set<Listener>();
  private readonly clock: Clock;
  private readonly persistence: Required<LocalStorePersistence> | null;
  private readonly report: (message: string, error: unknown) => void;
  /** Stored entries that could not be read back: kept as they were, never dropped. */
  private unreadable = entriesOf({});
  /** Documents written since the last save: the next save writes only these. */
  private changed = new Set<string>();
  /** Paths in the saved list of documents; a save rewrites the list only when one is new. */
  private readonly savedPaths = new Set<string>();
  /** The list is saved in the per-document form (not the older whole-store one). */
  private listSaved = false;
  private saving: Promise<void> | null = null;

  constructor(options: LocalStoreOptions = {}) {
    this.clock = options.clock ?? (() => new Date());
    this.persistence = options.persistence
      ? {
          keyValue: options.persistence.keyValue,
          key: options.persistence.key ?? DEFAULT_STORE_KEY,
        }
      : null;
    this.report =
      options.report ??
      ((message, error) => {
        console.error(`[LocalStore] ${message}`, error);
      });
  }

  /** A store loaded from its persistence (empty when nothing was kept). */
  static async open(options: LocalStoreOptions = {}): Promise<LocalDocumentStore> {
    const store = new LocalDocumentStore(options);
    await store.load();
    return store;
  }

  /** Number of documents held. */
  get size(): number {
    let n = 0;
    for (const c of this.collections.values()) n += c.size;
    return n;
  }

  /** Resolves when every applied write has been saved. */
  async flush(): Promise<void> {
    while (this.saving) await this.saving;
  }

  // ------------------------------------------------------------ reads

  async get(ref: DocumentRef): Promise<DocumentSnapshot> {
    checkDocRef(ref);
    return this.docSnapshot(ref);
  }

  async getQuery(q: Query): Promise<QuerySnapshot> {
    return { docs: this.runQuery(q) };
  }

  onDocument(
    ref: DocumentRef,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: ErrorListener,
  ): Unsubscribe {
    const listener: DocListener = {
      kind: 'doc',
      ref,
      onNext,
      onError,
      delivered: false,
      last: null,
      active: true,
    };
    return this.subscribe(listener);
  }

  onQuery(
    q: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: ErrorListener,
  ): Unsubscribe {
    const listener: QueryListener = {
      kind: 'query',
      query: q,
      onNext,
      onError,
      delivered: false,
      last: [],
      active: true,
    };
    return this.subscribe(listener);
  }

  // ------------------------------------------------------------ writes

  async add(col: CollectionRef, data: WriteData): Promise<string> {
    checkCollectionRef(col);
    const id = newId();
    const ref: DocumentRef = { type: 'document', path: `${col.path}/${id}`, id, parent: col };
    this.commit([{ kind: 'set', ref, data }]);
    return id;
  }

  async set(ref: DocumentRef, data: WriteData): Promise<void> {
    this.commit([{ kind: 'set', ref, data }]);
  }

  async update(ref: DocumentRef, data: WriteData): Promise<void> {
    this.commit([{ kind: 'update', ref, data }]);
  }

  async batch(writes: readonly BatchWrite[]): Promise<void> {
    this.commit(writes);
  }

  // The store is the phone's own: what it holds is all there is, and nothing waits to be sent.

  getLocal(ref: DocumentRef): Promise<DocumentSnapshot> {
    return this.get(ref);
  }

  getQueryLocal(q: Query): Promise<QuerySnapshot> {
    return this.getQuery(q);
  }

  async commitLocal(writes: readonly BatchWrite[]): Promise<LocalCommit> {
    this.commit(writes);
    // Kept means saved: a page closed right after the tap still has it.
    await this.flush();
    return SENT;
  }

  async writesSettled(): Promise<void> {}

  // ------------------------------------------------------------ transactions

  // Optimistic, as the hosted store's client runs them: each run of `fn` records the stored
  // value of every document it reads (values are replaced, never changed in place, on every
  // write, so the same object means no write in between), and its writes are applied only if
  // none of those documents has been written since. Checking and applying happen in one step of
  // the event loop, so no other write can land between them.
  async runTransaction<T>(
    fn: (tx: Transaction) => Promise<T>,
    options?: TransactionOptions,
  ): Promise<T> {
    const attempts = transactionAttempts(options);
    for (let attempt = 1; ; attempt += 1) {
      const tx = new LocalTransaction(
        (path) => this.read(path),
        () => Timestamp.fromDate(this.clock()),
      );
      try {
        const result = await fn(tx);
        tx.end();
        this.commitTransaction(tx);
        return result;
      } catch (error) {
        tx.end();
        if (attempt < attempts && isConflict(error)) continue;
        throw error;
      }
    }
  }

  private commitTransaction(tx: LocalTransaction): void {
    if (tx.failure) throw tx.failure;
    for (const [path, seen] of tx.reads) {
      if (this.read(path) !== seen) {
        throw conflict(
          'failed-precondition',
          `${path} changed after the transaction read it; nothing was written`,
        );
      }
    }
    this.commit(tx.writes);
  }

  // ------------------------------------------------------------ inner working

  private read(path: string): DocumentData | undefined {
    const cut = path.lastIndexOf('/');
    return this.collections.get(path.slice(0, cut))?.get(path.slice(cut + 1));
  }

  private docSnapshot(ref: DocumentRef): DocumentSnapshot {
    const data = this.read(ref.path) ?? null;
    return { id: ref.id, ref, exists: data !== null, data };
  }

  private runQuery(q: Query): QueryDocumentSnapshot[] {
    const matches = queryMatcher(q);
    const col = this.collections.get(q.collection.path);
    if (!col) return [];
    const rows: { id: string; data: DocumentData; key: unknown }[] = [];
    for (const [id, data] of col) {
      if (!matches(id, data)) continue;
      rows.push({ id, data, key: q.orderByDesc !== null ? readField(data, q.orderByDesc) : null });
    }
    if (q.orderByDesc !== null) {
      rows.sort((a, b) => compareValues(b.key, a.key) || compareStrings(b.id, a.id));
    } else {
      rows.sort((a, b) => compareStrings(a.id, b.id));
    }
    const limited = q.limit !== null ? rows.slice(0, q.limit) : rows;
    return limited.map(({ id, data }) => {
      const path = `${q.collection.path}/${id}`;
      return { id, ref: refFromPath(path), data };
    });
  }

  /**
   * Whether writing `path` (from `before` to `after`) can change the listener's result: only when
   * the document was in it or may be now. A query that cannot even be compiled is run (and fails).
   */
  private affects(
    listener: QueryListener,
    path: string,
    before: DocumentData | undefined,
    after: DocumentData,
  ): boolean {
    try {
      listener.matches ??= queryMatcher(listener.query);
    } catch {
      return true;
    }
    const id = path.slice(path.lastIndexOf('/') + 1);
    return (before !== undefined && listener.matches(id, before)) || listener.matches(id, after);
  }

  private subscribe(listener: Listener): Unsubscribe {
    this.listeners.add(listener);
    queueMicrotask(() => this.deliver(listener));
    return () => {
      listener.active = false;
      this.listeners.delete(listener);
    };
  }

  private deliver(listener: Listener): void {
    if (!listener.active) return;
    try {
      if (listener.kind === 'doc') {
        checkDocRef(listener.ref);
        const snapshot = this.docSnapshot(listener.ref);
        if (
          listener.delivered &&
          (snapshot.data === listener.last || valuesEqual(snapshot.data, listener.last))
        ) {
          return;
        }
        listener.delivered = true;
        listener.last = snapshot.data;
        this.call(() => listener.onNext(snapshot));
      } else {
        this.deliverDocs(listener, this.runQuery(listener.query));
      }
    } catch (error) {
      // A bad reference or query ends the subscription with its error, as the hosted store does.
      listener.active = false;
      this.listeners.delete(listener);
      if (listener.onError) this.call(() => listener.onError?.(toError(error)));
      else this.report('listener failed', error);
    }
  }

  private deliverDocs(listener: QueryListener, docs: QueryDocumentSnapshot[]): void {
    if (listener.delivered && docsEqual(docs, listener.last)) return;
    listener.delivered = true;
    listener.last = docs;
    this.call(() => listener.onNext({ docs }));
  }

  /**
   * The listener's result after `writes` without running its query again, when none of them can
   * move a document in or out of it or along its order (a position fix rewrites a field the
   * bookings lists neither filter nor sort on); undefined when the query must run.
   */
  private patchedResult(
    listener: QueryListener,
    writes: readonly (readonly [string, DocumentData])[],
    before: ReadonlyMap<string, DocumentData | undefined>,
  ): QueryDocumentSnapshot[] | undefined {
    const { matches } = listener;
    if (!listener.delivered || !matches) return undefined;
    const order = listener.query.orderByDesc;
    let docs: QueryDocumentSnapshot[] | undefined;
    for (const [path, after] of writes) {
      const was = before.get(path);
      const id = path.slice(path.lastIndexOf('/') + 1);
      if (was === undefined || !matches(id, was) || !matches(id, after)) return undefined;
      if (order !== null && compareValues(readField(was, order), readField(after, order)) !== 0) {
        return undefined;
      }
      const at = listener.last.findIndex((d) => d.ref.path === path);
      // Absent from the result it still belongs to: the limit cut it off, and still does.
      if (at < 0) continue;
      docs ??= [...listener.last];
      const doc = docs[at];
      if (doc) docs[at] = { ...doc, data: after };
    }
    return docs ?? listener.last.slice();
  }

  private call(fn: () => void): void {
    try {
      fn();
    } catch (error) {
      this.report('a listener threw', error);
    }
  }

  private commit(writes: readonly BatchWrite[]): void {
    const ctx: ResolveContext = { now: Timestamp.fromDate(this.clock()), mode: 'set' };
    const staged = new Map<string, DocumentData>();
    const current = (path: string) => staged.get(path) ?? this.read(path);
    for (const write of writes) {
      checkDocRef(write.ref);
      if (!isPlainMap(write.data)) {
        throw new StoreError('invalid-argument', `Write data for ${write.ref.path} must be a map`);
      }
      if (write.kind === 'set') {
        staged.set(
          write.ref.path,
          resolveValue(write.data, { ...ctx, mode: 'set' }, '') as PlainMap,
        );
      } else if (write.kind === 'update') {
        const existing = current(write.ref.path);
        if (!existing) {
          throw new StoreError('not-found', `No document to update: ${write.ref.path}`);
        }
        staged.set(write.ref.path, applyUpdate(existing, write.data, { ...ctx, mode: 'update' }));
      } else {
        throw new StoreError('invalid-argument', 'Unknown batch write');
      }
    }
    // Every write checked: apply them all, keeping what each document held before.
    const before = new Map<string, DocumentData | undefined>();
    for (const [path, data] of staged) {
      before.set(path, this.read(path));
      const cut = path.lastIndexOf('/');
      const colPath = path.slice(0, cut);
      let col = this.collections.get(colPath);
      if (!col) {
        col = new Map();
        this.collections.set(colPath, col);
      }
      col.set(path.slice(cut + 1), deepFreeze(data));
      this.changed.add(path);
    }
    if (staged.size === 0) return;
    // Only listeners of what was written can see a change, and a query only when a written
    // document was in its result or may be now: re-running every query of the collection on each
    // write made each position fix cost as much as the history and earnings lists.
    for (const listener of [...this.listeners]) {
      if (listener.kind === 'doc') {
        if (staged.has(listener.ref.path)) this.deliver(listener);
        continue;
      }
      const writes = [...staged].filter(
        ([path, data]) =>
          path.slice(0, path.lastIndexOf('/')) === listener.query.collection.path &&
          this.affects(listener, path, before.get(path), data),
      );
      if (writes.length === 0) continue;
      const patched = this.patchedResult(listener, writes, before);
      if (patched) this.deliverDocs(listener, patched);
      else this.deliver(listener);
    }
    this.schedulePersist();
  }

  // ------------------------------------------------------------ persistence

  private schedulePersist(): void {
    if (!this.persistence || this.saving) return;
    const persistence = this.persistence;
    this.saving = (async () => {
      // Coalesce: writes made while a save runs go out in the next one.
      await Promise.resolve();
      while (this.changed.size > 0) {
        const paths = this.changed;
        this.changed = new Set();
        try {
          await this.save(persistence, paths);
        } catch (error) {
          // Kept for the next save, so a failed one loses nothing that is still in memory.
          for (const path of paths) this.changed.add(path);
          this.report('saving the local store failed', error);
          break;
        }
      }
      this.saving = null;
    })();
  }

  private async save(
    { keyValue, key }: Required<LocalStorePersistence>,
    paths: ReadonlySet<string>,
  ): Promise<void> {
    const docs: Record<string, string> = {};
    for (const path of paths) {
      const data = this.read(path);
      if (data) docs[path] = JSON.stringify(encodeValue(data));
    }
    const added = [...paths].filter((path) => !this.savedPaths.has(path));
    // One entry is written whole or not at all; several (a batch) go through a journal first, so
    // that a save cut short is completed on the next start instead of keeping half a batch.
    const journaled = this.listSaved && paths.size > 1;
    if (journaled) await keyValue.setItem(journalKey(key), journalOf(docs));
    for (const [path, json] of Object.entries(docs))
      await keyValue.setItem(docKey(key, path), json);
    if (added.length > 0 || !this.listSaved) {
      const list = [...this.savedPaths, ...added];
      // The list goes last: it names only documents already saved, and replaces an older
      // whole-store entry only once every document of it is kept on its own.
      await keyValue.setItem(
        key,
        `{"v":2,"docs":${JSON.stringify(list)},"unreadable":${JSON.stringify(this.unreadable)}}`,
      );
      for (const path of added) this.savedPaths.add(path);
      this.listSaved = true;
    }
    if (journaled) await keyValue.removeItem(journalKey(key));
  }

  private async load(): Promise<void> {
    if (!this.persistence) return;
    const { keyValue, key } = this.persistence;
    const raw = await keyValue.getItem(key);
    if (raw !== null) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(raw);
      } catch (error) {
        parsed = undefined;
        this.report('the kept store is not readable; starting empty and keeping a copy', error);
      }
      if (isPlainMap(parsed) && parsed.v === 1 && isPlainMap(parsed.docs)) {
        // The older whole-store form: read it, and save every document on its own.
        if (isPlainMap(parsed.unreadable)) this.unreadable = entriesOf(parsed.unreadable);
        for (const [path, encoded] of Object.entries(parsed.docs)) {
          if (this.keep(path, encoded)) this.changed.add(path);
        }
        this.schedulePersist();
      } else if (isPlainMap(parsed) && parsed.v === 2 && Array.isArray(parsed.docs)) {
        if (isPlainMap(parsed.unreadable)) this.unreadable = entriesOf(parsed.unreadable);
        const paths = parsed.docs.filter((p): p is string => typeof p === 'string');
        const keys = paths.map((path) => docKey(key, path));
        const texts = keyValue.getItems
          ? await keyValue.getItems(keys)
          : await Promise.all(keys.map((k) => keyValue.getItem(k)));
        paths.forEach((path, n) => {
          this.savedPaths.add(path);
          const text = texts[n];
          // An unreadable one stays in its entry and is listed as unreadable: nothing is dropped.
          if (text !== null && text !== undefined) this.keep(path, parseOrText(text));
        });
        this.listSaved = true;
      } else {
        if (parsed !== undefined) this.report('the kept store has an unknown form', null);
        await keyValue.setItem(`${key}_unreadable_${Date.now()}`, raw);
      }
    }
    // A save cut short: its journal holds the whole of what it was writing.
    const journal = this.listSaved ? await keyValue.getItem(journalKey(key)) : null;
    const staged = journal === null ? null : parseOrText(journal);
    if (isPlainMap(staged)) {
      for (const [path, text] of Object.entries(staged)) {
        if (typeof text === 'string' && this.keep(path, parseOrText(text))) this.changed.add(path);
      }
      this.schedulePersist();
    }
  }

  /** Holds a kept document; an unreadable one goes to `unreadable` as it was. */
  private keep(path: string, encoded: unknown): boolean {
    try {
      checkDocRef(refFromPath(path));
      const data = decodeValue(encoded);
      if (!isPlainMap(data)) throw new Error('not a map');
      const cut = path.lastIndexOf('/');
      let col = this.collections.get(path.slice(0, cut));
      if (!col) {
        col = new Map();
        this.collections.set(path.slice(0, cut), col);
      }
      col.set(path.slice(cut + 1), deepFreeze(data));
      return true;
    } catch {
      this.unreadable[path] = encoded;
      return false;
    }
  }
}

// Without a prototype, so that a path "__proto__" is an entry like any other (kept across saves)
// and not the map's prototype (dropped).
function entriesOf(from: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return Object.assign(Object.create(null) as Record<string, unknown>, from);
}

const docKey = (key: string, path: string): string => `${key}/${path}`;
const journalKey = (key: string): string => `${key}_journal`;

function journalOf(docs: Readonly<Record<string, string>>): string {
  return JSON.stringify(docs);
}

function parseOrText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function applyUpdate(existing: DocumentData, data: WriteData, ctx: ResolveContext): DocumentData {
  const out: PlainMap = { ...existing };
  for (const [key, value] of Object.entries(data)) {
    const parts = checkFieldPath(key);
    if (isFieldMarker(value) && value.__marker === 'deleteField') {
      deleteAtPath(out, parts);
    } else if (isFieldMarker(value) && value.__marker === 'arrayUnion') {
      setAtPath(out, parts, unionInto(readField(out, key), value, ctx, key));
    } else {
      setAtPath(out, parts, resolveValue(value, ctx, key, false, parts.length));
    }
  }
  return out;
}

// Conflicts the store raised itself: only these make a transaction run again.
const conflicts = new WeakSet<object>();

function conflict(code: 'failed-precondition' | 'aborted', message: string): StoreError {
  const error = new StoreError(code, message);
  conflicts.add(error);
  return error;
}

function isConflict(error: unknown): boolean {
  return typeof error === 'object' && error !== null && conflicts.has(error);
}

/** The reads and staged writes of one run of a transaction's function. */
class LocalTransaction implements Transaction {
  /** path → the stored value read (undefined: the document was missing) */
  readonly reads = new Map<string, DocumentData | undefined>();
  readonly writes: BatchWrite[] = [];
  /** A misuse that fails the commit even when the function caught it. */
  failure: StoreError | null = null;
  private open = true;

  constructor(
    private readonly source: (path: string) => DocumentData | undefined,
    private readonly now: () => Timestamp,
  ) {}

  end(): void {
    this.open = false;
  }

  async get(ref: DocumentRef): Promise<DocumentSnapshot> {
    this.checkOpen();
    checkDocRef(ref);
    if (this.writes.length > 0) {
      this.failure ??= new StoreError(
        'invalid-argument',
        'A transaction reads every document before its first write',
      );
      throw this.failure;
    }
    const data = this.source(ref.path);
    if (this.reads.has(ref.path) && this.reads.get(ref.path) !== data) {
      throw conflict('aborted', `${ref.path} changed between two reads of one transaction`);
    }
    this.reads.set(ref.path, data);
    return { id: ref.id, ref, exists: data !== undefined, data: data ?? null };
  }

  set(ref: DocumentRef, data: WriteData): Transaction {
    this.stage({ kind: 'set', ref, data });
    return this;
  }

  update(ref: DocumentRef, data: WriteData): Transaction {
    const readMissing =
      this.reads.has(ref.path) &&
      this.reads.get(ref.path) === undefined &&
      !this.writes.some((w) => w.ref.path === ref.path);
    this.stage({ kind: 'update', ref, data });
    if (readMissing) {
      this.failure ??= new StoreError(
        'invalid-argument',
        `No document to update: ${ref.path} was read as missing in this transaction`,
      );
    }
    return this;
  }

  // Data is checked when it is staged, as the hosted store's client does, and again when applied.
  private stage(write: BatchWrite): void {
    this.checkOpen();
    checkDocRef(write.ref);
    if (!isPlainMap(write.data)) {
      throw new StoreError('invalid-argument', `Write data for ${write.ref.path} must be a map`);
    }
    const now = this.now();
    if (write.kind === 'set') resolveValue(write.data, { now, mode: 'set' }, '');
    else applyUpdate({}, write.data, { now, mode: 'update' });
    this.writes.push(write);
  }

  private checkOpen(): void {
    if (!this.open) {
      throw new StoreError('failed-precondition', 'This transaction has already ended');
    }
  }
}

function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
