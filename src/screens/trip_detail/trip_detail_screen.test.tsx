/*
 * Drives the whole trip detail screen through a harness that stands in for the store, map,
 * positions, launcher and router, and checks both what is drawn and what is stored. A test usually
 * puts a booking, opens the screen on it, acts by a press, a position or a store change, flushes
 * the async work and then reads the result. The clock is faked and starts at NOW, so countdowns,
 * refreshes and waiting times move when a test advances them. The harness in h is built anew for
 * each test and disposed afterwards, so bookings, recorded requests and camera moves are not
 * carried over.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { loadAsync } from 'expo-font';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { collection, doc, StoreError, Timestamp } from '../../platform/store/types';
import { listensTo } from '../../../test/feed_harness';
import { pricingDoc, ts } from '../../../test/fixtures/documents';
import {
  advance,
  createTripHarness,
  flush,
  SAFE_AREA,
  testRouter as mockRouter,
} from '../../../test/trip_screen_harness';

// The router is read inside the functions, when the screen calls them, because the factory can run
// while this file's imports are still loading.
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter.router,
  useLocalSearchParams: () => mockRouter.params,
}));

const NOW = new Date('2026-03-14T09:00:00.000Z');
/**
 * Reads the clock at the call, so it must be called inside a test, where the time is faked. With
 * the clock at 09:00:00, minutesAgo(4, 58) gives 08:55:02.
 */
const minutesAgo = (m: number, s = 0) => Timestamp.fromMillis(Date.now() - m * 60_000 - s * 1000);

// Loading the icon font once beforehand lets the icons draw at once instead of loading it in the
// middle of a test.
beforeAll(() => loadAsync(MaterialIcons.font));

let h: ReturnType<typeof createTripHarness>;
beforeEach(() => {
  // Must come before the harness is built, so that whatever it timestamps or schedules uses the
  // faked clock.
  jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  h = createTripHarness();
});
afterEach(() => {
  h.dispose();
  jest.useRealTimers();
});

/**
 * Gives null when the panel has no main action, so one comparison covers both the wording and the
 * absence of the button.
 */
const label = () => screen.queryByTestId('trip-main-action')?.props.accessibilityLabel ?? null;

describe('what the panel offers by status', () => {
  it.each([
    ['confirmed', 'Start heading to pickup', false, false],
    ['en_route', "I've arrived", false, false],
    ['arrived', 'Start trip', true, false],
    ['in_progress', 'Complete trip', true, true],
    ['completed', null, false, false],
    ['cancelled', null, false, false],
  ])('%s: main action %j, waiting %s, add stop %s', async (status, action, waiting, addStop) => {
    await h.put('b1', { status, price: 5000 });
    await h.open('b1');
    expect(label()).toBe(action);
    expect(screen.queryByTestId('waiting-control') !== null).toBe(waiting);
    expect(screen.queryByTestId('add-stop') !== null).toBe(addStop);
    expect(screen.queryByTestId('trip-summary') !== null).toBe(status === 'completed');
    // These bookings keep the fixture's own source, which is not driver_app, so no status offers a
    // cancel here; the next table covers the source.
    expect(screen.queryByTestId('cancel-booking')).toBeNull();
  });

  it.each([
    ['driver_app', 'confirmed', true],
    ['driver_app', 'en_route', true],
    ['driver_app', 'arrived', true],
    ['driver_app', 'in_progress', false],
    ['driver_app', 'completed', false],
    ['passenger_app', 'confirmed', false],
    ['admin', 'arrived', false],
  ])('a %s booking while %s offers cancel: %s', async (source, status, offered) => {
    // Cancel needs both a driver_app source and a trip that has not started. The rows that expect
    // false break one of the two: a later status with the right source, or an early status with
    // another source.
    await h.put('b1', { source, status });
    await h.open('b1');
    expect(screen.queryByTestId('cancel-booking') !== null).toBe(offered);
  });

  it('shows the fare with waiting when the price leaves it out, in the panel and the summary', async () => {
    await h.put('b1', {
      status: 'completed',
      price: 5000,
      waitingCharge: 600,
      waitingMinutes: 12,
      priceExcludesWaiting: true,
      paymentMethod: 'cash',
    });
    await h.open('b1');
    // The price leaves the waiting out, so the fare shown is 5,000 + 600 = 5,600. The summary
    // shows the same total and names the 600 for 12 minutes as a part of it.
    expect(screen.getByTestId('trip-fare')).toHaveTextContent('₦5,600');
    expect(screen.getByTestId('trip-payment-method')).toHaveTextContent('Cash');
    // The element holds its caption as well as the amount, so the match is for a part of the text.
    expect(screen.getByTestId('summary-Total amount')).toHaveTextContent('₦5,600', {
      exact: false,
    });
    expect(screen.getByTestId('summary-Includes waiting (12 min)')).toHaveTextContent('₦600', {
      exact: false,
    });
  });

  it('labels stops by who added them, and shows "P" for a passenger without name or photo', async () => {
    await h.put('b1', {
      status: 'in_progress',
      customerName: '',
      passengerUid: null,
      stops: [
        {
          address: 'Ring Road',
          lat: null,
          lng: null,
          addedBy: 'driver',
          addedAt: ts('2026-03-14T08:00:00Z'),
        },
        {
          address: 'Oba Market',
          lat: null,
          lng: null,
          addedBy: 'passenger',
          addedAt: ts('2026-03-14T08:01:00Z'),
        },
      ],
    });
    await h.open('b1');
    expect(screen.getByTestId('passenger-initial')).toHaveTextContent('P');
    // The caption and the address are separate texts in one row, and the matcher joins them
    // without a space.
    expect(screen.getByTestId('row-stop-0')).toHaveTextContent('StopRing Road', { exact: false });
    expect(screen.getByTestId('row-stop-1')).toHaveTextContent(
      'Stop (added by passenger)Oba Market',
      { exact: false },
    );
  });

  it('shows "Trip not found" for a booking of another driver, and for one that does not exist', async () => {
    await h.put('b1', { driverId: 'driver-2' });
    await h.open('b1');
    // A booking that exists but belongs to another driver gives the same message as a missing one,
    // so the screen does not reveal that it exists.
    expect(screen.getByTestId('trip-not-found-title')).toHaveTextContent('Trip not found');
    expect(screen.queryByTestId('trip-main-action')).toBeNull();
    // The first screen has to go before the second opens, or its elements would still be found by
    // the same test IDs.
    screen.unmount();
    await h.open('nothing-here');
    expect(screen.getByTestId('trip-not-found')).toBeTruthy();
  });
});

