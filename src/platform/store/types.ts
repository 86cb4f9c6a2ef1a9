// The document store port: the few operations the app needs of its shared database, in a form
// that both the hosted store and the embedded local store implement with the same meaning.
//
// References, queries and write markers are plain values built by the helpers below, so callers
// never touch an implementation. Snapshot data is a plain map; timestamps arrive as `Timestamp`,
// nested maps as plain objects, arrays as arrays, so strict readers can check every kind.
import type { DocumentData } from '../../base/document';
import { Timestamp } from '../../base/timestamp';
import { randomBytes } from './random';

export { Timestamp };

export type { DocumentData };
export type Unsubscribe = () => void;

export type StoreErrorCode =
  | 'invalid-argument'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'unavailable'
  | 'failed-precondition'
  /** A transaction met a change it cannot commit over (a document read twice differed). */
  | 'aborted'
  | 'unauthenticated'
  | 'unknown';

export class StoreError extends Error {
  readonly code: StoreErrorCode;
  constructor(code: StoreErrorCode, message: string) {
    super(message);
    this.name = 'StoreError';
    this.code = code;
  }
}

// ---------------------------------------------------------------- references

export interface CollectionRef {
  readonly type: 'collection';
  /** Slash-separated path, e.g. "drivers/abc/inbox". */
  readonly path: string;
  readonly id: string;
}

export interface DocumentRef {
  readonly type: 'document';
  readonly path: string;
  readonly id: string;
  readonly parent: CollectionRef;
}

/** Refuses ids that would change the path (slashes) or that the store reserves. */
export function checkId(id: unknown, what: 'collection' | 'document'): string {
  if (typeof id !== 'string' || id.length === 0) {
    throw new StoreError('invalid-argument', `A ${what} id must be a non-empty text`);
  }
  if (id.includes('/')) {
    throw new StoreError('invalid-argument', `A ${what} id must not contain "/": "${id}"`);
  }
  if (id === '.' || id === '..' || /^__.*__$/.test(id)) {
    throw new StoreError('invalid-argument', `"${id}" is not allowed as a ${what} id`);
  }
  // A UTF-16 unit is at most three bytes in UTF-8: most ids need no count.
  if (id.length > 500 && utf8Length(id) > 1500) {
    throw new StoreError('invalid-argument', `A ${what} id is longer than 1500 bytes`);
  }
  return id;
}

// The store measures ids in bytes of their UTF-8 form.
function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** A top-level collection by name. */
export function collection(name: string): CollectionRef {
  const id = checkId(name, 'collection');
  return { type: 'collection', path: id, id };
}

/** A document of a collection by id. */
export function doc(parent: CollectionRef, id: string): DocumentRef {
  const docId = checkId(id, 'document');
  return { type: 'document', path: `${parent.path}/${docId}`, id: docId, parent };
}

