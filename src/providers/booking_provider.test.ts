/*
 * Exercises the feeds a driver's app shows (trips, history, passenger photo, earnings, cash of the
 * day) against an in-memory harness rather than a real backend. A test writes documents through
 * `h.local`, signs a driver in, starts a feed by reading or watching it, and awaits `settle()`
 * before it looks at the result. Failures are arranged on `h.store`, whose counters also show how
 * many queries, listeners and documents a feed cost. Results come as a status with an optional
 * value, so the tests tell apart loading, none, an error without a value and an error that keeps
 * the last one. Tests that cross midnight move faked timers together with the injected clock.
 */
import type { Atom } from 'jotai/vanilla';

import { createFeedHarness, listensTo, type FeedHarness } from '../../test/feed_harness';
import { cashPaymentDoc } from '../../test/fixtures/documents';
import { settle } from '../../test/settle';
import { Booking } from '../models/booking';
import { assignedVehicleProvider } from './driver_provider';
import { FEED_GRACE_MS } from './feeds';
import {
  collection,
  doc,
  orderByDesc,
  query,
  StoreError,
  Timestamp,
  whereEqual,
  type DocumentStore,
  type WriteData,
} from '../platform/store/types';
import {
  activeTripProvider,
  cashCollectedTodayProvider,
  computeEarnings,
  earningsPeriodTripsProvider,
  earningsProvider,
  earningsTotalsProvider,
  earningsTripsProvider,
  HISTORY_PAGE_SIZE,
  homeTripsProvider,
  passengerPhotoProvider,
  periodStarts,
  tripActionsProvider,
  tripDetailProvider,
  tripHistoryPagingProvider,
  tripHistoryProvider,
  tripsSince,
  upcomingTripsProvider,
} from './booking_provider';

/**
 * A string without an offset is read in the time zone of the machine running the tests, so such
 * values serve for dates and for order among themselves. Where the exact instant matters, as
 * against `runTime` or a Lagos day, the string ends in Z.
 */
const at = (iso: string) => Timestamp.fromDate(new Date(iso));

/**
 * `fields` is spread last, so it replaces a default of the same name. Without it the booking is
 * one assigned to driver d1 in status confirmed, which already counts as active; a test that wants
 * it out of the active lists must change the status or the driver.
 */
function bookingDoc(fields: WriteData = {}): WriteData {
  return {
    status: 'confirmed',
    driverId: 'd1',
    pickup: 'Ikeja',
    date: at('2026-12-20T00:00:00'),
    updatedAt: at('2026-12-19T10:00:00'),
    ...fields,
  };
}

/**
 * `set` writes the whole document, so a second call with the same id replaces the booking instead
 * of merging into it. Tests that change single fields use `h.local.update`.
 */
async function put(h: FeedHarness, id: string, data: WriteData) {
  await h.local.set(doc(collection('bookings'), id), data);
}

/**
 * The driver document is written before the account is set, so the feeds find a record as soon as
 * they look for one. Setting the user alone is the different case of an account without a driver
 * record. It does not wait for the feeds: callers await `settle()` themselves when they need the
 * result.
 */
async function signIn(h: FeedHarness, uid = 'd1') {
  await h.local.set(doc(collection('drivers'), uid), { name: `Driver ${uid}`, available: true });
  h.accounts.setUser(uid);
}

/**
 * An undefined list stays undefined, so an assertion can tell a feed without a value from one that
 * holds an empty list.
 */
const ids = (list: readonly Booking[] | undefined) => list?.map((b) => b.id);

describe('the driver’s own feeds before the driver is known', () => {
  // The third entry is the collection whose listener is refused, or whose absence from the query
  // log is checked, in the cases below. It must match what the feed really queries, or the refusal
  // would touch nothing.
  const feeds: [string, Atom<{ status: string; hasValue: boolean }>, string][] = [
    ['the active trip', activeTripProvider, 'bookings'],
    ['the upcoming trips', upcomingTripsProvider, 'bookings'],
    ['the completed trips', tripHistoryProvider, 'bookings'],
    ['the earnings trips', earningsTripsProvider, 'bookings'],
    ['the cash collected today', cashCollectedTodayProvider, 'payments'],
    ['the vehicle', assignedVehicleProvider, 'fleet'],
  ];

  // Signed out, the feed already has a value. Once the account is set while its driver record has
  // not arrived, the feed must go to loading and give that value up: `hasValue` false keeps a
  // screen from showing "no trips" for a driver who may have some.
  it.each(feeds)('%s load while the driver record is on its way', async (_name, feed) => {
    const h = createFeedHarness();
    await h.local.set(doc(collection('drivers'), 'd1'), { name: 'Ada Obi' });
    // The record for d1 is in the store, but its listener delivers nothing, which holds the feeds
    // in the state between a known account and a known driver.
    h.store.silence(listensTo('drivers/d1'));
    h.container.watch(feed, () => {});
    await settle();
    expect(h.container.read(feed)).toMatchObject({ status: 'value', hasValue: true });
    h.accounts.setUser('d1');
    await settle();
    expect(h.container.read(feed)).toMatchObject({ status: 'loading', hasValue: false });
  });

  // The value held while signed out must not survive into the error either: nothing has been read
  // for this driver yet, so `hasValue` is false. A failure after a good result is different and
  // keeps the last value, as the tests of unreadable documents show.
  it.each(feeds)(
    '%s fail without a value when their query is refused after the driver loads',
    async (_name, feed, path) => {
      const h = createFeedHarness();
      h.store.refuse(listensTo(path), new StoreError('unavailable', 'offline'));
      h.container.watch(feed, () => {});
      await signIn(h);
      await settle();
      expect(h.container.read(feed)).toMatchObject({ status: 'error', hasValue: false });
    },
  );

  // No driver document is written here, so the lookup ends with no driver. The feed must then
  // settle on a value instead of loading without end, and it must not open its query, since there
  // is no driver id to filter by.
  it.each(feeds)(
    '%s are none for an account without a driver record',
    async (_name, feed, path) => {
      const h = createFeedHarness();
      h.accounts.setUser('d1');
      h.container.watch(feed, () => {});
      await settle();
      expect(h.container.read(feed)).toMatchObject({ status: 'value', hasValue: true });
      expect(h.store.queryLog).not.toContain(path);
    },
  );
});

