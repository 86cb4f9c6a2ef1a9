import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { loadAsync } from 'expo-font';
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import AddBookingRoute from '../../app/add-booking';
import type { Fetch } from '../../base/fetch';
import { createWebServices } from '../../core/services/web_services';
import { parseSettings } from '../../core/settings';
import { createLocalCheckout } from '../../platform/checkout/local_checkout';
import { createMemoryKeyValue } from '../../platform/key_value/memory_key_value';
import { createLocalMapsFetch } from '../../platform/local_services/local_maps';
import { LocalDocumentStore } from '../../platform/store/local_store';
import {
  collection,
  doc,
  query,
  type DocumentData,
  type Timestamp,
} from '../../platform/store/types';
import { createLocalUrlLauncher } from '../../platform/url_launcher/local_url_launcher';
import { createContainer } from '../../providers/container';
import { driverDoc, fleetDoc, pricingDoc } from '../../../test/fixtures/documents';
import { TestAccounts, testPorts } from '../../../test/feed_harness';
import { renderScreens } from '../../../test/screen_harness';
import { MESSAGES } from './use_add_booking';

// The icon font is loaded before the first render, because an icon whose font is still loading
// updates itself later, outside `act`.
beforeAll(() => loadAsync(MaterialIcons.font));

// Each case renders the whole form and types into it: on a loaded machine that outlasts Jest's 5 s.
jest.setTimeout(30_000);

// The screen's waits run on fake timers; the store's answers are let through on the real queue.
const realImmediate = setImmediate;
// Order matters: the system time can only be set once fake timers are installed. `realImmediate`
// was captured before that, so it still points at the real queue.
beforeEach(() => {
  jest.useFakeTimers();
  // Months count from 0, so this is 14 March 2026, 10:00 local time. The date picker's limits and
  // the default schedule depend on it.
  jest.setSystemTime(new Date(2026, 2, 14, 10, 0));
});
// Real timers come back after each case, so that a fake clock doesn't leak into the next one's
// set-up.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Prints the route's id, so a case can check that the trip opened is the one just stored.
 */
function TripStandIn() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text testID="trip-detail-screen">{String(id)}</Text>;
}
function HomeStandIn() {
  return <Text testID="home-stand-in">home</Text>;
}

/**
 * The maps web services of the local stand-in, except that a directions request answers a route
 * of `metres` as set when it was asked; with `hold` set, those answers wait for `release()`, and with `holdSearches` set,
 * place searches wait for `releaseSearch(text)`.
 */
class MapsService {
  /**
   * Read when a directions request arrives; a change applies to later requests, not to those
   * already held.
   */
  metres = 2400;
  hold = false;
  holdSearches = false;
  /**
   * Origins and destinations are recorded in request order, before any hold. Their length
   * therefore also tells how many routes were asked for.
   */
  readonly origins: string[] = [];
  readonly destinations: string[] = [];
  private readonly held: (() => void)[] = [];
  private readonly heldSearches: { input: string; go: () => void }[] = [];
  private readonly local = createLocalMapsFetch();

  /**
   * An arrow property rather than a method, because `open` passes `maps.fetch` on by itself and
   * `this` must still be this object.
   */
  readonly fetch: Fetch = async (url, init) => {
    const parsed = new URL(url);
    if (parsed.pathname.endsWith('/autocomplete/json') && this.holdSearches) {
      const input = parsed.searchParams.get('input') ?? '';
      await new Promise<void>((resolve) => this.heldSearches.push({ input, go: resolve }));
    }
    if (!parsed.pathname.endsWith('/directions/json')) return this.local(url, init);
    this.origins.push(parsed.searchParams.get('origin') ?? '');
    this.destinations.push(parsed.searchParams.get('destination') ?? '');
    // Copied before the wait: a request made at 2400 still answers 2400 if `metres` becomes 5000
    // while it is held. Reading it afterwards would give both answers the same distance.
    const { metres } = this;
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    // The cases expect figures built from `value`, not `text`: 5000 gives the text "5 km" here but
    // "5.0 km" on screen, and 720 seconds shows as "12 min".
    const leg = {
      distance: { value: metres, text: `${metres / 1000} km` },
      duration: { value: 720, text: '12 mins' },
      start_location: { lat: 6.33, lng: 5.62 },
      end_location: { lat: 6.34, lng: 5.63 },
    };
    const body = { status: 'OK', routes: [{ legs: [leg], overview_polyline: { points: '' } }] };
    return new Response(JSON.stringify(body), { status: 200 });
  };