/** A sub-collection of a document. */
export function subcollection(parent: DocumentRef, name: string): CollectionRef {
  const id = checkId(name, 'collection');
  return { type: 'collection', path: `${parent.path}/${id}`, id };
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A fresh store-made id: 20 random characters, as the hosted store makes them. */
export function newId(): string {
  const bytes = randomBytes(40);
  let id = '';
  for (const b of bytes) {
    // Rejection sampling keeps every character equally likely.
    if (b < 248) id += ID_ALPHABET[b % 62];
    if (id.length === 20) return id;
  }
  return id + newId().slice(id.length);
}

/** A reference to a new document with a store-made id (nothing is written). */
export function newDoc(parent: CollectionRef): DocumentRef {
  return doc(parent, newId());
}

// ---------------------------------------------------------------- write markers

export type FieldMarker =
  | { readonly __marker: 'serverTimestamp' }
  | { readonly __marker: 'deleteField' }
  | { readonly __marker: 'arrayUnion'; readonly elements: readonly unknown[] };

const SERVER_TIMESTAMP: FieldMarker = Object.freeze({ __marker: 'serverTimestamp' });
const DELETE_FIELD: FieldMarker = Object.freeze({ __marker: 'deleteField' });

/** Filled by the store when the write arrives; until then a snapshot shows the key as absent. */
export function serverTimestamp(): FieldMarker {
  return SERVER_TIMESTAMP;
}

/** Removes the key (update only). */
export function deleteField(): FieldMarker {
  return DELETE_FIELD;
}

/** Appends the given elements that are not already present (deep equality). */
export function arrayUnion(...elements: unknown[]): FieldMarker {
  return Object.freeze({ __marker: 'arrayUnion', elements: Object.freeze([...elements]) });
}

export function isFieldMarker(value: unknown): value is FieldMarker {
  return (
    typeof value === 'object' &&
    value !== null &&
    '__marker' in value &&
    ((value as { __marker: unknown }).__marker === 'serverTimestamp' ||
      (value as { __marker: unknown }).__marker === 'deleteField' ||
      (value as { __marker: unknown }).__marker === 'arrayUnion')
  );
}

// ---------------------------------------------------------------- queries

export type Filter =
  | { readonly op: '=='; readonly field: string; readonly value: unknown }
  | { readonly op: 'in'; readonly field: string; readonly values: readonly unknown[] }
  | { readonly op: RangeOp; readonly field: string; readonly value: unknown };

/** Comparisons of order: strictly after, at or after, strictly before. */
export type RangeOp = '>' | '>=' | '<';

export type RangeFilter = Extract<Filter, { readonly op: RangeOp }>;

const RANGE_OPS: ReadonlySet<string> = new Set<RangeOp>(['>', '>=', '<']);

export function isRangeFilter(filter: Filter): filter is RangeFilter {
  return RANGE_OPS.has(filter.op);
}

/** A place in a query's order: just behind the document with this order value and id. */
export interface QueryCursor {
  readonly value: unknown;
  readonly id: string;
}

export interface Query {
  readonly collection: CollectionRef;
  readonly filters: readonly Filter[];
  /**
   * At most one order, descending; documents with equal values follow in descending id order.
   * Without it results come in document-id order.
   */
  readonly orderByDesc: string | null;
  readonly limit: number | null;
  /** Only documents after this place in the order (needs the order). */
  readonly startAfter?: QueryCursor | null;
}

export type QueryConstraint =
  | { readonly kind: 'where'; readonly filter: Filter }
  | { readonly kind: 'orderByDesc'; readonly field: string }
  | { readonly kind: 'limit'; readonly count: number }
  | { readonly kind: 'startAfter'; readonly cursor: QueryCursor };

/** Equality; `null` matches a key that is present and holds null. */
export function whereEqual(field: string, value: unknown): QueryConstraint {
  return { kind: 'where', filter: { op: '==', field, value } };
}

/** Membership in one to four values. */
export function whereIn(field: string, values: readonly unknown[]): QueryConstraint {
  if (values.length < 1 || values.length > 4) {
    throw new StoreError('invalid-argument', `whereIn takes 1 to 4 values, got ${values.length}`);
  }
  return { kind: 'where', filter: { op: 'in', field, values: [...values] } };
}

/**
 * Strictly greater, among values of the same kind only (numbers with numbers, times with times), as
 * the hosted store compares.
 */
export function whereAfter(field: string, value: unknown): QueryConstraint {
  return { kind: 'where', filter: { op: '>', field, value } };
}

/** Greater or equal, among values of the same kind only (as `whereAfter`). */
export function whereAtOrAfter(field: string, value: unknown): QueryConstraint {
  return { kind: 'where', filter: { op: '>=', field, value } };
}

/** Strictly less, among values of the same kind only (as `whereAfter`). */
export function whereBefore(field: string, value: unknown): QueryConstraint {
  return { kind: 'where', filter: { op: '<', field, value } };
}

/**
 * Continues a query ordered by `orderByDesc` after the document whose order value and id are
 * given (the last one of the page before), so that equal values neither repeat nor go missing.
 */
export function startAfter(value: unknown, id: string): QueryConstraint {
  return { kind: 'startAfter', cursor: { value, id: checkId(id, 'document') } };
}

export function orderByDesc(field: string): QueryConstraint {
  return { kind: 'orderByDesc', field };
}

export function limit(count: number): QueryConstraint {
  if (!Number.isInteger(count) || count < 1) {
    throw new StoreError(
      'invalid-argument',
      `limit needs a whole number of at least 1, got ${count}`,
    );
  }
  return { kind: 'limit', count };
}

export function query(col: CollectionRef, ...constraints: QueryConstraint[]): Query {
  const filters: Filter[] = [];
  let order: string | null = null;
  let max: number | null = null;
  let after: QueryCursor | null = null;
  for (const c of constraints) {
    if (c.kind === 'where') filters.push(c.filter);
    else if (c.kind === 'orderByDesc') {
      if (order !== null) throw new StoreError('invalid-argument', 'Only one order is supported');
      order = c.field;
    } else if (c.kind === 'startAfter') after = c.cursor;
    else max = c.count;
  }
  if (filters.filter((f) => f.op === 'in').length > 1) {
    throw new StoreError('invalid-argument', 'Only one membership filter per query');
  }
  if (after !== null && order === null) {
    throw new StoreError('invalid-argument', 'startAfter needs an order (orderByDesc)');
  }
  return { collection: col, filters, orderByDesc: order, limit: max, startAfter: after };
}

// ---------------------------------------------------------------- snapshots and writes

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentRef;
  readonly exists: boolean;
  /** The document's data, or null when it does not exist. */
  readonly data: DocumentData | null;
}

export interface QueryDocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentRef;
  readonly data: DocumentData;
}

export interface QuerySnapshot {
  readonly docs: readonly QueryDocumentSnapshot[];
}