describe('the main action', () => {
  it('moves the trip on once for a double tap, with both buttons disabled while it runs', async () => {
    await h.put('b1', { source: 'driver_app' });
    await h.open('b1');
    // Holding the store keeps the write pending, so the state in the middle of the move can be
    // looked at. Without it the flush would finish the move and the spinner would be gone.
    h.store.hold();
    const before = h.store.updates;
    fireEvent.press(screen.getByTestId('trip-main-action'));
    fireEvent.press(screen.getByTestId('trip-main-action'));
    await flush();
    // Compared with the count taken just before the taps, so writes made while the screen opened
    // do not matter.
    expect(h.store.updates - before).toBe(1);
    expect(screen.getByTestId('trip-main-action-spinner')).toBeTruthy();
    expect(screen.getByTestId('trip-main-action')).toBeDisabled();
    expect(screen.getByTestId('cancel-booking')).toBeDisabled();
    h.store.release();
    await flush();
    expect((await h.stored('b1'))?.status).toBe('en_route');
    expect(label()).toBe("I've arrived");
    // The trip is now en_route, a status in which a walk-up booking can still be cancelled, so the
    // button comes back enabled once the move is done.
    expect(screen.getByTestId('cancel-booking')).toBeEnabled();
  });

  it('runs the trip through arrival and start, with their timestamps', async () => {
    await h.put('b1', { status: 'en_route' });
    await h.open('b1');
    // No position has been emitted in this test, so the arrival is stored at once, without the
    // question asked far from the pickup.
    fireEvent.press(screen.getByTestId('trip-main-action'));
    await flush();
    const arrived = await h.stored('b1');
    expect(arrived?.status).toBe('arrived');
    expect(arrived?.arrivedAt).toBeInstanceOf(Timestamp);
    fireEvent.press(screen.getByTestId('trip-main-action'));
    await flush();
    const started = await h.stored('b1');
    expect(started?.status).toBe('in_progress');
    expect(started?.inProgressAt).toBeInstanceOf(Timestamp);
    // The odometer starts at the move, for this booking.
    expect(h.tracker().odometerBookingId).toBe('b1');
  });

  it('says so in a red snack bar when the move fails, and can be tapped again', async () => {
    await h.put('b1');
    await h.open('b1');
    // Set after the screen is open, so the failure hits the update made by the press and not one
    // made by the opening.
    h.store.failNext = { op: 'update', error: new Error('offline') };
    fireEvent.press(screen.getByTestId('trip-main-action'));
    await flush();
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(
      'Failed to update trip status. Please try again.',
    );
    // A failed move must let go of its busy state, or the driver would be left with a disabled
    // button and no way to try again.
    expect(screen.getByTestId('trip-main-action')).toBeEnabled();
  });

  it('cancels a walk-up booking after the question, clears the active booking and leaves', async () => {
    await h.put('b1', { source: 'driver_app' });
    await h.open('b1');
    // Opening the trip is what made it the active booking; checked first so that the null at the
    // end proves a change.
    expect(h.tracker().activeBooking()).toBe('b1');
    fireEvent.press(screen.getByTestId('cancel-booking'));
    await flush();
    expect(screen.getByTestId('cancel-dialog')).toHaveTextContent(
      'Cancel booking?This will mark the booking as cancelled. This cannot be undone.KeepCancel booking',
    );
    // The first round keeps the booking: closing the question writes nothing, and the cancel
    // button can then be pressed again.
    fireEvent.press(screen.getByTestId('cancel-dialog-cancel'));
    await flush();
    expect((await h.stored('b1'))?.status).toBe('confirmed');
    fireEvent.press(screen.getByTestId('cancel-booking'));
    await flush();
    fireEvent.press(screen.getByTestId('cancel-dialog-confirm'));
    await flush();
    expect((await h.stored('b1'))?.status).toBe('cancelled');
    expect(h.tracker().activeBooking()).toBeNull();
    // The whole list is compared, so keeping the booking caused no navigation and the cancellation
    // caused exactly one. It is a replace, which leaves no cancelled trip to go back to.
    expect(mockRouter.calls).toEqual(['replace /home']);
  });
});

