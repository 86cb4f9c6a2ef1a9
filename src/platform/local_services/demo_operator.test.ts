/*
 * Runs the demo operator against an in-memory store, a local push client and a simulated car, and
 * checks what it does when driver and booking documents change. A test calls start, writes
 * documents as the apps would, moves time on, then reads back the documents, the pushes in
 * `arrivals` or the car's position. Time has two handles: Jest's fake timers drive the operator's
 * delays, while geo.advance moves the car. The shared variables are rebuilt before each test, and
 * each test must call start, because the cleanup stops the operator and checks that it reported no
 * errors.
 */
import { haversineMetres, type LatLng } from '../../base/geo';
import { LocalAccountService } from '../accounts/local_accounts';
import { createSimulatedGeolocation } from '../geolocation/simulated_geolocation';
import { createMemoryKeyValue } from '../key_value/memory_key_value';
import { createLocalPushClient, type LocalPushClient } from '../push/local_push';
import type { PushMessage } from '../push/types';
import { LocalDocumentStore } from '../store/local_store';
import { collection, doc, type DocumentData, query, Timestamp } from '../store/types';
import { type DemoOperator, readDemoPace, startDemoOperator } from './demo_operator';
import { createLocalOperatorBackend } from './local_operator_backend';
import { LocalPaymentLedger } from './payment_ledger';

const DRIVER = 'driver-1';
const PICKUP: LatLng = { latitude: 6.4263, longitude: 3.4297 };
const STOP: LatLng = { latitude: 6.4419, longitude: 3.4258 };
const DROPOFF: LatLng = { latitude: 6.4478, longitude: 3.4723 };
const START: LatLng = { latitude: 6.4281, longitude: 3.4219 };

const bookingRef = (id: string) => doc(collection('bookings'), id);
const driverRef = doc(collection('drivers'), DRIVER);

/**
 * The defaults describe a booking dispatch may hand out: pending, unassigned and dated 20
 * December. The patch is spread last, so its fields win, including explicit nulls.
 */
const booking = (patch: DocumentData = {}): DocumentData => ({
  status: 'pending',
  driverId: null,
  carId: null,
  customerName: 'Ngozi Adeyemi',
  customerPhone: '08134567812',
  pickup: 'Eko Hotel',
  pickupLat: PICKUP.latitude,
  pickupLng: PICKUP.longitude,
  dropoffLat: DROPOFF.latitude,
  dropoffLng: DROPOFF.longitude,
  source: 'passenger_app',
  paymentStatus: 'unpaid',
  paymentMethod: 'cash',
  stops: [],
  date: Timestamp.fromDate(new Date(2026, 11, 20)),
  ...patch,
});

let store: LocalDocumentStore;
let push: LocalPushClient;
let arrivals: PushMessage[];
let operator: DemoOperator;
let errors: unknown[];
/**
 * One route point and speed 0 keep the car standing at START until the operator gives it somewhere
 * to go.
 */
const sim = () =>
  createSimulatedGeolocation({ route: [START], speedKmh: 0, startTime: new Date(2026, 11, 20) });
let geo: ReturnType<typeof sim>;

/**
 * The delays are divided by the pace, so 1 gives the plain timings the tests count on.
 */
async function start(pace = 1) {
  const accounts = await LocalAccountService.open({ keyValue: createMemoryKeyValue(), seed: [] });
  const backend = createLocalOperatorBackend({ store, accounts, ledger: new LocalPaymentLedger() });
  operator = startDemoOperator({
    store,
    push,
    backend,
    geolocation: geo,
    driverId: DRIVER,
    pace,
    onError: (e) => errors.push(e),
  });
  // Moving the timers by 0 ms lets pending callbacks and promises run, so the operator has settled
  // before the test writes anything.
  await jest.advanceTimersByTimeAsync(0);
}

const data = async (id: string) => (await store.get(bookingRef(id))).data;
/**
 * The zero advance lets the operator notice the change first, so the seconds a test counts
 * afterwards start from the moment of going online.
 */
const goOnline = async (available = true) => {
  await store.update(driverRef, { available });
  await jest.advanceTimersByTimeAsync(0);
};

