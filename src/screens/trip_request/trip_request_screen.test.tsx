import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { loadAsync } from 'expo-font';
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import TripRequestRoute from '../../app/trip/request/[id]';
import { DirectionsResult } from '../../core/services/directions_service';
import { collection, doc, StoreError, type DocumentData } from '../../platform/store/types';
import { listensTo } from '../../../test/feed_harness';
import { setTapSettleMs, TAP_SETTLE_MS } from '../../widgets/tap_gate';
import { bookingDoc, fleetDoc, pricingDoc } from '../../../test/fixtures/documents';
import {
  renderTrips,
  ROUTE_12_4_KM,
  settle,
  TripDetailStandIn,
  tripsHarness,
  type TripsHarness,
} from '../../../test/trips_harness';

// The icon components load their font when first shown and update themselves once it arrives.
// Loading it up front, with the promise returned so that jest waits, keeps that late update out of
// the tests.
beforeAll(() => loadAsync(MaterialIcons.font));

const routes = { 'trip/request/[id]': TripRequestRoute, 'trip/[id]': TripDetailStandIn };
/**
 * The same document that the harness is seeded with as "bookings/b1", so an update through this
 * reference reaches the open screen as a new booking value.
 */
const bookingRef = doc(collection('bookings'), 'b1');

/**
 * Opens the request for a booking that defaults to an answerable ride in a vehicle at 150 per km.
 * Passing null as the route means that no route is found, whereas leaving it out keeps the
 * harness's own default.
 */
async function openRequest(
  booking: DocumentData = bookingDoc(),
  options: { fleet?: DocumentData; fromHome?: boolean; route?: null } = {},
): Promise<TripsHarness> {
  const h = await tripsHarness({
    route: options.route,
    documents: {
      'bookings/b1': booking,
      'fleet/car-1': options.fleet ?? fleetDoc({ ratePerKm: 150 }),
      'settings/pricing': pricingDoc(),
    },
  });
  // Only an explicit false opens the request as the sole screen; leaving the option out goes
  // through home.
  if (options.fromHome === false) {
    await renderTrips(h, routes, '/trip/request/b1');
  } else {
    // Home is rendered first and the request pushed on top, so that back, decline and the
    // lost-trip notice have a page to return to.
    await renderTrips(h, routes, '/home');
    await act(async () => router.push('/trip/request/b1'));
    await settle();
  }
  return h;
}

/**
 * Presses and then waits for the writes, navigation and renders that follow. A missing button
 * throws here, but a disabled one swallows the press silently, so tests of blocked buttons have to
 * check the outcome.
 */
async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await settle();
}

/**
 * A second route whose length differs from the 12.4 km one, so the distance on screen tells which
 * request was answered. Its end point is the drop-off that the edits below move to.
 */
const ROUTE_20_1_KM = new DirectionsResult(
  20.1,
  41,
  '20.1 km',
  '41 mins',
  '',
  ROUTE_12_4_KM.originLatLng,
  { latitude: 6.6018, longitude: 3.3515 },
);

