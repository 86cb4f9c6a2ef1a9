/*
 * Drives the trip screen from "Complete trip" to its end and checks three things against each
 * other: the amount a dialog shows, the fields stored on the booking, and the payment records.
 * Each test stores a booking through the harness, opens the screen, presses by test id and then
 * reads the store back. Cash, card, bank transfer and already paid bookings are covered, along
 * with fares that cannot be had and double taps. The harness in `h` and the recorded router calls
 * are shared by the helpers, so `openTrip` has to run before any of them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { loadAsync } from 'expo-font';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { formatNaira } from '../../core/utils/formatters';
import { rideFare } from '../../core/utils/pricing';
import { Timestamp, type DocumentData } from '../../platform/store/types';
import { tripActionsProvider } from '../../providers/booking_provider';
import {
  completionRouter as mockRouter,
  createCompletionHarness,
  flush,
} from '../../../test/completion_harness';
import {
  CARD_NOT_PAID_TEXT,
  NO_VEHICLE_CASH_TEXT,
  NO_VEHICLE_ONLINE_TEXT,
  TRANSFER_NOT_PAID_TEXT,
  TRANSFER_RECEIVED_TEXT,
} from './completion_dialogs';
import { NO_DROPOFF_TEXT, NO_ROUTE_TEXT } from '../../core/utils/completion_fare';
import { setTapSettleMs, TAP_SETTLE_MS } from '../../widgets/tap_gate';

// Jest lifts this call above the imports and lets the factory use only outside names that begin
// with "mock", hence the alias on the import. The router is read inside the functions, when a
// screen calls them, and not while the factory runs.
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter.router,
  useLocalSearchParams: () => mockRouter.params,
}));

const NOW = new Date('2026-03-14T09:00:00.000Z');
/**
 * Counts from the faked clock, which stands still unless a test advances it, so `minutesAgo(6)` is
 * exactly six minutes back.
 */
const minutesAgo = (m: number) => Timestamp.fromMillis(Date.now() - m * 60_000);
const ID = 'b1';

// Icons whose font is not loaded yet render empty and update later; loading it once beforehand
// keeps such updates out of the tests.
beforeAll(() => loadAsync(MaterialIcons.font));
beforeEach(() => {
  // The three functions left real let promise work finish while the faked clock stands still. With
  // them faked too, awaited steps could hang until a test advanced the time.
  jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
});

type Harness = Awaited<ReturnType<typeof createCompletionHarness>>;
let h: Harness;
// The `?.` covers a harness that failed to be created, where `h` is still unset.
afterEach(() => h?.dispose());

/**
 * Stores the booking before the screen opens, so the first render already has it. The test's
 * fields are spread last and replace the defaults: `inProgressAt: minutesAgo(56)` wins over the 20
 * minutes given here.
 */
async function openTrip(
  booking: DocumentData,
  setup: Parameters<typeof createCompletionHarness>[1] = {},
): Promise<Harness> {
  h = await createCompletionHarness(ID, setup);
  await h.put({ status: 'in_progress', inProgressAt: minutesAgo(20), ...booking });
  await h.open();
  return h;
}

/**
 * Flushes after the tap so that the reads and writes it started are done before the next
 * assertion.
 */
async function press(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
}

const completeTrip = () => press('trip-main-action');
/**
 * `getByTestId` throws unless exactly one element matches, so each use also asserts that the
 * element is there.
 */
const text = (testID: string) => screen.getByTestId(testID);

/** The trip ended on the phone: completed, odometer at 0, no active booking, back home. */
function expectEndedOnPhone() {
  // Comparing the whole list of router calls also rules out a second navigation.
  expect(h.tracker.state.tripOdometerKm).toBe(0);
  expect(h.tracker.activeBooking()).toBeNull();
  expect(mockRouter.calls).toEqual(['dismissTo /home']);
}

