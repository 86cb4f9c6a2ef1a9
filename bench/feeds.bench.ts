// What the feeds cost the store, in subscriptions and in documents delivered to listeners (billed
// as reads by the hosted store):
// - an hour online: 240 position writes to the driver's document (one per 15 s) while the home
//   screen's feeds are watched, for the real feeds and for a naive wiring that re-subscribes on
//   every new driver record;
// - 50 trip screens opened and left: the subscriptions still open once the feeds' grace period
//   has passed;
// - a cold start for a driver with 200 and with 5,000 completed trips.
import './no_native_views';
import type { Atom, Getter } from 'jotai/vanilla';

import { createFeedHarness, settle, type FeedHarness } from '../test/feed_harness';
import { ACTIVE_STATUSES, Booking } from '../src/models/booking';
import { Fleet } from '../src/models/fleet';
import {
  collection,
  doc,
  limit,
  orderByDesc,
  query,
  subcollection,
  Timestamp,
  whereEqual,
  whereIn,
  type Query,
} from '../src/platform/store/types';
import {
  activeTripProvider,
  earningsProvider,
  HISTORY_PAGE_SIZE,
  passengerPhotoProvider,
  pickActiveTrip,
  sortUpcoming,
  tripDetailProvider,
  tripHistoryProvider,
  upcomingTripsProvider,
} from '../src/providers/booking_provider';
import { currentUserIdProvider } from '../src/providers/auth_provider';
import { assignedVehicleProvider } from '../src/providers/driver_provider';
import { Driver } from '../src/models/driver';
import { portsOf } from '../src/providers/container';
import {
  constantSource,
  documentSource,
  FEED_GRACE_MS,
  latestValue,
  querySource,
  streamFeed,
  type FeedSource,
} from '../src/providers/feeds';
import {
  notificationBadgeProvider,
  notificationInboxProvider,
} from '../src/providers/notification_provider';

const DRIVER = 'd1';
const HISTORY = 200;
const LONG_CAREER = 5_000;
const INBOX = 20;
const POSITION_WRITES = 240;
const T0 = Date.UTC(2026, 11, 19, 8, 0, 0);
const tripId = (i: number) => `h${String(i).padStart(4, '0')}`;

/**
 * A driver with `completed` trips, one every `spacingHours` back from T0 (the newest ones the same
 * whatever the count), an active trip, a vehicle and an inbox.
 */
async function seed(h: FeedHarness, completed = HISTORY, spacingHours = 1): Promise<void> {
  const bookings = collection('bookings');
  await h.local.set(doc(collection('drivers'), DRIVER), {
    name: 'Ada Obi',
    phone: '08030000000',
    available: true,
    rating: 4.8,
  });
  await h.local.set(doc(collection('fleet'), 'car1'), {
    name: 'Toyota Corolla',
    plateNumber: 'LND-123-AA',
    assignedDriverId: DRIVER,
    available: true,
    ratePerKm: 250,
  });
  for (let i = 0; i < completed; i += 1) {
    const at = Timestamp.fromMillis(T0 - i * spacingHours * 3_600_000);
    await h.local.set(doc(bookings, tripId(i)), {
      status: 'completed',
      driverId: DRIVER,
      pickup: 'Ikeja',
      dropoff: 'Victoria Island',
      price: 3000 + i,
      date: at,
      updatedAt: at,
    });
  }
  await h.local.set(doc(bookings, 'active1'), {
    status: 'in_progress',
    driverId: DRIVER,
    pickup: 'Yaba',
    date: Timestamp.fromMillis(T0),
    updatedAt: Timestamp.fromMillis(T0),
  });
  const inbox = subcollection(doc(collection('drivers'), DRIVER), 'inbox');
  for (let i = 0; i < INBOX; i += 1) {
    await h.local.set(doc(inbox, `n${i}`), {
      title: 'Trip assigned',
      body: '',
      read: i > 2,
      receivedAt: Timestamp.fromMillis(T0 - i * 60_000),
    });
  }
}