/** Data to write: plain values, `Timestamp`s, nested maps and arrays, and the markers above. */
export type WriteData = Record<string, unknown>;

export type BatchWrite =
  | { readonly kind: 'update'; readonly ref: DocumentRef; readonly data: WriteData }
  | { readonly kind: 'set'; readonly ref: DocumentRef; readonly data: WriteData };

export type ErrorListener = (error: Error) => void;

/** Writes this phone has taken: `sent` settles once the server has taken them, or refused them. */
export interface LocalCommit {
  readonly sent: Promise<void>;
}

export interface DocumentStore {
  /** Reads one document; `exists` is false when there is none. */
  get(ref: DocumentRef): Promise<DocumentSnapshot>;
  /** Runs a query once. */
  getQuery(q: Query): Promise<QuerySnapshot>;
  /** The current state at once, then again after every change. */
  onDocument(
    ref: DocumentRef,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: ErrorListener,
  ): Unsubscribe;
  /** The whole result set at once, then again after every change. */
  onQuery(
    q: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: ErrorListener,
  ): Unsubscribe;
  /** Writes a new document with a store-made id and resolves with that id. */
  add(col: CollectionRef, data: WriteData): Promise<string>;
  /** Writes the whole document, replacing any earlier one. */
  set(ref: DocumentRef, data: WriteData): Promise<void>;
  /** Changes only the given keys (dotted keys reach into maps); fails with "not-found" when missing. */
  update(ref: DocumentRef, data: WriteData): Promise<void>;
  /** Applies every write or none. */
  batch(writes: readonly BatchWrite[]): Promise<void>;
  /**
   * The document as this phone holds it, with its own changes not yet sent; never waits for the
   * network. Fails "unavailable" for a document the phone has not read.
   */
  getLocal(ref: DocumentRef): Promise<DocumentSnapshot>;
  /** A query over what this phone holds, with its own changes; never waits for the network. */
  getQueryLocal(q: Query): Promise<QuerySnapshot>;
  /**
   * Applies every write or none on this phone and resolves once they are kept there (where the
   * store keeps its data across a restart), without waiting for the server; they are sent when
   * the network allows, and `sent` tells how that ended. A write refused here rejects at once.
   */
  commitLocal(writes: readonly BatchWrite[]): Promise<LocalCommit>;
  /**
   * Resolves once every write taken so far, in this run or kept from one before a restart, has
   * been taken or refused by the server.
   */
  writesSettled(): Promise<void>;
  /**
   * Runs `fn` as one read-modify-write: what it reads is checked again when its writes are
   * committed, and when any document it read has changed in between, nothing is written and `fn`
   * runs again from the start (at most `maxAttempts` times in all, then the last conflict's
   * "failed-precondition" or "aborted" error). The writes are applied all or none, only after
   * `fn` has resolved; a failure of `fn` writes nothing and is not retried, except the store's
   * own conflict errors passed on unchanged. Resolves with what the committed run of `fn` gave.
   */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T>;
}

/**
 * The document as this phone holds it, with its own unsent changes; asked of the server only when
 * the phone has never read it.
 */
export async function readOnPhone(
  store: DocumentStore,
  ref: DocumentRef,
): Promise<DocumentSnapshot> {
  try {
    return await store.getLocal(ref);
  } catch (error) {
    if (error instanceof StoreError && error.code === 'unavailable') return store.get(ref);
    throw error;
  }
}

// ---------------------------------------------------------------- transactions

/** Attempts of a transaction when the caller names none (the hosted SDK's default). */
export const DEFAULT_TRANSACTION_ATTEMPTS = 5;

export interface TransactionOptions {
  /** How many times `fn` may run in all; a whole number of at least 1. */
  readonly maxAttempts?: number;
}

/**
 * The reads and writes of one run of a transaction's function. Every read comes before the first
 * write: a read after a write is refused ("invalid-argument") and fails the transaction. Writes
 * are only staged here; the store applies them when the function has resolved. An update of a
 * document that the transaction read as missing fails the commit ("invalid-argument"), one of a
 * document it did not read and that is missing fails it with "not-found".
 */
export interface Transaction {
  get(ref: DocumentRef): Promise<DocumentSnapshot>;
  /** Stages a write of the whole document. */
  set(ref: DocumentRef, data: WriteData): Transaction;
  /** Stages a change of the given keys of an existing document. */
  update(ref: DocumentRef, data: WriteData): Transaction;
}

/** The attempts a transaction may take: refuses anything but a whole number of at least 1. */
export function transactionAttempts(options: TransactionOptions | undefined): number {
  const attempts = options?.maxAttempts ?? DEFAULT_TRANSACTION_ATTEMPTS;
  if (!Number.isInteger(attempts) || attempts < 1) {
    throw new StoreError(
      'invalid-argument',
      `maxAttempts needs a whole number of at least 1, got ${attempts}`,
    );
  }
  return attempts;
}