describe('fares through the cash dialog', () => {
  const ride = (km: number, rates: DocumentData) => ({
    booking: { tripType: 'ride', paymentMethod: 'cash' },
    setup: { odometerKm: km, vehicle: rates },
  });
  // A hire is priced by its duration, so no odometer reading is set up and the table expects no
  // stored distance.
  const hire = (duration: DocumentData | undefined) => ({
    booking: { tripType: 'hire', paymentMethod: 'cash', duration, dropoff: undefined },
    setup: { vehicle: { ratePerHour: 4000, ratePerDay: 30000 } },
  });
  const noRates = { ratePerKm: 0, ratePerHour: 0, ratePerDay: 0 };

  // The base fare is 1500: 12.4 km at 250 adds 3100 and makes 4600. 2 km at 500 comes to 2500 and
  // is raised to 3000, while 3.5 km at 200 stays at 2200, so the minimum holds for short rides
  // only and not for every low fare. Three hours at 4000 add 12000 and make 13500; two days at
  // 30000 make 61500.
  it.each([
    ['a ride of 12.4 km at 250', ride(12.4, { ratePerKm: 250 }), 4600, 12.4],
    ['a ride of 2.0 km at 500, raised to the minimum', ride(2.0, { ratePerKm: 500 }), 3000, 2.0],
    ['a ride of 3.5 km at 200, past the minimum', ride(3.5, { ratePerKm: 200 }), 2200, 3.5],
    ['a 5 km ride on a vehicle without rates', ride(5, noRates), 1500, 5],
    ['a 2 km ride on a vehicle without rates', ride(2, noRates), 3000, 2],
    ['a hire of 3 hours', hire({ type: 'hours', count: 3 }), 13500, undefined],
    ['a day hire, whatever its count', hire({ type: 'day', count: 2 }), 31500, undefined],
    ['a hire of 2 days', hire({ type: 'multi_day', count: 2 }), 61500, undefined],
    ['a hire without duration', hire(undefined), 1500, undefined],
  ])('%s costs %s', async (_label, { booking, setup }, fare, distance) => {
    await openTrip(booking, setup);
    await completeTrip();
    expect(text('cash-dialog-total')).toHaveTextContent(formatNaira(fare));
    await press('cash-dialog-confirm');

    const stored = await h.stored();
    expect(stored).toMatchObject({ status: 'completed', price: fare, paymentStatus: 'paid' });
    // For a hire this expects undefined: no distance may be stored.
    expect(stored?.tripDistanceKm).toBe(distance);
    // Equality with a list of one also fails on a duplicate payment.
    expect(await h.payments()).toEqual([expect.objectContaining({ amount: fare, method: 'cash' })]);
    expectEndedOnPhone();
  });

  it('stores the distance the fare was priced from, though the car moves while the dialog is open', async () => {
    await openTrip(
      { tripType: 'ride', paymentMethod: 'cash' },
      { odometerKm: 12.4, vehicle: { ratePerKm: 250 } },
    );
    await completeTrip();
    expect(text('cash-dialog-total')).toHaveTextContent(formatNaira(4600));
    const at = (latitude: number) => ({
      latitude,
      longitude: 3.44,
      timestamp: Date.now(),
      accuracy: 5,
      altitude: null,
      heading: null,
      speed: null,
    });
    // The two positions lie 0.01 degree of latitude apart, about 1.1 km, which takes the odometer
    // from 12.4 past 13. The fare and the distance stored must still be those from before the
    // dialog opened.
    await h.tracker.onPosition(at(6.44));
    await h.tracker.onPosition(at(6.45));
    expect(h.tracker.state.tripOdometerKm).toBeGreaterThan(13);
    await press('cash-dialog-confirm');
    expect(await h.stored()).toMatchObject({ price: 4600, tripDistanceKm: 12.4 });
  });

  it('prices a ride with no odometer reading by its route and stores no distance', async () => {
    // A reading of 0.04 km counts as none, so the fare has to come from the route.
    await openTrip({ paymentMethod: 'cash' }, { odometerKm: 0.04 });
    // The expected fare is worked out from the same directions service, with base 1500 and rate
    // 250, so it follows whatever distance that service gives.
    const route = await h.container.ports.services.directions.getRouteInfo(
      '6.4355,3.4565',
      '6.5774,3.3212',
    );
    const fare = rideFare(route?.distanceKm ?? Number.NaN, 1500, 250);
    await completeTrip();
    expect(text('cash-dialog-total')).toHaveTextContent(formatNaira(fare));
    await press('cash-dialog-confirm');
    const stored = await h.stored();
    expect(stored).toMatchObject({ status: 'completed', price: fare });
    expect(stored).not.toHaveProperty('tripDistanceKm');
  });

  it('collects a stored price with its waiting: the dialog shows what the payment records', async () => {
    // The waiting charge is kept apart from the price: the dialog and the payment show 8000 + 550
    // = 8550, while the booking's `price` stays 8000.
    await openTrip({ paymentMethod: 'cash', price: 8000, waitingCharge: 550, waitingMinutes: 5 });
    await completeTrip();
    expect(text('cash-dialog-total')).toHaveTextContent('₦8,550');
    expect(text('cash-dialog-waiting')).toHaveTextContent('Waiting (5 min)₦550');
    await press('cash-dialog-confirm');
    expect(await h.stored()).toMatchObject({ price: 8000, status: 'completed' });
    expect(await h.payments()).toEqual([expect.objectContaining({ amount: 8550 })]);
  });

  it('closes a running waiting period before pricing, so the dialog and the record agree', async () => {
    // The period is still open when the trip is completed. It has to be closed first, giving 6
    // minutes and 770, so that 5000 + 770 = 5770 appears in both the dialog and the payment.
    await openTrip({ paymentMethod: 'cash', price: 5000, waitingStartedAt: minutesAgo(6) });
    await completeTrip();
    expect(text('cash-dialog-total')).toHaveTextContent('₦5,770');
    await press('cash-dialog-confirm');
    expect(await h.stored()).toMatchObject({
      price: 5000,
      waitingMinutes: 6,
      waitingCharge: 770,
      waitingStartedAt: null,
    });
    expect(await h.payments()).toEqual([expect.objectContaining({ amount: 5770 })]);
  });

  // Opening the cash dialog commits nothing: until it is confirmed the trip stays in progress,
  // with no payment and no navigation.
  it('writes nothing when the driver cancels the dialog', async () => {
    await openTrip({ paymentMethod: 'cash', price: 5000 });
    await completeTrip();
    await press('cash-dialog-cancel');
    expect(await h.stored()).toMatchObject({ status: 'in_progress' });
    expect(await h.payments()).toEqual([]);
    expect(mockRouter.calls).toEqual([]);
  });
});