describe('contact and directions hand-offs', () => {
  it('opens the dialler with the stored number and WhatsApp with the international form', async () => {
    await h.put('b1', { customerPhone: '0803 123 4567' });
    await h.open('b1');
    fireEvent.press(screen.getByTestId('contact-call'));
    fireEvent.press(screen.getByTestId('contact-whatsapp'));
    await flush();
    // Both links drop the spaces. The dialler keeps the national form, while WhatsApp needs the
    // country code: the leading 0 of 08031234567 gives way to 234, which makes 2348031234567.
    expect(h.launcher.opened).toEqual(['tel:08031234567', 'https://wa.me/2348031234567']);
  });

  it('does nothing for a phone without digits', async () => {
    await h.put('b1', { customerPhone: 'none given' });
    await h.open('b1');
    fireEvent.press(screen.getByTestId('contact-call'));
    fireEvent.press(screen.getByTestId('contact-whatsapp'));
    await flush();
    // Checks what the launcher was asked, not just what it opened: with no digits, no link is even
    // tried.
    expect(h.launcher.asked).toEqual([]);
  });

  it.each([
    [true, 'google.navigation:q=12%20Admiralty%20Way%2C%20Lekki&mode=d'],
    [
      false,
      'https://www.google.com/maps/dir/?api=1&destination=12%20Admiralty%20Way%2C%20Lekki&travelmode=driving',
    ],
  ])('navigation app present %s: opens %s', async (hasNavigation, opened) => {
    // What the device can open is fixed when the harness is built, so the one from beforeEach is
    // replaced. It is disposed first; the new one, held in h, is disposed by afterEach.
    h.dispose();
    h = createTripHarness({
      canOpen: (url) => hasNavigation || !url.startsWith('google.navigation:'),
    });
    // Without a drop-off a running trip still navigates to the pickup.
    await h.put('b1', { status: 'in_progress', dropoff: null, dropoffLat: null, dropoffLng: null });
    await h.open('b1');
    fireEvent.press(screen.getByTestId('map-directions'));
    await flush();
    // The address is percent-encoded in both forms, with %20 for a space and %2C for the comma.
    // When the navigation scheme is refused, the web directions link takes its place.
    expect(h.launcher.opened).toEqual([opened]);
  });
});