describe('active trip and upcoming trips', () => {
  // The ids are picked so that a wrong rule shows. In the first and last rows the more advanced
  // trip has the higher id, so choosing by id alone would give a. In the third row b is written
  // first and both dates are equal, so only the id can decide.
  it.each([
    ['confirmed and in_progress', { a: 'confirmed', b: 'in_progress' }, 'b'],
    ['in_progress and confirmed', { a: 'in_progress', b: 'confirmed' }, 'a'],
    ['two confirmed: the lower id', { b: 'confirmed', a: 'confirmed' }, 'a'],
    ['arrived beats en_route', { a: 'en_route', b: 'arrived' }, 'b'],
  ])('%s gives %s', async (_name, statuses: Record<string, string>, expected) => {
    const h = createFeedHarness();
    for (const [id, status] of Object.entries(statuses)) await put(h, id, bookingDoc({ status }));
    await signIn(h);
    // The result of this first read is dropped on purpose: reading is what starts the feed, and
    // the read after `settle()` sees what was loaded.
    h.container.read(activeTripProvider);
    await settle();
    expect(h.container.read(activeTripProvider).value?.id).toBe(expected);
  });

  // Two rules are at work: the request is the confirmed booking with the latest `updatedAt`, the
  // active trip is the one furthest along by status. In the last row a was updated at 10:00 and b
  // at 09:00, yet b is shown because in_progress outranks en_route; time plays no part there.
  it.each<[string, Record<string, [string, string]>, string | null, string | null]>([
    // bookings: id → [status, updatedAt]; the request shown, the trip under way shown
    [
      'a request during a trip: both',
      { a: ['in_progress', '10:00'], b: ['confirmed', '09:00'] },
      'b',
      'a',
    ],
    ['a request alone', { a: ['confirmed', '10:00'] }, 'a', null],
    ['a trip alone', { a: ['arrived', '10:00'] }, null, 'a'],
    [
      'two requests: the last assigned',
      { a: ['confirmed', '11:00'], b: ['confirmed', '09:00'] },
      'a',
      null,
    ],
    [
      'two requests, later id newer',
      { a: ['confirmed', '09:00'], b: ['confirmed', '11:00'] },
      'b',
      null,
    ],
    [
      'two trips under way: the most advanced',
      { a: ['en_route', '10:00'], b: ['in_progress', '09:00'], c: ['confirmed', '08:00'] },
      'c',
      'b',
    ],
  ])('home trips, %s', async (_name, bookings, request, active) => {
    const h = createFeedHarness();
    for (const [id, [status, time]] of Object.entries(bookings)) {
      await put(h, id, bookingDoc({ status, updatedAt: at(`2026-12-19T${time}:00`) }));
    }
    await signIn(h);
    h.container.read(homeTripsProvider);
    await settle();
    const trips = h.container.read(homeTripsProvider).value;
    expect({ request: trips?.request?.id ?? null, active: trips?.active?.id ?? null }).toEqual({
      request,
      active,
    });
  });

  // With neither a request nor a trip the whole value is null, not an object holding two nulls, so
  // readers need only one check.
  it('home trips: none without an active booking', async () => {
    const h = createFeedHarness();
    await put(h, 'done', bookingDoc({ status: 'completed' }));
    await signIn(h);
    h.container.read(homeTripsProvider);
    await settle();
    expect(h.container.read(homeTripsProvider)).toMatchObject({ status: 'value', value: null });
  });

  // tie2 is written before tie1 and has the more advanced status, so neither the order of writing
  // nor the status can explain tie1 coming first. The completed, the pending and the other
  // driver's booking are each left out for a reason of their own.
  it('lists only the driver’s active bookings, earliest date first, ties in id order', async () => {
    const h = createFeedHarness();
    await put(h, 'late', bookingDoc({ date: at('2026-12-22T00:00:00') }));
    await put(h, 'tie2', bookingDoc({ date: at('2026-12-21T00:00:00'), status: 'en_route' }));
    await put(h, 'tie1', bookingDoc({ date: at('2026-12-21T00:00:00') }));
    await put(h, 'early', bookingDoc({ date: at('2026-12-20T00:00:00'), status: 'in_progress' }));
    await put(h, 'done', bookingDoc({ status: 'completed' }));
    await put(h, 'pending', bookingDoc({ status: 'pending' }));
    await put(h, 'other', bookingDoc({ driverId: 'd2' }));
    await signIn(h);
    h.container.read(upcomingTripsProvider);
    await settle();
    expect(ids(h.container.read(upcomingTripsProvider).value)).toEqual([
      'early',
      'tie1',
      'tie2',
      'late',
    ]);
  });

  // `toBe` compares identity. After a write to a, the list must hold a new object for a but the
  // very same object for b, so code that compares records by reference sees a change only where
  // one happened.
  it('reads again only the booking that was written: the others stay the same records', async () => {
    const h = createFeedHarness();
    await put(h, 'a', bookingDoc({ status: 'in_progress' }));
    await put(h, 'b', bookingDoc({ date: at('2026-12-21T00:00:00') }));
    await signIn(h);
    // `watch` with an empty callback keeps the feed observed for the rest of the test, so the
    // later update arrives through the same subscription.
    h.container.watch(upcomingTripsProvider, () => {});
    await settle();
    const [a, b] = h.container.read(upcomingTripsProvider).value ?? [];
    await h.local.update(doc(collection('bookings'), 'a'), { notes: 'Gate 2' });
    await settle();
    const [a2, b2] = h.container.read(upcomingTripsProvider).value ?? [];
    expect(a2?.notes).toBe('Gate 2');
    expect(a2).not.toBe(a);
    expect(b2).toBe(b);
  });

  // The three feeds are read once up front, then two writes move the bookings between them.
  // Completing b1 hands the active trip to b2, and b1 comes before old in the history because 19
  // December 12:00 is later than 18 December 09:00.
  it('moves a completed booking to the history, and drops a declined one at once', async () => {
    const h = createFeedHarness();
    await put(h, 'b1', bookingDoc({ status: 'in_progress' }));
    await put(h, 'b2', bookingDoc({ status: 'confirmed' }));
    await put(h, 'old', bookingDoc({ status: 'completed', updatedAt: at('2026-12-18T09:00:00') }));
    await signIn(h);
    const { container } = h;
    container.read(activeTripProvider);
    container.read(upcomingTripsProvider);
    container.read(tripHistoryProvider);
    await settle();
    expect(container.read(activeTripProvider).value?.id).toBe('b1');
    expect(ids(container.read(tripHistoryProvider).value)).toEqual(['old']);

    await h.local.update(doc(collection('bookings'), 'b1'), {
      status: 'completed',
      updatedAt: at('2026-12-19T12:00:00'),
    });
    await settle();
    expect(container.read(activeTripProvider).value?.id).toBe('b2');
    expect(ids(container.read(upcomingTripsProvider).value)).toEqual(['b2']);
    expect(ids(container.read(tripHistoryProvider).value)).toEqual(['b1', 'old']);

    // A declined booking loses its driver and goes back to pending, so it matches neither the
    // driver filter nor an active status. With b2 gone nothing is left: the active trip is null
    // with status value, not loading.
    await h.local.update(doc(collection('bookings'), 'b2'), { driverId: null, status: 'pending' });
    await settle();
    expect(container.read(activeTripProvider)).toMatchObject({ status: 'value', value: null });
    expect(container.read(upcomingTripsProvider).value).toEqual([]);
  });

  // The first reads come before any `settle()`, so the signed-out result has to be there
  // synchronously; a passing loading state would fail the test. The empty query log is checked
  // only after settling, which would also catch a query opened late.
  it('signed out: none and empty lists at once, without querying', async () => {
    const h = createFeedHarness();
    await put(h, 'b1', bookingDoc());
    const { container } = h;
    expect(container.read(activeTripProvider)).toEqual({
      status: 'value',
      hasValue: true,
      value: null,
    });
    expect(container.read(upcomingTripsProvider).value).toEqual([]);
    expect(container.read(tripHistoryProvider).value).toEqual([]);
    await settle();
    expect(h.store.queryLog).toEqual([]);
  });

  // One booking that cannot be read puts the whole list in error instead of being skipped
  // silently, but the last good list, here b1 alone, stays available beside the error.
  it('puts the feed in error for an unreadable booking and recovers with the next good result', async () => {
    const h = createFeedHarness();
    await put(h, 'b1', bookingDoc());
    await signIn(h);
    h.container.read(upcomingTripsProvider);
    await settle();
    await put(h, 'bad', bookingDoc({ price: 'a lot' }));
    await settle();
    const failed = h.container.read(upcomingTripsProvider);
    expect(failed.status).toBe('error');
    expect(ids(failed.value)).toEqual(['b1']);
    // The active trip is read here for the first time and with no wait, and it already reports the
    // error of the list.
    expect(h.container.read(activeTripProvider).status).toBe('error');

    // Both bookings have the default date, so the recovered list falls back to id order: b1, then
    // bad.
    await h.local.update(doc(collection('bookings'), 'bad'), { price: 4500 });
    await settle();
    expect(h.container.read(upcomingTripsProvider)).toMatchObject({ status: 'value' });
    expect(ids(h.container.read(upcomingTripsProvider).value)).toEqual(['b1', 'bad']);
  });

  // The driver document is rewritten often, for instance with each new position, while the trip
  // queries depend only on the driver's id. If they were reopened on each write, five position
  // updates would cost fifteen queries; `queriesOpened` must not move at all.
  it('keeps its subscriptions while the driver document changes, and follows a new driver', async () => {
    const h = createFeedHarness();
    await put(h, 'b1', bookingDoc({ status: 'arrived' }));
    await put(h, 'h1', bookingDoc({ status: 'completed' }));
    await put(h, 'x1', bookingDoc({ driverId: 'd2', status: 'en_route' }));
    await put(h, 'x2', bookingDoc({ driverId: 'd2', status: 'completed' }));
    await signIn(h);
    const { container } = h;
    const feeds: Atom<unknown>[] = [activeTripProvider, upcomingTripsProvider, tripHistoryProvider];
    for (const feed of feeds) container.read(feed);
    await settle();
    const opened = h.store.counts.queriesOpened;
    for (let i = 0; i < 5; i += 1) {
      await h.local.update(doc(collection('drivers'), 'd1'), {
        currentLocation: { lat: 6.5 + i / 1000, lng: 3.3, updatedAt: at('2026-12-19T10:00:00') },
      });
      await settle();
    }
    expect(h.store.counts.queriesOpened).toBe(opened);

    h.accounts.setUser(null);
    await settle();
    expect(container.read(activeTripProvider).value).toBeNull();
    expect(container.read(tripHistoryProvider).value).toEqual([]);
    // The driver document's own listener counts here too, so zero means that signing out released
    // it along with the trip queries.
    expect(h.store.counts.open).toBe(0);

    // d2's bookings were in the store from the start. Seeing only x1 and x2 now shows that the
    // feeds filter by the new driver and carry nothing over from d1.
    await signIn(h, 'd2');
    await settle();
    expect(container.read(activeTripProvider).value?.id).toBe('x1');
    expect(ids(container.read(upcomingTripsProvider).value)).toEqual(['x1']);
    expect(ids(container.read(tripHistoryProvider).value)).toEqual(['x2']);
  });
});

