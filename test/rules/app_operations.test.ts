// The app's own controllers and feeds, run as a signed-in driver through the Firestore adapter
// against the emulator with the shipped rules: every operation of the trip workflow must pass.
import type { Booking } from '../../src/models/booking';
import { Payment } from '../../src/models/payment';
import { collection, doc, serverTimestamp } from '../../src/platform/store/types';
import {
  activeTripProvider,
  cashCollectedTodayProvider,
  passengerPhotoProvider,
  tripDetailProvider,
  tripHistoryProvider,
  upcomingTripsProvider,
} from '../../src/providers/booking_provider';
import {
  assignedVehicleProvider,
  currentDriverProvider,
  driverNotifierProvider,
  unassignedFleetProvider,
} from '../../src/providers/driver_provider';
import {
  markAllNotificationsReadProvider,
  notificationInboxProvider,
} from '../../src/providers/notification_provider';
import { describeIf } from '../emulators';
import { startRecordingServer, type RecordingServer } from '../fixtures/recording_server';
import {
  createDriverApp,
  driverLoaded,
  fix,
  until,
  untilValue,
  type DriverApp,
} from './driver_app';
import { emulatorJar, startRulesEnv, type RulesEnv } from './rules_env';
import {
  booking,
  DRIVER,
  inboxEntry,
  OTHER_DRIVER,
  PASSENGER,
  people,
  vehicle,
} from './rules_fixtures';

const MINUTE = 60_000;
// The emulator sometimes takes about 10 s over a first one-time read (with or without rules).
jest.setTimeout(60_000);

