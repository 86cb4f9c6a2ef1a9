// The live-feed layer: named values held in one jotai store (the container).
//
// A stream feed subscribes to a source chosen from its inputs and publishes loading / value / error;
// once a value has arrived it stays readable beside a later loading or error state. The source is
// re-chosen only when an input the selector read actually changes (jotai compares by identity), so a
// feed that reads a driver's id keeps its subscription while the rest of the driver record churns.
// A feed opens on its first read and stays open while anything subscribes to it (directly or through
// a derived feed); a grace period after the last subscriber leaves, or after a read with none, it
// closes, and the next read opens it again. Keyed feeds leave their family when closed everywhere.
import { atom, createStore, type Atom, type Getter, type WritableAtom } from 'jotai/vanilla';
import { atomFamily, type AtomFamily } from 'jotai-family';

import type {
  DocumentRef,
  DocumentSnapshot,
  DocumentStore,
  Query,
  QuerySnapshot,
} from '../platform/store/types';

export type FeedStore = ReturnType<typeof createStore>;

export type FeedState<T> =
  | { readonly status: 'loading'; readonly hasValue: boolean; readonly value: T | undefined }
  | { readonly status: 'value'; readonly hasValue: true; readonly value: T }
  | {
      readonly status: 'error';
      readonly hasValue: boolean;
      readonly value: T | undefined;
      readonly error: Error;
    };

/** A feed is an atom; writing it (with no argument) forces a recomputation: Retry, pull-to-refresh. */
export type Feed<V> = WritableAtom<V, [], void>;
export type StreamFeed<T> = Feed<FeedState<T>>;

export interface FeedSink<T> {
  next(value: T): void;
  error(error: unknown): void;
}

/** Something a stream feed can listen to. `open` returns the function that closes the subscription. */
export type FeedSource<T> =
  | { readonly kind: 'stream'; readonly open: (sink: FeedSink<T>) => () => void }
  | { readonly kind: 'constant'; readonly value: T }
  | { readonly kind: 'pending' };

export function streamSource<T>(open: (sink: FeedSink<T>) => () => void): FeedSource<T> {
  return { kind: 'stream', open };
}

export function constantSource<T>(value: T): FeedSource<T> {
  return { kind: 'constant', value };
}

const PENDING: FeedSource<never> = Object.freeze({ kind: 'pending' });

/**
 * Nothing to listen to yet, while what the feed depends on is still on its way: the feed loads,
 * and lets go of the value it showed, which belongs to no source that follows.
 */
export function pendingSource<T>(): FeedSource<T> {
  return PENDING;
}

/** A one-shot read as a source: one value (or one error), nothing after it. */
export function onceSource<T>(read: () => Promise<T>): FeedSource<T> {
  return streamSource((sink) => {
    let open = true;
    read().then(
      (value) => {
        if (open) sink.next(value);
      },
      (error: unknown) => {
        if (open) sink.error(error);
      },
    );
    return () => {
      open = false;
    };
  });
}

/**
 * A live document, each snapshot converted by `convert`. A conversion that throws puts the feed in
 * its error state for that snapshot; the next good one recovers it. `onError` may turn a store
 * failure into a value (return it) or let it stand (rethrow it).
 */
export function documentSource<T>(
  store: DocumentStore,
  ref: DocumentRef,
  convert: (snapshot: DocumentSnapshot) => T,
  onError?: (error: Error) => T,
): FeedSource<T> {
  return streamSource((sink) =>
    store.onDocument(
      ref,
      (snapshot) => deliver(sink, () => convert(snapshot)),
      storeFailure(sink, onError),
    ),
  );
}

/** A live query, each result converted by `convert` (a throw fails that whole result). */
export function querySource<T>(
  store: DocumentStore,
  q: Query,
  convert: (snapshot: QuerySnapshot) => T,
): FeedSource<T> {
  return streamSource((sink) =>
    store.onQuery(q, (snapshot) => deliver(sink, () => convert(snapshot)), storeFailure(sink)),
  );
}

function deliver<T>(sink: FeedSink<T>, make: () => T): void {
  let value: T;
  try {
    value = make();
  } catch (error) {
    sink.error(error);
    return;
  }
  sink.next(value);
}

function storeFailure<T>(sink: FeedSink<T>, onError?: (error: Error) => T): (error: Error) => void {
  return (error) => {
    if (onError === undefined) sink.error(error);
    else deliver(sink, () => onError(error));
  };
}

export const loadingState: FeedState<never> = Object.freeze({
  status: 'loading',
  hasValue: false,
  value: undefined,
});

export function valueState<T>(value: T): FeedState<T> {
  return { status: 'value', hasValue: true, value };
}