describe('the map area', () => {
  const heightOf = () => {
    const style = screen.getByTestId('trip-map-area').props.style as { height?: number }[];
    // Flattens the nested styles and lets a later height win, as React Native does. Empty entries
    // are skipped, and undefined means that no style sets a height.
    return style.flat().reduce<number | undefined>((h0, s) => s?.height ?? h0, undefined);
  };
  const strip = () => screen.getByTestId('map-drag-strip');
  // A drag is the distance from the point where the finger went down: dy is added to the starting
  // 400, negative to shrink the map and positive to enlarge it.
  const drag = (dy: number) => {
    fireEvent(strip(), 'responderGrant', { nativeEvent: { pageY: 400 } });
    fireEvent(strip(), 'responderMove', { nativeEvent: { pageY: 400 + dy } });
    fireEvent(strip(), 'responderRelease', { nativeEvent: { pageY: 400 + dy } });
  };

  it('drags between 12 % of the screen and fullscreen, and gives way to the action strip at 85 %', async () => {
    // The room between the status bar and the system bar.
    const height = Dimensions.get('window').height - SAFE_AREA.insets.top - SAFE_AREA.insets.bottom;
    await h.put('b1', { status: 'completed', price: 4000 });
    await h.open('b1');
    expect(heightOf()).toBeCloseTo(height * 0.45);
    // Far more than a screen's height, so the result shows the limit and not the distance dragged.
    drag(-5000);
    expect(heightOf()).toBeCloseTo(height * 0.12);
    drag(5000);
    // Fullscreen: the map takes what the action strip leaves, so the strip is always on screen.
    expect(heightOf()).toBeUndefined();
    expect(screen.getByTestId('trip-action-strip')).toBeTruthy();
    expect(screen.queryByTestId('trip-panel')).toBeNull();
    expect(screen.getByTestId('map-fullscreen').props.accessibilityLabel).toBe(
      'Exit fullscreen map',
    );
    fireEvent.press(screen.getByTestId('view-summary'));
    // Leaving fullscreen for the summary brings back the opening 45 %, not the 12 % the map had
    // before it was pulled down.
    expect(heightOf()).toBeCloseTo(height * 0.45);
    expect(screen.getByTestId('trip-summary')).toBeTruthy();
  });

  it('keeps the main action and the waiting reminder in fullscreen', async () => {
    await h.put('b1', {
      status: 'arrived',
      arrivedAt: minutesAgo(1),
      waitingStartedAt: minutesAgo(1),
    });
    await h.open('b1');
    fireEvent.press(screen.getByTestId('map-fullscreen'));
    // The reminder matters here because the panel with the waiting control is hidden in fullscreen
    // while the period goes on.
    expect(screen.getByTestId('trip-action-strip')).toHaveTextContent(
      'Waiting time is still running',
      { exact: false },
    );
    expect(label()).toBe('Start trip');
  });

  it('cycles the car between three sizes, keeps the choice and draws it on the next visit', async () => {
    await h.put('b1', {
      status: 'en_route',
      driverLocation: { lat: 6.44, lng: 3.44, updatedAt: ts('2026-03-14T08:59:00Z') },
    });
    await h.open('b1');
    const size = () => {
      const look = h.map.marker('driver')?.look;
      // Gives null when the marker is missing or is not drawn as a glyph, so either case fails the
      // comparison with a size.
      return look?.kind === 'glyph' ? look.size : null;
    };
    expect(size()).toBe(40);
    const kept: (string | null)[] = [];
    for (let i = 0; i < 3; i += 1) {
      fireEvent.press(screen.getByTestId('map-icon-size'));
      await flush();
      kept.push(`${size()}:${await h.keyValue.getItem('driver_map_icon_size_index')}`);
    }
    // Each entry pairs the size drawn with the index stored: 40 is index 0, 56 is 1, 72 is 2, and
    // the third press wraps round to 0.
    expect(kept).toEqual(['56:1', '72:2', '40:0']);
    // The loop ended on the starting size, which a screen that had forgotten the choice would draw
    // too. One more press stores index 1, so the 56 after reopening can come from the stored value
    // alone.
    fireEvent.press(screen.getByTestId('map-icon-size'));
    await flush();
    screen.unmount();
    await h.open('b1');
    expect(size()).toBe(56);
  });
});