  release(): void {
    // `splice(0)` empties the list before the answers are let go, oldest first, so none is resumed
    // twice.
    for (const go of this.held.splice(0)) go();
  }

  releaseSearch(input: string): void {
    const index = this.heldSearches.findIndex((s) => s.input === input);
    // Without the index check, a text that isn't held would give -1, and `splice(-1, 1)` would
    // release the last held search instead.
    if (index >= 0) this.heldSearches.splice(index, 1)[0]?.go();
  }
}

interface Setup {
  /**
   * Null leaves the fleet without a vehicle, whereas leaving it out stores one with the fixture's
   * own rates.
   */
  vehicle?: DocumentData | null;
  baseFare?: number;
  driver?: boolean;
}

/**
 * The documents are written and the user is set before rendering, so the form finds them on its
 * first reads. The store and the maps service are returned because the cases inspect both.
 */
async function open({ vehicle = {}, baseFare = 1500, driver = true }: Setup = {}) {
  const store = new LocalDocumentStore();
  if (driver) await store.set(doc(collection('drivers'), 'driver-1'), driverDoc());
  if (vehicle !== null) await store.set(doc(collection('fleet'), 'car-1'), fleetDoc(vehicle));
  await store.set(doc(collection('settings'), 'pricing'), pricingDoc({ baseFare }));
  const accounts = new TestAccounts();
  accounts.setUser('driver-1');
  const maps = new MapsService();
  const settings = parseSettings({});
  const keyValue = createMemoryKeyValue();
  const services = createWebServices({
    settings,
    accounts,
    keyValue,
    checkout: createLocalCheckout(),
    urlLauncher: createLocalUrlLauncher(),
    mapsFetch: maps.fetch,
  });
  const container = createContainer(testPorts({ store, accounts, keyValue, services, settings }));
  await renderScreens(
    container,
    { 'add-booking': AddBookingRoute, 'trip/[id]': TripStandIn, home: HomeStandIn },
    '/add-booking',
  );
  return { store, maps };
}

/** Lets `ms` of the screen's waits pass, and everything they start settle. */
async function wait(ms = 0) {
  // Timers are advanced first, then 25 turns of the real queue let chains of promises finish. Both
  // happen inside `act`, so the state changes they cause are rendered before the next check.
  await act(async () => {
    jest.advanceTimersByTime(ms);
    for (let i = 0; i < 25; i += 1) await new Promise<void>((resolve) => realImmediate(resolve));
  });
}

/**
 * Doesn't move the clock, so several fields can be typed within one delay.
 */
async function type(testID: string, text: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId(testID), text));
}

/**
 * Ends with a zero wait, which lets the store's work and any navigation settle without using up a
 * pending delay.
 */
async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await wait();
}

async function fillCustomer(name = 'Ada Obi', phone = '08031234567') {
  await type('customer-name', name);
  await type('customer-phone', phone);
}

async function bookings(store: LocalDocumentStore) {
  const result = await store.getQuery(query(collection('bookings')));
  return result.docs.map((d) => d.data as DocumentData);
}

/**
 * Gives the raw `children` prop, or null when the element isn't there. A counter therefore
 * compares with the number 5, not the text "5".
 */
const textOf = (testID: string) => screen.queryByTestId(testID)?.props.children ?? null;

/** Types a suggestion's text and picks the first suggestion. */
async function choose(field: 'pickup' | 'dropoff', text: string) {
  // The search starts only after a pause in typing, so the 300 ms must pass before there is a
  // suggestion to press.
  await type(field, text);
  await wait(300);
  await press(`${field}-suggestion-0`);
}

/**
 * Types both places before the wait, so they lead to one route request. The 600 ms is the pause
 * the form keeps before asking.
 */
async function ride(pickup = 'Ring Road', dropoff = 'UBTH') {
  await type('pickup', pickup);
  await type('dropoff', dropoff);
  await wait(600);
}

