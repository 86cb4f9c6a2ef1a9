/*
 * Runs the app's real layouts and guard with a harness container and delivers pushes in the
 * foreground, to check when the heads-up for a new request appears, what it shows and what ends
 * it. Each test opens the app at a path with `openAt`, sends a message with `push`, and then looks
 * at the screen and the recorded audio events. The sound is followed as closely as the view, since
 * the heads-up and the request screen both sound an alert and must not do so together.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { loadAsync } from 'expo-font';
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import RootLayout from '../../app/_layout';
import TabsLayout from '../../app/(tabs)/_layout';
import HistoryRoute from '../../app/(tabs)/history/index';
import ProfileRoute from '../../app/(tabs)/profile/index';
import LoginRoute from '../../app/login';
import TripRequestRoute from '../../app/trip/request/[id]';
import TripDetailRoute from '../../app/trip/[id]';
import type { PushData } from '../../platform/push/types';
import { collection, doc, type DocumentData } from '../../platform/store/types';
import { notificationServiceProvider } from '../../providers/notification_provider';
import { bookingDoc, fleetDoc, pricingDoc } from '../../../test/fixtures/documents';
import { openApp } from '../../../test/render_app';
import { settle, tripsHarness, type TripsHarness } from '../../../test/trips_harness';
import { setTapSettleMs, TAP_SETTLE_MS } from '../../widgets/tap_gate';
import { BranchStack } from './branch_stack';
import { HEADS_UP_MS } from './new_request_heads_up';

beforeAll(() => loadAsync(MaterialIcons.font));
// The settle time belongs to the module and not to a test, so it is set to zero here and put back
// once the tests are done.
beforeEach(() => setTapSettleMs(0));
afterAll(() => setTapSettleMs(TAP_SETTLE_MS));

/**
 * Makes a route that shows nothing but its test id, enough to tell which tab is open.
 */
const page = (testID: string) =>
  function Page() {
    return <Text testID={testID}>{testID}</Text>;
  };

// The whole shell: the root with its guard, the tabs, the trip screens.
const routes = {
  _layout: RootLayout,
  login: LoginRoute,
  '(tabs)/_layout': TabsLayout,
  '(tabs)/home/_layout': BranchStack,
  '(tabs)/home/index': page('home-stand-in'),
  '(tabs)/history/_layout': BranchStack,
  '(tabs)/history/index': HistoryRoute,
  '(tabs)/earnings/_layout': BranchStack,
  '(tabs)/earnings/index': page('earnings-stand-in'),
  '(tabs)/profile/_layout': BranchStack,
  '(tabs)/profile/index': ProfileRoute,
  'trip/[id]': TripDetailRoute,
  'trip/request/[id]': TripRequestRoute,
};

/**
 * A confirmed booking is what counts as a request here; the pickup is the text the heads-up should
 * show first.
 */
const REQUEST = bookingDoc({ status: 'confirmed', pickup: 'Ikeja City Mall' });
const ASSIGNED: PushData = { bookingId: 'req', type: 'trip_assigned' };

/**
 * `route` has two meanings of "nothing": left out, the harness uses its usual route; null means
 * that no route can be found. The caller's documents are spread last, so they can replace a
 * booking such as "bookings/req".
 */
async function openAt(path: string, documents: Record<string, DocumentData> = {}, route?: null) {
  const h = await tripsHarness({
    route,
    documents: {
      'bookings/run': bookingDoc({ status: 'in_progress', pickup: 'Eko Hotel, Victoria Island' }),
      'bookings/req': REQUEST,
      'bookings/other': bookingDoc({ status: 'confirmed', pickup: 'Lekki Phase 1' }),
      'fleet/car-1': fleetDoc({ ratePerKm: 150 }),
      'settings/pricing': pricingDoc(),
      ...documents,
    },
  });
  // The notification service is started before the app opens and in the same container, so it is
  // already listening when the first push arrives.
  h.container.read(notificationServiceProvider).init();
  await openApp({ container: h.container, routes, withRoot: false, path });
  await settle();
  return h;
}

/**
 * Counts on across the tests and is never reset, so no two messages share an id.
 */
let pushes = 0;
/**
 * The default stands in for undefined alone. A test that passes null really sends a message
 * without data.
 */
async function push(h: TripsHarness, data: PushData | null = ASSIGNED) {
  pushes += 1;
  const message = { id: `n${pushes}`, title: 'New trip assigned', body: 'Tunde: Ikeja', data };
  await act(async () => h.push.deliver(message, 'foreground'));
  await settle();
  return message;
}