describe('a fare that cannot be had', () => {
  it.each([
    ['cash', NO_VEHICLE_CASH_TEXT],
    ['online', NO_VEHICLE_ONLINE_TEXT],
  ])('without a vehicle (%s) says so and writes nothing', async (method, message) => {
    // The reading of 4 km supplies a distance, which leaves the missing vehicle as the reason no
    // fare can be made.
    await openTrip({ paymentMethod: method }, { vehicle: null, odometerKm: 4 });
    await completeTrip();
    // The text of the whole dialog is read as one string, so title, message and button label
    // follow each other without spaces.
    expect(text('no-vehicle-dialog')).toHaveTextContent(`No vehicle assigned${message}OK`);
    await press('no-vehicle-dialog-ok');
    expect(await h.stored()).not.toHaveProperty('price');
  });

  it.each([
    [
      'no drop-off',
      { dropoff: undefined, dropoffLat: undefined, dropoffLng: undefined },
      NO_DROPOFF_TEXT,
    ],
    [
      'no route',
      { dropoff: 'Nowhere Street 99', dropoffLat: undefined, dropoffLng: undefined },
      NO_ROUTE_TEXT,
    ],
  ])(
    'with %s and no odometer reading: the snack bar, nothing written',
    async (_l, place, message) => {
      // With no reading the fare depends on the drop-off, and each row breaks that in its own way:
      // no drop-off at all, or one to which no route is found.
      await openTrip({ paymentMethod: 'online', ...place });
      await completeTrip();
      expect(text('snack-bar')).toHaveTextContent(message);
      expect(screen.queryByTestId('collect-dialog')).toBeNull();
      expect(await h.stored()).not.toHaveProperty('price');
    },
  );
});