beforeEach(async () => {
  // Timers are faked before anything is built, so whatever the store, push client or operator
  // schedules falls under the test's control.
  jest.useFakeTimers();
  store = new LocalDocumentStore();
  push = createLocalPushClient();
  arrivals = [];
  errors = [];
  push.onForegroundMessage((a) => arrivals.push(a.message));
  geo = sim();
  // The driver starts offline, which makes going online a change that happens within the test.
  await store.set(driverRef, { name: 'Chinedu', available: false });
  await store.set(doc(collection('fleet'), 'car-1'), {
    name: 'Toyota Corolla',
    assignedDriverId: DRIVER,
  });
});

afterEach(() => {
  operator.stop();
  // Failures in the operator's background work arrive through onError and would not fail a test by
  // themselves, so they are collected and checked here.
  expect(errors).toEqual([]);
  jest.useRealTimers();
});

describe('dispatch', () => {
  it('assigns the earliest pending booking a few seconds after the driver goes online, with its push', async () => {
    await store.set(
      bookingRef('late'),
      booking({ date: Timestamp.fromDate(new Date(2026, 11, 22)) }),
    );
    // Same date as `early` and stored before it, but already holding another driver, so it can
    // only be passed over because of its driverId.
    await store.set(bookingRef('taken'), booking({ driverId: 'driver-2' }));
    await store.set(bookingRef('early'), booking());
    await start();
    await goOnline();
    await jest.advanceTimersByTimeAsync(4_000);
    // Together with the next step this pins the delay: nothing at 4 s, assigned by 5 s.
    expect((await data('early'))?.status).toBe('pending');

    await jest.advanceTimersByTimeAsync(1_000);
    expect(await data('early')).toMatchObject({
      status: 'confirmed',
      driverId: DRIVER,
      carId: 'car-1',
      carName: 'Toyota Corolla',
    });
    expect((await data('late'))?.status).toBe('pending');
    expect((await data('taken'))?.driverId).toBe('driver-2');
    expect(arrivals).toEqual([
      expect.objectContaining({
        title: 'New trip assigned',
        body: 'Ngozi Adeyemi: Eko Hotel',
        data: { bookingId: 'early', type: 'trip_assigned' },
      }),
    ]);

    // Only a new going online hands out the next one.
    await jest.advanceTimersByTimeAsync(60_000);
    expect((await data('late'))?.status).toBe('pending');
    // The driver is still online, so the field has to go to false first for the next true to count
    // as going online.
    await goOnline(false);
    await goOnline(true);
    await jest.advanceTimersByTimeAsync(5_000);
    expect((await data('late'))?.driverId).toBe(DRIVER);
  });

  // Each `meanwhile` runs inside the 5 s wait, and the 10 s that follow are twice that delay. In
  // the second case the cleanup calls stop again, so stopping twice must do no harm.
  it.each([
    ['when the driver goes offline before dispatch answers', () => goOnline(false)],
    ['once the operator has stopped', async () => operator.stop()],
  ])('assigns nothing %s', async (_, meanwhile) => {
    await store.set(bookingRef('b1'), booking());
    await start();
    await goOnline();
    await meanwhile();
    await jest.advanceTimersByTimeAsync(10_000);
    expect((await data('b1'))?.status).toBe('pending');
    expect(arrivals).toEqual([]);
  });

  it('works at the pace it is given', async () => {
    await store.set(bookingRef('b1'), booking());
    await start(10);
    await goOnline();
    // 5 s at pace 10 is 5000 / 10 = 500 ms.
    await jest.advanceTimersByTimeAsync(500);
    expect((await data('b1'))?.status).toBe('confirmed');
  });
});