/**
 * Gives null when there is no heads-up, while `line` throws, so a missing line fails at once.
 */
const headsUp = () => screen.queryByTestId('request-heads-up');
const line = (i: number) => screen.getByTestId(`request-heads-up-line-${i}`);

describe('a new request arriving in the foreground', () => {
  it.each([
    ['on a trip', '/trip/run', 'trip-detail-screen'],
    ['on the trips tab', '/history', 'history-screen'],
    ['in the profile', '/profile', 'profile-screen'],
    ['on home', '/home', 'home-stand-in'],
    ["on another request's screen", '/trip/request/other', 'trip-request-screen'],
  ])(
    '%s shows a heads-up over the screen with the pickup, the estimate and "View", sounding',
    async (_where, path, testID) => {
      const h = await openAt(path);
      // The case on another request's screen already has that screen's own alert going. Counting
      // from here, and looking at the last two events below, makes one test fit all five places.
      const sounding = h.audio.sounding;
      const message = await push(h);
      expect(screen.getByTestId(testID)).toBeTruthy();
      expect(screen.getByTestId('request-heads-up-title')).toHaveTextContent('New trip request!');
      expect(line(0)).toHaveTextContent('Ikeja City Mall');
      // 1500 base + 12.4 km × 150, then the route's distance.
      expect(line(1)).toHaveTextContent('Est. fare ₦3,360 · 12.4 km');
      expect(screen.getByTestId('request-heads-up-action')).toHaveTextContent('View');
      expect(h.audio.sounding).toBe(sounding + 1);
      expect(h.audio.events.slice(-2)).toEqual(['vibrate', 'play']);
      // The phone's own notification shows as well, as for any foreground notification.
      expect(h.push.displayed).toContainEqual(message);
    },
  );

  it("is not shown on that request's own screen, which sounds alone", async () => {
    const h = await openAt('/trip/request/req');
    // The request screen has started its alert before the push comes, and the same numbers
    // afterwards show that the push added nothing.
    expect(h.audio.sounding).toBe(1);
    const message = await push(h);
    expect(headsUp()).toBeNull();
    expect(h.audio.sounding).toBe(1);
    expect(h.audio.events).toEqual(['vibrate', 'play']);
    expect(h.push.displayed).toContainEqual(message);
  });

  it('"View" opens the request screen over the trip; its alert takes over from the heads-up', async () => {
    const h = await openAt('/trip/run');
    await push(h);
    await act(async () => fireEvent.press(screen.getByTestId('request-heads-up-action')));
    await settle();
    expect(screen).toHavePathname('/trip/request/req');
    expect(screen.getByTestId('trip-request-card')).toBeTruthy();
    expect(headsUp()).toBeNull();
    // The first pair belongs to the heads-up, then it stops, and the second pair is the request
    // screen's alert. With the stop in between, one sound is left and not two.
    expect(h.audio.events).toEqual(['vibrate', 'play', 'stop', 'vibrate', 'play']);
    expect(h.audio.sounding).toBe(1);
    // Back on the trip it does not come back.
    await act(async () => router.back());
    await settle();
    expect(screen).toHavePathname('/trip/run');
    expect(headsUp()).toBeNull();
    // Leaving the request screen ends its alert too, and the heads-up must not start a new one.
    expect(h.audio.sounding).toBe(0);
  });

  it('ends by itself after 30 s, and its sound with it', async () => {
    const h = await openAt('/profile');
    await push(h);
    // Goes to one second before the end, where view and sound must both still be there; the last
    // second then ends them.
    await settle(HEADS_UP_MS - 1_000);
    expect(headsUp()).not.toBeNull();
    expect(h.audio.sounding).toBe(1);
    await settle(1_000);
    expect(headsUp()).toBeNull();
    expect(h.audio.sounding).toBe(0);
    expect(h.audio.events).toEqual(['vibrate', 'play', 'stop']);
    expect(screen.getByTestId('profile-screen')).toBeTruthy();
  });

  it('a second request is a heads-up of its own, with its own alert and 30 s', async () => {
    const h = await openAt('/history');
    await push(h);
    await settle(20_000);
    // Replaces the first heads-up after 20 s, stopping its sound before starting its own.
    await push(h, { bookingId: 'other', type: 'trip_assigned' });
    expect(line(0)).toHaveTextContent('Lekki Phase 1');
    expect(h.audio.events).toEqual(['vibrate', 'play', 'stop', 'vibrate', 'play']);
    // Now 40 s after the first push but 20 s after the second. A timer left over from the first
    // would have closed the heads-up at 30 s.
    await settle(20_000);
    expect(line(0)).toHaveTextContent('Lekki Phase 1');
    // Completes the second request's own 30 s.
    await settle(10_000);
    expect(headsUp()).toBeNull();
    expect(h.audio.sounding).toBe(0);
  });

  it('ends when the request is opened another way (the home banner, a tapped notification)', async () => {
    const h = await openAt('/home');
    await push(h);
    // Goes to the request without touching the heads-up, which has to notice the change of screen
    // by itself.
    await act(async () => router.push('/trip/request/req'));
    await settle();
    expect(headsUp()).toBeNull();
    await act(async () => router.back());
    await settle();
    expect(screen.getByTestId('home-stand-in')).toBeTruthy();
    // Going back shows that it ended for good and was not merely hidden while the request was
    // open.
    expect(headsUp()).toBeNull();
  });

  it('ends when the booking stops being a request of this driver', async () => {
    const h = await openAt('/profile');
    await push(h);
    expect(headsUp()).not.toBeNull();
    // The booking goes back to pending without a driver, a change that comes through the store and
    // not through a push.
    await act(() =>
      h.store.update(doc(collection('bookings'), 'req'), { status: 'pending', driverId: null }),
    );
    await settle();
    expect(headsUp()).toBeNull();
    expect(h.audio.sounding).toBe(0);
  });

  // The columns are the case, the fields changed in the booking, the route as `openAt` takes it,
  // and the expected second line. A null there means that the line must be missing.
  it.each<[string, DocumentData, null | undefined, string | null]>([
    ['a ride: its estimated fare and distance', {}, undefined, 'Est. fare ₦3,360 · 12.4 km'],
    ['a ride with a set price', { price: 5000 }, undefined, 'Set price ₦5,000 · 12.4 km'],
    [
      'a 3-hour hire: its fare, no route',
      { tripType: 'hire', dropoff: undefined, duration: { type: 'hours', count: 3 } },
      undefined,
      'Est. fare ₦13,500',
    ],
    ['a ride whose route cannot be found: no estimate', {}, null, null],
  ])('shows for %s', async (_what, fields, route, estimate) => {
    // The case's fields come last and win, and `dropoff: undefined` in the hire case overrides a
    // destination from the fixture.
    const booking = bookingDoc({ status: 'confirmed', pickup: 'Ikeja City Mall', ...fields });
    const h = await openAt('/profile', { 'bookings/req': booking }, route);
    await push(h);
    expect(line(0)).toHaveTextContent('Ikeja City Mall');
    // Without a route there is no distance to price, and the line is left out altogether instead
    // of standing empty.
    if (estimate === null) expect(screen.queryByTestId('request-heads-up-line-1')).toBeNull();
    else expect(line(1)).toHaveTextContent(estimate);
  });

  it('shows the push alone until the booking can be read', async () => {
    // A price that is text makes the booking unreadable. The heads-up then falls back on the
    // push's own body, and "View" still works as the way in.
    const h = await openAt('/profile', { 'bookings/req': { ...REQUEST, price: 'lots' } });
    await push(h);
    expect(line(0)).toHaveTextContent('Tunde: Ikeja');
    expect(screen.queryByTestId('request-heads-up-line-1')).toBeNull();
    expect(screen.getByTestId('request-heads-up-action')).toHaveTextContent('View');
  });

  // Each row breaks one condition: the type, the presence of an id, an id that can name a booking,
  // or the data as a whole.
  it.each<[string, PushData | null]>([
    ['another type', { bookingId: 'req', type: 'trip_update' }],
    ['no booking id', { type: 'trip_assigned' }],
    ['an id that names no booking', { bookingId: '../x', type: 'trip_assigned' }],
    ['no data', null],
  ])('is not shown for a notification with %s', async (_what, data) => {
    const h = await openAt('/profile');
    await push(h, data);
    expect(headsUp()).toBeNull();
    // No events at all, so an ignored notification makes no sound either, not even one that is
    // stopped at once.
    expect(h.audio.events).toEqual([]);
  });

  it('is not shown signed out, and ends at a sign-out', async () => {
    const h = await openAt('/profile');
    await push(h);
    expect(headsUp()).not.toBeNull();
    // The sign-out happens under an open heads-up; the guard moves the app to the login page and
    // the heads-up must not stay on top of it.
    await act(() => h.accounts.signOut());
    await settle();
    expect(screen).toHavePathname('/login');
    expect(headsUp()).toBeNull();
    // The same kind of push once more, now with nobody signed in, has to be ignored.
    await push(h);
    expect(headsUp()).toBeNull();
    expect(h.audio.sounding).toBe(0);
  });
});