describe('the trip map', () => {
  it('follows every fix but asks for the route at most once in 30 seconds while moving', async () => {
    await h.put('b1', { status: 'confirmed' });
    await h.open('b1');
    const fixes = [
      { latitude: 6.45, longitude: 3.41 },
      { latitude: 6.46, longitude: 3.42 },
      { latitude: 6.47, longitude: 3.43 },
      { latitude: 6.48, longitude: 3.44 },
    ];
    const routeStarts: number[] = [];
    const follows: number[] = [];
    for (const fix of fixes) {
      // Counted before the position is sent, so camera moves from the opening or from earlier
      // positions are left out.
      const moves = h.map.moves.length;
      await act(async () => {
        h.geolocation.emit(fix);
      });
      await flush();
      follows.push(h.map.moves.length - moves);
      // With no route drawn this is NaN, which fails the comparison below instead of passing
      // unnoticed.
      routeStarts.push(h.map.route?.points[0]?.latitude ?? NaN);
      // Steps of 20 seconds put the positions at about 0, 20, 40 and 60 s, so the refreshes at 30
      // and 60 s start from the second and third. The last step ends at 80 s, before a refresh at
      // 90 s.
      await advance(20_000);
    }
    // The camera moved on every fix.
    expect(follows.every((n) => n >= 1)).toBe(true);
    // Fix 1 fetched (none before); later fixes did not: the 30-second refresh asked from where
    // the car was at 30 s and at 60 s.
    expect(routeStarts.map((lat) => Number(lat.toFixed(2)))).toEqual([6.45, 6.45, 6.46, 6.47]);
    // Keeps the requests whose origin is one of the four positions, so a request made from
    // elsewhere is not counted. Three remain: the first position's own and the two refreshes.
    const fromFixes = h
      .routeRequests()
      .filter((u) => /^6\.4[5-8],/.test(u.searchParams.get('origin') ?? ''));
    expect(fromFixes).toHaveLength(3);
    expect(h.map.route?.color).toBe('#E07820');
    expect(h.map.marker('pickup')?.look).toEqual({ kind: 'pin', hue: 120 });
    expect(screen.getByTestId('map-eta-bar')).toHaveTextContent('To pickup', { exact: false });
  });

  it('asks Directions for the distance bar once per 30 s at most with a fix a second, and once on a status change', async () => {
    await h.put('b1', { status: 'en_route' });
    await h.open('b1');
    await act(async () => {
      h.geolocation.emit({ latitude: 6.45, longitude: 3.41 });
    });
    await flush();
    expect(screen.getByTestId('distance-bar')).toHaveTextContent('to pickup', { exact: false });
    // Counted after the first position has been answered, so its request is not charged to the
    // minute that follows.
    const moving = h.routeRequests().length;
    for (let i = 1; i <= 60; i += 1) {
      await act(async () => {
        // A step of 0.0003 degrees of latitude is about 33 m, so the car covers some 2 km in the
        // minute and the distance alone must not trigger a request.
        h.geolocation.emit({ latitude: 6.45 + i * 0.0003, longitude: 3.41 });
      });
      await advance(1000);
    }
    // A minute of fixes, a few metres apart: the two 30-second refreshes asked, no fix did.
    expect(h.routeRequests().length - moving).toBeLessThanOrEqual(2);
    expect(screen.getByTestId('distance-bar')).toHaveTextContent('to pickup', { exact: false });
    const started = h.routeRequests().length;
    await h.change('b1', { status: 'in_progress' });
    // A change of target cannot wait for the next refresh, so it asks at once. One request serves
    // both the map and the panel; two here would mean that each asks for itself.
    expect(h.routeRequests().length - started).toBe(1);
    expect(screen.getByTestId('distance-bar')).toHaveTextContent('to destination', {
      exact: false,
    });
  });

  it('draws a blue line through the stops to the drop-off once the trip runs', async () => {
    await h.put('b1', {
      status: 'in_progress',
      stops: [
        { address: 'Stop', lat: 6.5, lng: 3.4, addedBy: 'driver', addedAt: ts(NOW.toISOString()) },
      ],
    });
    await h.open('b1');
    await act(async () => {
      h.geolocation.emit({ latitude: 6.45, longitude: 3.41 });
    });
    await flush();
    expect(h.map.route?.color).toBe('#4285F4');
    // Looks at requests that carry waypoints, since a route without stops has none; the last of
    // them is the one behind the line drawn.
    const mapRoutes = h.routeRequests().filter((u) => u.searchParams.get('waypoints') !== null);
    expect(mapRoutes.at(-1)?.searchParams.get('waypoints')).toBe('6.5,3.4');
    expect(screen.getByTestId('map-eta-bar')).toHaveTextContent('To destination', { exact: false });
  });

  it('keeps the last line at the pickup, with the pickup marker orange and no figures', async () => {
    await h.put('b1', { status: 'en_route' });
    await h.open('b1');
    await act(async () => {
      h.geolocation.emit({ latitude: 6.45, longitude: 3.41 });
    });
    await flush();
    // Kept for the comparison after the arrival, which must leave the line as it is.
    const line = h.map.route;
    expect(line).toBeDefined();
    // The camera shows the driver and the pickup, with 72 of padding around them.
    expect(h.map.moves.some((m) => m.kind === 'box' && m.padding === 72)).toBe(true);
    fireEvent.press(screen.getByTestId('trip-main-action'));
    await flush();
    // The car is 5 km out: the arrival is marked anyway.
    fireEvent.press(screen.getByTestId('far-arrival-dialog-confirm'));
    await flush();
    expect(screen.getByTestId('map-eta-bar')).toHaveTextContent('Arrived at pickup', {
      exact: false,
    });
    expect(screen.queryByTestId('map-eta-distance')).toBeNull();
    expect(screen.getByTestId('distance-bar')).toHaveTextContent("You've arrived at the pickup", {
      exact: false,
    });
    expect(h.map.marker('pickup')?.look).toEqual({ kind: 'pin', hue: 30 });
    // Arriving hides the figures but does not clear the route or fetch another, so the points
    // equal those from before the press.
    expect(h.map.route?.points).toEqual(line?.points);
    // The arrival frames the map once more, told apart from the earlier framing by its padding of
    // 80 instead of 72.
    expect(h.map.moves.at(-1)).toMatchObject({ kind: 'box', padding: 80 });
  });

  it('drops a route that answers after the trip moved on, and asks again for the new target', async () => {
    await h.put('b1', { status: 'en_route' });
    await h.open('b1');
    // Held before the position is sent, so the request for the pickup is still unanswered when the
    // trip changes its target.
    h.maps.holdPath('/directions/');
    await act(async () => {
      h.geolocation.emit({ latitude: 6.45, longitude: 3.41 });
    });
    await flush();
    await h.change('b1', { status: 'in_progress' });
    // Lets the held answers through after the change. The late one for the pickup must be ignored,
    // or its line would be drawn on a trip that already heads for the drop-off.
    h.maps.release();
    await flush();
    // The answer to the pickup was not drawn; the new request went to the drop-off.
    expect(h.map.route?.color).toBe('#4285F4');
    const last = h.map.route?.points.at(-1);
    // The fixture's drop-off: the end of the line shows which request was drawn, not just that one
    // was.
    expect([last?.latitude, last?.longitude]).toEqual([6.5774, 3.3212]);
    expect(screen.getByTestId('map-eta-bar')).toHaveTextContent('To destination', {
      exact: false,
    });
  });

  it('shows the ride-to-hire switch once, in gold', async () => {
    // One minute past the hour, so the switch is due as soon as the screen opens.
    await h.put('b1', { status: 'in_progress', inProgressAt: minutesAgo(61) });
    await h.open('b1');
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(
      'This ride ran past 1hr and switched to hourly hire billing.',
    );
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: '#C9A84C' });
    expect((await h.stored('b1'))?.tripType).toBe('hire');
    await advance(5_000);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    await advance(30_000);
    // The clock and the feed go on after the switch; half a minute later the message has not come
    // back, while the note in the panel stays.
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(screen.getByTestId('hire-note')).toBeTruthy();
  });
});