describe('the car', () => {
  const distanceTo = (p: LatLng) => haversineMetres(geo.currentPoint(), p);

  it('drives towards the pickup, stands there once arrived, then through the stop to the drop-off', async () => {
    await start();
    await store.set(bookingRef('t1'), booking({ status: 'en_route', driverId: DRIVER }));
    await jest.advanceTimersByTimeAsync(0);
    const before = distanceTo(PICKUP);
    geo.advance(30_000);
    const after = distanceTo(PICKUP);
    // The pickup is about 885 m from START. At 10 m/s, 30 s covers 300 m, so asking for 250 leaves
    // slack, and some 585 m remain.
    expect(after).toBeLessThan(before - 250);
    expect(after).toBeGreaterThan(5);

    // Arrived before the car got there: it stands at the pickup from then on.
    await store.update(bookingRef('t1'), { status: 'arrived' });
    await jest.advanceTimersByTimeAsync(0);
    expect(distanceTo(PICKUP)).toBeLessThan(1);
    // A car still driving would cover 600 m in this minute, so staying within 1 m shows it is
    // really standing.
    geo.advance(60_000);
    expect(distanceTo(PICKUP)).toBeLessThan(1);

    const stop = { lat: STOP.latitude, lng: STOP.longitude, address: 'Falomo' };
    await store.update(bookingRef('t1'), { status: 'in_progress', stops: [stop] });
    await jest.advanceTimersByTimeAsync(0);
    // 36 km/h is 10 m/s: by the time it has driven the first leg it stands at the stop.
    geo.advance((haversineMetres(PICKUP, STOP) / 10) * 1000);
    // This leg is about 1,787 m, so the clock moved roughly 179 s. The 20 m allowed equals two
    // seconds of driving.
    expect(distanceTo(STOP)).toBeLessThan(20);
    // An hour is worth 36 km, far more than the roughly 5 km left, so the car must stop at the end
    // of its route rather than run on or turn back.
    geo.advance(60 * 60_000);
    expect(distanceTo(DROPOFF)).toBeLessThan(5);
  });

  it('parks where the trip ended once it is completed', async () => {
    await start();
    await store.set(bookingRef('t1'), booking({ status: 'in_progress', driverId: DRIVER }));
    await jest.advanceTimersByTimeAsync(0);
    geo.advance(60_000);
    await store.update(bookingRef('t1'), { status: 'completed' });
    await jest.advanceTimersByTimeAsync(0);
    const here = geo.currentPoint();
    geo.advance(10 * 60_000);
    // Exact equality: even a small drift over the ten minutes would fail.
    expect(geo.currentPoint()).toEqual(here);
  });
});

describe('a passenger paying in their own app', () => {
  // The price does not include waiting, so a waiting charge comes on top: 6000 + 500 = 6500 in the
  // payment record below.
  const asked = {
    status: 'in_progress',
    driverId: DRIVER,
    price: 6000,
    priceExcludesWaiting: true,
  };

  it.each([
    ['a passenger-app booking', { source: 'passenger_app', paymentMethod: 'online' }],
    ['a dispatcher booking with no method', { source: 'admin', paymentMethod: null }],
  ])('pays %s by transfer a little after the driver asks', async (_, patch) => {
    await start();
    await store.set(bookingRef('p1'), booking({ ...asked, ...patch, waitingCharge: 500 }));
    // Still unpaid at 7 s and paid by 8 s, which pins the delay. The booking ends up with the
    // method `online`, whereas the payment record says `transfer`.
    await jest.advanceTimersByTimeAsync(7_000);
    expect((await data('p1'))?.paymentStatus).toBe('unpaid');
    await jest.advanceTimersByTimeAsync(1_000);
    expect(await data('p1')).toMatchObject({ paymentStatus: 'paid', paymentMethod: 'online' });
    const records = await store.getQuery(query(collection('payments')));
    expect(records.docs.map((d) => [d.data.bookingId, d.data.method, d.data.amount])).toEqual([
      ['p1', 'transfer', 6500],
    ]);
  });

  // Each patch removes one condition for paying: the method, the source or the price. The 60 s
  // wait is well past the 8 s a payment takes, so unpaid here means never picked up.
  it.each([
    ['paid in cash', { paymentMethod: 'cash' }],
    ['a walk-up ride', { source: 'driver_app', paymentMethod: 'online' }],
    ['not priced yet', { paymentMethod: 'online', price: null, priceExcludesWaiting: null }],
  ])('leaves a booking %s alone', async (_, patch) => {
    await start();
    await store.set(bookingRef('p1'), booking({ ...asked, ...patch }));
    await jest.advanceTimersByTimeAsync(60_000);
    expect((await data('p1'))?.paymentStatus).toBe('unpaid');
  });
});

describe('the pace setting', () => {
  // Numbers and numeric strings are accepted from 1 upwards, with 1 itself included. Anything
  // below 1, infinite, missing or not a number reads as null, so a caller can tell an unusable
  // setting from a pace.
  it.each([
    [20, 20],
    ['8', 8],
    [1, 1],
    [0.5, null],
    [0, null],
    ['fast', null],
    ['', null],
    [Number.POSITIVE_INFINITY, null],
    [undefined, null],
  ])('reads %p as %p', (raw, pace) => {
    expect(readDemoPace(raw)).toBe(pace);
  });
});
