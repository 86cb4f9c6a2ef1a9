// The booking feeds that screens observe, and the earnings computed from the completed trips.
import type { Getter } from 'jotai/vanilla';

import { sameValue } from '../base/same_value';
import { ACTIVE_STATUSES, Booking, BOOKINGS, sameBookingsBesidesPosition } from '../models/booking';
import { PASSENGERS } from '../models/collections';
import { Fields } from '../models/fields';
import { CASH_METHOD, Payment, PAYMENTS } from '../models/payment';
import {
  collection,
  doc,
  orderByDesc,
  query,
  StoreError,
  Timestamp,
  whereAfter,
  whereAtOrAfter,
  whereBefore,
  whereEqual,
  whereIn,
  type DocumentRef,
  type Query,
  type QuerySnapshot,
} from '../platform/store/types';
import type { Clock } from '../base/clock';
import { currentDriverIdProvider, withoutDriver } from './driver_provider';
import { clockOf, controllersOf, portsOf } from './container';
import {
  constantSource,
  derivedFeed,
  documentSource,
  feedFamily,
  feedTimeout,
  latestValue,
  mapFeedState,
  mappedFeed,
  onceSource,
  querySource,
  singletonFeed,
  streamFeed,
  streamSource,
} from './feeds';
import { pagedQuerySource, type PagedList } from './paged_query';

const STATUS_RANK: Readonly<Record<string, number>> = {
  in_progress: 0,
  arrived: 1,
  en_route: 2,
  confirmed: 3,
};

function rank(status: string): number {
  return STATUS_RANK[status] ?? 4;
}

/**
 * A query's bookings, each document read again only when its data is not the data read last time:
 * a position fix rewrites the trip under way, and the other bookings of the list stay as they were.
 */
function bookingsReader(clock: Clock): (snapshot: QuerySnapshot) => Booking[] {
  let last = new Map<string, { readonly data: unknown; readonly booking: Booking }>();
  return (snapshot) => {
    const next = new Map<string, { readonly data: unknown; readonly booking: Booking }>();
    const bookings = snapshot.docs.map((d) => {
      const kept = last.get(d.ref.path);
      const booking =
        kept !== undefined && kept.data === d.data ? kept.booking : Booking.fromFirestore(d, clock);
      next.set(d.ref.path, { data: d.data, booking });
      return booking;
    });
    last = next;
    return bookings;
  };
}

/** The most advanced of the active trips; ties keep the store's order (ascending id). */
export function pickActiveTrip(bookings: readonly Booking[]): Booking | null {
  let best: Booking | null = null;
  for (const b of bookings) if (best === null || rank(b.status) < rank(best.status)) best = b;
  return best;
}

/** What the home banner shows: a new request, and beside it the trip already under way. */
export interface HomeTrips {
  /** The newest assignment still waiting at "confirmed"; null when none. */
  readonly request: Booking | null;
  /** The most advanced trip past "confirmed"; null when none. */
  readonly active: Booking | null;
}

/**
 * A request does not hide behind a running trip, nor a running trip behind a request; null when
 * there is neither. Of several requests the most recently assigned (last updated) one shows.
 */
export function pickHomeTrips(bookings: readonly Booking[]): HomeTrips | null {
  let request: Booking | null = null;
  for (const b of bookings) {
    if (b.status !== 'confirmed') continue;
    if (request === null || b.updatedAt.toMillis() > request.updatedAt.toMillis()) request = b;
  }
  const active = pickActiveTrip(bookings.filter((b) => b.status !== 'confirmed'));
  return request === null && active === null ? null : { request, active };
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
    if (driverId === null) return withoutDriver<Booking[]>(get, []);
    const { store } = portsOf(get);
    const clock = clockOf(get);
    return querySource(
      store,
      query(
        collection(BOOKINGS),
        whereEqual('driverId', driverId),
        whereIn('status', ACTIVE_STATUSES),
      ),
      bookingsReader(clock),
    );
  },
  // No reader of these lists draws the car: the fixes written into the trip under way change
  // nothing they show.
  { label: 'driverActiveBookings', equal: sameBookingsBesidesPosition },
);

export const activeTripProvider = mappedFeed(driverActiveBookingsFeed, pickActiveTrip, {
  label: 'activeTripProvider',
});

export const homeTripsProvider = mappedFeed(driverActiveBookingsFeed, pickHomeTrips, {
  label: 'homeTripsProvider',
});

export const upcomingTripsProvider = mappedFeed(driverActiveBookingsFeed, sortUpcoming, {
  label: 'upcomingTripsProvider',
});

/** Completed trips listed per page: a page fills a phone screen a few times over. */
export const HISTORY_PAGE_SIZE = 20;