export function errorState<T>(error: unknown, previous?: FeedState<T>): FeedState<T> {
  const last = previous ?? loadingState;
  return { status: 'error', hasValue: last.hasValue, value: last.value, error: asError(error) };
}

/** The latest value a feed has delivered, or `fallback` while it has none. */
export function latestValue<T, F>(state: FeedState<T>, fallback: F): T | F {
  return state.hasValue ? (state.value as T) : fallback;
}

/** The same state with its value (present or carried) passed through `project`. */
export function mapFeedState<T, U>(state: FeedState<T>, project: (value: T) => U): FeedState<U> {
  if (state.status === 'value') return valueState(project(state.value));
  const value = state.hasValue ? project(state.value as T) : undefined;
  if (state.status === 'loading') return { status: 'loading', hasValue: state.hasValue, value };
  return { status: 'error', hasValue: state.hasValue, value, error: state.error };
}

export function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  return new Error(typeof error === 'string' ? error : String(error));
}

// ---------------------------------------------------------------------------------------------
// Per-store bookkeeping. Sources deliver outside any jotai read, so each feed needs the store it
// lives in to publish; createFeedStore registers that store with itself.

/**
 * How long a feed that nobody subscribes to stays open: long enough that leaving a screen and
 * coming back, or a controller reading a feed now and then, does not start the store's listener
 * over (a new listener is billed for every document it returns).
 */
export const FEED_GRACE_MS = 5_000;

interface StoreRuntime {
  readonly store: FeedStore;
  readonly graceMs: number;
  /** Closes one open feed for good; every open feed of the store has one. */
  readonly shutdowns: Set<() => void>;
  disposed: boolean;
}

const runtimeAtom = atom<StoreRuntime | null>(null);

function runtimeOf(get: Getter): StoreRuntime {
  const runtime = get(runtimeAtom);
  if (runtime === null) throw new Error('Feeds need a store made by createFeedStore()');
  return runtime;
}

export interface FeedStoreOptions {
  /** Overrides FEED_GRACE_MS for this store. */
  readonly graceMs?: number;
}

/** A jotai store that can hold feeds. */
export function createFeedStore(options: FeedStoreOptions = {}): FeedStore {
  const store = createStore();
  store.set(runtimeAtom, {
    store,
    graceMs: options.graceMs ?? FEED_GRACE_MS,
    shutdowns: new Set<() => void>(),
    disposed: false,
  });
  return store;
}

/** Closes every subscription the store's feeds hold; they open no new ones afterwards. */
export function disposeFeedStore(store: FeedStore): void {
  const runtime = store.get(runtimeAtom);
  if (runtime === null || runtime.disposed) return;
  runtime.disposed = true;
  for (const shutdown of [...runtime.shutdowns]) shutdown();
  runtime.shutdowns.clear();
}

// Which stores hold a feed open, across stores, so that a keyed feed leaves its family only when
// no store holds it any more.
interface Lifecycle {
  openIn: number;
  readonly onClosed: Set<() => void>;
}

const lifecycles = new WeakMap<Atom<unknown>, Lifecycle>();

function newLifecycle(): Lifecycle {
  return { openIn: 0, onClosed: new Set() };
}

// ---------------------------------------------------------------------------------------------

interface Delivered<T> {
  readonly generation: number;
  readonly state: FeedState<T>;
}

interface Connection<T> {
  readonly generation: number;
  /** What the feed shows until the subscription delivers (a synchronous first result, or loading). */
  readonly initial: FeedState<T>;
}

interface Cell<T> {
  generation: number;
  close: (() => void) | null;
  last: FeedState<T>;
  /** Open in this store: from a read until the grace period runs out with no subscriber. */
  open: boolean;
  /** Someone subscribes to the feed, directly or through a feed derived from it. */
  subscribed: boolean;
  /** The feed's own hold on its subscription while open, so inputs are followed at once. */
  keepAlive: (() => void) | null;
  grace: ReturnType<typeof setTimeout> | null;
  shutdown: () => void;
}

export interface StreamFeedOptions<T = unknown> {
  readonly label?: string;
  /**
   * A value equal to the one the feed shows is not delivered: its readers keep the value they have
   * and do not draw again (a record rewritten only in what they do not read).
   */
  readonly equal?: (shown: T, next: T) => boolean;
}

/**
 * A feed over the source that `select` picks from its inputs. Whenever an input read by `select`
 * changes (or the feed is refreshed) the old subscription is closed and the new source opened.
 */
