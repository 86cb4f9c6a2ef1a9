// The live-feed layer: named values held in one jotai store (the container).
//
// A stream feed subscribes to a source chosen from its inputs and publishes loading / value / error;
// once a value has arrived it stays readable beside a later loading or error state. The source is
// re-chosen only when an input the selector read actually changes (jotai compares by identity), so a
// feed that reads a driver's id keeps its subscription while the rest of the driver record churns.
// Feeds are created on first read and then stay subscribed for the life of their store.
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
  | { readonly kind: 'constant'; readonly value: T };

export function streamSource<T>(open: (sink: FeedSink<T>) => () => void): FeedSource<T> {
  return { kind: 'stream', open };
}

export function constantSource<T>(value: T): FeedSource<T> {
  return { kind: 'constant', value };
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

interface StoreRuntime {
  readonly store: FeedStore;
  readonly closers: Set<() => void>;
  disposed: boolean;
}

const runtimeAtom = atom<StoreRuntime | null>(null);

function runtimeOf(get: Getter): StoreRuntime {
  const runtime = get(runtimeAtom);
  if (runtime === null) throw new Error('Feeds need a store made by createFeedStore()');
  return runtime;
}

/** A jotai store that can hold feeds. */
export function createFeedStore(): FeedStore {
  const store = createStore();
  store.set(runtimeAtom, { store, closers: new Set<() => void>(), disposed: false });
  return store;
}

/** Closes every subscription the store's feeds hold; they open no new ones afterwards. */
export function disposeFeedStore(store: FeedStore): void {
  const runtime = store.get(runtimeAtom);
  if (runtime === null || runtime.disposed) return;
  runtime.disposed = true;
  for (const close of [...runtime.closers]) close();
  runtime.closers.clear();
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
  kept: boolean;
}

export interface StreamFeedOptions {
  readonly label?: string;
}

/**
 * A feed over the source that `select` picks from its inputs. Whenever an input read by `select`
 * changes (or the feed is refreshed) the old subscription is closed and the new source opened.
 */
export function streamFeed<T>(
  select: (get: Getter) => FeedSource<T>,
  options: StreamFeedOptions = {},
): StreamFeed<T> {
  const sourceAtom = atom((get) => select(get));
  const refreshAtom = atom(0);
  const cellAtom = atom<Cell<T>>(() => ({
    generation: 0,
    close: null,
    last: loadingState,
    kept: false,
  }));
  const deliveredAtom = atom<Delivered<T>>({ generation: -1, state: loadingState });

  const connectionAtom = atom((get): Connection<T> => {
    const source = get(sourceAtom);
    get(refreshAtom);
    const cell = get(cellAtom);
    const runtime = runtimeOf(get);

    if (cell.close !== null) {
      const close = cell.close;
      cell.close = null;
      runtime.closers.delete(close);
      close();
    }
    cell.generation += 1;
    const generation = cell.generation;
    if (!cell.kept) {
      // Keep the feed mounted from its first read on, so that input changes re-subscribe at once
      // rather than on the next read.
      cell.kept = true;
      queueMicrotask(() => {
        if (!runtime.disposed) runtime.closers.add(runtime.store.sub(connectionAtom, noop));
      });
    }

    if (source.kind === 'constant') {
      cell.last = valueState(source.value);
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
      cell.last = next(cell.last);
      if (opening) initial = cell.last;
      else runtime.store.set(deliveredAtom, { generation, state: cell.last });
    };
    let close: () => void;
    try {
      close = source.open({
        next: (value) => publish(() => valueState(value)),
        error: (error) => publish((last) => errorState(error, last)),
      });
    } catch (error) {
      // A source that cannot even be opened (a refused query) is the feed's error, not a crash.
      cell.last = errorState(error, cell.last);
      return { generation, initial: cell.last };
    } finally {
      opening = false;
    }
    cell.close = close;
    runtime.closers.add(close);

    return { generation, initial };
  });
  if (options.label !== undefined) connectionAtom.debugLabel = `${options.label}/connection`;

  const feed = atom(
    (get): FeedState<T> => {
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
  return feed;
}

function noop(): void {}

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
  return derivedFeed((get) => mapFeedState(get(source), project), {
    label: options.label,
    refreshes: [source],
  });
}

/** A feed that holds one value for the life of the store (controllers). */
export function singletonFeed<V>(create: (get: Getter) => V, label?: string): Atom<V> {
  const feed = atom((get) => create(get));
  if (label !== undefined) feed.debugLabel = label;
  return feed;
}

/** Feeds keyed by a parameter: one feed per parameter value, kept for the life of the process. */
export function feedFamily<P, F extends Atom<unknown>>(
  create: (param: P) => F,
  areEqual?: (a: P, b: P) => boolean,
): AtomFamily<P, F> {
  return atomFamily(create, areEqual);
}
