// The booking feeds that screens observe, and the earnings computed from the completed trips.
import { ACTIVE_STATUSES, Booking, BOOKINGS } from '../models/booking';
import { PASSENGERS } from '../models/collections';
import { Fields } from '../models/fields';
import {
  collection,
  doc,
  orderByDesc,
  query,
  StoreError,
  whereEqual,
  whereIn,
  type DocumentRef,
  type QuerySnapshot,
  type Timestamp,
} from '../platform/store/types';
import type { Clock } from '../base/clock';
import { currentDriverIdProvider, currentDriverProvider } from './driver_provider';
import { clockOf, portsOf, readerOf } from './container';
import {
  constantSource,
  derivedFeed,
  documentSource,
  feedFamily,
  latestValue,
  mappedFeed,
  onceSource,
  querySource,
  singletonFeed,
  streamFeed,
} from './feeds';
import { TripActionsNotifier } from './trip_actions_notifier';

const STATUS_RANK: Readonly<Record<string, number>> = {
  in_progress: 0,
  arrived: 1,
  en_route: 2,
  confirmed: 3,
};

function rank(status: string): number {
  return STATUS_RANK[status] ?? 4;
}

function readBookings(snapshot: QuerySnapshot, clock: Clock): Booking[] {
  return snapshot.docs.map((d) => Booking.fromFirestore(d, clock));
}

/** The most advanced of the active trips; ties keep the store's order (ascending id). */
export function pickActiveTrip(bookings: readonly Booking[]): Booking | null {
  let best: Booking | null = null;
  for (const b of bookings) if (best === null || rank(b.status) < rank(best.status)) best = b;
  return best;
}

/** Earliest pickup day first; ties keep the store's order. */
export function sortUpcoming(bookings: readonly Booking[]): Booking[] {
  // Array.prototype.sort is stable.
  return [...bookings].sort((a, b) => a.date.compareTo(b.date));
}

/**
 * The driver's bookings in the active statuses, live. The active trip and the upcoming list are
 * both read from this one subscription.
 */
const driverActiveBookingsFeed = streamFeed(
  (get) => {
    const driverId = get(currentDriverIdProvider);
    if (driverId === null) return constantSource<Booking[]>([]);
    const { store } = portsOf(get);
    const clock = clockOf(get);
    return querySource(
      store,
      query(
        collection(BOOKINGS),
        whereEqual('driverId', driverId),
        whereIn('status', ACTIVE_STATUSES),
      ),
      (snapshot) => readBookings(snapshot, clock),
    );
  },
  { label: 'driverActiveBookings' },
);

export const activeTripProvider = mappedFeed(driverActiveBookingsFeed, pickActiveTrip, {
  label: 'activeTripProvider',
});

export const upcomingTripsProvider = mappedFeed(driverActiveBookingsFeed, sortUpcoming, {
  label: 'upcomingTripsProvider',
});

/** The driver's completed trips, most recently updated first. */
export const tripHistoryProvider = streamFeed(
  (get) => {
    const driverId = get(currentDriverIdProvider);
    if (driverId === null) return constantSource<Booking[]>([]);
    const { store } = portsOf(get);
    const clock = clockOf(get);
    return querySource(
      store,
      query(
        collection(BOOKINGS),
        whereEqual('driverId', driverId),
        whereEqual('status', 'completed'),
        orderByDesc('updatedAt'),
      ),
      (snapshot) => readBookings(snapshot, clock),
    );
  },
  { label: 'tripHistoryProvider' },
);

/** A reference for an id that came from outside (a route, a push); null when it names no document. */
function documentRef(collectionName: string, id: string): DocumentRef | null {
  try {
    return doc(collection(collectionName), id);
  } catch (error) {
    if (error instanceof StoreError && error.code === 'invalid-argument') return null;
    throw error;
  }
}

