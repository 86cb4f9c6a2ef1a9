// The demo's stand-in for the people and systems around a driver in local mode: dispatch hands
// out a pending booking a few seconds after the driver goes online (with its push), the car
// drives the trip in progress, and a passenger who pays in their own app pays a little after the
// driver asks. Only the local build holds it; its pace lets the browser tests run a day quickly.
import type { LatLng } from '../../base/geo';
import type { SimulatedGeolocation } from '../geolocation/simulated_geolocation';
import type { LocalPushClient } from '../push/local_push';
import {
  collection,
  doc,
  type DocumentData,
  type DocumentStore,
  limit,
  query,
  serverTimestamp,
  Timestamp,
  whereEqual,
  whereIn,
} from '../store/types';
import { buildDemoRequest } from '../local_backend/demo_seed';
import { localRouteLine } from './local_maps';
import type { LocalOperatorBackend } from './local_operator_backend';

export interface DemoTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface DemoOperatorOptions {
  readonly store: DocumentStore;
  readonly push: LocalPushClient;
  readonly backend: Pick<LocalOperatorBackend, 'payAsPassenger'>;
  /** The simulated phone to drive (its clock runs at the same pace); none leaves it alone. */
  readonly geolocation?: SimulatedGeolocation;
  readonly driverId: string;
  /** How many times faster than life the operator works (1 is the demo's own pace). */
  readonly pace?: number;
  readonly timers?: DemoTimers;
  /** Where a failed step goes; the demo carries on after it. */
  readonly onError?: (error: unknown) => void;
}

export interface DemoOperator {
  /**
   * A new request waits for dispatch and, with the driver online, is handed to them at once;
   * resolves with its id.
   */
  request(): Promise<string>;
  stop(): void;
}

/** At pace 1: dispatch's delay after going online, the passenger's delay to pay, the car's speed. */
export const DEMO_ASSIGN_DELAY_MS = 5_000;
export const DEMO_PAY_DELAY_MS = 8_000;
export const DEMO_SPEED_KMH = 36;

const DRIVING = ['en_route', 'arrived', 'in_progress'];
const RANK: Record<string, number> = { in_progress: 0, arrived: 1, en_route: 2 };

/** A valid pace from outside input: a finite number of at least 1, else null. */
export function readDemoPace(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n >= 1 && n <= 1000 ? n : null;
}

function point(lat: unknown, lng: unknown): LatLng | null {
  return typeof lat === 'number' && typeof lng === 'number' && isFinite(lat) && isFinite(lng)
    ? { latitude: lat, longitude: lng }
    : null;
}

function stopsOf(data: DocumentData): LatLng[] {
  const stops = Array.isArray(data.stops) ? (data.stops as unknown[]) : [];
  return stops
    .map((s) => {
      const stop = s as { lat?: unknown; lng?: unknown } | null;
      return stop === null || typeof stop !== 'object' ? null : point(stop.lat, stop.lng);
    })
    .filter((p): p is LatLng => p !== null);
}

/** Where the trip goes next: the pickup, or the stops and then the drop-off. */
function legOf(data: DocumentData): { key: string; targets: LatLng[]; parkAt?: LatLng } | null {
  const status = data.status as string;
  const pickup = point(data.pickupLat, data.pickupLng);
  if (status === 'en_route') return pickup ? { key: 'pickup', targets: [pickup] } : null;
  // The driver says they are there: the car stands at the pickup, however far it had come.
  if (status === 'arrived') return { key: 'park', targets: [], parkAt: pickup ?? undefined };
  const stops = stopsOf(data);
  const dropoff = point(data.dropoffLat, data.dropoffLng);
  const targets = dropoff ? [...stops, dropoff] : stops;
  return { key: `trip:${stops.length}`, targets };
}

const dayOf = (data: DocumentData): number =>
  data.date instanceof Timestamp ? data.date.toMillis() : Number.POSITIVE_INFINITY;