export function streamFeed<T>(
  select: (get: Getter) => FeedSource<T>,
  options: StreamFeedOptions<T> = {},
): StreamFeed<T> {
  const { equal } = options;
  const lifecycle = newLifecycle();
  const sourceAtom = atom((get) => select(get));
  const refreshAtom = atom(0);
  // Moved on when the feed closes, so that the next read (which jotai would otherwise answer from
  // its cache) opens it again.
  const reopenAtom = atom(0);
  const cellAtom = atom<Cell<T>>(() => ({
    generation: 0,
    close: null,
    last: loadingState,
    open: false,
    subscribed: false,
    keepAlive: null,
    grace: null,
    shutdown: noop,
  }));
  const deliveredAtom = atom<Delivered<T>>({ generation: -1, state: loadingState });

  const unsubscribe = (cell: Cell<T>) => {
    if (cell.close === null) return;
    const close = cell.close;
    cell.close = null;
    close();
  };
  const stopGrace = (cell: Cell<T>) => {
    if (cell.grace !== null) clearTimeout(cell.grace);
    cell.grace = null;
  };
  const release = (cell: Cell<T>, runtime: StoreRuntime) => {
    stopGrace(cell);
    unsubscribe(cell);
    // Whatever the closed subscription still sends is stale.
    cell.generation += 1;
    if (!cell.open) return;
    cell.open = false;
    runtime.shutdowns.delete(cell.shutdown);
    const keepAlive = cell.keepAlive;
    cell.keepAlive = null;
    keepAlive?.();
    lifecycle.openIn -= 1;
    if (lifecycle.openIn === 0) for (const listener of [...lifecycle.onClosed]) listener();
  };
  const startGrace = (cell: Cell<T>, runtime: StoreRuntime) => {
    stopGrace(cell);
    cell.grace = feedTimeout(() => {
      cell.grace = null;
      if (cell.subscribed || runtime.disposed) return;
      release(cell, runtime);
      runtime.store.set(reopenAtom, (n) => n + 1);
    }, runtime.graceMs);
  };

  // Mounted by jotai exactly while the feed has a subscriber (its own hold on the connection
  // below does not mount this).
  const subscribersAtom = atom(null, (get, _set, subscribed: boolean) => {
    const cell = get(cellAtom);
    cell.subscribed = subscribed;
    if (subscribed) stopGrace(cell);
    else if (cell.open && !runtimeOf(get).disposed) startGrace(cell, runtimeOf(get));
  });
  subscribersAtom.onMount = (setSubscribed) => {
    setSubscribed(true);
    return () => setSubscribed(false);
  };

  const connectionAtom = atom((get): Connection<T> => {
    get(reopenAtom);
    const source = get(sourceAtom);
    get(refreshAtom);
    const cell = get(cellAtom);
    const runtime = runtimeOf(get);

    unsubscribe(cell);
    cell.generation += 1;
    const generation = cell.generation;
    if (!runtime.disposed && !cell.open) {
      cell.open = true;
      cell.shutdown = () => release(cell, runtime);
      runtime.shutdowns.add(cell.shutdown);
      lifecycle.openIn += 1;
      // Mounted while open, so that an input change re-subscribes at once and a read with no
      // subscriber (a controller's) still sees what the store delivered. Not during this read.
      queueMicrotask(() => {
        if (cell.open && cell.keepAlive === null) {
          cell.keepAlive = runtime.store.sub(connectionAtom, noop);
        }
      });
      // Read with no subscriber: close again unless one comes.
      if (!cell.subscribed) startGrace(cell, runtime);
    }

    if (source.kind === 'constant') {
      cell.last = valueState(source.value);
      return { generation, initial: cell.last };
    }
    if (source.kind === 'pending') {
      cell.last = loadingState;
      return { generation, initial: cell.last };
    }
    const carried: FeedState<T> = {
      status: 'loading',
      hasValue: cell.last.hasValue,
      value: cell.last.value,
    };
    if (runtime.disposed) return { generation, initial: carried };

    // A source may answer synchronously while it is being opened: that answer becomes the
    // connection's initial state, since nothing may be written to the store during a read.
    let opening = true;
    let initial: FeedState<T> = carried;
    const publish = (next: (last: FeedState<T>) => FeedState<T>) => {
      if (cell.generation !== generation) return;
      const state = next(cell.last);
      if (state === cell.last) return;
      cell.last = state;
      if (opening) initial = cell.last;
      else runtime.store.set(deliveredAtom, { generation, state: cell.last });
    };
    try {
      cell.close = source.open({
        next: (value) =>
          publish((last) =>
            equal !== undefined && last.status === 'value' && equal(last.value, value)
              ? last
              : valueState(value),
          ),
        error: (error) => publish((last) => errorState(error, last)),
      });
    } catch (error) {
      // A source that cannot even be opened (a refused query) is the feed's error, not a crash.
      cell.last = errorState(error, cell.last);
      return { generation, initial: cell.last };
    } finally {
      opening = false;
    }

    return { generation, initial };
  });
  if (options.label !== undefined) connectionAtom.debugLabel = `${options.label}/connection`;

  const feed = atom(
    (get): FeedState<T> => {
      get(subscribersAtom);
      const connection = get(connectionAtom);
      const delivered = get(deliveredAtom);
      return delivered.generation === connection.generation ? delivered.state : connection.initial;
    },
    (get, set) => {
      set(refreshAtom, (n) => n + 1);
      // Re-subscribe now, not on the next read.
      get(connectionAtom);
    },
  );
  if (options.label !== undefined) feed.debugLabel = options.label;
  lifecycles.set(feed, lifecycle);
  return feed;
}