describe('add booking screen', () => {
  // Each row leaves out at least one required value, either empty or only spaces. The drop-off is
  // never typed, as it isn't among the required ones.
  it.each<[string, string, string]>([
    ['', '08031234567', 'Ring Road'],
    ['Ada Obi', '', 'Ring Road'],
    ['Ada Obi', '08031234567', '   '],
    ['  ', '  ', '  '],
  ])('refuses name %j, phone %j, pickup %j as incomplete', async (name, phone, pickup) => {
    const { store } = await open();
    await fillCustomer(name, phone);
    await type('pickup', pickup);
    await press('create-booking');
    expect(screen.getByText(MESSAGES.required)).toBeTruthy();
    expect(await bookings(store)).toEqual([]);
    expect(screen).toHavePathname('/add-booking');
  });

  describe('estimates and the stored price', () => {
    type Opened = Awaited<ReturnType<typeof open>>;
    // The count starts at 1, so `plus` is one less than the wanted duration: `hire('multi_day',
    // 2)` books 3 days.
    const hire = async (type: 'hours' | 'day' | 'multi_day', plus = 0) => {
      await press('type-hire');
      await press(`duration-${type}`);
      for (let i = 0; i < plus; i += 1) await press('duration-plus');
    };
    // The distance is set before typing, because the service reads it when the route request comes
    // in.
    const rideOf = (metres: number) => async (o: Opened) => {
      o.maps.metres = metres;
      await ride();
    };
    // [case, vehicle rates, form set-up, price shown (null: none), price stored]
    it.each<
      [string, DocumentData, (o: Opened) => Promise<void>, string | null, number | undefined]
    >([
      ['ride of 2.4 km at 200/km', { ratePerKm: 200 }, rideOf(2400), '₦3,000', 3000],
      ['ride of 3.5 km at 200/km', { ratePerKm: 200 }, rideOf(3500), '₦2,200', 2200],
      ['ride of 12.3 km at 250/km', { ratePerKm: 250 }, rideOf(12_345), '₦4,586', 4586.25],
      ['ride with no distance rate', { ratePerKm: 0 }, rideOf(2400), null, undefined],
      [
        'full day, no day rate',
        { ratePerDay: 0, ratePerHour: 2000 },
        () => hire('day'),
        '₦17,500',
        17500,
      ],
      ['full day, no rates', { ratePerDay: 0, ratePerHour: 0 }, () => hire('day'), null, undefined],
      ['3 days at 25,000', { ratePerDay: 25000 }, () => hire('multi_day', 2), '₦76,500', 76500],
      ['2 hours at 4,000', { ratePerHour: 4000 }, () => hire('hours', 1), '₦9,500', 9500],
    ])('%s', async (_case, rates, fill, shown, stored) => {
      // The base fare is 1500 here. A ride of 3.5 km at 200 gives 1500 + 700 = 2200, but 2.4 km is
      // expected at 3000 rather than 1980, so short rides don't follow that sum. A full day
      // without a day rate counts as 8 hours: 1500 + 8 × 2000 = 17500.
      const opened = await open({ vehicle: rates });
      await fill(opened);
      // At most one of the two price elements is on screen, as a ride and a hire exclude each
      // other; the missing one gives null and is dropped.
      const prices = ['route-summary-price', 'hire-estimate-price'].map(textOf).filter(Boolean);
      expect(prices).toEqual(shown === null ? [] : [shown]);
      await fillCustomer();
      // The hire rows haven't typed a pickup, and submitting without one would be refused. The
      // ride rows keep theirs, so their route and price stay valid.
      if (screen.getByTestId('pickup').props.value === '') await type('pickup', 'Ring Road');
      await press('create-booking');
      const [booking] = await bookings(opened.store);
      expect(booking?.price).toBe(stored);
      // Checks the key itself, since `toBe(undefined)` would also pass for a booking stored with
      // an undefined price.
      expect(booking !== undefined && 'price' in booking).toBe(stored !== undefined);
    });

    // Two presses on plus make 3 hours; the duration must still be stored although there are no
    // rates to price it.
    it('shows no hire estimate without a vehicle, and stores no price', async () => {
      const { store } = await open({ vehicle: null });
      await hire('hours', 2);
      expect(screen.queryByTestId('hire-estimate')).toBeNull();
      await fillCustomer();
      await type('pickup', 'Ring Road');
      await press('create-booking');
      const [booking] = await bookings(store);
      expect(booking).toMatchObject({ tripType: 'hire', duration: { type: 'hours', count: 3 } });
      expect(booking !== undefined && 'price' in booking).toBe(false);
    });
  });

  // With a base fare of 2000 and 250 per km, the 2.4 km ride still shows 3000, the same as with
  // 1500 and 200 in the table above.
  it('shows the route figures, keeps the ride estimate at the base fare read from pricing', async () => {
    await open({ vehicle: { ratePerKm: 250 }, baseFare: 2000 });
    await ride();
    expect(textOf('route-summary-distance')).toBe('2.4 km');
    expect(textOf('route-summary-time')).toBe('12 min');
    expect(textOf('route-summary-price')).toBe('₦3,000');
  });

  it('keeps the count through "Full Day", hides the counter and stores the count', async () => {
    const { store } = await open();
    await press('type-hire');
    // Four presses take the count from 1 to 5. It must survive the switch to a full day, even
    // though that choice has no counter.
    for (let i = 0; i < 4; i += 1) await press('duration-plus');
    expect(textOf('duration-count')).toBe(5);
    expect(textOf('hire-estimate-duration')).toBe('5 hrs');
    await press('duration-day');
    expect(screen.queryByTestId('duration-count')).toBeNull();
    expect(textOf('hire-estimate-duration')).toBe('Full day');
    await fillCustomer();
    await type('pickup', 'Ring Road');
    await press('create-booking');
    const [booking] = await bookings(store);
    expect(booking?.duration).toEqual({ type: 'day', count: 5 });
    expect(booking?.dropoff).toBeNull();
  });

  it('allows minus only from 2 and has no limit on plus', async () => {
    await open();
    await press('type-hire');
    expect(screen.getByTestId('duration-minus')).toBeDisabled();
    // Pressing the disabled button must change nothing; a count of 0 here would mean the press got
    // through.
    await press('duration-minus');
    expect(textOf('duration-count')).toBe(1);
    await press('duration-plus');
    expect(screen.getByTestId('duration-minus')).toBeEnabled();
    await press('duration-minus');
    expect(textOf('duration-count')).toBe(1);
  });

  // Picking a suggestion ties coordinates to the text, and typing afterwards must drop them.
  // Otherwise the route and the booking would keep pointing at the old place, so both the request
  // and the stored nulls are checked.
  it('asks for the route by the suggestion coordinates, and by the text once the pickup is typed in', async () => {
    const { store, maps } = await open();
    await choose('pickup', 'Ring');
    expect(screen.getByTestId('pickup').props.value).toBe('Ring Road, Benin City, Edo, Nigeria');
    await type('dropoff', 'UBTH');
    await wait(600);
    expect(maps.origins.at(-1)).toBe('6.3382,5.6258');
    await type('pickup', 'Ring Road, Benin');
    await wait(600);
    expect(maps.origins.at(-1)).toBe('Ring Road, Benin');
    await fillCustomer();
    await press('create-booking');
    const [booking] = await bookings(store);
    expect(booking).toMatchObject({ pickup: 'Ring Road, Benin', pickupLat: null, pickupLng: null });
  });

  // Runs for both fields, as each has its own list; `asked` names the record in which that field's
  // place ends up.
  it.each([
    ['pickup', 'dropoff', 'origins'],
    ['dropoff', 'pickup', 'destinations'],
  ] as const)(
    'takes the fifth %s suggestion from a list that scrolls and keeps taps with the keyboard up',
    async (field, other, asked) => {
      const { maps } = await open();
      await type(other, 'UBTH');
      await type(field, 'Benin');
      await wait(300);
      const list = screen.getByTestId(`${field}-suggestions`);
      // With "handled", a tap on a suggestion picks it while the keyboard is open, instead of only
      // closing the keyboard.
      expect(list.props.keyboardShouldPersistTaps).toBe('handled');
      // An unset `scrollEnabled` passes too, since a list scrolls by default; only an explicit
      // false fails.
      expect(list.props.scrollEnabled).not.toBe(false);
      await press(`${field}-suggestion-4`);
      expect(screen.getByTestId(field).props.value).toBe(
        'Uselu Market, Uselu-Lagos Road, Benin City, Edo, Nigeria',
      );
      expect(screen.queryByTestId(`${field}-suggestions`)).toBeNull();
      await wait(600);
      expect(maps[asked].at(-1)).toBe('6.3719,5.6143');
    },
  );

  it('shows only the suggestions for the latest text, however late an older answer comes', async () => {
    const { maps } = await open();
    maps.holdSearches = true;
    await type('pickup', 'Benin');
    await wait(300);
    await type('pickup', 'Ugbowo');
    await wait(300);
    expect(screen.getByTestId('pickup-searching')).toBeTruthy();
    // The newer search is answered first and the older one after it, the order in which a careless
    // form would overwrite the right list.
    maps.releaseSearch('Ugbowo');
    await wait();
    maps.releaseSearch('Benin');
    await wait();
    // "Ugbowo" finds three places; "Benin" would have found five, Ring Road first.
    const shown = screen.getAllByTestId(/^pickup-suggestion-\d$/);
    expect(shown).toHaveLength(3);
    ['University of Benin', 'Ugbowo', 'UBTH'].forEach((name, i) =>
      expect(shown[i]).toHaveTextContent(name, { exact: false }),
    );
    expect(screen.queryByTestId('pickup-searching')).toBeNull();
  });

  it('asks for the route once the places stand for 600 ms, and shows the latest places only', async () => {
    const { maps } = await open({ vehicle: { ratePerKm: 200 } });
    await type('pickup', 'Ring Road');
    await type('dropoff', 'UB');
    await wait(599);
    // Typing restarts the delay: by the check below 1198 ms have passed in all, but only 599 since
    // the last change, so no request may have gone out.
    await type('dropoff', 'UBTH');
    await wait(599);
    expect(maps.origins).toEqual([]);
    expect(screen.queryByTestId('route-summary-loading')).toBeNull();
    // Set just before the last millisecond, so the request stays open long enough for the loading
    // state to be seen.
    maps.hold = true;
    await wait(1);
    expect(maps.destinations).toEqual(['UBTH']);
    expect(screen.getByTestId('route-summary-loading')).toBeTruthy();
    maps.metres = 5000;
    await type('dropoff', 'GRA');
    // The loading line goes at once, before the new delay ends, because the pending request
    // belongs to places no longer on the form.
    expect(screen.queryByTestId('route-summary-loading')).toBeNull();
    await wait(600);
    expect(maps.destinations).toEqual(['UBTH', 'GRA']);
    // Lets both answers go, first 2400 m for "UBTH" and then 5000 m for "GRA"; only the second may
    // show.
    maps.release();
    await wait();
    expect(textOf('route-summary-distance')).toBe('5.0 km');
    // The answer is kept for the same places: back from a hire, it shows without a new request.
    await press('type-hire');
    expect(screen.queryByTestId('route-summary')).toBeNull();
    await press('type-ride');
    expect(textOf('route-summary-distance')).toBe('5.0 km');
    expect(maps.destinations).toEqual(['UBTH', 'GRA']);
  });

  it('removes the summary when the drop-off is emptied, and a late route for the old text never shows', async () => {
    const { store, maps } = await open();
    // The drop-off is picked, not typed, so that it carries coordinates and the final check proves
    // they are cleared with the text.
    await choose('dropoff', 'UBTH');
    maps.hold = true;
    await type('pickup', 'Ring Road');
    await wait(600);
    expect(screen.getByTestId('route-summary-loading')).toBeTruthy();
    await type('dropoff', '');
    expect(screen.queryByTestId('route-summary-loading')).toBeNull();
    maps.release();
    // Long enough for the late answer to arrive and for any wrongly scheduled new request to go
    // out.
    await wait(600);
    expect(screen.queryByTestId('route-summary')).toBeNull();
    await fillCustomer();
    await press('create-booking');
    const [booking] = await bookings(store);
    expect(booking).toMatchObject({ dropoff: null, dropoffLat: null, dropoffLng: null });
    expect(booking && 'price' in booking).toBe(false);
  });

  // Covers the two hours a 12-hour clock easily gets wrong: 0 is 12 AM and 12 is 12 PM.
  it.each([
    ['00:05', '12:05 AM'],
    ['12:00', '12:00 PM'],
    ['14:05', '2:05 PM'],
  ])('stores a time of %s as "%s"', async (picked, stored) => {
    const { store } = await open();
    await press('schedule-time');
    await type('time-picker-input', picked);
    await press('time-picker-ok');
    expect(textOf('schedule-time-value')).toBe(stored);
    await fillCustomer();
    await type('pickup', 'Ring Road');
    await press('create-booking');
    const [booking] = await bookings(store);
    expect(booking?.time).toBe(stored);
  });

  // Counted from 14 March 2026, the range runs from one day before to 365 days after, both ends
  // included.
  it.each([
    ['2026-03-13', true],
    ['2026-03-12', false],
    ['2027-03-14', true],
    ['2027-03-15', false],
  ])('the date picker offers %s: %s', async (day, offered) => {
    await open();
    await press('schedule-date');
    await type('date-picker-input', day);
    expect(screen.getByTestId('date-picker-ok')).toHaveProp('accessibilityState', {
      disabled: !offered,
    });
  });

  it('stores a picked date at local midnight and shows it on its tile', async () => {
    const { store } = await open();
    await press('schedule-date');
    await type('date-picker-input', '2026-03-20');
    await press('date-picker-ok');
    expect(textOf('schedule-date-value')).toBe('Fri 20 Mar');
    await fillCustomer();
    await type('pickup', 'Ring Road');
    await press('create-booking');
    const [booking] = await bookings(store);
    // The clock stands at 10:00, so equality with midnight shows that the current hour isn't
    // carried into the stored date.
    expect((booking?.date as Timestamp).toDate()).toEqual(new Date(2026, 2, 20));
  });

  it('creates one booking for a double tap and replaces itself with its trip screen', async () => {
    const { store } = await open();
    await fillCustomer('  Ada Obi ', ' 08031234567 ');
    await type('pickup', ' Ring Road ');
    await type('notes', '  ');
    // Both presses share one `act`, so the button isn't rendered as busy between them. A guard
    // that relied on the rendered state alone would let the second one through.
    await act(async () => {
      fireEvent.press(screen.getByTestId('create-booking'));
      fireEvent.press(screen.getByTestId('create-booking'));
    });
    await wait();
    const all = await bookings(store);
    expect(all).toHaveLength(1);
    expect(all[0]).toMatchObject({
      customerName: 'Ada Obi',
      customerPhone: '08031234567',
      pickup: 'Ring Road',
      notes: '',
      tripType: 'ride',
      status: 'confirmed',
      driverId: 'driver-1',
      source: 'driver_app',
    });
    // Read from the store rather than assumed, as the id isn't known beforehand.
    const id = (await store.getQuery(query(collection('bookings')))).docs[0]?.id;
    expect(screen).toHavePathname(`/trip/${id}`);
    expect(textOf('trip-detail-screen')).toBe(id);
  });

  it('keeps the form and says so when the booking cannot be created', async () => {
    // The account is signed in but has no driver document, which makes the creation fail after the
    // form's own checks have passed.
    const { store } = await open({ driver: false });
    await fillCustomer();
    await type('pickup', 'Ring Road');
    await press('create-booking');
    expect(screen.getByText(MESSAGES.createFailed)).toBeTruthy();
    expect(screen.getByTestId('customer-name').props.value).toBe('Ada Obi');
    // The button must be usable again, so that the driver can retry with the values still in
    // place.
    expect(screen.getByTestId('create-booking')).toBeEnabled();
    expect(await bookings(store)).toEqual([]);
  });

  it('opened as the only screen, goes home with the back arrow', async () => {
    // The form is the first and only route here, so there is no earlier screen to return to and
    // the arrow has to lead somewhere else.
    const { store } = await open();
    await press('add-booking-back');
    expect(screen).toHavePathname('/home');
    expect(screen.getByTestId('home-stand-in')).toBeTruthy();
    expect(await bookings(store)).toEqual([]);
  });
});