// All cases share one emulator and one recording backend. beforeEach resets both, and each case
// opens its own app, so no case depends on what another left behind.
describeIf(emulatorJar, 'Firestore emulator JAR', 'the app under the access rules', () => {
  let env: RulesEnv;
  let backend: RecordingServer;
  // The apps the current case opened: peek waits for their unsent writes, and afterEach closes
  // them.
  const opened: DriverApp[] = [];
  // What the server holds once the phones have sent what they hold.
  const sentAll = () => Promise.all(opened.map((app) => app.sent()));
  // Waits for the phones' writes before it reads the server. Without that wait a check could run
  // ahead of a write the app has made but not yet sent, and see the old document.
  const peek = async (path: string) => (await sentAll(), env.peek(path));
  const peekWhere = async (path: string, field: string, value: unknown) => (
    await sentAll(),
    env.peekWhere(path, field, value)
  );

  beforeAll(async () => {
    [env, backend] = await Promise.all([startRulesEnv(), startRecordingServer()]);
  }, 90_000);
  // Either may be undefined if beforeAll failed, hence the optional calls.
  afterAll(async () => {
    await backend?.close();
    await env?.stop();
  });
  afterEach(() => {
    // splice(0) empties the list as it hands the apps over, so the next case's sentAll does not
    // wait on closed apps.
    for (const app of opened.splice(0)) app.close();
  });

  // Opens the app for uid and returns once its driver has loaded. The app is listed in opened
  // before that wait, so one whose driver never loads is still closed by afterEach.
  async function signedIn(uid = DRIVER, phoneClockAheadMs = 0): Promise<DriverApp> {
    const app = createDriverApp(env, uid, backend.baseUrl, { phoneClockAheadMs });
    opened.push(app);
    await driverLoaded(app, uid);
    return app;
  }

  // The request log is emptied in place, and the documents are seeded before any app opens, so the
  // first snapshots already hold them.
  beforeEach(async () => {
    backend.requests.length = 0;
    await env.clear();
    await env.seed({
      ...people(),
      'fleet/car-a': vehicle({ name: 'Camry', assignedDriverId: DRIVER }),
      'fleet/car-b': vehicle({ name: 'Corolla' }),
      'fleet/car-c': vehicle({ name: 'Sienna', assignedDriverId: OTHER_DRIVER }),
      // A dispatched ride in the driver's vehicle, whose passenger chose cash in their app.
      'bookings/b1': booking({ paymentMethod: 'cash', carId: 'car-a' }),
      'bookings/b9': booking({ driverId: OTHER_DRIVER }),
    });
  });

  it('reads every driver feed without a refusal', async () => {
    const { container } = await signedIn();
    // One after another: the emulator sometimes garbles the answers to listens opened at the same
    // moment (the client then reports RESOURCE_EXHAUSTED and waits out a long back-off).
    const active = await until(container, activeTripProvider, (b) => b !== null);
    const upcoming = await until(container, upcomingTripsProvider, (list) => list.length > 0);
    // Where the seed holds something to find, the predicate waits for it; () => true takes the
    // first value the feed delivers, which is enough to show that the read was not refused.
    const history = await until(container, tripHistoryProvider, () => true);
    const mine = await until(container, assignedVehicleProvider, (v) => v !== null);
    const free = await until(container, unassignedFleetProvider, () => true);
    const detail = await until(container, tripDetailProvider('b1'), (b) => b !== null);
    const photo = await until(container, passengerPhotoProvider(PASSENGER), () => true);
    const inbox = await until(container, notificationInboxProvider, () => true);
    const cash = await until(container, cashCollectedTodayProvider, () => true);
    expect(active?.id).toBe('b1');
    // b9 belongs to the other driver, so b1 alone may appear here.
    expect(upcoming.map((b) => b.id)).toEqual(['b1']);
    expect(history).toEqual([]);
    expect(mine?.id).toBe('car-a');
    // car-a is assigned to this driver and car-c to the other one, which leaves car-b as the free
    // vehicle.
    expect(free.map((v) => v.id)).toEqual(['car-b']);
    expect(detail?.customerName).toBe('Ada Obi');
    expect(photo).toBe('https://example.com/ada.jpg');
    expect(inbox).toEqual([]);
    expect(cash).toEqual({ total: 0, trips: [] });
  });

  it('runs a dispatched ride from the request to the cash completion', async () => {
    const app = await signedIn();
    const { container, trips, location } = app;
    const driver = container.read(driverNotifierProvider);

    await driver.setAvailability(true);
    await location.start(DRIVER);
    // Set before the next position, so that the location write covers the booking as well as the
    // driver and both updates meet the rules.
    location.setActiveBooking('b1');
    await location.onPosition(fix(6.44, 3.45));

    await trips.advanceStatus('b1', 'en_route');
    await trips.advanceStatus('b1', 'arrived');
    await trips.startWaiting('b1');
    // The wait's start has to show in the trip feed before time is moved on, so that the six
    // minutes are counted from a start already recorded.
    await until(container, tripDetailProvider('b1'), (b) => b?.waitingStartedAt !== undefined);
    await app.elapse('b1', 6 * MINUTE);
    await trips.endWaiting('b1');
    await trips.advanceStatus('b1', 'in_progress');
    await location.onPosition(fix(6.45, 3.44));
    await trips.addStop('b1', 'Ikeja City Mall', 6.6142, 3.3581);
    // A stop without coordinates has to pass the rules as well as one with them.
    await trips.addStop('b1', 'Allen Avenue');
    // 61 minutes are enough for the ride to turn into a hire, and being just past one hour they
    // end up as billedHours 2 in the stored booking.
    await app.elapse('b1', 61 * MINUTE);
    expect(await trips.checkAutoSwitchToHire('b1')).toBe(true);

    // Read from the feed after the switch, so the completion below passes on the waitingCharge
    // that endWaiting stored. The predicate rules out null, which the cast relies on.
    const trip = (await until(
      container,
      tripDetailProvider('b1'),
      (b) => b?.tripType === 'hire',
    )) as Booking;
    // The price leaves out the waiting: 9500 for the ride and 770 for the wait go in separately,
    // and the payment record must hold their sum, 10270.
    await trips.completeTripCashPaid(trip.id, {
      carId: trip.carId,
      customerName: trip.customerName,
      customerPhone: trip.customerPhone,
      passengerUid: trip.passengerUid,
      price: 9500,
      waitingCharge: trip.waitingCharge ?? 0,
      rideDate: trip.date,
      tripDistanceKm: 12.4,
    });
    // The booking is let go before tracking stops; afterwards neither the booking nor the driver
    // may still hold a location.
    location.setActiveBooking(null);
    await location.stop();
    await driver.setAvailability(false);
    // The backend's requests are compared further down, so the notifications must have gone out by
    // then.
    await trips.notificationsSettled();

    // Catches refusals that surface only in the log: the location service, for one, logs a failed
    // position write and does not throw.
    expect(app.logs).toEqual([]);
    const stored = await peek('bookings/b1');
    // Six minutes cost 770 here, while two minutes cost 220 in the cases below, so the waiting
    // charge is not a flat rate per minute.
    expect(stored).toMatchObject({
      status: 'completed',
      paymentStatus: 'paid',
      paymentMethod: 'cash',
      price: 9500,
      priceExcludesWaiting: true,
      waitingMinutes: 6,
      waitingCharge: 770,
      tripType: 'hire',
      autoSwitchedToHire: true,
      billedHours: 2,
    });
    expect(stored?.stops).toHaveLength(2);
    expect(stored).not.toHaveProperty('driverLocation');
    // Comparing with a one-element list also proves that there is no second record for the
    // booking.
    const payments = await peekWhere('payments', 'bookingId', 'b1');
    expect(payments).toEqual([expect.objectContaining({ amount: 9500 + 770, method: 'cash' })]);
    // The driver reads it back as today's cash on hand, under the rules.
    const cash = await until(container, cashCollectedTodayProvider, (c) => c.total > 0);
    expect(cash.trips).toEqual([expect.objectContaining({ bookingId: 'b1', amount: 9500 + 770 })]);
    // The payment record is kept under the booking's id, and a second completion (a double tap,
    // a retry) writes nothing, so the rules have nothing to refuse.
    expect(await peek('payments/b1')).toMatchObject({ bookingId: 'b1', amount: 9500 + 770 });
    expect(
      await trips.completeTripCashPaid(trip.id, {
        customerName: trip.customerName,
        customerPhone: trip.customerPhone,
        price: 9500,
        waitingCharge: 0,
        rideDate: trip.date,
      }),
    ).toBe(false);
    // The other way to complete a trip must also see that it is already completed, and must not
    // turn the paid cash ride into an unpaid one.
    expect(await trips.completeTrip(trip.id, { price: 9500 })).toBe(false);
    expect(await peekWhere('payments', 'bookingId', 'b1')).toHaveLength(1);
    expect(await peek(`drivers/${DRIVER}`)).not.toHaveProperty('currentLocation');
    // Going unavailable reaches the assigned vehicle too, not just the driver.
    expect(await peek('fleet/car-a')).toMatchObject({ available: false });
    // Sorted because the order of arrival is not what is tested. en_route sends no request, and
    // the repeated completions add no second "completed".
    expect(backend.requests.map((r) => JSON.parse(r.body).status).sort()).toEqual([
      'arrived',
      'completed',
      'in_progress',
    ]);
    const history = await until(container, tripHistoryProvider, (list) => list.length === 1);
    expect(history[0]?.id).toBe('b1');
  });

  it('runs a trip with waiting on a phone whose clock is three minutes ahead of the server', async () => {
    const app = await signedIn(DRIVER, 3 * MINUTE);
    const { container, trips } = app;
    await trips.advanceStatus('b1', 'en_route');
    await trips.advanceStatus('b1', 'arrived');
    await trips.startWaiting('b1');
    await until(container, tripDetailProvider('b1'), (b) => b?.waitingStartedAt !== undefined);
    // Two minutes pass on a phone three minutes ahead. If one end of the wait were the server's
    // time and the other the phone's, the result would be off by three: 5 minutes, not 2.
    await app.elapse('b1', 2 * MINUTE);
    await trips.endWaiting('b1');
    await trips.advanceStatus('b1', 'in_progress');
    const trip = (await until(
      container,
      tripDetailProvider('b1'),
      (b) => b?.status === 'in_progress',
    )) as Booking;
    await trips.completeTripCashPaid(trip.id, {
      carId: trip.carId,
      customerName: trip.customerName,
      customerPhone: trip.customerPhone,
      passengerUid: trip.passengerUid,
      price: 9500,
      waitingCharge: trip.waitingCharge ?? 0,
      rideDate: trip.date,
    });
    // No request is checked in this case, but a late one would land in the log of the next.
    await trips.notificationsSettled();
    const stored = await peek('bookings/b1');
    // Both ends of the wait are the phone's own clock, ahead or not: the two minutes that passed.
    expect(stored).toMatchObject({ status: 'completed', waitingMinutes: 2, waitingCharge: 220 });
    expect(await peek('payments/b1')).toMatchObject({ amount: 9500 + 220 });
  });

  it('enters a walk-up booking and completes it paid online', async () => {
    const app = await signedIn();
    const { trips, container } = app;
    const id = await trips.createBooking({
      customerName: 'Tunde Bakare',
      customerPhone: '08021112222',
      date: new Date(2026, 2, 14, 15, 20),
      pickup: 'Ikoyi Club',
      pickupLat: 6.4474,
      pickupLng: 3.4346,
      dropoff: 'Eko Hotel',
      time: '3:20 PM',
      tripType: 'ride',
    });
    // The trip screen observes the new booking while the driver works it.
    await until(container, tripDetailProvider(id), (b) => b?.source === 'driver_app');
    await trips.advanceStatus(id, 'en_route');
    await trips.advanceStatus(id, 'arrived');
    // Neither startWaiting nor endWaiting is called here: the two minutes between arrived and
    // in_progress are billed as waiting all the same, as 2 minutes and 220.
    await app.elapse(id, 2 * MINUTE);
    await trips.advanceStatus(id, 'in_progress');
    // The price is stored first, while the trip is still open, and the completion then repeats the
    // same price and distance.
    await trips.setPriceAwaitingPayment(id, { price: 4600, tripDistanceKm: 12.4 });
    await trips.completeTrip(id, { price: 4600, tripDistanceKm: 12.4 });

    expect(await peek(`bookings/${id}`)).toMatchObject({
      status: 'completed',
      source: 'driver_app',
      paymentStatus: 'unpaid',
      price: 4600,
      waitingMinutes: 2,
      waitingCharge: 220,
    });
    // An online trip is completed as unpaid, and the app writes no payment record for it; the cash
    // completion is the one that does.
    expect(await peekWhere('payments', 'bookingId', id)).toEqual([]);
  });

  it('completes walk-up rides with the method chosen, in cash and online; another amount is refused', async () => {
    const app = await signedIn();
    const { trips, container } = app;
    // Takes a new walk-up ride to in_progress and returns it as the feed shows it. No time is
    // moved on after arrived, so no waiting is added and the amount collected equals the price.
    const started = async (customerName: string) => {
      const id = await trips.createBooking({
        customerName,
        customerPhone: '08021112222',
        date: new Date(2026, 2, 14, 15, 20),
        pickup: 'Ikoyi Club',
        dropoff: 'Eko Hotel',
        time: '3:20 PM',
        tripType: 'ride',
      });
      await until(container, tripDetailProvider(id), (b) => b?.source === 'driver_app');
      await trips.advanceStatus(id, 'en_route');
      await trips.advanceStatus(id, 'arrived');
      await trips.advanceStatus(id, 'in_progress');
      return (await until(
        container,
        tripDetailProvider(id),
        (b) => b?.status === 'in_progress',
      )) as Booking;
    };

    const cash = await started('Tunde Bakare');
    await trips.setPaymentMethod(cash.id, 'cash');
    // The record must hold what the booking says was collected.
    const { store } = container.ports;
    // Goes straight to the store because the controller would work out a matching amount itself.
    // The booking claims 4600 in cash while the record says 4000, and the rules must refuse the
    // pair.
    await expect(
      store.batch([
        {
          kind: 'update',
          ref: doc(collection('bookings'), cash.id),
          data: {
            status: 'completed',
            price: 4600,
            priceExcludesWaiting: true,
            tripDistanceKm: 12.4,
            paymentStatus: 'paid',
            paymentMethod: 'cash',
            updatedAt: serverTimestamp(),
          },
        },
        {
          kind: 'set',
          ref: doc(collection('payments'), cash.id),
          data: Payment.cash({
            bookingId: cash.id,
            driverId: DRIVER,
            customerName: cash.customerName,
            customerPhone: cash.customerPhone,
            rideDate: cash.date,
            amount: 4000,
          }).toMap(serverTimestamp()),
        },
      ]),
    ).rejects.toThrow();
    // The batch fails as a whole: no record exists and the booking is still in progress, which is
    // why the proper completion below can go through.
    expect(await peek(`payments/${cash.id}`)).toBeNull();
    await trips.completeTripCashPaid(cash.id, {
      carId: cash.carId,
      customerName: cash.customerName,
      customerPhone: cash.customerPhone,
      passengerUid: cash.passengerUid,
      price: 4600,
      waitingCharge: cash.waitingCharge ?? 0,
      rideDate: cash.date,
      tripDistanceKm: 12.4,
    });
    expect(await peek(`bookings/${cash.id}`)).toMatchObject({
      status: 'completed',
      paymentStatus: 'paid',
      paymentMethod: 'cash',
      price: 4600,
    });
    expect(await peek(`payments/${cash.id}`)).toMatchObject({
      amount: 4600,
      method: 'cash',
      driverId: DRIVER,
    });

    const online = await started('Kemi Adeyemi');
    await trips.setPaymentMethod(online.id, 'online');
    await trips.setPriceAwaitingPayment(online.id, { price: 4600, tripDistanceKm: 12.4 });
    await trips.completeTrip(online.id, { price: 4600, tripDistanceKm: 12.4 });
    expect(await peek(`bookings/${online.id}`)).toMatchObject({
      status: 'completed',
      paymentMethod: 'online',
      price: 4600,
    });
    expect(await peekWhere('payments', 'bookingId', online.id)).toEqual([]);
  });

  it('cancels a walk-up booking and switches vehicles, phone and photo', async () => {
    const { trips, container } = await signedIn();
    const id = await trips.createBooking({
      customerName: 'Kemi Ade',
      customerPhone: '08035556666',
      date: new Date(2026, 2, 14),
      pickup: 'Yaba',
      time: '9:00 AM',
      tripType: 'hire',
      duration: { type: 'day', count: 1 },
      price: 31500,
      notes: 'Two bags',
    });
    // Cancelled from en_route, so the rules are tested on a trip already under way and not just on
    // a fresh booking.
    await trips.advanceStatus(id, 'en_route');
    await trips.cancelBooking(id);

    const driver = container.read(driverNotifierProvider);
    await driver.setAvailability(true);
    // The switch should start from a driver known to be available: car-b must end up available,
    // and car-a, which is given up, must not.
    await untilValue(container, currentDriverProvider, (d) => d?.available === true);
    await driver.switchVehicle('car-b');
    await until(container, assignedVehicleProvider, (v) => v?.id === 'car-b');
    // Switching to the vehicle already held must pass as well, and must leave it assigned and
    // available.
    await driver.switchVehicle('car-b');
    await driver.updatePhone('08030000000');
    await driver.uploadPhoto('file:///photo.jpg');

    expect(await peek(`bookings/${id}`)).toMatchObject({ status: 'cancelled' });
    expect(await peek('fleet/car-a')).toMatchObject({
      assignedDriverId: null,
      available: false,
    });
    expect(await peek('fleet/car-b')).toMatchObject({
      assignedDriverId: DRIVER,
      available: true,
    });
    // The slash in the object's name is percent-encoded in the download URL, so
    // driver_photos/driver-1.jpg shows up as driver_photos%2Fdriver-1.jpg.
    expect(await peek(`drivers/${DRIVER}`)).toMatchObject({
      phone: '08030000000',
      photoUrl: expect.stringContaining('/o/driver_photos%2Fdriver-1.jpg?'),
    });
  });

  it('marks an inbox of 60 entries read', async () => {
    const entries: Record<string, ReturnType<typeof inboxEntry>> = {};
    for (let i = 0; i < 60; i++) entries[`drivers/${DRIVER}/inbox/n${i}`] = inboxEntry();
    // Adds n0 to n59 to what beforeEach seeded, before the app opens. The driver's own document
    // must stay in place, as signedIn waits for it to load.
    await env.seed(entries);
    const { container } = await signedIn();
    await container.read(markAllNotificationsReadProvider)(DRIVER);
    // Asks the server for entries still unread, so a single one missed among the 60 fails the
    // case.
    expect(await peekWhere(`drivers/${DRIVER}/inbox`, 'read', false)).toEqual([]);
  });
});
