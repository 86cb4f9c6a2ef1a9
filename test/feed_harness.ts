// A container over the local store for feed and controller tests, with counters for what the
// feeds ask of the store (subscriptions opened and closed, documents delivered, batches).
import { createElement } from 'react';

import type { JsonObject, OperatorBackend } from '../src/core/services/operator_backend';
import type { Clock } from '../src/base/clock';
import type { AccountListener, AccountService, AccountUser } from '../src/platform/accounts/types';
import { createLocalAppLifecycle } from '../src/platform/app_state/local_app_lifecycle';
import {
  createLocalConnectivity,
  type LocalConnectivity,
} from '../src/platform/connectivity/local_connectivity';
import { FileStorageError, type FileStorage } from '../src/platform/files/types';
import { LocalDocumentStore } from '../src/platform/store/local_store';
import type {
  BatchWrite,
  DocumentStore,
  ErrorListener,
  Query,
  Unsubscribe,
} from '../src/platform/store/types';
import { createWebServices } from '../src/core/services/web_services';
import { parseSettings } from '../src/core/settings';
import { createLocalAudio } from '../src/platform/audio/local_audio';
import { createLocalCheckout } from '../src/platform/checkout/local_checkout';
import type { DatePickerPort } from '../src/platform/date_picker/types';
import { createSimulatedGeolocation } from '../src/platform/geolocation/simulated_geolocation';
import { createLocalImagePicker } from '../src/platform/image_picker/local_image_picker';
import { createMemoryKeyValue } from '../src/platform/key_value/memory_key_value';
import type { MapPort } from '../src/platform/map/types';
import { createLocalMapsFetch } from '../src/platform/local_services/local_maps';
import { createLocalPushClient } from '../src/platform/push/local_push';
import { createLocalUrlLauncher } from '../src/platform/url_launcher/local_url_launcher';
import { createContainer, type Container, type ContainerPorts } from '../src/providers/container';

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
}

/** Accounts whose sign-in state the test sets directly. */
export class TestAccounts implements AccountService {
  private user: AccountUser | null = null;
  private readonly listeners = new Set<AccountListener>();

  ready = async () => {};
  currentUser = () => this.user;
  onAccountState(listener: AccountListener): () => void {
    this.listeners.add(listener);
    listener(this.user);
    return () => this.listeners.delete(listener);
  }
  get listening(): number {
    return this.listeners.size;
  }
  /** Signs in as `uid` (or out, with null) and tells every listener. */
  setUser(uid: string | null): void {
    this.user = uid === null ? null : { uid, email: `${uid}@example.com` };
    for (const l of [...this.listeners]) l(this.user);
  }
  signIn = async (email: string) => {
    this.setUser(email.split('@')[0] ?? email);
    return this.user as AccountUser;
  };
  signOut = async () => this.setUser(null);
  getIdToken = async () => (this.user ? `token-${this.user.uid}` : null);
  reauthenticate = async () => {};
  updatePassword = async () => {};
}

/** File storage in memory; download addresses change with every upload. */
export class MemoryFiles implements FileStorage {
  readonly objects = new Map<
    string,
    { from: string; version: number; contentType: string | undefined }
  >();
  private version = 0;
  failUpload: Error | null = null;

  async upload(localUri: string, path: string, contentType?: string): Promise<void> {
    if (this.failUpload) throw this.failUpload;
    this.version += 1;
    this.objects.set(path, { from: localUri, version: this.version, contentType });
  }

  async downloadUrl(path: string): Promise<string> {
    const object = this.objects.get(path);
    if (object === undefined) throw new FileStorageError('not-found', `Nothing at ${path}`);
    return `memory://${path}?v=${object.version}`;
  }
}

/** An operator backend that records each request and answers 200 with an empty object. */
export class RecordingBackend implements OperatorBackend {
  readonly requests: { path: string; idToken: string; body: JsonObject }[] = [];
  async post(path: string, idToken: string, body: JsonObject) {
    this.requests.push({ path, idToken, body });
    return { status: 200, ok: true, body: '{}', json: () => ({}) };
  }
}

/** The schematic map, loaded when first drawn: the node tests use these ports without React Native. */
const testMap: MapPort = {
  kind: 'schematic',
  MapView: function TestMapView(props) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would load React Native in the node tests
    const { SchematicMapView } = require('../src/platform/map/schematic_map') as {
      SchematicMapView: MapPort['MapView'];
    };
    return createElement(SchematicMapView, props);
  },
};

/** The typed-text date picker, loaded when first drawn, for the same reason as the map. */
const testDatePicker: DatePickerPort = {
  kind: 'local',
  Picker: function TestDatePicker(props) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would load React Native in the node tests
    const { localDatePicker } = require('../src/platform/date_picker/local_date_picker') as {
      localDatePicker: DatePickerPort;
    };
    return createElement(localDatePicker.Picker, props);
  },
};

/** A transport for tests that reach the operator backend only through `operatorBackend`. */
async function noBackendFetch(): Promise<Response> {
  throw new Error('This test has no operator backend transport');
}

/**
 * A complete set of ports on local parts: the local store, test accounts, memory files and
 * key-value, a still simulated phone position, the local push, checkout, launcher and image
 * picker, the local maps stand-in, and an operator backend that records. Tests replace what they need.
 */
export function testPorts(overrides: Partial<ContainerPorts> = {}): ContainerPorts {
  const settings = overrides.settings ?? parseSettings({});
  const accounts = overrides.accounts ?? new TestAccounts();
  const keyValue = overrides.keyValue ?? createMemoryKeyValue();
  const checkout = overrides.checkout ?? createLocalCheckout();
  const urlLauncher = overrides.urlLauncher ?? createLocalUrlLauncher();
  return {
    settings,
    store: overrides.store ?? new LocalDocumentStore(),
    accounts,
    files: overrides.files ?? new MemoryFiles(),
    keyValue,
    connectivity: overrides.connectivity ?? createLocalConnectivity(),
    geolocation:
      overrides.geolocation ??
      createSimulatedGeolocation({ route: [{ latitude: 6.45, longitude: 3.4 }], speedKmh: 0 }),
    map: overrides.map ?? testMap,
    push: overrides.push ?? createLocalPushClient(),
    checkout,
    urlLauncher,
    imagePicker: overrides.imagePicker ?? createLocalImagePicker(),
    audio: overrides.audio ?? createLocalAudio(),
    datePicker: overrides.datePicker ?? testDatePicker,
    appInfo: overrides.appInfo ?? { version: '1.0.0' },
    appLifecycle: overrides.appLifecycle ?? createLocalAppLifecycle(),
    operatorBackend: overrides.operatorBackend ?? new RecordingBackend(),
    services:
      overrides.services ??
      createWebServices({
        settings,
        accounts,
        keyValue,
        checkout,
        urlLauncher,
        mapsFetch: createLocalMapsFetch(),
        backendFetch: noBackendFetch,
      }),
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
  const container = createContainer(
    testPorts({ store, accounts, files, connectivity, operatorBackend: backend }),
    { clock: options.clock },
  );
  return { container, store, local, accounts, files, connectivity, backend };
}

/** Lets the store's listeners and the feeds settle (no timers involved). */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}