describe('trip detail and passenger photo', () => {
  // An id with a slash or an empty one cannot name a document, and both must give none, just like
  // an unknown id, rather than throw. The feed needs no signed-in driver in this test.
  it('yields the booking, none for a missing or impossible id, and follows changes', async () => {
    const h = createFeedHarness();
    await put(h, 'b1', bookingDoc());
    const { container } = h;
    for (const id of ['b1', 'nope', 'a/b', '']) container.read(tripDetailProvider(id));
    await settle();
    expect(container.read(tripDetailProvider('b1')).value).toBeInstanceOf(Booking);
    for (const id of ['nope', 'a/b', '']) {
      expect(container.read(tripDetailProvider(id))).toMatchObject({
        status: 'value',
        value: null,
      });
    }
    await h.local.update(doc(collection('bookings'), 'b1'), { status: 'en_route' });
    await settle();
    expect(container.read(tripDetailProvider('b1')).value?.status).toBe('en_route');

    // 2.5 is not accepted as `waitingMinutes`, so the feed goes to error while still holding the
    // booking in en_route. The whole number 3 makes the document readable again and the feed
    // recovers without being reopened.
    await h.local.update(doc(collection('bookings'), 'b1'), { waitingMinutes: 2.5 });
    await settle();
    expect(container.read(tripDetailProvider('b1'))).toMatchObject({ status: 'error' });
    expect(container.read(tripDetailProvider('b1')).value?.status).toBe('en_route');
    await h.local.update(doc(collection('bookings'), 'b1'), { waitingMinutes: 3 });
    await settle();
    expect(container.read(tripDetailProvider('b1')).value?.waitingMinutes).toBe(3);
  });

  // A driver who loses a booking may no longer read it, so permission-denied means "not yours any
  // more" and gives null. Another failure, such as unavailable, says nothing about the booking and
  // must stay an error, or an offline phone would show the trip as gone.
  it('reads a refused booking (taken away from the driver) as none, other failures as errors', async () => {
    // The error is reported in a microtask, after `onDocument` has returned its stop function, so
    // the caller is never told of a failure while it is still subscribing.
    const refusing = (code: 'permission-denied' | 'unavailable'): Partial<DocumentStore> => ({
      onDocument: (_ref, _next, onError) => {
        queueMicrotask(() => onError?.(new StoreError(code, `${code} by the store`)));
        return () => {};
      },
    });
    for (const [code, expected] of [
      ['permission-denied', { status: 'value', value: null }],
      ['unavailable', { status: 'error', hasValue: false }],
    ] as const) {
      const base = createFeedHarness();
      // The new object inherits from the base store and gets only `onDocument` of its own. Other
      // calls fall through to the base, and the base itself stays unchanged.
      const store: DocumentStore = Object.assign(
        Object.create(base.local) as DocumentStore,
        refusing(code),
      );
      const h = createFeedHarness({ store });
      h.container.read(tripDetailProvider('b1'));
      await settle();
      expect(h.container.read(tripDetailProvider('b1'))).toMatchObject(expected);
    }
  });

  // Three reads for four ids: the empty id asks the store nothing. p2 has a document without a
  // photo and p3 has no document, and both give null.
  it('reads the passenger photo once, and nothing for an empty id', async () => {
    const h = createFeedHarness();
    await h.local.set(doc(collection('passengers'), 'p1'), { photoUrl: 'https://img/p1.jpg' });
    await h.local.set(doc(collection('passengers'), 'p2'), { name: 'No photo' });
    const { container } = h;
    for (const uid of ['p1', 'p2', 'p3', '']) container.read(passengerPhotoProvider(uid));
    await settle();
    expect(container.read(passengerPhotoProvider('p1')).value).toBe('https://img/p1.jpg');
    expect(container.read(passengerPhotoProvider('p2')).value).toBeNull();
    expect(container.read(passengerPhotoProvider('p3')).value).toBeNull();
    expect(container.read(passengerPhotoProvider('')).value).toBeNull();
    expect(h.store.counts.reads).toBe(3);

    // The photo is read one time and not listened to, so a new photo does not reach a feed that
    // already has its value.
    await h.local.update(doc(collection('passengers'), 'p1'), { photoUrl: 'https://img/new.jpg' });
    await settle();
    expect(container.read(passengerPhotoProvider('p1')).value).toBe('https://img/p1.jpg');
  });

  describe('leaving a trip screen', () => {
    beforeEach(() => {
      // Timed delays now move only when a test advances them. The three named functions stay real
      // so that work queued through them still runs; faking them too could leave an awaited step
      // waiting for good.
      jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    });
    afterEach(() => jest.useRealTimers());

    // Both feeds are watched but one listener is open, because the photo is a single read. After
    // the last watcher leaves, the listener must survive for `FEED_GRACE_MS` less one millisecond
    // and close on the next, so a quick return to the screen costs nothing new.
    it('closes its feeds a grace period later, removes them from their families, and reopens them on return', async () => {
      const h = createFeedHarness();
      await put(h, 'left-1', bookingDoc({ status: 'en_route' }));
      await h.local.set(doc(collection('passengers'), 'p-left'), { photoUrl: 'https://img/a.jpg' });
      const { container } = h;
      const screen = [tripDetailProvider('left-1'), passengerPhotoProvider('p-left')];
      const leave = screen.map((feed) => container.watch(feed, () => {}));
      await settle();
      expect(h.store.counts.open).toBe(1);
      for (const stop of leave) stop();
      await settle();
      jest.advanceTimersByTime(FEED_GRACE_MS - 1);
      expect(h.store.counts.open).toBe(1);
      jest.advanceTimersByTime(1);
      expect(h.store.counts.open).toBe(0);
      // The families must forget the ids too, otherwise they would keep one entry for each trip
      // ever opened.
      expect([...tripDetailProvider.getParams()]).not.toContain('left-1');
      expect([...passengerPhotoProvider.getParams()]).not.toContain('p-left');

      // This write happens while no listener is open. Watching again must show arrived, so the
      // reopened feed reads afresh instead of returning the en_route it held before.
      await h.local.update(doc(collection('bookings'), 'left-1'), { status: 'arrived' });
      container.watch(tripDetailProvider('left-1'), () => {});
      await settle();
      expect(container.read(tripDetailProvider('left-1')).value?.status).toBe('arrived');
      expect(h.store.counts.open).toBe(1);
    });
  });

  // Null means there is no photo, while a number or a map is malformed data and puts the feed in
  // error without a value.
  it.each<[string, WriteData, object]>([
    ['a text', { photoUrl: 'https://img/p.jpg' }, { status: 'value', value: 'https://img/p.jpg' }],
    ['null', { photoUrl: null }, { status: 'value', value: null }],
    ['a number', { photoUrl: 42 }, { status: 'error', hasValue: false }],
    ['a map', { photoUrl: { url: 'https://img/p.jpg' } }, { status: 'error', hasValue: false }],
  ])('a stored photoUrl that is %s', async (_name, data, expected) => {
    const h = createFeedHarness();
    await h.local.set(doc(collection('passengers'), 'p1'), { name: 'Passenger', ...data });
    h.container.read(passengerPhotoProvider('p1'));
    await settle();
    expect(h.container.read(passengerPhotoProvider('p1'))).toMatchObject(expected);
  });
});