export function startDemoOperator(options: DemoOperatorOptions): DemoOperator {
  const { store, push, backend, geolocation, driverId } = options;
  const pace = readDemoPace(options.pace) ?? 1;
  const timers: DemoTimers = options.timers ?? {
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  };
  const onError = options.onError ?? (() => undefined);
  const bookings = collection('bookings');
  const pending = new Set<unknown>();
  const later = (ms: number, fn: () => Promise<void>) => {
    const handle = timers.setTimeout(() => {
      pending.delete(handle);
      fn().catch(onError);
    }, ms / pace);
    pending.add(handle);
  };

  // ---------------------------------------------------------------- dispatch
  let online: boolean | null = null;

  const assign = async (): Promise<void> => {
    const driverRef = doc(collection('drivers'), driverId);
    const waiting = await store.getQuery(query(bookings, whereEqual('status', 'pending')));
    const candidates = waiting.docs
      .filter((d) => d.data.driverId === null || d.data.driverId === undefined)
      .sort((a, b) => dayOf(a.data) - dayOf(b.data) || (a.id < b.id ? -1 : 1));
    const cars = await store.getQuery(
      query(collection('fleet'), whereEqual('assignedDriverId', driverId), limit(1)),
    );
    const car = cars.docs[0];
    for (const candidate of candidates) {
      const ref = doc(bookings, candidate.id);
      const assigned = await store.runTransaction(async (tx) => {
        const driver = await tx.get(driverRef);
        const now = await tx.get(ref);
        // Gone offline meanwhile, or taken by someone else: hand out nothing.
        if (driver.data?.available !== true) return null;
        if (now.data?.status !== 'pending' || (now.data.driverId ?? null) !== null) return false;
        tx.update(ref, {
          status: 'confirmed',
          driverId,
          carId: car?.id ?? null,
          carName: (car?.data.name as string | undefined) ?? null,
          updatedAt: serverTimestamp(),
        });
        return now.data;
      });
      if (assigned === null) return;
      if (assigned === false) continue;
      push.deliver(
        {
          id: `demo-dispatch-${candidate.id}`,
          title: 'New trip assigned',
          body: `${String(assigned.customerName ?? 'A passenger')}: ${String(assigned.pickup ?? '')}`,
          data: { bookingId: candidate.id, type: 'trip_assigned' },
        },
        'foreground',
      );
      return;
    }
  };

  const stopDriver = store.onDocument(
    doc(collection('drivers'), driverId),
    (snapshot) => {
      const now = snapshot.data?.available === true;
      if (now && online !== true) later(DEMO_ASSIGN_DELAY_MS, assign);
      online = now;
    },
    onError,
  );

  // ---------------------------------------------------------------- the car and the passengers
  let driving: string | null = null;
  const paying = new Set<string>();

  const drive = (id: string, data: DocumentData) => {
    if (geolocation === undefined) return;
    const leg = legOf(data);
    const key = leg === null ? null : `${id}:${leg.key}`;
    if (key === driving) return;
    driving = key;
    if (leg?.parkAt !== undefined) {
      geolocation.drive({ route: [leg.parkAt], speedKmh: 0 });
      return;
    }
    if (leg === null || leg.targets.length === 0) {
      geolocation.setSpeed(0);
      return;
    }
    const route = localRouteLine([geolocation.currentPoint(), ...leg.targets]);
    geolocation.drive({ route, speedKmh: DEMO_SPEED_KMH, loop: false });
  };

  const maybePay = (id: string, data: DocumentData) => {
    const asked =
      data.status === 'in_progress' &&
      // A passenger-app or dispatcher booking is paid by its passenger; a walk-up one on the phone.
      data.source !== 'driver_app' &&
      data.paymentMethod !== 'cash' &&
      data.paymentStatus !== 'paid' &&
      data.priceExcludesWaiting === true &&
      typeof data.price === 'number';
    if (!asked || paying.has(id)) return;
    paying.add(id);
    later(DEMO_PAY_DELAY_MS, async () => {
      await backend.payAsPassenger(id);
    });
  };

  const stopTrips = store.onQuery(
    query(bookings, whereEqual('driverId', driverId), whereIn('status', DRIVING)),
    (snapshot) => {
      const trips = [...snapshot.docs].sort(
        (a, b) => (RANK[a.data.status as string] ?? 9) - (RANK[b.data.status as string] ?? 9),
      );
      for (const t of trips) maybePay(t.id, t.data);
      const current = trips[0];
      if (current !== undefined) drive(current.id, current.data);
      else if (driving !== null) {
        // The trip is over: the car waits where it ended.
        driving = null;
        geolocation?.setSpeed(0);
      }
    },
    onError,
  );

  let requests = 0;
  return {
    async request() {
      requests += 1;
      const made = buildDemoRequest(new Date(), `demo-extra-${Date.now()}-${requests}`, requests);
      const ref = doc(bookings, made.path.slice('bookings/'.length));
      await store.set(ref, made.data);
      if (online === true) await assign();
      return ref.id;
    },
    stop() {
      stopDriver();
      stopTrips();
      for (const handle of pending) timers.clearTimeout(handle);
      pending.clear();
    },
  };
}

/** The page asks for one more request as `tavroDemo.request()` (a day of many trips, the bench). */
export function exposeDemoRequests(
  operator: Pick<DemoOperator, 'request'>,
  target: { tavroDemo?: unknown } = globalThis as { tavroDemo?: unknown },
): void {
  const existing =
    typeof target.tavroDemo === 'object' && target.tavroDemo !== null ? target.tavroDemo : {};
  target.tavroDemo = { ...existing, request: () => operator.request() };
}