// The naive wiring: the same queries, but each feed chooses its subscription from the whole driver
// record, delivered afresh with every write to its document (the app's own feed does not deliver
// an equal record again), so every position write drops and re-makes it.
const wholeDriverRecord = streamFeed((get: Getter): FeedSource<Driver | null> => {
  const uid = get(currentUserIdProvider);
  if (uid === null) return constantSource(null);
  const { store } = portsOf(get);
  return documentSource(store, doc(collection('drivers'), uid), (snapshot) =>
    snapshot.exists ? Driver.fromFirestore(snapshot) : null,
  );
});

function naiveFeed<T>(q: (driverId: string) => Query, convert: (docs: Booking[]) => T, empty: T) {
  return streamFeed((get: Getter): FeedSource<T> => {
    const driver = latestValue(get(wholeDriverRecord), null);
    if (driver === null) return constantSource(empty);
    const { store } = portsOf(get);
    return querySource(store, q(driver.id), (s) =>
      convert(s.docs.map((d) => Booking.fromFirestore(d))),
    );
  });
}

const activeQuery = (id: string) =>
  query(collection('bookings'), whereEqual('driverId', id), whereIn('status', ACTIVE_STATUSES));

function naiveFeeds(): Atom<unknown>[] {
  const vehicle = streamFeed((get: Getter): FeedSource<Fleet | null> => {
    const driver = latestValue(get(wholeDriverRecord), null);
    if (driver === null) return constantSource(null);
    const { store } = portsOf(get);
    const q = query(collection('fleet'), whereEqual('assignedDriverId', driver.id), limit(1));
    return querySource(store, q, (s) => (s.docs[0] ? Fleet.fromFirestore(s.docs[0]) : null));
  });
  return [
    naiveFeed(activeQuery, pickActiveTrip, null),
    naiveFeed(activeQuery, sortUpcoming, []),
    naiveFeed(
      (id) =>
        query(
          collection('bookings'),
          whereEqual('driverId', id),
          whereEqual('status', 'completed'),
          orderByDesc('updatedAt'),
        ),
      (list) => list,
      [],
    ),
    vehicle,
    // The inbox follows the account, not the driver record, in either wiring.
    notificationInboxProvider,
    notificationBadgeProvider,
  ];
}

const realFeeds = (): Atom<unknown>[] => [
  activeTripProvider,
  upcomingTripsProvider,
  tripHistoryProvider,
  earningsProvider,
  assignedVehicleProvider,
  notificationInboxProvider,
  notificationBadgeProvider,
];

interface Figures {
  initialSubscriptions: number;
  initialDelivered: number;
  subscriptions: number;
  delivered: number;
  stillOpen: number;
  ms: number;
}

async function run(feeds: () => Atom<unknown>[]): Promise<Figures> {
  const h = createFeedHarness({ clock: () => new Date(T0) });
  await seed(h);
  h.accounts.setUser(DRIVER);
  const { container, store } = h;
  for (const feed of feeds()) container.watch(feed, () => {});
  await settle(10);
  const initialSubscriptions = store.counts.queriesOpened + store.counts.documentsOpened;
  const initialDelivered = store.counts.delivered;
  if (
    feeds === realFeeds &&
    container.read(tripHistoryProvider).value?.length !== HISTORY_PAGE_SIZE
  ) {
    throw new Error('history did not load');
  }
  store.reset();

  const started = performance.now();
  const driverRef = doc(collection('drivers'), DRIVER);
  for (let i = 0; i < POSITION_WRITES; i += 1) {
    await h.local.update(driverRef, {
      currentLocation: {
        lat: 6.5244 + i * 0.0002,
        lng: 3.3792 + i * 0.0001,
        updatedAt: Timestamp.fromMillis(T0 + i * 15_000),
      },
    });
    await settle(2);
  }
  await settle(10);
  const ms = performance.now() - started;
  const figures = {
    initialSubscriptions,
    initialDelivered,
    subscriptions: store.counts.queriesOpened + store.counts.documentsOpened,
    delivered: store.counts.delivered,
    stillOpen: store.counts.open,
    ms,
  };
  container.dispose();
  return figures;
}

const TRIP_SCREENS = 50;

