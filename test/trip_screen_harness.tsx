// The trip detail screen on local parts: the local store (through a counting wrapper that can be
// made to fail or hold a write), a signed-in "driver-1", a simulated phone position, the local
// maps stand-in behind a fetch that counts its requests, a launcher that records, and a map view
// that records what it is asked to draw and where its camera is sent.
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { View } from 'react-native';

import TripDetailRoute from '../src/app/trip/[id]';
import type { Fetch } from '../src/base/fetch';
import type { LocationServiceNotifier } from '../src/core/services/location_service';
import { createSimulatedGeolocation } from '../src/platform/geolocation/simulated_geolocation';
import { createMemoryKeyValue } from '../src/platform/key_value/memory_key_value';
import { createLocalMapsFetch } from '../src/platform/local_services/local_maps';
import type { LatLngBox, MapHandle, MapPort, MapViewProps } from '../src/platform/map/types';
import { LocalDocumentStore } from '../src/platform/store/local_store';
import {
  collection,
  doc,
  type BatchWrite,
  type DocumentData,
  type DocumentRef,
  type LocalCommit,
  type WriteData,
} from '../src/platform/store/types';
import { createLocalUrlLauncher } from '../src/platform/url_launcher/local_url_launcher';
import { locationServiceProvider } from '../src/providers/location_provider';
import { CountingStore } from './feed_harness';
import { recordingRouter, renderApp, settle } from './render_app';
import { TestAccounts, testContainer, testPorts } from './test_ports';
import { bookingDoc, driverDoc } from './fixtures/documents';

export { SAFE_AREA } from './render_app';

export type CameraMove =
  | { readonly kind: 'box'; readonly box: LatLngBox; readonly padding: number }
  | { readonly kind: 'center'; readonly latitude: number; readonly longitude: number };

/** A map view that keeps the props of its last render and the camera moves it was asked for. */
export class RecordingMap {
  props: MapViewProps | null = null;
  readonly moves: CameraMove[] = [];
  readonly port: MapPort;

  constructor() {
    const handle: MapHandle = {
      moveTo: (camera) => this.moves.push({ kind: 'center', ...camera.center }),
      centerOn: (point) => this.moves.push({ kind: 'center', ...point }),
      showBox: (box, padding) => this.moves.push({ kind: 'box', box, padding }),
    };
    const record = (props: MapViewProps) => {
      this.props = props;
    };
    const MapView = (props: MapViewProps) => {
      record(props);
      const { onReady } = props;
      useEffect(() => {
        onReady?.(handle);
        // Reported once, as a map view reports ready once.
        // eslint-disable-next-line react-hooks/exhaustive-deps -- the ready callback is read on mount only
      }, []);
      return <View testID={props.testID ?? 'map'} />;
    };
    this.port = { kind: 'schematic', MapView };
  }

  marker(id: string) {
    return this.props?.markers?.find((m) => m.id === id);
  }

  get route() {
    return this.props?.polylines?.find((l) => l.id === 'route');
  }
}

export interface CountingFetch {
  readonly fetch: Fetch;
  readonly requests: URL[];
  /** While set, requests whose path contains `path` wait until `release` is called. */
  holdPath(path: string): void;
  /**
   * Lets the held requests through and ends the hold; with `which`, only the held requests it
   * picks go, and the hold stays for the others and for new ones.
   */
  release(which?: (url: URL) => boolean): void;
}

/** A fetch that records every request before passing it on, and can hold some of them. */
export function countingFetch(inner: Fetch): CountingFetch {
  const requests: URL[] = [];
  let held: { path: string; waiting: { url: URL; go: () => void }[] } | null = null;
  const fetch: Fetch = async (url, init) => {
    const parsed = new URL(String(url));
    requests.push(parsed);
    if (held !== null && parsed.pathname.includes(held.path)) {
      const { waiting } = held;
      await new Promise<void>((resolve) => waiting.push({ url: parsed, go: resolve }));
    }
    return inner(url, init);
  };
  return {
    fetch,
    requests,
    holdPath(path) {
      held = { path, waiting: [] };
    },
    release(which) {
      const waiting = held?.waiting ?? [];
      const going = which === undefined ? waiting : waiting.filter((w) => which(w.url));
      if (which === undefined) held = null;
      else if (held !== null) held.waiting = waiting.filter((w) => !which(w.url));
      for (const { go } of going) go();
    },
  };
}