describe('completed trips, page by page', () => {
  const bookings = collection('bookings');
  // Runs of four trips share one updatedAt, so runs straddle the page boundaries.
  const runTime = (i: number) =>
    Timestamp.fromMillis(Date.UTC(2026, 11, 19, 9) - Math.floor(i / 4) * 3_600_000);
  // Padding to two digits makes string order agree with number order, so c03 sorts before c30 and
  // the ids stay in step with `i` for counts below a hundred.
  const tripId = (i: number) => `c${String(i).padStart(2, '0')}`;

  // Trip i is stamped `floor(i / 4)` hours before 09:00 UTC, so trip 3 has 09:00 and trip 30 has
  // 02:00. The list and its paging state both stay watched, because the pages read so far have to
  // last through the whole test.
  async function seeded(count: number) {
    const h = createFeedHarness();
    for (let i = 0; i < count; i += 1) {
      await put(h, tripId(i), bookingDoc({ status: 'completed', updatedAt: runTime(i) }));
    }
    await signIn(h);
    h.container.watch(tripHistoryProvider, () => {});
    h.container.watch(tripHistoryPagingProvider, () => {});
    await settle();
    return h;
  }

  /** The store's own order of every completed trip of the driver. */
  async function everyCompleted(h: FeedHarness) {
    // This asks `h.local` directly and without a limit, so the expected order comes from the store
    // itself and the request does not show up in the counters of `h.store` that the tests check.
    const all = await h.local.getQuery(
      query(
        bookings,
        whereEqual('driverId', 'd1'),
        whereEqual('status', 'completed'),
        orderByDesc('updatedAt'),
      ),
    );
    return all.docs.map((d) => d.id);
  }

  // A feed without a value looks like an empty list here, so tests that care about the status have
  // to read the feed itself.
  const listed = (h: FeedHarness) => ids(h.container.read(tripHistoryProvider).value) ?? [];
  // Read again for each check: `hasMore`, `loadingMore` and `error` belong to the state at the
  // time of the read, and an object kept from before would not show later changes.
  const paging = (h: FeedHarness) => h.container.read(tripHistoryPagingProvider);

  // With 45 trips the list grows 20, 40, 45. The last page brings 5, fewer than asked for, which
  // proves the end: `hasMore` turns false and a further `loadMore` sends no query, so the count of
  // one-time queries stays at 2.
  it('shows the newest 20, then 20 more at each end reached, in the store’s order without repeats or gaps', async () => {
    const h = await seeded(45);
    const all = await everyCompleted(h);
    expect(listed(h)).toEqual(all.slice(0, HISTORY_PAGE_SIZE));
    expect(h.store.counts.delivered).toBe(1 + HISTORY_PAGE_SIZE);
    expect(paging(h)).toMatchObject({ hasMore: true, loadingMore: false, error: null });

    // Deliberately not awaited, so that `loadingMore` can be seen at once and a second call can
    // meet the first one still running.
    const more = paging(h).loadMore();
    expect(paging(h).loadingMore).toBe(true);
    // A second call while the page is read reads nothing more.
    await Promise.all([more, paging(h).loadMore()]);
    expect(h.store.counts.oneTimeQueries).toBe(1);
    expect(listed(h)).toEqual(all.slice(0, 40));
    await paging(h).loadMore();
    expect(listed(h)).toEqual(all);
    expect(paging(h)).toMatchObject({ hasMore: false, loadingMore: false });
    await paging(h).loadMore();
    expect(h.store.counts.oneTimeQueries).toBe(2);
  });

  // A full page cannot tell whether it was the last, so with exactly 20 trips `hasMore` stays true
  // until one more read comes back empty. Seven trips fall short of a page, and the end is known
  // straight away.
  it.each([
    ['fewer than a page', 7, false],
    ['exactly a page', HISTORY_PAGE_SIZE, true],
  ])('with %s, says whether more may follow', async (_name, count, hasMore) => {
    const h = await seeded(count);
    expect(listed(h)).toHaveLength(count);
    expect(paging(h).hasMore).toBe(hasMore);
    await paging(h).loadMore();
    expect(listed(h)).toHaveLength(count);
    expect(paging(h).hasMore).toBe(false);
  });

  // The live page has a fixed size, so a new trip at its top pushes its last one out, and that
  // trip is not part of the further page read earlier. It must still be listed: 40 trips before
  // plus the new one make the 41 expected, without a gap at the seam.
  it('puts a trip completed while the list is open at the top, and keeps the one it pushed off the live page', async () => {
    const h = await seeded(45);
    await paging(h).loadMore();
    await put(h, 'new', bookingDoc({ status: 'completed', updatedAt: at('2026-12-19T12:00:00Z') }));
    await settle();
    const list = listed(h);
    expect(list[0]).toBe('new');
    expect(list).toEqual((await everyCompleted(h)).slice(0, 41));
    await paging(h).loadMore();
    expect(listed(h)).toEqual(await everyCompleted(h));
  });

  // Trip 3 sits on the live page, while trip 30 came with the further page. Its new time brings
  // trip 30 onto the live page, so the older copy has to go; comparing the set's size with the
  // list's length catches a trip listed twice.
  it('drops a trip taken out of the completed list, and moves a trip changed again to the top', async () => {
    const h = await seeded(45);
    await paging(h).loadMore();
    await h.local.update(doc(bookings, tripId(3)), { status: 'cancelled' });
    await h.local.update(doc(bookings, tripId(30)), { updatedAt: at('2026-12-19T12:00:00Z') });
    await settle();
    const list = listed(h);
    expect(list[0]).toBe(tripId(30));
    expect(list).not.toContain(tripId(3));
    expect(new Set(list).size).toBe(list.length);
    await paging(h).loadMore();
    expect(listed(h)).toEqual(await everyCompleted(h));
  });

  // `failNext` hits one request only. The failure leaves `hasMore` true, so the same page can be
  // asked for again, and the retry clears the error and brings the remaining 10 of the 30 trips.
  it('keeps the list when a further page fails, and reads it on the next try', async () => {
    const h = await seeded(30);
    h.store.failNext = { op: 'getQuery', error: new StoreError('unavailable', 'offline') };
    await paging(h).loadMore();
    expect(paging(h)).toMatchObject({
      hasMore: true,
      loadingMore: false,
      error: { code: 'unavailable' },
    });
    expect(listed(h)).toHaveLength(HISTORY_PAGE_SIZE);
    await paging(h).loadMore();
    expect(paging(h).error).toBeNull();
    expect(listed(h)).toEqual(await everyCompleted(h));
  });

  it('starts again from the newest page for another driver, and has nothing to read signed out', async () => {
    const h = await seeded(30);
    await paging(h).loadMore();
    // Signing out must empty the list without a wait, which is why no `settle()` follows.
    // `loadMore` is then called with no driver and has to finish without failing.
    h.accounts.setUser(null);
    expect(h.container.read(tripHistoryProvider).value).toEqual([]);
    expect(paging(h).hasMore).toBe(false);
    await paging(h).loadMore();
    await signIn(h);
    await settle();
    // All 30 trips had been listed before signing out. Only 20 now shows that the further page was
    // forgotten with the session and paging begins anew.
    expect(listed(h)).toHaveLength(HISTORY_PAGE_SIZE);
  });
});