function noop(): void {}

/**
 * `setTimeout` for a feed's own timers (grace periods, a source's wake-ups), which must not keep a
 * process alive on their own (Node: tests, benchmarks).
 */
export function feedTimeout(run: () => void, ms: number): ReturnType<typeof setTimeout> {
  const handle = setTimeout(run, ms);
  if (typeof handle === 'object' && handle !== null && 'unref' in handle) {
    const { unref } = handle as { unref?: unknown };
    if (typeof unref === 'function') unref.call(handle);
  }
  return handle;
}

export interface DerivedFeedOptions {
  readonly label?: string;
  /** Feeds refreshed along with this one (a Retry on a derived feed re-runs its sources). */
  readonly refreshes?: readonly Feed<unknown>[];
}

/** A plain value computed from other feeds, recomputed when any of them changes. */
export function derivedFeed<V>(
  read: (get: Getter) => V,
  options: DerivedFeedOptions = {},
): Feed<V> {
  const refreshAtom = atom(0);
  const feed = atom(
    (get) => {
      get(refreshAtom);
      return read(get);
    },
    (_get, set) => {
      for (const source of options.refreshes ?? []) set(source);
      set(refreshAtom, (n) => n + 1);
    },
  );
  if (options.label !== undefined) feed.debugLabel = options.label;
  return feed;
}

/** A stream feed whose value is another stream feed's value passed through `project`. */
export function mappedFeed<T, U>(
  source: StreamFeed<T>,
  project: (value: T) => U,
  options: { readonly label?: string } = {},
): StreamFeed<U> {
  const feed = derivedFeed((get) => mapFeedState(get(source), project), {
    label: options.label,
    refreshes: [source],
  });
  // Open and closed with its source (a keyed mapped feed leaves its family with it).
  const lifecycle = lifecycles.get(source);
  if (lifecycle !== undefined) lifecycles.set(feed, lifecycle);
  return feed;
}

/** A feed that holds one value for the life of the store (controllers). */
export function singletonFeed<V>(create: (get: Getter) => V, label?: string): Atom<V> {
  const feed = atom((get) => create(get));
  if (label !== undefined) feed.debugLabel = label;
  return feed;
}

/**
 * Feeds keyed by a parameter: one feed per parameter value while it is open in some store. A stream
 * (or mapped) feed leaves the family once it has closed in every store, so the family holds only
 * what is being read; a later call for the same parameter makes a fresh feed.
 */
export function feedFamily<P, F extends Atom<unknown>>(
  create: (param: P) => F,
  areEqual?: (a: P, b: P) => boolean,
): AtomFamily<P, F> {
  // The family's own default is a Map's key equality.
  const same = areEqual ?? ((a: P, b: P) => a === b || (a !== a && b !== b));
  const family = atomFamily((param: P) => {
    const feed = create(param);
    lifecycles.get(feed)?.onClosed.add(() => {
      // A feed kept by someone after it left the family may reopen and close again: it must not
      // take the family's newer feed for the same parameter with it.
      for (const p of family.getParams()) {
        if (same(p, param)) {
          if (family(p) === feed) family.remove(p);
          return;
        }
      }
    });
    return feed;
  }, areEqual);
  return family;
}

/** What `firstFeedValue` needs of a store. */
export interface FeedFollower {
  get<V>(feed: Atom<V>): V;
  sub(feed: Atom<unknown>, listener: () => void): () => void;
}

/** Resolves with the feed's first value; a failed feed gives `fallback`. */
export function firstFeedValue<T, F>(
  store: FeedFollower,
  feed: Atom<FeedState<T>>,
  fallback: F,
): Promise<T | F> {
  return new Promise((resolve) => {
    let stop: (() => void) | null = null;
    let done = false;
    const check = () => {
      if (done) return;
      const state = store.get(feed);
      if (!state.hasValue && state.status !== 'error') return;
      done = true;
      stop?.();
      resolve(state.hasValue ? (state.value as T) : fallback);
    };
    stop = store.sub(feed, check);
    check();
    if (done) stop();
  });
}