describe('tracking for the trip', () => {
  it('sets up on a booking that arrives after the screen opened', async () => {
    await h.open('late');
    expect(screen.getByTestId('trip-not-found')).toBeTruthy();
    // Opening the screen on a missing booking must not start tracking. The checks below then show
    // that the booking's arrival does.
    expect(h.tracker().state.isTracking).toBe(false);
    // The screen is already mounted and listening, so the write redraws it and has to run inside
    // act.
    await act(async () => {
      await h.put('late');
    });
    await flush();
    expect(label()).toBe('Start heading to pickup');
    expect(h.tracker().state.isTracking).toBe(true);
    expect(h.tracker().activeBooking()).toBe('late');
  });

  it.each([
    ['reassigned', { driverId: 'driver-2' }],
    ['declined', { driverId: null, status: 'pending' }],
  ])('clears the active booking when the booking is %s', async (_case, change) => {
    await h.put('b1', { status: 'en_route' });
    await h.open('b1');
    expect(h.tracker().activeBooking()).toBe('b1');
    await h.change('b1', change);
    await flush();
    // Both changes take the booking away from this driver, and the screen treats it as not found.
    // Clearing the active booking goes with that, or the tracker would keep working for a trip
    // that is no longer theirs.
    expect(screen.getByTestId('trip-not-found')).toBeTruthy();
    expect(h.tracker().activeBooking()).toBeNull();
  });

  it('clears the active booking on Back', async () => {
    await h.put('b1');
    await h.open('b1');
    fireEvent.press(screen.getByTestId('map-back'));
    await flush();
    expect(h.tracker().activeBooking()).toBeNull();
    // Back replaces the screen with home, as the cancellation does, and does so once.
    expect(mockRouter.calls).toEqual(['replace /home']);
  });
});