describe('trip operations controller', () => {
  // The controller must be the same object on each read, so state it may hold is not split between
  // screens. The status change goes out as exactly one backend request with the driver's token,
  // and the open trip feed picks up the result without being refreshed.
  it('is one instance on the container’s ports, whose writes the feeds see', async () => {
    const h = createFeedHarness();
    await put(h, 'b1', bookingDoc({ status: 'en_route' }));
    await signIn(h);
    const { container } = h;
    const actions = container.read(tripActionsProvider);
    expect(container.read(tripActionsProvider)).toBe(actions);
    container.read(tripDetailProvider('b1'));
    await settle();

    await actions.advanceStatus('b1', 'arrived');
    await settle();
    expect(container.read(tripDetailProvider('b1')).value?.status).toBe('arrived');
    expect(h.backend.requests).toEqual([
      expect.objectContaining({
        body: { bookingId: 'b1', status: 'arrived' },
        idToken: 'token-d1',
      }),
    ]);
  });
});

describe('earnings', () => {
  // Lagos wall-clock times: the periods follow Lagos time whatever the phone's zone.
  const lagos = (wall: string) => new Date(`${wall}+01:00`);
  // The wall-clock time doubles as the id, so the expected lists below can be read as times. The
  // price is 1000 unless a case sets another, which makes a sum show how many trips went into it.
  const trip = (updatedAt: string, fields: WriteData = {}) =>
    Booking.fromFirestore({
      id: updatedAt,
      data: {
        status: 'completed',
        price: 1000,
        updatedAt: Timestamp.fromDate(lagos(updatedAt)),
        ...fields,
      },
    });

  describe('periods in Lagos time', () => {
    it.each([
      // Monday: the week starts today.
      ['a Monday', '2026-12-14T15:00:00', '2026-12-14', '2026-12-14', '2026-12-01'],
      // Sunday: six days back.
      ['a Sunday', '2026-12-20T23:59:00', '2026-12-20', '2026-12-14', '2026-12-01'],
      // The 1st of a month on a Tuesday: the week began in the month before.
      ['the first of the month', '2026-12-01T08:00:00', '2026-12-01', '2026-11-30', '2026-12-01'],
      // 23:30 on Sunday by UTC is already Monday in Lagos, in a new week.
      [
        'Monday 00:30 (Sunday by UTC)',
        '2026-12-14T00:30:00',
        '2026-12-14',
        '2026-12-14',
        '2026-12-01',
      ],
      ['the first of a year', '2027-01-01T00:00:00', '2027-01-01', '2026-12-28', '2027-01-01'],
    ])('on %s', (_name, now, today, week, month) => {
      // The starts are compared as instants, so the result does not depend on the machine's zone:
      // midnight of 14 December in Lagos is 23:00 UTC on the 13th.
      expect(periodStarts(lagos(now))).toEqual({
        today: lagos(`${today}T00:00:00`),
        week: lagos(`${week}T00:00:00`),
        month: lagos(`${month}T00:00:00`),
      });
    });
  });

  // The second booking lies one microsecond past midnight, finer than a `Date` can hold. Comparing
  // in milliseconds would make it equal to the start and lose it, so the comparison has to keep
  // the full precision of the timestamp.
  it('counts a trip strictly after each start, to the microsecond', () => {
    const starts = periodStarts(lagos('2026-12-01T08:00:00'));
    const midnight = lagos('2026-12-01T00:00:00');
    const trips = [
      trip('2026-12-01T00:00:00'), // exactly midnight: not today, but this week
      Booking.fromFirestore({
        id: 'one-microsecond-later',
        data: {
          status: 'completed',
          price: 1,
          updatedAt: Timestamp.fromMicros(midnight.getTime() * 1000 + 1),
        },
      }),
      trip('2026-11-30T21:00:00'), // last evening of the previous month: week, not month
      trip('2026-11-29T21:00:00'), // the Sunday before: none
    ];
    // Today and month both start on 1 December at midnight, and only the price of 1 lies after
    // that. The week starts on 30 November, so it takes 1000 from midnight, 1 from the microsecond
    // later and 1000 from the evening before: 2001.
    expect(computeEarnings(trips, starts)).toEqual({ today: 1, week: 2001, month: 1 });
    expect(tripsSince(trips, starts.week).map((b) => b.id)).toEqual([
      '2026-12-01T00:00:00',
      'one-microsecond-later',
      '2026-11-30T21:00:00',
    ]);
  });

  // Waiting is added only when the booking says its price leaves it out: 5000 + 600 = 5600,
  // otherwise 5000, since adding it again would count it twice. A missing price adds nothing, and
  // a negative one counts as zero instead of lowering the total.
  it.each([
    [
      'price plus waiting when the price leaves it out',
      { price: 5000, waitingCharge: 600, priceExcludesWaiting: true },
      5600,
    ],
    [
      'the price alone otherwise',
      { price: 5000, waitingCharge: 600, priceExcludesWaiting: false },
      5000,
    ],
    ['nothing without a price', { price: null }, 0],
    ['nothing for a negative amount', { price: -300 }, 0],
  ])('a trip adds %s', (_name, fields: WriteData, amount) => {
    const starts = periodStarts(lagos('2026-12-19T18:00:00'));
    expect(computeEarnings([trip('2026-12-19T12:00:00', fields)], starts)).toEqual({
      today: amount,
      week: amount,
      month: amount,
    });
  });

  const completed = (h: FeedHarness, id: string, wall: string, price = 1000) =>
    put(
      h,
      id,
      bookingDoc({ status: 'completed', price, updatedAt: Timestamp.fromDate(lagos(wall)) }),
    );

  // This provider gives bare totals with no status, so zeros stand both for signed out and for a
  // list still loading. The trip of 18 December is outside today but inside the week that began on
  // Monday the 14th, hence 0, 2000 and 2000.
  it('follows the completed trips with the injected clock, zeros before any list', async () => {
    const h = createFeedHarness({ clock: () => lagos('2026-12-19T18:00:00') });
    const { container } = h;
    expect(container.read(earningsProvider)).toEqual({ today: 0, week: 0, month: 0 });
    await completed(h, 'y', '2026-12-18T20:00:00', 2000);
    await signIn(h);
    expect(container.read(earningsProvider)).toEqual({ today: 0, week: 0, month: 0 });
    await settle();
    expect(container.read(earningsProvider)).toEqual({ today: 0, week: 2000, month: 2000 });
    // Changed again today: its time moves, so it counts for today.
    await h.local.update(doc(collection('bookings'), 'y'), {
      updatedAt: Timestamp.fromDate(lagos('2026-12-19T09:00:00')),
    });
    await settle();
    expect(container.read(earningsProvider)).toEqual({ today: 2000, week: 2000, month: 2000 });
  });

  // Unlike the bare totals, this feed carries a status, so a screen can say that the figures are
  // stale. The unreadable price puts it in error while the last totals stay in place.
  it('gives the totals as a feed, kept through a failure', async () => {
    const h = createFeedHarness({ clock: () => lagos('2026-12-19T18:00:00') });
    await completed(h, 't', '2026-12-19T09:00:00', 2000);
    await signIn(h);
    h.container.watch(earningsTotalsProvider, () => {});
    await settle();
    const totals = { today: 2000, week: 2000, month: 2000 };
    expect(h.container.read(earningsTotalsProvider)).toEqual({
      status: 'value',
      hasValue: true,
      value: totals,
    });
    await h.local.update(doc(collection('bookings'), 't'), { price: 'lots' });
    await settle();
    expect(h.container.read(earningsTotalsProvider)).toMatchObject({
      status: 'error',
      value: totals,
    });
  });

  // One query has to serve all three periods, so it starts at the earlier of the two starts, 30
  // November here, and the lists are cut from its result. The trip stamped exactly at the week's
  // start is left out, because trips count strictly after a start.
  it('reads only the trips since the earlier of the week’s and the month’s start', async () => {
    // Thursday 3 December: the week began on Monday 30 November, before the month.
    const h = createFeedHarness({ clock: () => lagos('2026-12-03T12:00:00') });
    await completed(h, 'today', '2026-12-03T09:00:00');
    await completed(h, 'month', '2026-12-01T09:00:00');
    await completed(h, 'week', '2026-11-30T09:00:00');
    await completed(h, 'at-week-start', '2026-11-30T00:00:00');
    await completed(h, 'last-week', '2026-11-29T23:00:00');
    await completed(h, 'october', '2026-10-15T09:00:00');
    await put(
      h,
      'other-driver',
      bookingDoc({ status: 'completed', driverId: 'd2', updatedAt: at('2026-12-03T09:00:00') }),
    );
    await signIn(h);
    h.container.watch(earningsPeriodTripsProvider, () => {});
    await settle();
    const lists = h.container.read(earningsPeriodTripsProvider).value;
    expect(
      lists && { today: ids(lists.today), week: ids(lists.week), month: ids(lists.month) },
    ).toEqual({
      today: ['today'],
      week: ['today', 'month', 'week'],
      month: ['today', 'month'],
    });
    expect(ids(h.container.read(earningsTripsProvider).value)).toEqual(['today', 'month', 'week']);
    expect(h.container.read(earningsProvider)).toEqual({ today: 1000, week: 3000, month: 2000 });
    // The driver document, the active bookings aside: three trip documents, not six.
    expect(h.store.counts.delivered).toBe(1 + 3);
  });

  describe('at Lagos midnight, with the app left open', () => {
    beforeEach(() => {
      jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    });
    afterEach(() => jest.useRealTimers());

    // The system time is set before the harness is built, and the injected clock reads `new
    // Date()`, so advancing the fake timers moves the app's idea of now as well. A fixed clock
    // would never reach midnight.
    async function openAt(wall: string, trips: Record<string, string>) {
      jest.setSystemTime(lagos(wall));
      const h = createFeedHarness({ clock: () => new Date() });
      for (const [id, when] of Object.entries(trips)) await completed(h, id, when);
      await signIn(h);
      h.container.watch(earningsProvider, () => {});
      await settle();
      return h;
    }

    // 23:59:00 plus 59,999 ms is one millisecond short of midnight, so today still counts the
    // trip; the next millisecond clears it. The 20th is a Sunday, so neither the week nor the
    // month starts anew, the query's start stays the same and nothing is read again.
    it('rolls today over into the week without reading again', async () => {
      const h = await openAt('2026-12-19T23:59:00', { t: '2026-12-19T10:00:00' });
      expect(h.container.read(earningsProvider)).toEqual({ today: 1000, week: 1000, month: 1000 });
      const opened = h.store.counts.queriesOpened;
      jest.advanceTimersByTime(59_999);
      expect(h.container.read(earningsProvider).today).toBe(1000);
      jest.advanceTimersByTime(1);
      expect(h.container.read(earningsProvider)).toEqual({ today: 0, week: 1000, month: 1000 });
      await settle();
      expect(h.store.counts.queriesOpened).toBe(opened);
    });

    // Before midnight the query starts on 1 December, the earlier of the month's start and Monday
    // the 28th. In January the week's start is the earlier one, so the query must move to 28
    // December. dec10 then falls out, and dec29 and dec31 still make 2000 for the week.
    it('reads again from the new start when the week’s or month’s start moves, and drops what fell out', async () => {
      const h = await openAt('2026-12-31T23:59:30', {
        dec10: '2026-12-10T10:00:00',
        dec29: '2026-12-29T10:00:00',
        dec31: '2026-12-31T10:00:00',
      });
      expect(h.container.read(earningsProvider)).toEqual({ today: 1000, week: 2000, month: 3000 });
      const opened = h.store.counts.queriesOpened;
      jest.advanceTimersByTime(30_000);
      await settle();
      // Friday 1 January: the week began on Monday 28 December, the month today.
      expect(h.container.read(earningsProvider)).toEqual({ today: 0, week: 2000, month: 0 });
      expect(ids(h.container.read(earningsTripsProvider).value)).toEqual(['dec31', 'dec29']);
      // The old query closed for the new one; beside it only the driver's document is open.
      expect(h.store.counts.queriesOpened).toBe(opened + 1);
      expect(h.store.counts.open).toBe(2);
    });
  });
});

