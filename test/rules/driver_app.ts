// The app's own parts over the Firestore adapter, signed in as one driver of a rules environment,
// and small waits on feeds (no sleeping: each resolves on the feed change it waits for).
import type { Atom } from 'jotai/vanilla';

import { LocationServiceNotifier } from '../../src/core/services/location_service';
import { createOperatorBackend } from '../../src/core/services/operator_backend';
import { createLocalConnectivity } from '../../src/platform/connectivity/local_connectivity';
import { createSimulatedGeolocation } from '../../src/platform/geolocation/simulated_geolocation';
import type { PositionFix } from '../../src/platform/geolocation/types';
import { createMemoryKeyValue } from '../../src/platform/key_value';
import { createFirebaseStore } from '../../src/platform/store/firebase_store';
import { collection, doc } from '../../src/platform/store/types';
import { tripActionsProvider } from '../../src/providers/booking_provider';
import type { Container } from '../../src/providers/container';
import { currentDriverProvider } from '../../src/providers/driver_provider';
import type { FeedState } from '../../src/providers/feeds';
import type { TripActionsNotifier } from '../../src/providers/trip_actions_notifier';
import { MemoryFiles, TestAccounts, testContainer, testPorts } from '../test_ports';
import type { RulesEnv } from './rules_env';

export interface DriverApp {
  readonly container: Container;
  readonly trips: TripActionsNotifier;
  readonly location: LocationServiceNotifier;
  /** Lines the location service logged (its write failures). */
  readonly logs: string[];
  /**
   * Lets `ms` pass on a booking: its arrival, trip start and waiting start move back by that much
   * (the emulator's clock cannot be moved, and the phone's keeps step with it).
   */
  elapse(bookingId: string, ms: number): Promise<void>;
  /** Resolves once the server has taken or refused every change the phone holds. */
  sent(): Promise<void>;
  close(): void;
}

/** The trip's kept times: moved back together, they let time pass on a booking. */
const ELAPSING_TIMES = ['arrivedAt', 'inProgressAt', 'waitingStartedAt', 'lastActionAt'];

function sameTime(ours: unknown, sdk: unknown): boolean {
  const millis = (value: unknown) =>
    value !== null && typeof value === 'object' && 'toMillis' in value
      ? (value as { toMillis(): number }).toMillis()
      : value;
  return millis(ours) === millis(sdk);
}

/** Files in memory whose download addresses have the form Firebase Storage gives them. */
class BucketFiles extends MemoryFiles {
  override async downloadUrl(path: string): Promise<string> {
    const memory = new URL(await super.downloadUrl(path));
    const object = encodeURIComponent(path);
    return `https://firebasestorage.googleapis.com/v0/b/demo-tavro.appspot.com/o/${object}?alt=media&token=${memory.searchParams.get('v') ?? ''}`;
  }
}

/** The driver app of `uid`; the operator backend is a real HTTP server at `backendUrl`. */
export function createDriverApp(
  env: RulesEnv,
  uid: string,
  backendUrl: string,
  options: { readonly phoneClockAheadMs?: number } = {},
): DriverApp {
  const ahead = options.phoneClockAheadMs ?? 0;
  const store = createFirebaseStore(env.as(uid));
  const accounts = new TestAccounts();
  accounts.setUser(uid);
  const container = testContainer(
    testPorts({
      store,
      accounts,
      files: new BucketFiles(),
      connectivity: createLocalConnectivity(),
      operatorBackend: createOperatorBackend({ baseUrl: backendUrl }),
    }),
    { clock: () => new Date(Date.now() + ahead) },
  );
  const logs: string[] = [];
  const location = new LocationServiceNotifier({
    store,
    keyValue: createMemoryKeyValue(),
    geolocation: createSimulatedGeolocation({
      route: [{ latitude: 6.4355, longitude: 3.4565 }],
      speedKmh: 0,
      permission: 'whileInUse',
    }),
    log: (line) => logs.push(line),
  });
  return {
    container,
    trips: container.read(tripActionsProvider),
    location,
    logs,
    async elapse(bookingId, ms) {
      const path = `bookings/${bookingId}`;
      // The phone's own changes first, so the server's copy is the one moved back.
      await store.writesSettled();
      await env.backdate(path, ELAPSING_TIMES, ms);
      // The operations decide from what the phone holds: wait until it has heard of the move.
      const moved = (await env.peek(path)) ?? {};
      const ref = doc(collection('bookings'), bookingId);
      for (;;) {
        // A phone that no longer holds the booking reads it from the server.
        const held = await store.getLocal(ref).catch(() => null);
        if (held === null) return;
        const data = held.data ?? {};
        if (ELAPSING_TIMES.every((key) => sameTime(data[key], moved[key]))) return;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
    sent: () => store.writesSettled(),
    close: () => container.dispose(),
  };
}

/** Resolves once the driver feed holds the signed-in driver. */
export async function driverLoaded(app: DriverApp, uid: string): Promise<void> {
  await untilValue(app.container, currentDriverProvider, (d) => d?.id === uid);
}

/** The feed's value once `accept` takes it; rejects at once when the feed reports an error. */
export function until<T>(
  container: Container,
  feed: Atom<FeedState<T>>,
  accept: (value: T) => boolean,
): Promise<T> {
  return new Promise((resolve, reject) => {
    let done = false;
    let stop: (() => void) | null = null;
    const check = () => {
      if (done) return;
      const state = container.read(feed);
      if (state.status === 'error') {
        done = true;
        reject(state.error);
      } else if (state.status === 'value' && accept(state.value)) {
        done = true;
        resolve(state.value);
      }
      if (done) stop?.();
    };
    stop = container.watch(feed, check);
    check();
  });
}

/** A plain (derived) feed's value once `accept` takes it. */
export function untilValue<T>(
  container: Container,
  feed: Atom<T>,
  accept: (value: T) => boolean,
): Promise<T> {
  return new Promise((resolve) => {
    let done = false;
    let stop: (() => void) | null = null;
    const check = () => {
      if (done) return;
      const value = container.read(feed);
      if (!accept(value)) return;
      done = true;
      resolve(value);
      stop?.();
    };
    stop = container.watch(feed, check);
    check();
  });
}

export const fix = (latitude: number, longitude: number): PositionFix => ({
  latitude,
  longitude,
  timestamp: Date.now(),
  accuracy: 5,
  altitude: null,
  heading: null,
  speed: null,
});