const NO_HISTORY: PagedList<Booking> = Object.freeze({
  items: [],
  hasMore: false,
  loadingMore: false,
  moreError: null,
  loadMore: async () => {},
});

/**
 * The driver's completed trips, most recently updated first, read a page at a time: the newest
 * page live, older pages on `loadMore` (the list's end reached).
 */
const tripHistoryPagesFeed = streamFeed(
  (get) => {
    const driverId = get(currentDriverIdProvider);
    if (driverId === null) return withoutDriver(get, NO_HISTORY);
    const { store } = portsOf(get);
    const clock = clockOf(get);
    return pagedQuerySource(store, {
      collection: collection(BOOKINGS),
      where: [whereEqual('driverId', driverId), whereEqual('status', 'completed')],
      orderField: 'updatedAt',
      pageSize: HISTORY_PAGE_SIZE,
      convert: (d) => Booking.fromFirestore(d, clock),
    });
  },
  { label: 'tripHistoryPages' },
);

/** The completed trips read so far, most recently updated first. */
export const tripHistoryProvider = mappedFeed(tripHistoryPagesFeed, (pages) => [...pages.items], {
  label: 'tripHistoryProvider',
});

export interface HistoryPaging {
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  readonly error: Error | null;
  /** The next page of older trips (the list's end reached); one read at a time. */
  readonly loadMore: () => Promise<void>;
}