/**
 * One booking by id, live; none when it does not exist. A booking taken away from the driver
 * becomes unreadable under the access rules: that refusal also reads as no booking.
 */
export const tripDetailProvider = feedFamily((bookingId: string) =>
  streamFeed(
    (get) => {
      const ref = documentRef(BOOKINGS, bookingId);
      if (ref === null) return constantSource<Booking | null>(null);
      const { store } = portsOf(get);
      const clock = clockOf(get);
      return documentSource(
        store,
        ref,
        (snapshot) => (snapshot.exists ? Booking.fromFirestore(snapshot, clock) : null),
        (error) => {
          if (error instanceof StoreError && error.code === 'permission-denied') return null;
          throw error;
        },
      );
    },
    { label: `tripDetailProvider(${bookingId})` },
  ),
);

/** The passenger's photo address, read once; none for "" or when there is none. */
export const passengerPhotoProvider = feedFamily((passengerUid: string) =>
  streamFeed(
    (get) => {
      if (passengerUid === '') return constantSource<string | null>(null);
      const ref = documentRef(PASSENGERS, passengerUid);
      if (ref === null) return constantSource<string | null>(null);
      const { store } = portsOf(get);
      return onceSource(async () => {
        const snapshot = await store.get(ref);
        if (snapshot.data === null) return null;
        // Absent is none; a value of another kind makes the document unreadable, as for any record.
        return new Fields(snapshot.data, ref.path).text('photoUrl') ?? null;
      });
    },
    { label: `passengerPhotoProvider(${passengerUid})` },
  ),
);

/** The one trip operations controller, on the container's ports; it reads the driver at call time. */
export const tripActionsProvider = singletonFeed((get) => {
  const { store, accounts, operatorBackend } = portsOf(get);
  const read = readerOf(get);
  return new TripActionsNotifier({
    store,
    accounts,
    backend: operatorBackend,
    clock: clockOf(get),
    currentDriver: () => read(currentDriverProvider),
  });
}, 'tripActionsProvider');

// ------------------------------------------------------------------------------------- earnings

export interface EarningsData {
  readonly today: number;
  readonly week: number;
  readonly month: number;
}

export interface PeriodStarts {
  readonly today: Date;
  readonly week: Date;
  readonly month: Date;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Local midnight today, Monday 00:00 of this week, and local midnight of the 1st of this month. */
export function periodStarts(now: Date): PeriodStarts {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  return {
    today,
    week: new Date(today.getTime() - (weekday - 1) * DAY_MS),
    month: new Date(now.getFullYear(), now.getMonth(), 1),
  };
}

/** Strictly after the start, to the microsecond. */
export function isAfterStart(time: Timestamp, start: Date): boolean {
  return time.toMicros() > start.getTime() * 1000;
}

/** The trips of a period, in the given order. */
export function tripsSince<B extends { readonly updatedAt: Timestamp }>(
  bookings: readonly B[],
  start: Date,
): B[] {
  return bookings.filter((b) => isAfterStart(b.updatedAt, start));
}

export function computeEarnings(
  bookings: readonly Pick<Booking, 'tripTotal' | 'updatedAt'>[],
  now: Date,
): EarningsData {
  const starts = periodStarts(now);
  let today = 0;
  let week = 0;
  let month = 0;
  for (const b of bookings) {
    const amount = b.tripTotal;
    if (!(amount > 0)) continue;
    if (isAfterStart(b.updatedAt, starts.today)) today += amount;
    if (isAfterStart(b.updatedAt, starts.week)) week += amount;
    if (isAfterStart(b.updatedAt, starts.month)) month += amount;
  }
  return { today, week, month };
}

/** Totals over the latest completed-trip list (zeros before the first); the periods start from now. */
export const earningsProvider = derivedFeed(
  (get) => computeEarnings(latestValue(get(tripHistoryProvider), []), clockOf(get)()),
  { label: 'earningsProvider', refreshes: [tripHistoryProvider] },
);