describe('the waiting control', () => {
  it('turns red at 5:00 and estimates at the pricing document’s rates', async () => {
    // The rates are stored before the screen opens, so the first estimate already uses them.
    await h.local.set(
      doc(collection('settings'), 'pricing'),
      pricingDoc({
        waitingRateShort: 100,
        waitingRateLong: 150,
      }),
    );
    await h.put('b1', {
      status: 'arrived',
      arrivedAt: minutesAgo(6),
      waitingStartedAt: minutesAgo(4, 58),
    });
    await h.open('b1');
    const clock = () => screen.getByTestId('waiting-clock');
    expect(clock()).toHaveTextContent('Waiting 04:58');
    expect(clock()).toHaveStyle({ color: '#C9A84C' });
    // Whole minutes count: at 4:58 four have passed, so 4 × 100 = 400.
    expect(screen.getByTestId('waiting-estimate')).toHaveTextContent('₦400');
    await advance(2_000);
    expect(clock()).toHaveTextContent('Waiting 05:00');
    expect(clock()).toHaveStyle({ color: '#E5484D' });
    // The fifth minute is complete at 5:00 and still costs the short rate: 5 × 100 = 500.
    expect(screen.getByTestId('waiting-estimate')).toHaveTextContent('₦500');
    await advance(120_000, 10_000);
    // Two more minutes, to 7:00, are charged at the long rate: 500 + 2 × 150 = 800. The long rate
    // applies to the minutes after the fifth, not to the whole period.
    expect(screen.getByTestId('waiting-estimate')).toHaveTextContent('₦800');
    fireEvent.press(screen.getByTestId('waiting-end'));
    await flush();
    const ended = await h.stored('b1');
    // The stored minutes and charge match the last estimate, so the driver is not shown one sum
    // and the booking given another.
    expect([ended?.waitingMinutes, ended?.waitingCharge]).toEqual([7, 800]);
    expect(screen.getByTestId('waiting-recorded')).toHaveTextContent('Waited 7 min so far · ₦800');
  });

  it('starts a period', async () => {
    await h.put('b1', { status: 'arrived', arrivedAt: minutesAgo(1) });
    await h.open('b1');
    fireEvent.press(screen.getByTestId('waiting-start'));
    await flush();
    expect((await h.stored('b1'))?.waitingStartedAt).toBeInstanceOf(Timestamp);
    // The clock has not been advanced since the press, so the new period reads zero.
    expect(screen.getByTestId('waiting-clock')).toHaveTextContent('Waiting 00:00');
  });
});

describe('the screen edges', () => {
  const strip = () => screen.getByTestId('map-drag-strip');

  it('hides the map ETA bar when the map is too short to hold it below Back', async () => {
    await h.put('b1', { status: 'confirmed' });
    await h.open('b1');
    // The ETA bar needs figures, which come with a route. Without a position it could be missing
    // for that reason, and its absence after the drag would prove nothing.
    await act(async () => {
      h.geolocation.emit({ latitude: 6.45, longitude: 3.41 });
    });
    await flush();
    expect(screen.getByTestId('map-eta-bar')).toBeTruthy();
    fireEvent(strip(), 'responderGrant', { nativeEvent: { pageY: 400 } });
    // Far above the screen, so the map stops at its smallest height.
    fireEvent(strip(), 'responderMove', { nativeEvent: { pageY: -5000 } });
    fireEvent(strip(), 'responderRelease', { nativeEvent: { pageY: -5000 } });
    expect(screen.queryByTestId('map-eta-bar')).toBeNull();
    // The same figures stay in the panel.
    expect(screen.getByTestId('distance-bar-distance')).toBeTruthy();
    expect(screen.getByTestId('map-back')).toBeTruthy();
  });
});

describe('the hourly switch in view', () => {
  const chip = () => screen.queryByTestId('hourly-chip');

  // Minutes ago, so that the times are taken once the test's clock is set.
  it.each<
    [string, { ride: number; waited?: number; waiting?: number; hire?: boolean }, string | null]
  >([
    ['a ride 30 min in', { ride: 30 }, null],
    ['a ride 50 min in', { ride: 50 }, 'Becomes hourly in 10:00'],
    ['a ride 36 min in with 10 min waited', { ride: 36, waited: 10 }, 'Becomes hourly in 14:00'],
    [
      'a ride 40 min in, waiting for 7 min now',
      { ride: 40, waiting: 7 },
      'Becomes hourly in 13:00',
    ],
    ['a hire 50 min in', { ride: 50, hire: true }, null],
  ])('%s: %j', async (_name, { ride, waited, waiting, hire }, text) => {
    // Waiting counts as time the vehicle is held. A ride of 36 minutes with 10 waited has held it
    // 46, which leaves 60 - 46 = 14 minutes; 40 with 7 still running makes 47 and leaves 13.
    // Without the waiting both would be under the 45-minute notice and show no chip.
    await h.put('b1', {
      status: 'in_progress',
      tripType: hire ? 'hire' : 'ride',
      inProgressAt: minutesAgo(ride),
      ...(waited ? { waitingMinutes: waited } : {}),
      ...(waiting ? { waitingStartedAt: minutesAgo(waiting) } : {}),
    });
    await h.open('b1');
    if (text === null) expect(chip()).toBeNull();
    else expect(screen.getByTestId('hourly-chip-text')).toHaveTextContent(text);
  });

  it('counts down live and turns gold in the last five minutes', async () => {
    // At 54 minutes the chip is shown with 6:00 left, still outside the last five minutes.
    await h.put('b1', { status: 'in_progress', tripType: 'ride', inProgressAt: minutesAgo(54) });
    await h.open('b1');
    expect(chip()?.props.accessibilityLabel).toBeUndefined();
    // One second more than a minute: 6:00 less 1:01 gives 4:59, just inside the last five minutes.
    await advance(61_000);
    expect(screen.getByTestId('hourly-chip-text')).toHaveTextContent('Becomes hourly in 04:59');
    // The label appears under the same condition as the gold colour, so it serves here as the sign
    // of both.
    expect(chip()?.props.accessibilityLabel).toBe('Switch to hourly hire soon');
  });

  it('shows the hours billed once switched', async () => {
    await h.put('b1', {
      status: 'in_progress',
      tripType: 'hire',
      autoSwitchedToHire: true,
      duration: { type: 'hours', count: 2 },
      inProgressAt: minutesAgo(75),
    });
    await h.open('b1');
    // The hours come from the booking's duration count, not from the 75 minutes since the start.
    expect(screen.getByTestId('hourly-chip-text')).toHaveTextContent('Hourly hire · 2 h billed');
  });
});