/**
 * Reads the children as they were passed, so it suits only a text with a single string child; the
 * cast does not check that.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as string;

describe('the trip request alert', () => {
  it('vibrates and starts once while the request is shown', async () => {
    const h = await openRequest();
    expect(screen.getByTestId('trip-request-card')).toBeTruthy();
    // The whole list is compared, so an alert started again by a later render would fail here.
    expect(h.audio.events).toEqual(['vibrate', 'play']);
    expect(h.audio.sounding).toBe(1);
  });

  // Each row is one way for the request to end: the driver's own answer, navigation, or a change
  // to the booking from elsewhere. All must silence the alert.
  it.each<[string, (h: TripsHarness) => Promise<void>]>([
    ['accept', () => press('accept-button')],
    [
      'decline',
      async () => {
        // Decline only opens a dialog; the booking is handed back by the confirmation, hence two
        // presses.
        await press('decline-button');
        await press('decline-dialog-confirm');
      },
    ],
    ['the system back', async () => act(async () => router.back())],
    ['the booking moving on', (h) => act(() => h.store.update(bookingRef, { status: 'en_route' }))],
    [
      'the booking reassigned',
      (h) => act(() => h.store.update(bookingRef, { driverId: 'driver-2' })),
    ],
    [
      'the booking cancelled',
      (h) => act(() => h.store.update(bookingRef, { status: 'cancelled' })),
    ],
    ['the screen replaced', async () => act(async () => router.replace('/home'))],
  ])('stops once on %s', async (_way, leave) => {
    const h = await openRequest();
    await leave(h);
    await settle();
    // An exact list also catches a second stop, which could come from the answer and the
    // unmounting screen each ending the alert.
    expect(h.audio.events).toEqual(['vibrate', 'play', 'stop']);
    expect(h.audio.sounding).toBe(0);
  });

  it('keeps sounding while the trip cannot be loaded', async () => {
    // A price that is not a number makes the booking unreadable. That is an error and not a lost
    // trip, so the alert has to go on.
    const h = await openRequest(bookingDoc({ price: 'lots' }));
    expect(screen.getByText('Could not load trip')).toBeTruthy();
    expect(h.audio.sounding).toBe(1);
  });
});

describe('the request view', () => {
  it('shows a ride: when, passenger, phone, pickup, drop-off and notes', async () => {
    // The stored 24-hour time "14:30" is expected on screen as 2:30 PM.
    await openRequest(bookingDoc({ notes: 'Gate 2', time: '14:30' }));
    expect(text('trip-type-badge')).toBe('RIDE');
    expect(screen.getByTestId('trip-request-status-label').props.children).toBe('New Request');
    expect(text('detail-when-value')).toBe('14 Mar 2026 at 2:30 PM');
    expect(text('detail-passenger-value')).toBe('Ada Obi');
    expect(text('detail-phone-value')).toBe('08031234567');
    expect(text('detail-pickup-value')).toBe('12 Admiralty Way, Lekki');
    expect(text('detail-dropoff-value')).toBe('Murtala Muhammed Airport');
    expect(text('detail-notes-value')).toBe('Gate 2');
    expect(screen.queryByTestId('detail-duration')).toBeNull();
  });

  it('shows a hire with its duration, without a drop-off or empty notes', async () => {
    // The explicit undefined overrides the drop-off that the ride fixture carries, leaving a hire
    // with a duration alone.
    await openRequest(
      bookingDoc({ tripType: 'hire', dropoff: undefined, duration: { type: 'hours', count: 3 } }),
    );
    expect(text('trip-type-badge')).toBe('HIRE');
    expect(text('detail-duration-value')).toBe('3 hours');
    expect(screen.queryByTestId('detail-dropoff')).toBeNull();
    expect(screen.queryByTestId('detail-notes')).toBeNull();
  });
});

describe('the route summary strip', () => {
  it('asks for the route once and shows distance, time and the completion fare', async () => {
    const h = await openRequest();
    expect(text('summary-distance-value')).toBe('12.4 km');
    expect(text('summary-time-value')).toBe('28 mins');
    expect(text('summary-fare-label')).toBe('Est. fare');
    // 1500 base + 12.4 km × 150.
    expect(text('summary-fare-value')).toBe('₦3,360');
    // A new name gives the screen a new booking value with the same places, which must not cost
    // another route request.
    await act(async () => h.store.update(bookingRef, { customerName: 'Ada O.' }));
    await settle();
    // Places with coordinates are asked for by them.
    expect(h.directions.requests).toEqual([['6.4355,3.4565', '6.5774,3.3212']]);
  });

  // Columns are the case, the booking, the vehicle if not the default, and the expected texts by
  // test id, with null for no strip at all. The set price of 5000 stands whatever the distance
  // would cost. The hire comes to 1500 base + 3 hours × 4000 = 13,500.
  it.each<[string, DocumentData, DocumentData | undefined, Record<string, string> | null]>([
    [
      'a set price',
      bookingDoc({ price: 5000 }),
      undefined,
      { 'summary-fare-label': 'Set price', 'summary-fare-value': '₦5,000' },
    ],
    [
      'a vehicle without a distance rate',
      bookingDoc(),
      fleetDoc({ ratePerKm: 0 }),
      { 'summary-distance-value': '12.4 km' },
    ],
    [
      'a 3-hour hire',
      bookingDoc({ tripType: 'hire', dropoff: undefined, duration: { type: 'hours', count: 3 } }),
      fleetDoc({ ratePerHour: 4000 }),
      { 'summary-fare-value': '₦13,500' },
    ],
    [
      'a hire without an hourly rate',
      bookingDoc({ tripType: 'hire', dropoff: undefined, duration: { type: 'hours', count: 3 } }),
      fleetDoc({ ratePerHour: 0 }),
      null,
    ],
    ['a ride without a drop-off', bookingDoc({ dropoff: undefined }), undefined, null],
  ])('for %s', async (_label, booking, fleet, shown) => {
    const h = await openRequest(booking, { fleet });
    if (shown === null) {
      expect(screen.queryByTestId('trip-summary-strip')).toBeNull();
    } else {
      for (const [id, value] of Object.entries(shown)) expect(text(id)).toBe(value);
    }
    // Without two ends there is nothing to route, so the directions service must not be called,
    // even where a fare is shown.
    if (booking.tripType === 'hire' || booking.dropoff === undefined) {
      expect(h.directions.requests).toEqual([]);
      expect(screen.queryByTestId('summary-distance')).toBeNull();
    }
    // With a zero distance rate the fare is left out altogether and not reduced to the base
    // amount, while the distance tile stays.
    if (fleet?.ratePerKm === 0) expect(screen.queryByTestId('summary-fare')).toBeNull();
  });

  // [case, edit(s) made while the first answer is on its way, route requests, distance shown]
  it.each<[string, DocumentData[], [string, string][], string]>([
    [
      'the drop-off moved: asked again for the new places',
      [{ dropoff: 'Ikeja City Mall', dropoffLat: 6.6018, dropoffLng: 3.3515 }],
      [
        ['6.4355,3.4565', '6.5774,3.3212'],
        ['6.4355,3.4565', '6.6018,3.3515'],
      ],
      '20.1 km',
    ],
    [
      'the pickup nudged a few metres: the same places, the answer kept',
      [{ pickupLat: 6.43553 }],
      [['6.4355,3.4565', '6.5774,3.3212']],
      '12.4 km',
    ],
    [
      'the pickup reworded at the same point: the answer kept',
      [{ pickup: '12 Admiralty Way' }],
      [['6.4355,3.4565', '6.5774,3.3212']],
      '12.4 km',
    ],
    [
      'the drop-off moved and moved back: the first answer kept',
      [
        { dropoff: 'Ikeja City Mall', dropoffLat: 6.6018, dropoffLng: 3.3515 },
        { dropoff: 'Murtala Muhammed Airport', dropoffLat: 6.5774, dropoffLng: 3.3212 },
      ],
      [
        ['6.4355,3.4565', '6.5774,3.3212'],
        ['6.4355,3.4565', '6.6018,3.3515'],
      ],
      '12.4 km',
    ],
  ])(
    'never stays calculating when the booking changes under a route on its way: %s',
    async (_case, edits, requests, distance) => {
      // The harness is built here and not through the helper because the directions must be held
      // before the first render asks for a route. The nudged pickup counts as the same place since
      // 6.43553 is 6.4355 at the four decimals used in the requests.
      const h = await tripsHarness({
        documents: {
          'bookings/b1': bookingDoc(),
          'fleet/car-1': fleetDoc({ ratePerKm: 150 }),
          'settings/pricing': pricingDoc(),
        },
      });
      // From here on requests are recorded but stay unanswered until the release, which leaves the
      // edits time to arrive in between.
      h.directions.hold();
      await renderTrips(h, routes, '/trip/request/b1');
      expect(screen.getByTestId('trip-summary-loading')).toBeTruthy();
      // Answers for the places after the edits are of another length.
      h.directions.route = ROUTE_20_1_KM;
      // Edits go in one at a time, each settled, so the screen sees every step. In the
      // moved-and-back row it asks for the airport, then for the mall, and on returning to the
      // airport makes no third request; the first answer, still 12.4 km, is the one to show.
      for (const edit of edits) {
        await act(async () => h.store.update(bookingRef, edit));
        await settle();
      }
      // All waiting answers arrive together, including any for places the booking has since left;
      // those must not set the distance.
      h.directions.release();
      await settle();
      expect(screen.queryByTestId('trip-summary-loading')).toBeNull();
      expect(text('summary-distance-value')).toBe(distance);
      expect(h.directions.requests).toEqual(requests);
    },
  );

  it('shows no strip for a ride whose route is not found and that has no rate to price it', async () => {
    // No route means no distance or time, and a zero rate means no fare, so the strip has nothing
    // left to show and must not stay behind as an empty box.
    await openRequest(bookingDoc(), { route: null, fleet: fleetDoc({ ratePerKm: 0 }) });
    expect(screen.queryByTestId('trip-summary-strip')).toBeNull();
  });
});

describe('answering', () => {
  it('accept replaces the request with the trip screen and writes nothing', async () => {
    const h = await openRequest();
    await press('accept-button');
    expect(screen.getByTestId('trip-detail-stand-in')).toBeTruthy();
    expect(screen).toHavePathname('/trip/b1');
    // Accepting is only navigation: the booking was confirmed before and still is.
    expect((await h.store.get(bookingRef)).data?.status).toBe('confirmed');
    // Going back lands on home, which shows that the request was replaced and not left underneath
    // the trip.
    await act(async () => router.back());
    await settle();
    expect(screen.getByTestId('home-stand-in')).toBeTruthy();
  });

  it.each([
    ['cancelled', 'decline-dialog-cancel'],
    ['dismissed beside it', 'decline-dialog-backdrop'],
  ])('decline %s leaves everything as it was', async (_label, answer) => {
    const h = await openRequest();
    await press('decline-button');
    expect(
      screen.getByText('This trip will be returned to the pool for another driver.'),
    ).toBeTruthy();
    await press(answer);
    expect(screen.queryByTestId('decline-dialog')).toBeNull();
    // Closing the dialog either way must undo its side effects: the booking is untouched, the
    // alert goes on and Accept, which is disabled while the dialog is open, works again.
    expect((await h.store.get(bookingRef)).data?.status).toBe('confirmed');
    expect(h.audio.sounding).toBe(1);
    expect(screen.getByTestId('accept-button').props.accessibilityState.disabled).toBe(false);
  });

  it('decline confirmed hands the booking back and goes home without the lost-trip notice', async () => {
    const h = await openRequest();
    await press('decline-button');
    // The open dialog alone blocks Accept, before anything has been confirmed, so the two answers
    // cannot cross.
    expect(screen.getByTestId('accept-button').props.accessibilityState.disabled).toBe(true);
    await press('decline-dialog-confirm');
    const data = (await h.store.get(bookingRef)).data;
    // Clearing the driver is the same kind of change that a reassignment makes, so the screen must
    // tell its own decline from a lost trip; the missing notice below checks that.
    expect(data).toMatchObject({ status: 'pending', driverId: null });
    expect(screen.getByTestId('home-stand-in')).toBeTruthy();
    expect(screen.queryByText('This trip is no longer available')).toBeNull();
  });

  it('a failed decline stays on the request, still sounding, and can be tried again', async () => {
    const h = await openRequest();
    // Only the next commit is refused; the spy then falls through to the real method, which lets
    // the second attempt succeed.
    jest.spyOn(h.store, 'commitLocal').mockRejectedValueOnce(new Error('offline'));
    await press('decline-button');
    await press('decline-dialog-confirm');
    expect(screen.getByTestId('trip-request-card')).toBeTruthy();
    // The booking is still this driver's after the failure, so neither the notice nor the way home
    // may appear yet.
    expect(screen.queryByText('This trip is no longer available')).toBeNull();
    expect(h.audio.sounding).toBe(1);
    await press('decline-button');
    await press('decline-dialog-confirm');
    expect((await h.store.get(bookingRef)).data?.status).toBe('pending');
    expect(screen.getByTestId('home-stand-in')).toBeTruthy();
  });
});

describe('a trip that is no longer available', () => {
  // Bookings that can no longer be answered when the screen opens, as opposed to those above that
  // change while it is shown.
  it.each<[string, DocumentData]>([
    ['already en route', bookingDoc({ status: 'en_route' })],
    ['cancelled', bookingDoc({ status: 'cancelled' })],
    ['assigned to another driver', bookingDoc({ driverId: 'driver-2' })],
  ])('%s: the notice, and back to the screen before', async (_label, booking) => {
    const h = await openRequest(booking);
    expect(screen.getByText('This trip is no longer available')).toBeTruthy();
    expect(screen.getByTestId('home-stand-in')).toBeTruthy();
    // The alert has already begun by the time the booking turns out to be gone, so a start and a
    // single stop are both expected.
    expect(h.audio.events).toEqual(['vibrate', 'play', 'stop']);
  });

  it('as the only screen: the notice over the empty page', async () => {
    // With no page beneath, the screen cannot go back, so it stays and shows its empty state under
    // the notice.
    await openRequest(bookingDoc({ status: 'en_route' }), { fromHome: false });
    expect(screen.getByText('This trip is no longer available')).toBeTruthy();
    expect(screen.getByTestId('trip-request-gone')).toBeTruthy();
  });
});

describe('the request by its feed', () => {
  const offline = new StoreError('unavailable', 'offline');
  const documents = {
    'bookings/b1': bookingDoc(),
    'fleet/car-1': fleetDoc({ ratePerKm: 150 }),
    'settings/pricing': pricingDoc(),
  };

  it('shows a refused booking as its error, whose Retry brings the request', async () => {
    const h = await tripsHarness({ documents });
    // Refusing before the render makes the very first listen fail, so there is no earlier booking
    // to fall back on.
    h.listens.refuse(listensTo('bookings/b1'), offline);
    await renderTrips(h, routes, '/trip/request/b1');
    // The error view holds more text than this message, so a partial match is needed.
    expect(screen.getByTestId('trip-request-error')).toHaveTextContent('Could not load trip', {
      exact: false,
    });
    expect(screen.queryByTestId('trip-request-card')).toBeNull();
    // The feed must work again before Retry is pressed, or the new listen would be refused as
    // well.
    h.listens.heal();
    await press('trip-request-error-retry');
    expect(screen.getByTestId('trip-request-card')).toBeTruthy();
  });

  it('keeps the request on screen when its feed fails later', async () => {
    const h = await tripsHarness({ documents });
    await renderTrips(h, routes, '/trip/request/b1');
    expect(screen.getByTestId('trip-request-card')).toBeTruthy();
    // This fails a listener that has already delivered, unlike the refusal above. The last booking
    // is still good to answer, so the card has to outlive the error.
    await act(async () => h.listens.breakOpen(listensTo('bookings/b1'), offline));
    await settle();
    expect(screen.getByTestId('trip-request-card')).toBeTruthy();
    expect(screen.queryByTestId('trip-request-error')).toBeNull();
  });
});

describe('double taps, with the real settle time', () => {
  // The real settle time applies to this group alone; it goes back to 0 afterwards so that presses
  // in quick succession count again.
  beforeEach(() => setTapSettleMs(TAP_SETTLE_MS));
  afterEach(() => setTapSettleMs(0));

  // Both gaps have to fall within the settle time, the longer one standing for a slow double tap.
  it.each([120, 400])(
    'a second tap %i ms after Decline, landing on the dialog that just opened, declines nothing',
    async (gap) => {
      const h = await openRequest();
      await press('decline-button');
      await act(async () => jest.advanceTimersByTime(gap));
      // The button exists and receives the tap, so what is tested is that the tap is ignored, not
      // that it misses.
      await press('decline-dialog-confirm');
      expect(screen.getByTestId('decline-dialog')).toBeTruthy();
      expect((await h.store.get(bookingRef)).data?.status).toBe('confirmed');
      // A deliberate tap once the dialog has settled declines.
      await act(async () => jest.advanceTimersByTime(TAP_SETTLE_MS));
      await press('decline-dialog-confirm');
      expect((await h.store.get(bookingRef)).data?.status).toBe('pending');
    },
  );

  it.each([120, 400])('two taps on Accept %i ms apart open the trip once', async (gap) => {
    await openRequest();
    await press('accept-button');
    await act(async () => jest.advanceTimersByTime(gap));
    // The first tap may already have replaced the request, and the press helper throws on a
    // missing button, so the second tap is made only if Accept is still there.
    const again = screen.queryByTestId('accept-button');
    if (again !== null) await press('accept-button');
    expect(screen).toHavePathname('/trip/b1');
    // The path alone cannot reveal a trip opened twice. One step back must reach home; a duplicate
    // would show another trip page instead.
    await act(async () => router.back());
    await settle();
    expect(screen.getByTestId('home-stand-in')).toBeTruthy();
  });
});