describe('the payment-method picker of a walk-up booking', () => {
  it('writes nothing when dismissed', async () => {
    // The picker appears for this source when no payment method is stored. The price is given, so
    // no fare has to be worked out on the way.
    await openTrip({ source: 'driver_app', paymentMethod: undefined, price: 5000 });
    await completeTrip();
    expect(text('payment-method-sheet')).toHaveTextContent(/How is the passenger paying\?/);
    await press('payment-method-sheet-backdrop');
    expect(screen.queryByTestId('payment-method-sheet')).toBeNull();
    expect(await h.stored()).not.toHaveProperty('paymentMethod');
  });

  it('stores the choice of cash and goes on to the cash dialog', async () => {
    await openTrip({ source: 'driver_app', paymentMethod: undefined, price: 5000 });
    await completeTrip();
    await press('payment-method-cash');
    // The method is already stored while the cash dialog is still waiting, so the choice does not
    // depend on the confirmation.
    expect(await h.stored()).toMatchObject({ paymentMethod: 'cash' });
    expect(text('cash-dialog-total')).toHaveTextContent('₦5,000');
  });

  it('is not shown for a paid booking of another source: the confirmation completes it', async () => {
    await openTrip({
      source: 'admin',
      paymentMethod: undefined,
      paymentStatus: 'paid',
      price: 6000,
    });
    await completeTrip();
    expect(screen.queryByTestId('payment-method-sheet')).toBeNull();
    expect(text('price-dialog-total')).toHaveTextContent('₦6,000');
    await press('price-dialog-confirm');
    expect(await h.stored()).toMatchObject({ status: 'completed', price: 6000 });
    // The booking was already paid, so completing it must not add a second record of the money.
    expect(await h.payments()).toEqual([]);
    expectEndedOnPhone();
  });
});

