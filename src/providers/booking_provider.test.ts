import type { Atom } from 'jotai/vanilla';

import { createFeedHarness, settle, type FeedHarness } from '../../test/feed_harness';
import { Booking } from '../models/booking';
import {
  collection,
  doc,
  StoreError,
  Timestamp,
  type DocumentStore,
  type WriteData,
} from '../platform/store/types';
import {
  activeTripProvider,
  computeEarnings,
  earningsProvider,
  passengerPhotoProvider,
  periodStarts,
  tripActionsProvider,
  tripDetailProvider,
  tripHistoryProvider,
  tripsSince,
  upcomingTripsProvider,
} from './booking_provider';

const at = (iso: string) => Timestamp.fromDate(new Date(iso));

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

async function put(h: FeedHarness, id: string, data: WriteData) {
  await h.local.set(doc(collection('bookings'), id), data);
}

async function signIn(h: FeedHarness, uid = 'd1') {
  await h.local.set(doc(collection('drivers'), uid), { name: `Driver ${uid}`, available: true });
  h.accounts.setUser(uid);
}

const ids = (list: readonly Booking[] | undefined) => list?.map((b) => b.id);

describe('active trip and upcoming trips', () => {
  it.each([
    ['confirmed and in_progress', { a: 'confirmed', b: 'in_progress' }, 'b'],
    ['in_progress and confirmed', { a: 'in_progress', b: 'confirmed' }, 'a'],
    ['two confirmed: the lower id', { b: 'confirmed', a: 'confirmed' }, 'a'],
    ['arrived beats en_route', { a: 'en_route', b: 'arrived' }, 'b'],
  ])('%s gives %s', async (_name, statuses: Record<string, string>, expected) => {
    const h = createFeedHarness();
    for (const [id, status] of Object.entries(statuses)) await put(h, id, bookingDoc({ status }));
    await signIn(h);
    h.container.read(activeTripProvider);
    await settle();
    expect(h.container.read(activeTripProvider).value?.id).toBe(expected);
  });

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

    await h.local.update(doc(collection('bookings'), 'b2'), { driverId: null, status: 'pending' });
    await settle();
    expect(container.read(activeTripProvider)).toMatchObject({ status: 'value', value: null });
    expect(container.read(upcomingTripsProvider).value).toEqual([]);
  });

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
    expect(h.container.read(activeTripProvider).status).toBe('error');

    await h.local.update(doc(collection('bookings'), 'bad'), { price: 4500 });
    await settle();
    expect(h.container.read(upcomingTripsProvider)).toMatchObject({ status: 'value' });
    expect(ids(h.container.read(upcomingTripsProvider).value)).toEqual(['b1', 'bad']);
  });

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
    expect(h.store.counts.open).toBe(0);

    await signIn(h, 'd2');
    await settle();
    expect(container.read(activeTripProvider).value?.id).toBe('x1');
    expect(ids(container.read(upcomingTripsProvider).value)).toEqual(['x1']);
    expect(ids(container.read(tripHistoryProvider).value)).toEqual(['x2']);
  });
});

describe('trip detail and passenger photo', () => {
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

    await h.local.update(doc(collection('bookings'), 'b1'), { waitingMinutes: 2.5 });
    await settle();
    expect(container.read(tripDetailProvider('b1'))).toMatchObject({ status: 'error' });
    expect(container.read(tripDetailProvider('b1')).value?.status).toBe('en_route');
    await h.local.update(doc(collection('bookings'), 'b1'), { waitingMinutes: 3 });
    await settle();
    expect(container.read(tripDetailProvider('b1')).value?.waitingMinutes).toBe(3);
  });

  it('reads a refused booking (taken away from the driver) as none, other failures as errors', async () => {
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

    await h.local.update(doc(collection('passengers'), 'p1'), { photoUrl: 'https://img/new.jpg' });
    await settle();
    expect(container.read(passengerPhotoProvider('p1')).value).toBe('https://img/p1.jpg');
  });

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

describe('trip operations controller', () => {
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
  const trip = (updatedAt: string, fields: WriteData = {}) =>
    Booking.fromFirestore({
      id: updatedAt,
      data: { status: 'completed', price: 1000, updatedAt: at(updatedAt), ...fields },
    });

  it.each([
    // Monday: the week starts today.
    [
      'a Monday',
      '2026-12-14T15:00:00',
      '2026-12-14T00:00:00',
      '2026-12-14T00:00:00',
      '2026-12-01T00:00:00',
    ],
    // Sunday: six days back.
    [
      'a Sunday',
      '2026-12-20T23:59:00',
      '2026-12-20T00:00:00',
      '2026-12-14T00:00:00',
      '2026-12-01T00:00:00',
    ],
    // The 1st of a month on a Tuesday: the week began in the month before.
    [
      'the first of the month',
      '2026-12-01T08:00:00',
      '2026-12-01T00:00:00',
      '2026-11-30T00:00:00',
      '2026-12-01T00:00:00',
    ],
  ])('period starts on %s', (_name, now, today, week, month) => {
    expect(periodStarts(new Date(now))).toEqual({
      today: new Date(today),
      week: new Date(week),
      month: new Date(month),
    });
  });

  it('counts a trip strictly after each start, to the microsecond', () => {
    const now = new Date('2026-12-01T08:00:00');
    const midnight = new Date('2026-12-01T00:00:00');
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
    expect(computeEarnings(trips, now)).toEqual({ today: 1, week: 2001, month: 1 });
    expect(tripsSince(trips, periodStarts(now).week).map((b) => b.id)).toEqual([
      '2026-12-01T00:00:00',
      'one-microsecond-later',
      '2026-11-30T21:00:00',
    ]);
  });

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
    const now = new Date('2026-12-19T18:00:00');
    expect(computeEarnings([trip('2026-12-19T12:00:00', fields)], now)).toEqual({
      today: amount,
      week: amount,
      month: amount,
    });
  });

  it('follows the history feed with the injected clock, zeros before any list', async () => {
    const h = createFeedHarness({ clock: () => new Date('2026-12-19T18:00:00') });
    const { container } = h;
    expect(container.read(earningsProvider)).toEqual({ today: 0, week: 0, month: 0 });
    await put(
      h,
      'y',
      bookingDoc({ status: 'completed', price: 2000, updatedAt: at('2026-12-18T20:00:00') }),
    );
    await signIn(h);
    expect(container.read(earningsProvider)).toEqual({ today: 0, week: 0, month: 0 });
    await settle();
    expect(container.read(earningsProvider)).toEqual({ today: 0, week: 2000, month: 2000 });
    // Changed again today: its time moves, so it counts for today.
    await h.local.update(doc(collection('bookings'), 'y'), {
      updatedAt: at('2026-12-19T09:00:00'),
    });
    await settle();
    expect(container.read(earningsProvider)).toEqual({ today: 2000, week: 2000, month: 2000 });
  });
});