/** Reading further back in the history; nothing to read before the first page or when signed out. */
export const tripHistoryPagingProvider = derivedFeed(
  (get): HistoryPaging => {
    const pages = latestValue(get(tripHistoryPagesFeed), NO_HISTORY);
    return {
      hasMore: pages.hasMore,
      loadingMore: pages.loadingMore,
      error: pages.moreError,
      loadMore: pages.loadMore,
    };
  },
  { label: 'tripHistoryPagingProvider', refreshes: [tripHistoryPagesFeed] },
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
    { label: `tripDetailProvider(${bookingId})`, equal: sameValue },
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

/** The trip operations controller of the run (built by the composition root). */
export const tripActionsProvider = singletonFeed(
  (get) => controllersOf(get).tripActions,
  'tripActionsProvider',
);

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

/**
 * The driver's day is Lagos time, whatever zone the phone is set to: West Africa Time, UTC+1 all
 * year (no summer time), so a fixed offset gives its midnights.
 */
export const LAGOS_UTC_OFFSET_MS = 60 * 60 * 1000;

/** Lagos midnight today, Monday 00:00 of this week, and Lagos midnight of the 1st of this month. */
export function periodStarts(now: Date): PeriodStarts {
  // Read with the UTC getters, this is the wall clock in Lagos.
  const lagos = new Date(now.getTime() + LAGOS_UTC_OFFSET_MS);
  const year = lagos.getUTCFullYear();
  const month = lagos.getUTCMonth();
  const today = Date.UTC(year, month, lagos.getUTCDate()) - LAGOS_UTC_OFFSET_MS;
  const weekday = lagos.getUTCDay() === 0 ? 7 : lagos.getUTCDay();
  return {
    today: new Date(today),
    week: new Date(today - (weekday - 1) * DAY_MS),
    month: new Date(Date.UTC(year, month, 1) - LAGOS_UTC_OFFSET_MS),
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
  starts: PeriodStarts,
): EarningsData {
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

function samePeriods(a: PeriodStarts, b: PeriodStarts): boolean {
  return a.today.getTime() === b.today.getTime();
}

/**
 * The current period starts, moved on at each Lagos midnight while the feed is open: the totals
 * roll over with the day although no trip changed.
 */
export const earningsPeriodsProvider = streamFeed(
  (get) => {
    const clock = clockOf(get);
    return streamSource<PeriodStarts>((sink) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      let last: PeriodStarts | null = null;
      const tick = () => {
        const now = clock();
        const starts = periodStarts(now);
        if (last === null || !samePeriods(last, starts)) sink.next(starts);
        last = starts;
        // Woken early or late (a phone asleep), the next wake is worked out from the clock again.
        const untilMidnight = starts.today.getTime() + DAY_MS - now.getTime();
        timer = feedTimeout(tick, Math.max(untilMidnight, 1));
      };
      tick();
      return () => {
        if (timer !== null) clearTimeout(timer);
      };
    });
  },
  { label: 'earningsPeriodsProvider' },
);

function currentPeriods(get: Getter): PeriodStarts {
  return latestValue(get(earningsPeriodsProvider), null) ?? periodStarts(clockOf(get)());
}

/** The earlier of this week's and this month's start: what the earnings need to read back to. */
const earningsSinceFeed = derivedFeed((get) => {
  const { week, month } = currentPeriods(get);
  return Math.min(week.getTime(), month.getTime());
});

/**
 * The driver's completed trips of this week and this month, most recently updated first: a read
 * bounded by the calendar, not by the driver's whole career. Re-read when the earlier start moves.
 */
export const earningsTripsProvider = streamFeed(
  (get) => {
    const driverId = get(currentDriverIdProvider);
    if (driverId === null) return withoutDriver<Booking[]>(get, []);
    const since = get(earningsSinceFeed);
    const { store } = portsOf(get);
    const clock = clockOf(get);
    return querySource(
      store,
      query(
        collection(BOOKINGS),
        whereEqual('driverId', driverId),
        whereEqual('status', 'completed'),
        whereAfter('updatedAt', Timestamp.fromMillis(since)),
        orderByDesc('updatedAt'),
      ),
      bookingsReader(clock),
    );
  },
  { label: 'earningsTripsProvider' },
);

export interface PeriodTrips {
  readonly today: readonly Booking[];
  readonly week: readonly Booking[];
  readonly month: readonly Booking[];
}

/** The earnings trips split by period, each most recently updated first (the earnings pages). */
export const earningsPeriodTripsProvider = derivedFeed(
  (get) => {
    const starts = currentPeriods(get);
    return mapFeedState(get(earningsTripsProvider), (trips): PeriodTrips => ({
      today: tripsSince(trips, starts.today),
      week: tripsSince(trips, starts.week),
      month: tripsSince(trips, starts.month),
    }));
  },
  { label: 'earningsPeriodTripsProvider', refreshes: [earningsTripsProvider] },
);

/** Totals over the latest earnings trips (zeros before the first list), for the current periods. */
export const earningsProvider = derivedFeed(
  (get) => computeEarnings(latestValue(get(earningsTripsProvider), []), currentPeriods(get)),
  { label: 'earningsProvider', refreshes: [earningsTripsProvider] },
);

/** The same totals with the trips' loading and failure, for a card that tells zero from unknown. */
export const earningsTotalsProvider = derivedFeed(
  (get) => {
    const starts = currentPeriods(get);
    return mapFeedState(get(earningsTripsProvider), (trips) => computeEarnings(trips, starts));
  },
  { label: 'earningsTotalsProvider', refreshes: [earningsTripsProvider] },
);

// --------------------------------------------------------------------------------- cash on hand

/** One cash payment of the day, as the driver's list shows it. */
export interface CashTrip {
  readonly bookingId: string;
  readonly customerName: string;
  /** Lagos wall-clock "HH:mm" of the record; null until the store has stamped it. */
  readonly time: string | null;
  readonly amount: number;
}

/** The cash the driver has taken today: the sum and its records, the latest first. */
export interface CashCollected {
  readonly total: number;
  readonly trips: readonly CashTrip[];
}

const NO_CASH: CashCollected = Object.freeze({ total: 0, trips: [] });

/** A stored time as the Lagos clock reads it: "HH:mm". */
export function lagosClockTime(time: Timestamp): string {
  const lagos = new Date(time.toMillis() + LAGOS_UTC_OFFSET_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(lagos.getUTCHours())}:${two(lagos.getUTCMinutes())}`;
}

/**
 * The driver's cash records of the Lagos day that starts at `dayStart`, the latest first. Online
 * records (card, transfer) are left out by the query, so they are never read.
 */
export function cashDayQuery(driverId: string, dayStart: Date): Query {
  const start = dayStart.getTime();
  return query(
    collection(PAYMENTS),
    whereEqual('driverId', driverId),
    whereEqual('method', CASH_METHOD),
    whereAtOrAfter('recordedAt', Timestamp.fromMillis(start)),
    whereBefore('recordedAt', Timestamp.fromMillis(start + DAY_MS)),
    orderByDesc('recordedAt'),
  );
}

export function cashCollected(payments: readonly Payment[]): CashCollected {
  let total = 0;
  const trips = payments.map((p): CashTrip => {
    total += p.amount;
    return {
      bookingId: p.bookingId,
      customerName: p.customerName,
      time: p.recordedAt === undefined ? null : lagosClockTime(p.recordedAt),
      amount: p.amount,
    };
  });
  return { total, trips };
}

/** Today's Lagos midnight; the cash query is opened again only when it moves. */
const cashDayFeed = derivedFeed((get) => currentPeriods(get).today.getTime());

/** The cash collected today, live: re-read at each Lagos midnight. */
export const cashCollectedTodayProvider = streamFeed(
  (get) => {
    const driverId = get(currentDriverIdProvider);
    if (driverId === null) return withoutDriver(get, NO_CASH);
    const dayStart = new Date(get(cashDayFeed));
    const { store } = portsOf(get);
    return querySource(store, cashDayQuery(driverId, dayStart), (snapshot) =>
      cashCollected(snapshot.docs.map((d) => Payment.fromFirestore(d))),
    );
  },
  { label: 'cashCollectedTodayProvider' },
);