describe('the trip by its feed', () => {
  const offline = new StoreError('unavailable', 'offline');
  // Picks out the listener on this one booking, so the other feeds of the screen keep working
  // while it fails.
  const booking = listensTo('bookings/b1');

  it('shows a refused trip as its error, whose Retry brings the trip', async () => {
    await h.put('b1', { status: 'confirmed' });
    // Set before the screen opens, so the very first listen fails and there is no trip to fall
    // back on.
    h.store.refuse(booking, offline);
    await h.open('b1');
    expect(screen.getByTestId('trip-error-title')).toHaveTextContent('Could not load trip');
    h.store.heal();
    fireEvent.press(screen.getByTestId('trip-error-retry'));
    await flush();
    expect(label()).toBe('Start heading to pickup');
  });

  it('keeps the trip on screen when its feed fails later', async () => {
    await h.put('b1', { status: 'confirmed' });
    await h.open('b1');
    // The same error as above, but after the trip has been drawn: here the last known booking
    // stays, because the driver still needs its controls without a connection.
    await act(async () => h.store.breakOpen(booking, offline));
    await flush();
    expect(label()).toBe('Start heading to pickup');
    expect(screen.queryByTestId('trip-error')).toBeNull();
  });
});

describe('arrival held to the pickup', () => {
  // The fixture's pickup is at 6.4355, 3.4565.
  const near = { latitude: 6.4366, longitude: 3.4565 };
  // Due north of the pickup on the same meridian, so the distance follows from the latitude alone:
  // 0.151 degrees is about 16.8 km, and the 0.0011 degrees of the nearer point about 122 m.
  const far = { latitude: 6.5865, longitude: 3.4565 };

  async function arriveFrom(fix: { latitude: number; longitude: number } | null) {
    await h.put('b1', { status: 'en_route' });
    await h.open('b1');
    // With null no position is sent at all, which leaves the arrival without a distance to judge
    // by.
    if (fix !== null) {
      await act(async () => {
        h.geolocation.emit(fix);
      });
      await flush();
    }
    fireEvent.press(screen.getByTestId('trip-main-action'));
    await flush();
  }

  it('asks far from the pickup, and "Not yet" leaves the trip heading there', async () => {
    await arriveFrom(far);
    expect(screen.getByTestId('far-arrival-dialog')).toHaveTextContent(
      'You are 16.8 km from the pickup. Mark arrived anyway?',
      { exact: false },
    );
    fireEvent.press(screen.getByTestId('far-arrival-dialog-cancel'));
    await flush();
    // Until the question is answered with yes the arrival is not written, so "Not yet" has nothing
    // to undo.
    expect((await h.stored('b1'))?.status).toBe('en_route');
    expect(label()).toBe("I've arrived");
  });

  it('keeps the distance of an arrival marked anyway', async () => {
    await arriveFrom(far);
    fireEvent.press(screen.getByTestId('far-arrival-dialog-confirm'));
    await flush();
    const stored = await h.stored('b1');
    expect(stored?.status).toBe('arrived');
    // A range of 300 m around the 16.8 km keeps the test clear of small differences in how the
    // distance is computed.
    expect(stored?.arrivalDistanceM).toBeGreaterThan(16_600);
    expect(stored?.arrivalDistanceM).toBeLessThan(16_900);
  });

  it.each([
    ['within 300 m, with its distance', near, 122],
    ['without a fix, without a distance', null, undefined],
  ])('marks arrival at once %s', async (_label, fix, distance) => {
    await arriveFrom(fix);
    expect(screen.queryByTestId('far-arrival-dialog')).toBeNull();
    const stored = await h.stored('b1');
    expect(stored?.status).toBe('arrived');
    // The distance is stored even when no question was asked. Without a position the field is
    // absent, not 0, which would read as an arrival right at the pickup.
    expect(stored?.arrivalDistanceM).toBe(distance);
  });
});