/** Live subscriptions while the home screen is shown, right after 50 trip screens, and a grace period later. */
async function tripScreens(): Promise<{ home: number; left: number; later: number }> {
  const h = createFeedHarness({ clock: () => new Date(T0) });
  await seed(h);
  for (let i = 0; i < TRIP_SCREENS; i += 1) {
    await h.local.set(doc(collection('passengers'), `p${i}`), {
      photoUrl: `https://img/p${i}.jpg`,
    });
    await h.local.update(doc(collection('bookings'), tripId(i)), { passengerUid: `p${i}` });
  }
  h.accounts.setUser(DRIVER);
  const { container, store } = h;
  // The shell keeps the home screen's feeds for as long as the app runs.
  for (const feed of realFeeds()) container.watch(feed, () => {});
  await settle(10);
  const home = store.counts.open;
  for (let i = 0; i < TRIP_SCREENS; i += 1) {
    const screen = [tripDetailProvider(tripId(i)), passengerPhotoProvider(`p${i}`)];
    const stops = screen.map((feed) => container.watch(feed, () => {}));
    await settle(3);
    for (const stop of stops) stop();
  }
  const left = store.counts.open;
  await new Promise((resolve) => setTimeout(resolve, FEED_GRACE_MS + 100));
  const later = store.counts.open;
  container.dispose();
  return { home, left, later };
}

/** Documents delivered to the home screen's feeds (and the trips tab's first page) at a cold start. */
async function coldStart(completed: number): Promise<{ delivered: number; subscriptions: number }> {
  const h = createFeedHarness({ clock: () => new Date(T0) });
  // One trip every 5 hours: 200 of them reach six weeks back, past this month's start.
  await seed(h, completed, 5);
  h.accounts.setUser(DRIVER);
  for (const feed of realFeeds()) h.container.watch(feed, () => {});
  await settle(10);
  const figures = {
    delivered: h.store.counts.delivered,
    subscriptions: h.store.counts.queriesOpened + h.store.counts.documentsOpened,
  };
  h.container.dispose();
  return figures;
}

async function main(): Promise<void> {
  const real = await run(realFeeds);
  const naive = await run(naiveFeeds);
  const pad = (s: string | number, n: number) => String(s).padStart(n);
  console.log(
    `driver with ${HISTORY} completed trips, 1 active trip, 1 vehicle, ${INBOX} inbox entries; ` +
      `${POSITION_WRITES} position writes to the driver document`,
  );
  console.log(
    `${'wiring'.padEnd(8)}${pad('subs at load', 14)}${pad('docs at load', 14)}` +
      `${pad('subs opened during writes', 27)}${pad('docs delivered during writes', 30)}${pad('open after', 12)}${pad('ms', 9)}`,
  );
  for (const [name, f] of [
    ['feeds', real],
    ['naive', naive],
  ] as const) {
    console.log(
      `${name.padEnd(8)}${pad(f.initialSubscriptions, 14)}${pad(f.initialDelivered, 14)}` +
        `${pad(f.subscriptions, 27)}${pad(f.delivered, 30)}${pad(f.stillOpen, 12)}${pad(f.ms.toFixed(0), 9)}`,
    );
  }
  const ratio = naive.delivered / Math.max(real.delivered, 1);
  console.log(
    `documents delivered during the writes: ${real.delivered} vs ${naive.delivered} ` +
      `(1/${ratio.toFixed(0)} of the naive figure; target at most 1/50); ` +
      `new subscriptions: ${real.subscriptions} (target 0)`,
  );
  // Counts, never timings: these guard CI through bench:check.
  if (real.subscriptions > 0 || real.delivered * 50 > naive.delivered) {
    console.error('feed budget broken: a subscription opened during the writes, or over 1/50');
    process.exitCode = 1;
  }

  const trips = await tripScreens();
  console.log(
    `${TRIP_SCREENS} trip screens (trip and passenger photo feeds) opened and left, home screen shown: ` +
      `live subscriptions ${trips.home} before, ${trips.left} on leaving the last, ` +
      `${trips.later} after the ${FEED_GRACE_MS / 1000} s grace period ` +
      `(${trips.later - trips.home} beyond the driver's own feeds; target 0)`,
  );

  const small = await coldStart(HISTORY);
  const large = await coldStart(LONG_CAREER);
  console.log(
    `cold start, home screen and trips tab: ${small.delivered} documents delivered for a driver with ` +
      `${HISTORY} completed trips, ${large.delivered} with ${LONG_CAREER} ` +
      `(${small.subscriptions} and ${large.subscriptions} subscriptions; target: the two equal)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