/** A store whose updates can be held until the test lets them through (a slow phone). */
export class HoldingStore extends CountingStore {
  updates = 0;
  private held: (() => void)[] | null = null;

  hold(): void {
    this.held = [];
  }

  release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const go of held) go();
  }

  override update = async (ref: DocumentRef, data: WriteData): Promise<void> => {
    this.updates += 1;
    if (this.held !== null) {
      const held = this.held;
      await new Promise<void>((resolve) => held.push(resolve));
    }
    if (this.failNext?.op === 'update') {
      const { error } = this.failNext;
      this.failNext = null;
      throw error;
    }
    return this.inner.update(ref, data);
  };

  override async commitLocal(writes: readonly BatchWrite[]): Promise<LocalCommit> {
    this.updates += writes.filter((w) => w.kind === 'update').length;
    if (this.held !== null) {
      const held = this.held;
      await new Promise<void>((resolve) => held.push(resolve));
    }
    return super.commitLocal(writes);
  }
}

/** What the screen asks of the router; test files map `expo-router`'s hooks to it (`jest.mock`). */
export const testRouter = recordingRouter;

export interface TripHarnessOptions {
  /** Which addresses some app takes; every address with a scheme by default. */
  readonly canOpen?: (url: string) => boolean;
}

export const bookingRef = (id: string): DocumentRef => doc(collection('bookings'), id);

export function createTripHarness(options: TripHarnessOptions = {}) {
  const local = new LocalDocumentStore();
  const store = new HoldingStore(local);
  const accounts = new TestAccounts();
  accounts.setUser('driver-1');
  const geolocation = createSimulatedGeolocation({
    route: [{ latitude: 6.44, longitude: 3.44 }],
    speedKmh: 0,
  });
  const maps = countingFetch(createLocalMapsFetch());
  const launcher = createLocalUrlLauncher({ canOpen: options.canOpen });
  const keyValue = createMemoryKeyValue();
  const map = new RecordingMap();
  const ports = testPorts({
    store,
    accounts,
    geolocation,
    keyValue,
    urlLauncher: launcher,
    map: map.port,
    mapsFetch: maps.fetch,
  });
  const container = testContainer(ports);
  testRouter.reset(1);
  const tracker = (): LocationServiceNotifier => container.read(locationServiceProvider);

  return {
    local,
    store,
    accounts,
    geolocation,
    maps,
    launcher,
    keyValue,
    map,
    container,
    tracker,
    /** Directions requests so far. */
    routeRequests: () => maps.requests.filter((u) => u.pathname.endsWith('/directions/json')),
    placeRequests: () => maps.requests.filter((u) => u.pathname.includes('/place/')),
    async put(id: string, overrides: DocumentData = {}): Promise<void> {
      await local.set(bookingRef(id), bookingDoc(overrides));
    },
    async change(id: string, data: WriteData): Promise<void> {
      await act(() => local.update(bookingRef(id), data));
      await settle();
    },
    async stored(id: string): Promise<DocumentData | null> {
      return (await local.get(bookingRef(id))).data;
    },
    /**
     * Opens the trip route for `id` (the test file stands in for the router: see `TestRouter`)
     * and lets the feeds deliver and the set-up run.
     */
    async open(id: string) {
      await local.set(doc(collection('drivers'), 'driver-1'), driverDoc());
      const { result } = renderApp({
        container,
        routes: { 'trip/[id]': TripDetailRoute },
        path: `/trip/${encodeURIComponent(id)}`,
        router: testRouter,
      });
      await flush();
      return result;
    },
    dispose() {
      container.dispose();
    },
  };
}

/** Lets the store, the feeds and the screen's awaits settle, with a frame for the map's fit. */
export function flush(ms = 20): Promise<void> {
  return settle(ms);
}

/** Moves time on in steps, letting every wait on the way settle. */
export async function advance(ms: number, step = 1000): Promise<void> {
  for (let passed = 0; passed < ms; passed += step) await settle(Math.min(step, ms - passed));
}

export { screen };