describe('online payment', () => {
  // The price and the waiting charge together make 4330, the amount to collect in the tests that
  // use this booking unchanged.
  const walkUp = {
    source: 'driver_app',
    paymentMethod: 'online',
    price: 4000,
    waitingMinutes: 3,
    waitingCharge: 330,
  };

  it('tells a passenger-app booking that the fare was sent, and stores the fare', async () => {
    await openTrip({ paymentMethod: 'online' }, { odometerKm: 12.4 });
    await completeTrip();
    expect(text('awaiting-dialog-total')).toHaveTextContent('₦4,600');
    await press('awaiting-dialog-ok');
    // The fare, 1500 + 12.4 × 250 = 4600, is stored while the trip is still in progress, since the
    // passenger pays it from their side. No checkout is opened on the driver's phone.
    expect(await h.stored()).toMatchObject({
      status: 'in_progress',
      price: 4600,
      priceExcludesWaiting: true,
      tripDistanceKm: 12.4,
    });
    expect(h.parts.checkout.requests).toEqual([]);
  });

  it.each([
    ['a passenger-app booking', { paymentMethod: 'online', source: 'passenger_app' }],
    ['a dispatcher booking with no method', { source: 'admin' }],
  ])(
    '%s can be closed by "Passenger pays cash instead", naming the amount, with its cash record',
    async (_label, booking) => {
      // The fare of 4600 and the waiting of 330 make 4930. That is the cash to collect and the
      // amount of the payment record, while the stored price stays 4600 and the method changes to
      // cash.
      await openTrip({ ...booking, waitingMinutes: 3, waitingCharge: 330 }, { odometerKm: 12.4 });
      await completeTrip();
      expect(text('awaiting-dialog-total')).toHaveTextContent('₦4,930');
      await press('awaiting-dialog-cash');
      // The confirmation names the cash to collect: the fare sent, with its waiting.
      expect(text('cash-dialog-total')).toHaveTextContent('₦4,930');
      await press('cash-dialog-confirm');
      expect(await h.stored()).toMatchObject({
        status: 'completed',
        price: 4600,
        paymentStatus: 'paid',
        paymentMethod: 'cash',
      });
      expect(await h.payments()).toEqual([
        expect.objectContaining({ amount: 4930, method: 'cash' }),
      ]);
      expectEndedOnPhone();
    },
  );

  it('leaves the trip awaiting payment when the cash confirmation is cancelled', async () => {
    await openTrip({ paymentMethod: 'online' }, { odometerKm: 12.4 });
    await completeTrip();
    await press('awaiting-dialog-cash');
    await press('cash-dialog-cancel');
    // The fare was stored when it was sent, before the cash dialog, so cancelling that dialog does
    // not take it back.
    expect(await h.stored()).toMatchObject({ status: 'in_progress', price: 4600 });
    expect(await h.payments()).toEqual([]);
  });

  it('charges the card for the amount shown and completes once the backend verified it', async () => {
    await openTrip(walkUp);
    await completeTrip();
    expect(text('collect-dialog-total')).toHaveTextContent('₦4,330');
    expect(text('collect-dialog-waiting')).toHaveTextContent('Includes 3 min waiting (₦330)');
    await press('collect-dialog-charge');
    // The checkout takes its amount as text, and it must equal the total the dialog showed.
    expect(h.parts.checkout.requests.map((r) => r.amount)).toEqual(['4330']);
    // The payment result arrives from outside any press, so it is wrapped in `act` to let React
    // apply the updates it causes.
    await act(async () => {
      h.parts.checkout.pay();
    });
    await flush();
    expect(text('price-dialog-total')).toHaveTextContent('₦4,330');
    await press('price-dialog-confirm');
    expect(await h.stored()).toMatchObject({
      status: 'completed',
      price: 4000,
      paymentStatus: 'paid',
      paymentMethod: 'online',
    });
    // The payment record says "card" where the booking says "online": the booking keeps the
    // general method and the record the exact one.
    expect(await h.payments()).toEqual([expect.objectContaining({ amount: 4330, method: 'card' })]);
    expectEndedOnPhone();
  });

  // The endings are functions because the table is built before any test runs, when `h` has no
  // harness yet.
  it.each([
    ['fails', () => h.parts.checkout.fail()],
    ['is cancelled', () => h.parts.checkout.cancel()],
  ])('leaves the trip open with its fare when the checkout %s', async (_label, close) => {
    await openTrip(walkUp);
    await completeTrip();
    await press('collect-dialog-charge');
    await act(async () => {
      close();
    });
    await flush();
    expect(text('snack-bar')).toHaveTextContent(CARD_NOT_PAID_TEXT);
    expect(screen.queryByTestId('price-dialog')).toBeNull();
    expect(await h.stored()).toMatchObject({ status: 'in_progress', paymentStatus: 'unpaid' });
    expect(await h.payments()).toEqual([]);
  });

  // Closing the sheet by its backdrop must neither open the checkout nor end the trip; the fare
  // stays stored for a later attempt.
  it('treats a tap beside "Collect payment" as later', async () => {
    await openTrip(walkUp);
    await completeTrip();
    await press('collect-dialog-backdrop');
    expect(h.parts.checkout.requests).toEqual([]);
    expect(await h.stored()).toMatchObject({ status: 'in_progress', price: 4000 });
  });

  it.each([
    [true, TRANSFER_RECEIVED_TEXT],
    [false, TRANSFER_NOT_PAID_TEXT],
  ])('checks a bank transfer on the return to the app (paid: %s)', async (paid, message) => {
    await openTrip(walkUp, { payTransfersOnOpen: paid });
    await completeTrip();
    await press('collect-dialog-transfer');
    expect(h.parts.urlLauncher.opened).toHaveLength(1);
    // The pending reference is kept in device storage under the booking's id, which lets a later
    // check find the transfer.
    expect(await h.keyValue.getItem(`monnify_pending_${ID}`)).not.toBeNull();

    // Coming back to the foreground is what starts the check here; no button is pressed.
    await act(async () => h.lifecycle.raise('active'));
    await flush();
    expect(text('snack-bar')).toHaveTextContent(message);
    // Kept until the backend has seen the money: a transfer not paid yet is checked again later.
    expect((await h.keyValue.getItem(`monnify_pending_${ID}`)) === null).toBe(paid);
    if (paid) {
      expect(text('price-dialog-total')).toHaveTextContent('₦4,330');
      await press('price-dialog-confirm');
      expect(await h.stored()).toMatchObject({ status: 'completed', paymentStatus: 'paid' });
      expect(await h.payments()).toEqual([
        expect.objectContaining({ amount: 4330, method: 'transfer' }),
      ]);
    } else {
      expect(screen.queryByTestId('price-dialog')).toBeNull();
      expect(await h.stored()).toMatchObject({ status: 'in_progress' });
      // An unpaid transfer leaves the trip open, and the row offers another check.
      expect(text('payment-row-text')).toHaveTextContent('Transfer pending — check now');
    }
  });

  it('finds a transfer paid before the trip screen was opened again: paid, then the confirmation', async () => {
    await openTrip(walkUp, { payTransfersOnOpen: true });
    await completeTrip();
    await press('collect-dialog-transfer');
    // The app is closed and opened again: nothing came back to the foreground.
    screen.unmount();
    await flush();
    // Opens the screen again on the same harness, so the pending reference is still in storage. No
    // "active" event is raised, which means that opening alone has to find the payment.
    await h.open();
    expect(text('price-dialog-total')).toHaveTextContent('₦4,330');
    expect(text('payment-row-text')).toHaveTextContent('Passenger paid ₦4,330 by transfer');
    expect(screen.queryByTestId('collect-dialog')).toBeNull();
    await press('price-dialog-confirm');
    expect(await h.stored()).toMatchObject({ status: 'completed', paymentStatus: 'paid' });
    // Finding the transfer and confirming the price must together leave one payment, not two.
    expect(await h.payments()).toHaveLength(1);
    expect(await h.keyValue.getItem(`monnify_pending_${ID}`)).toBeNull();
  });

  it('looks for a pending transfer first when "Complete trip" is tapped', async () => {
    await openTrip(walkUp, { payTransfersOnOpen: false });
    await completeTrip();
    await press('collect-dialog-transfer');
    expect(text('payment-row-text')).toHaveTextContent('Transfer pending — check now');
    // The waiting clock stands still while the passenger is paying the amount sent.
    expect(screen.getByTestId('waiting-start').props.accessibilityState.disabled).toBe(true);
    // The passenger pays now; the driver taps "Complete trip" before any return to the app.
    const reference = await h.keyValue.getItem(`monnify_pending_${ID}`);
    // Pays by the stored reference; the true result shows that the ledger accepted it, so the next
    // tap has a paid transfer to find.
    expect(h.parts.ledger.payTransfer(reference ?? '')).toBe(true);
    // The second tap has to go straight to the confirmation; the collect dialog would ask for the
    // same money again.
    await completeTrip();
    expect(screen.queryByTestId('collect-dialog')).toBeNull();
    expect(text('price-dialog-total')).toHaveTextContent('₦4,330');
  });

  it('sends nothing on a return to the app with no transfer pending', async () => {
    await openTrip(walkUp);
    await act(async () => h.lifecycle.raise('active'));
    await flush();
    // A return to the app with nothing pending must stay silent, or every switch between apps
    // would bring up a message.
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('keeps the ride-to-hire check off once it has stored a fare', async () => {
    // The ride began 56 minutes ago and has no price, so completing it stores 4600. "Later" then
    // leaves it in progress with that fare.
    await openTrip(
      { ...walkUp, price: undefined, inProgressAt: minutesAgo(56) },
      { odometerKm: 12.4 },
    );
    await completeTrip();
    await press('collect-dialog-later');
    expect(await h.stored()).toMatchObject({ price: 4600 });
    await act(async () => {
      // Moves the clock just past 57 minutes and runs the timers due within that minute. The trip
      // must still be a ride at the same price.
      jest.advanceTimersByTime(61_000);
    });
    await flush();
    expect(await h.stored()).toMatchObject({ tripType: 'ride', price: 4600 });
  });
});

describe('one completion per trip', () => {
  it('runs once for a double tap on the main action and on the completion button', async () => {
    await openTrip({ paymentMethod: 'cash', price: 5000 });
    const actions = h.container.read(tripActionsProvider);
    // The spy still calls the real method, so the count of calls and the stored payments can both
    // be checked.
    const cash = jest.spyOn(actions, 'completeTripCashPaid');
    const main = text('trip-main-action');
    // Both presses are sent before anything is flushed, so the second arrives while the first is
    // still under way.
    fireEvent.press(main);
    fireEvent.press(main);
    await flush();
    expect(screen.getAllByTestId('cash-dialog')).toHaveLength(1);
    const confirm = text('cash-dialog-confirm');
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    await flush();
    expect(cash).toHaveBeenCalledTimes(1);
    expect(await h.payments()).toHaveLength(1);
    expect(mockRouter.calls).toEqual(['dismissTo /home']);
  });
});

describe('double taps, with the real settle time', () => {
  // The settle time is shared state that outlives a test, so it is set back to 0 afterwards;
  // otherwise the quick presses of other tests could be ignored.
  beforeEach(() => setTapSettleMs(TAP_SETTLE_MS));
  afterEach(() => setTapSettleMs(0));

  // Taps only if the target is still on screen, because the first tap may have closed the dialog
  // and `press` would then throw.
  async function tapAfter(gap: number, testID: string): Promise<void> {
    await act(async () => jest.advanceTimersByTime(gap));
    if (screen.queryByTestId(testID) !== null) await press(testID);
  }

  it.each([120, 400])(
    'a second tap %i ms after "Complete trip", landing on the cash dialog, completes nothing',
    async (gap) => {
      await openTrip({ paymentMethod: 'cash', price: 5000 });
      await completeTrip();
      // The dialog opens where the finger already is, so a tap this soon must not count as its
      // confirmation.
      await tapAfter(gap, 'cash-dialog-confirm');
      expect(screen.getByTestId('cash-dialog')).toBeTruthy();
      expect((await h.stored())?.status).toBe('in_progress');
      expect(await h.payments()).toEqual([]);
    },
  );

  it.each([120, 400])(
    'two taps on "Cash Received — Complete" %i ms apart record one payment',
    async (gap) => {
      await openTrip({ paymentMethod: 'cash', price: 5000 });
      await completeTrip();
      // Lets the dialog settle first, so that the first confirming tap counts and only the second
      // is in question.
      await act(async () => jest.advanceTimersByTime(TAP_SETTLE_MS));
      await press('cash-dialog-confirm');
      await tapAfter(gap, 'cash-dialog-confirm');
      expect((await h.stored())?.status).toBe('completed');
      expect(await h.payments()).toHaveLength(1);
      expect(mockRouter.calls).toEqual(['dismissTo /home']);
    },
  );
});