describe('cash collected today', () => {
  const lagos = (wall: string) => new Date(`${wall}+01:00`);
  const NOW = '2026-12-19T18:00:00';

  /** A cash record of driver d1 as the app writes it, recorded at a Lagos wall-clock time. */
  const cash = (wall: string, fields: WriteData = {}): WriteData =>
    cashPaymentDoc(lagos(wall).toISOString(), {
      bookingId: 'b',
      driverId: 'd1',
      amount: 1000,
      ...fields,
    });
  const record = (h: FeedHarness, id: string, data: WriteData) =>
    h.local.set(doc(collection('payments'), id), data);

  // The records are stored before the sign-in, and the clock stands at 18:00 Lagos time on 19
  // December unless a test passes a moving one. The feed stays watched, so later writes reach it.
  async function open(records: Record<string, WriteData>, clock = () => lagos(NOW)) {
    const h = createFeedHarness({ clock });
    for (const [id, data] of Object.entries(records)) await record(h, id, data);
    await signIn(h);
    h.container.watch(cashCollectedTodayProvider, () => {});
    await settle();
    return h;
  }
  const value = (h: FeedHarness) => h.container.read(cashCollectedTodayProvider).value;

  // The day runs from Lagos midnight, included, to the next, excluded. This differs from the
  // earnings, where a trip stamped exactly at midnight does not count for today. Driver and
  // payment method must match as well, so a record naming no driver is left out.
  it.each<[string, boolean, WriteData]>([
    ['of this morning', true, cash('2026-12-19T09:15:00')],
    ['stamped at Lagos midnight', true, cash('2026-12-19T00:00:00')],
    ['stamped a millisecond before Lagos midnight', false, cash('2026-12-18T23:59:59.999')],
    ['stamped at the next Lagos midnight', false, cash('2026-12-20T00:00:00')],
    // 23:30 UTC on the 18th is already the 19th in Lagos.
    [
      'stamped late on the UTC day before',
      true,
      { ...cash(NOW), recordedAt: at('2026-12-18T23:30:00Z') },
    ],
    ['of another driver', false, cash('2026-12-19T09:15:00', { driverId: 'd2' })],
    [
      'naming no driver (written before records named one)',
      false,
      cash('2026-12-19T09:15:00', { driverId: null }),
    ],
    [
      'of a bank transfer by the operator backend',
      false,
      cash('2026-12-19T09:15:00', { method: 'transfer' }),
    ],
    [
      'of a card payment by the operator backend',
      false,
      cash('2026-12-19T09:15:00', { method: 'card' }),
    ],
  ])('the record %s is counted: %s', async (_name, counted, data) => {
    // The base record of 4600 is counted in each case, so a wrong exclusion shows as a missing
    // 1000, and a feed that returned nothing at all could not pass the cases expecting false.
    const h = await open({ base: cash('2026-12-19T12:00:00', { amount: 4600 }), other: data });
    expect(value(h)?.total).toBe(counted ? 5600 : 4600);
    expect(value(h)?.trips).toHaveLength(counted ? 2 : 1);
  });

  // The two counted amounts give 3000 + 8550 = 11550. Delivering only two payment documents means
  // that method and day are part of the query itself; filtering after the read would give the same
  // sum but cost a read for each unrelated record.
  it('lists the trips latest first with passenger, Lagos time and amount, reading nothing else', async () => {
    const h = await open({
      early: cash('2026-12-19T07:05:00', { bookingId: 'b-early', amount: 3000 }),
      late: cash('2026-12-19T16:40:00', {
        bookingId: 'b-late',
        customerName: 'Tunde Bakare',
        amount: 8550,
      }),
      transfer: cash('2026-12-19T11:00:00', { method: 'transfer' }),
      yesterday: cash('2026-12-18T20:00:00'),
    });
    expect(value(h)).toEqual({
      total: 11550,
      trips: [
        { bookingId: 'b-late', customerName: 'Tunde Bakare', time: '16:40', amount: 8550 },
        { bookingId: 'b-early', customerName: 'Ada Obi', time: '07:05', amount: 3000 },
      ],
    });
    // The driver document and the two cash records: the transfer and yesterday are never read.
    expect(h.store.counts.delivered).toBe(1 + 2);
  });

  // The cash completion must reach the sum through the record it writes, with waiting included:
  // 4600 + 550 = 5150. Its time is 18:00 because the record is stamped by the injected clock. The
  // online completion of 9000 adds nothing, as no cash changed hands.
  it('adds a cash completion at once, and nothing for an online one', async () => {
    const h = await open({});
    expect(value(h)).toEqual({ total: 0, trips: [] });
    await put(h, 'cash-trip', bookingDoc({ status: 'in_progress', customerName: 'Ada Obi' }));
    await put(h, 'card-trip', bookingDoc({ status: 'in_progress' }));
    const actions = h.container.read(tripActionsProvider);
    await actions.completeTripCashPaid('cash-trip', {
      customerName: 'Ada Obi',
      customerPhone: '08031234567',
      price: 4600,
      waitingCharge: 550,
      rideDate: at('2026-12-19T00:00:00'),
    });
    await actions.completeTrip('card-trip', { price: 9000 });
    await settle();
    expect(value(h)).toEqual({
      total: 5150,
      trips: [{ bookingId: 'cash-trip', customerName: 'Ada Obi', time: '18:00', amount: 5150 }],
    });
  });

  // The amount turns to text, so the sum can no longer be trusted. The status says so, while the
  // 2000 from the last good result stays readable.
  it('puts the feed in error for an unreadable record, keeping the last sum', async () => {
    const h = await open({ t: cash('2026-12-19T09:00:00', { amount: 2000 }) });
    await h.local.update(doc(collection('payments'), 't'), { amount: 'lots' });
    await settle();
    expect(h.container.read(cashCollectedTodayProvider)).toMatchObject({
      status: 'error',
      value: { total: 2000 },
    });
  });

  describe('at Lagos midnight, with the app left open', () => {
    beforeEach(() => {
      jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    });
    afterEach(() => jest.useRealTimers());

    // Thirty seconds bring the clock to midnight. The old query is bounded to the 19th, so the new
    // day needs one of its own, and its empty result clears the 1000.
    it('starts the new day at zero, with a query of its own', async () => {
      jest.setSystemTime(lagos('2026-12-19T23:59:30'));
      const h = await open({ t: cash('2026-12-19T10:00:00') }, () => new Date());
      expect(value(h)?.total).toBe(1000);
      const opened = h.store.counts.queriesOpened;
      jest.advanceTimersByTime(30_000);
      await settle();
      expect(value(h)).toEqual({ total: 0, trips: [] });
      // This record arrives through the listener already opened for the 20th, which is why the
      // count of opened queries has grown by one in total and not by two.
      await record(h, 'n', cash('2026-12-20T00:10:00', { amount: 700 }));
      await settle();
      expect(value(h)?.total).toBe(700);
      expect(h.store.counts.queriesOpened).toBe(opened + 1);
    });
  });
});
