/*
 * Runs the whole home screen against local stores and a simulated phone, and checks both what is
 * drawn and what ends up stored. Most tests go through openHome, which fills a store, sets up the
 * phone, opens the app and waits for it to settle; they then tap through press or flip and read
 * the result back. Time is faked at a fixed moment, so the day's totals and the time limits come
 * out the same on each run. Two handles matter throughout: the local store holds the truth, while
 * the counting store around it is what the app reads and where faults are set.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { loadAsync } from 'expo-font';
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import TabsLayout from '../../app/(tabs)/_layout';
import HomeRoute from '../../app/(tabs)/home/index';
import { BranchStack } from '../shell/branch_stack';
import { READINESS_LIMIT_MS } from '../../core/services/phone_readiness';
import type { ReadinessCheckId } from '../../core/utils/readiness';
import { createLocalAppLifecycle } from '../../platform/app_state/local_app_lifecycle';
import { createLocalBattery } from '../../platform/battery/local_battery';
import { createLocalConnectivity } from '../../platform/connectivity/local_connectivity';
import {
  createSimulatedGeolocation,
  type SimulatedGeolocation,
} from '../../platform/geolocation/simulated_geolocation';
import type { GeolocationService, PositionFix } from '../../platform/geolocation/types';
import { createLocalPushClient } from '../../platform/push/local_push';
import { createLocalSystemSettings } from '../../platform/system_settings/local_system_settings';
import { LocalDocumentStore } from '../../platform/store/local_store';
import {
  collection,
  doc,
  StoreError,
  subcollection,
  Timestamp,
  type DocumentData,
  type DocumentStore,
} from '../../platform/store/types';
import { driverProfileProvider } from '../../providers/driver_provider';
import { FIX_TIME_LIMIT_MS } from '../../providers/home_hooks';
import { locationServiceProvider } from '../../providers/location_provider';
import { CountingStore, listensTo, type ListenMatch } from '../../../test/feed_harness';
import { bookingDoc, cashPaymentDoc, driverDoc, fleetDoc } from '../../../test/fixtures/documents';
import { openApp, settle } from '../../../test/render_app';
import { TestAccounts } from '../../../test/test_ports';

/**
 * Noon UTC on a Saturday, 13:00 in Lagos. The expected day, week and month totals and the times in
 * the cash list depend on it, so moving it means reworking those tests.
 */
const NOW = new Date('2026-03-14T12:00:00Z');
/**
 * The simulated phone's one route point. At a speed of 0 it stays there, so the map label can be
 * compared with exact coordinates.
 */
const FIX = { latitude: 6.45, longitude: 3.4 };

// The icon components draw their glyph only once the font is loaded. Loading it up front keeps
// that late redraw out of the tests.
beforeAll(() => loadAsync(MaterialIcons.font));
beforeEach(() => {
  // Setting now makes new Date() return NOW at first and move on as the timers are advanced, so
  // the app's clock and its timeouts agree.
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Builds a small screen for a route. It prints the id parameter when there is one and its own test
 * id otherwise, so finding the text 'b1' proves both that the right screen opened and that it got
 * the right booking.
 */
function shows(testID: string) {
  return function Shown() {
    const { id } = useLocalSearchParams<{ id?: string }>();
    return <Text testID={testID}>{id ?? testID}</Text>;
  };
}

/**
 * Has to match the user set in openHome, since the signed-in id leads to this record.
 */
const driverRef = doc(collection('drivers'), 'driver-1');

interface HomeOptions {
  /**
   * Undefined stores the default driver, null stores none. The same holds for vehicle, so a test
   * for a missing record must pass null.
   */
  driver?: DocumentData | null;
  vehicle?: DocumentData | null;
  bookings?: Record<string, DocumentData>;
  payments?: Record<string, DocumentData>;
  /**
   * The read flag of each note, in order: [false, false, true, false] stores four notes, three of
   * them unread.
   */
  inbox?: boolean[];
  /**
   * Replaces the phone's own geolocation in the app's ports. The phone returned by openHome still
   * carries its original one, so a test using this option must drive the object it passed in.
   */
  geolocation?: GeolocationService;
  /** Wraps the store the screen reads (one that never answers, say). */
  store?: (local: LocalDocumentStore) => DocumentStore;
  /** Sets listener faults before the screen opens. */
  faults?: (store: CountingStore) => void;
  /** Sets the phone up before the app starts (the simulated phone is the default geolocation). */
  phone?: (phone: Phone) => void;
  /** Inside the tab shell, opened at this tab's path ("/home", "/profile"). */
  tab?: string;
}

/** The phone's parts that the readiness checks ask. */
interface Phone {
  /**
   * The simulated type and not the plain service, because tests change permissions and read
   * request counts through it.
   */
  readonly geolocation: SimulatedGeolocation;
  readonly push: ReturnType<typeof createLocalPushClient>;
  readonly battery: ReturnType<typeof createLocalBattery>;
  readonly connectivity: ReturnType<typeof createLocalConnectivity>;
  readonly systemSettings: ReturnType<typeof createLocalSystemSettings>;
  readonly appLifecycle: ReturnType<typeof createLocalAppLifecycle>;
}

/** The tab shell around home, with stand-ins for the other three tabs. */
const SHELL_ROUTES = {
  '(tabs)/_layout': TabsLayout,
  '(tabs)/home/_layout': BranchStack,
  '(tabs)/home/index': HomeRoute,
  ...Object.fromEntries(
    ['history', 'earnings', 'profile'].flatMap((tab) => [
      [`(tabs)/${tab}/_layout`, BranchStack],
      [`(tabs)/${tab}/index`, shows(`${tab}-stand-in`)],
    ]),
  ),
};

/**
 * Order matters here: records are stored first, then faults and phone settings are applied, and
 * only then is the app opened. The app reads the feeds and the phone as soon as it starts, so
 * anything set later would miss that first pass.
 */
async function openHome(options: HomeOptions = {}) {
  // The clock is a function, so times the store writes follow the fake timers instead of staying
  // at the moment of creation.
  const local = new LocalDocumentStore({ clock: () => new Date() });
  if (options.driver !== null) await local.set(driverRef, options.driver ?? driverDoc());
  if (options.vehicle !== null) {
    await local.set(doc(collection('fleet'), 'car-1'), options.vehicle ?? fleetDoc());
  }
  for (const [id, data] of Object.entries(options.bookings ?? {})) {
    await local.set(doc(collection('bookings'), id), data);
  }
  for (const [id, data] of Object.entries(options.payments ?? {})) {
    await local.set(doc(collection('payments'), id), data);
  }
  // The index becomes the document id, n0, n1 and so on. Each note has the same receivedAt, so
  // these notes are suited to counting and not to testing order.
  for (const [i, read] of (options.inbox ?? []).entries()) {
    await local.set(doc(subcollection(driverRef, 'inbox'), `n${i}`), {
      title: `Note ${i}`,
      body: '',
      bookingId: null,
      type: null,
      receivedAt: Timestamp.fromDate(NOW),
      read,
    });
  }
  // The counter goes on the outside, around any store the test supplies. Writes a test makes
  // through local do not pass through it, so they add nothing to its counts and set off none of
  // its faults.
  const counting = new CountingStore(options.store ? options.store(local) : local);
  // Applied before the app opens, so even the first listener meets the fault.
  options.faults?.(counting);
  const accounts = new TestAccounts();
  accounts.setUser('driver-1');
  const phone: Phone = {
    geolocation: createSimulatedGeolocation({
      route: [FIX],
      speedKmh: 0,
      permission: 'whileInUse',
    }),
    push: createLocalPushClient(),
    battery: createLocalBattery(),
    connectivity: createLocalConnectivity(),
    systemSettings: createLocalSystemSettings(),
    appLifecycle: createLocalAppLifecycle(),
  };
  // Home asks the phone for what it lacks while opening, so a denied permission has to be in place
  // by now.
  options.phone?.(phone);
  const { push } = phone;
  const geolocation = options.geolocation ?? phone.geolocation;
  // In ports, geolocation comes after the spread phone and so overrides the phone's own. Without a
  // tab, home is opened as a bare route; with one, the routes include the tab shell, which the
  // focus tests need.
  const { container } = await openApp({
    ports: { ...phone, store: counting, accounts, geolocation },
    clock: () => new Date(),
    routes: {
      ...(options.tab === undefined ? { home: HomeRoute } : SHELL_ROUTES),
      notifications: shows('notifications-stand-in'),
      'add-booking': shows('add-booking-stand-in'),
      'trip/[id]': shows('trip-detail-stand-in'),
      'trip/request/[id]': shows('trip-request-stand-in'),
    },
    path: options.tab ?? '/home',
  });
  // Lets the first reads and the start-up location steps finish. Tests that hold a step back still
  // return from here, and see the screen with that step pending.
  await settle();
  // Read from the app's own container, so the tests see the tracker the screen really drives.
  const tracker = container.read(locationServiceProvider);
  return { local, store: counting, push, container, tracker, phone };
}

/**
 * Taps and then settles, so a caller sees the finished result. For a look at the state in between,
 * use flip, which does not settle.
 */
async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await settle();
}

/**
 * Sends the switch's valueChange event with the wanted position. It returns without settling, so a
 * test can check the busy state before the steps end.
 */
async function flip(online: boolean) {
  await act(async () => fireEvent(screen.getByTestId('online-switch'), 'valueChange', online));
}

/** The switch as assistive technology is told of it (aria-disabled on the web). */
function switchDisabled(): boolean {
  const props = screen.getByTestId('online-switch').props as {
    accessibilityState?: { disabled?: boolean };
    'aria-disabled'?: boolean;
  };
  // Checks that both ways of announcing the disabled state agree before trusting either; a change
  // to one alone fails each test that uses this helper.
  expect(props['aria-disabled']).toBe(props.accessibilityState?.disabled);
  return props.accessibilityState?.disabled === true;
}

/** Holds back the phone's answer to "are location services on?" (true) until released. */
function holdLocationServices(geolocation: SimulatedGeolocation): () => void {
  // The promise's executor runs at once, so by the time the function returns, release is the
  // resolver and no longer this empty placeholder.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Takes hold of the original method, bound to its object, before it is replaced. Looking it up
  // inside the new function would make that function call itself.
  const answer = geolocation.isServiceEnabled.bind(geolocation);
  // Waits first and asks afterwards, so the answer reflects the phone at the time of release. Once
  // released, later calls pass straight through, which lets "check again" succeed.
  geolocation.isServiceEnabled = async () => {
    await held;
    return answer();
  };
  return release;
}

/**
 * A function and not a value: the label changes as the camera moves, so it is read afresh at each
 * call.
 */
const mapLabel = () => screen.getByTestId('home-map').props.accessibilityLabel as string;

describe('driver section', () => {
  it('shows the driver, the rating to one decimal, the phone and the vehicle with its plate', async () => {
    // 4.66 has two decimals, so the expected '4.7' shows that the card rounds and does not cut
    // off, which would give 4.6.
    await openHome({ driver: driverDoc({ rating: 4.66 }) });
    expect(screen.getByTestId('driver-name')).toHaveTextContent('Emeka Nwosu');
    expect(screen.getByTestId('driver-rating')).toHaveTextContent('4.7');
    expect(screen.getByTestId('driver-phone')).toHaveTextContent('08059876543');
    expect(screen.getByTestId('driver-avatar')).toHaveTextContent('EN');
    expect(screen.getByTestId('vehicle-name')).toHaveTextContent('Toyota Camry');
    expect(screen.getByTestId('vehicle-plate')).toHaveTextContent('LND-123-AB');
    expect(screen.getByTestId('driver-status')).toHaveTextContent('You are Offline');
    expect(screen.getByTestId('driver-status-detail')).toHaveTextContent(
      'Go online to receive trips',
    );
  });

  // Whole numbers keep their decimal: 5 is shown as '5.0'.
  it.each([
    [4.66, '4.7'],
    [5, '5.0'],
    [4, '4.0'],
  ])('shows rating %p as %s', async (rating, shown) => {
    await openHome({ driver: driverDoc({ rating }) });
    expect(screen.getByTestId('driver-rating')).toHaveTextContent(shown);
  });

  it('says so when no vehicle is assigned', async () => {
    await openHome({ vehicle: null });
    expect(screen.getByTestId('vehicle-strip')).toHaveTextContent('No vehicle assigned', {
      exact: false,
    });
  });

  it('shows a placeholder while the profile loads', async () => {
    // An object whose prototype is the local store: other calls fall through to it, but onDocument
    // never reports and returns an empty unsubscribe. The driver feed therefore stays in its
    // loading state.
    const silent = (local: LocalDocumentStore) =>
      Object.assign(Object.create(local) as LocalDocumentStore, { onDocument: () => () => {} });
    await openHome({ store: silent });
    expect(screen.getByTestId('driver-skeleton')).toBeTruthy();
    expect(screen.queryByTestId('driver-card')).toBeNull();
  });

  it('shows an account without a driver record as not set up, without a switch', async () => {
    // Null stores no record at all, so the feed answers successfully with nothing. That is a
    // different path from the unreadable profile in the next test.
    await openHome({ driver: null });
    expect(screen.getByText('Account not set up')).toBeTruthy();
    expect(screen.getByText('Contact your Tavro admin.')).toBeTruthy();
    expect(screen.queryByTestId('online-switch')).toBeNull();
  });

  it('shows an unreadable profile as an error whose Retry reads it again', async () => {
    // A number where the name should be text makes the record unreadable, though the store itself
    // answers without error.
    const { store } = await openHome({ driver: driverDoc({ name: 42 }) });
    expect(screen.getByTestId('driver-error-message')).toHaveTextContent(
      "Couldn't load your driver profile.",
    );
    // Counted just before the tap, so opened + 1 shows that Retry starts exactly one new document
    // read.
    const opened = store.counts.documentsOpened;
    await press('driver-error-retry');
    expect(store.counts.documentsOpened).toBe(opened + 1);
    // The stored record is still unreadable, so the new read ends in the error again. The count
    // above is what tells a working Retry from one that does nothing.
    expect(screen.getByTestId('driver-error')).toBeTruthy();
  });

  it('shows a driver stored as online as activating location while the phone is checked, then sharing it without a tap', async () => {
    let release = () => {};
    const { tracker } = await openHome({
      driver: driverDoc({ available: true }),
      phone: (p) => {
        // Holding this one answer stops the start-up check halfway, which keeps the "Activating"
        // state on screen long enough to look at.
        release = holdLocationServices(p.geolocation);
      },
    });
    expect(screen.getByTestId('driver-status')).toHaveTextContent('You are Online');
    expect(screen.getByTestId('driver-status-detail')).toHaveTextContent('Activating location…');
    // The start-up steps use the same busy flag as a tap, so the switch is locked although nobody
    // has touched it.
    expect(switchDisabled()).toBe(true);
    await act(async () => release());
    await settle();
    expect(tracker.state.isTracking).toBe(true);
    expect(screen.getByTestId('driver-status-detail')).toHaveTextContent('Location sharing active');
    expect(switchDisabled()).toBe(false);
  });
});

/**
 * Two feeds listen on 'bookings', so the path alone cannot tell them apart. This one is picked out
 * by its 'in' filter and the earnings feed below by '>'. If either query changes its operators,
 * the faults would hit the wrong feed or none.
 */
const activeTrips: ListenMatch = (path, q) =>
  path === 'bookings' && q?.filters.some((f) => f.op === 'in') === true;
const earningsTrips: ListenMatch = (path, q) =>
  path === 'bookings' && q?.filters.some((f) => f.op === '>') === true;

/**
 * One row for each feed on home: which listener to disturb, and the test ids expected in each
 * state. The bookings field supplies a trip where the card would not appear without one.
 */
interface CardCase {
  readonly card: string;
  readonly listens: ListenMatch;
  readonly skeleton: string;
  readonly error: string;
  readonly shown: string;
  readonly bookings: Record<string, DocumentData>;
}

// Runs the same three tests for each card: still loading, refused at first, and failing after it
// was shown. A new card with a feed of its own needs only another row, provided its ids follow the
// '-retry' pattern.
describe.each<CardCase>([
  {
    card: 'driver section',
    listens: listensTo('drivers/driver-1'),
    skeleton: 'driver-skeleton',
    error: 'driver-error',
    shown: 'driver-card',
    bookings: {},
  },
  {
    card: 'vehicle strip',
    listens: listensTo('fleet'),
    skeleton: 'vehicle-skeleton',
    error: 'vehicle-error',
    shown: 'vehicle-name',
    bookings: {},
  },
  {
    card: 'trip banner',
    listens: activeTrips,
    skeleton: 'trip-skeleton',
    error: 'trip-error',
    shown: 'trip-banner',
    bookings: { b1: bookingDoc({ status: 'arrived' }) },
  },
  {
    card: 'earnings card',
    listens: earningsTrips,
    skeleton: 'earnings-card-skeleton',
    error: 'earnings-card-error',
    shown: 'earnings-card',
    bookings: {},
  },
  {
    card: 'cash collected today',
    listens: listensTo('payments'),
    skeleton: 'home-cash-skeleton',
    error: 'home-cash-error',
    shown: 'home-cash',
    bookings: {},
  },
])('the $card by its feed', ({ listens, skeleton, error, shown, bookings }) => {
  const offline = new StoreError('unavailable', 'offline');

  it('shows its placeholder while its feed is on its way', async () => {
    // A silenced listener gives neither data nor an error, so the test also makes sure that the
    // error card does not appear in its place.
    await openHome({ bookings, faults: (store) => store.silence(listens) });
    expect(screen.getByTestId(skeleton)).toBeTruthy();
    expect(screen.queryByTestId(shown)).toBeNull();
    expect(screen.queryByTestId(error)).toBeNull();
  });

  it('shows a refused feed as an error whose Retry brings the card', async () => {
    const { store } = await openHome({ bookings, faults: (s) => s.refuse(listens, offline) });
    expect(screen.getByTestId(error)).toBeTruthy();
    expect(screen.queryByTestId(shown)).toBeNull();
    // Ends the fault but reopens nothing by itself; the tap on Retry is what brings the card.
    store.heal();
    await press(`${error}-retry`);
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId(error)).toBeNull();
  });

  it('keeps the card on screen when the feed fails later', async () => {
    const { store } = await openHome({ bookings });
    expect(screen.getByTestId(shown)).toBeTruthy();
    // Breaks listeners that have already delivered. Data once shown should outlive such a failure,
    // so the card is expected to stay and no error to replace it.
    await act(async () => store.breakOpen(listens, offline));
    await settle();
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId(error)).toBeNull();
  });
});

describe('home cards with nothing to show', () => {
  // Each row gives the options, then the id and text to expect. A null id means there is nothing
  // to look for, and only the shared list of absent cards below is checked.
  it.each<[string, HomeOptions, string | null, string | null]>([
    [
      'no driver record: "Account not set up"',
      { driver: null },
      'driver-not-found-title',
      'Account not set up',
    ],
    ['no active trip: no banner', {}, null, null],
    ['no completed trips: ₦0 today', {}, 'earnings-today', '₦0'],
    ['no cash records: ₦0 collected', {}, 'home-cash-text', 'Cash collected today ₦0'],
  ])('%s', async (_name, options, testID, text) => {
    await openHome(options);
    if (testID !== null) expect(screen.getByTestId(testID)).toHaveTextContent(text ?? '');
    // Having no data must not look like a failure or like loading, so the banners, their
    // placeholder and the error cards are all required to be absent in each row.
    for (const none of [
      'trip-banner',
      'request-banner',
      'trip-skeleton',
      'trip-error',
      'earnings-card-error',
      'home-cash-error',
    ]) {
      expect(screen.queryByTestId(none)).toBeNull();
    }
  });
});

describe('online switch', () => {
  it('stores the driver online, then starts tracking', async () => {
    const { local, tracker } = await openHome();
    await flip(true);
    await settle();
    // Reads the local store directly, so this proves that the write arrived and not just that the
    // screen changed.
    expect((await local.get(driverRef)).data?.available).toBe(true);
    expect(tracker.state.isTracking).toBe(true);
    expect(screen.getByTestId('driver-status')).toHaveTextContent('You are Online');
    expect(screen.getByTestId('driver-status-detail')).toHaveTextContent('Location sharing active');
  });

  it('shows the red snack bar and leaves tracking off when the store refuses the write', async () => {
    const { store, local, tracker } = await openHome();
    // Aimed at the next batch operation, and set after opening so that it meets the availability
    // write.
    store.failNext = { op: 'batch', error: new Error('permission-denied') };
    await flip(true);
    await settle();
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(
      'Failed to update availability. Please try again.',
    );
    // The write comes before tracking, so a refused write must leave tracking unstarted. Otherwise
    // a driver stored as offline would still be sharing a position.
    expect(tracker.state.isTracking).toBe(false);
    expect((await local.get(driverRef)).data?.available).toBe(false);
  });

  it('takes no tap while its steps run, so a quick on-then-off cannot end out of order', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The store takes its time over the availability write.
    const slow = (inner: LocalDocumentStore) =>
      Object.assign(Object.create(inner) as LocalDocumentStore, {
        // Only update is replaced, and it waits for the release before passing the call on. The
        // first flip is thereby caught in the middle of its steps, which is when a second one
        // could overtake it.
        update: async (...args: Parameters<LocalDocumentStore['update']>) => {
          await held;
          return inner.update(...args);
        },
      });
    const { local, tracker } = await openHome({ store: slow });
    await flip(true);
    expect(screen.getByTestId('online-switch')).toBeDisabled();
    // Sent while the switch is disabled and expected to be dropped. The checks after the release
    // would find the driver offline if it had been queued or run.
    await flip(false);
    release();
    await settle();
    expect(screen.getByTestId('online-switch')).toBeEnabled();
    expect((await local.get(driverRef)).data?.available).toBe(true);
    expect(tracker.state.isTracking).toBe(true);
    // With the steps over, the same flip now works. This shows that the earlier one was ignored
    // because of the timing and not because going offline fails.
    await flip(false);
    await settle();
    expect((await local.get(driverRef)).data?.available).toBe(false);
    expect(tracker.state.isTracking).toBe(false);
  });
});

describe('ready to go online', () => {
  /** Flips the switch on and lets the checks answer. */
  async function goOnline() {
    await flip(true);
    await settle();
  }

  // Finds the state text of one row in the sheet: 'network' reads 'ready-check-network-state'. It
  // throws when the sheet is not open.
  const state = (id: ReadinessCheckId) => screen.getByTestId(`ready-check-${id}-state`);

  it('goes online at once, with no sheet, on a phone set up for work', async () => {
    const { local, tracker } = await openHome();
    await goOnline();
    expect(screen.queryByTestId('ready-sheet')).toBeNull();
    expect((await local.get(driverRef)).data?.available).toBe(true);
    expect(tracker.state.isTracking).toBe(true);
  });

  // One thing wrong with the phone, the row expected to report it, and the request its Fix button
  // should send.
  interface FixCase {
    readonly name: string;
    readonly check: ReadinessCheckId;
    readonly phone: (p: Phone) => void;
    readonly shows: string;
    /** What the Fix asked of the phone, read back from its port. */
    readonly asked: (p: Phone) => unknown;
    /**
     * A list of opened settings pages, or a number of permission prompts counted from just before
     * the switch is flipped.
     */
    readonly expected: unknown;
  }

  it.each<FixCase>([
    {
      name: 'location services off',
      check: 'locationServices',
      // An app cannot turn this on by a prompt, so the Fix is expected to open the phone's
      // location settings.
      phone: (p) => p.geolocation.setServicesEnabled(false),
      shows: 'Off',
      asked: (p) => p.systemSettings.opened,
      expected: ['location'],
    },
    {
      name: 'approximate location',
      check: 'preciseLocation',
      phone: (p) => p.geolocation.setPrecise(false),
      shows: 'Approximate only',
      asked: (p) => p.systemSettings.opened,
      expected: ['app'],
    },
    {
      name: 'no location permission yet',
      check: 'preciseLocation',
      // The answer to a prompt is set to 'denied' as well. Home asks for location while opening,
      // and a yes at that point would clear the problem before the sheet is reached.
      phone: (p) => {
        p.geolocation.setPermission('denied');
        p.geolocation.setAnswerOnRequest('denied');
      },
      shows: 'Location not allowed',
      asked: (p) => p.geolocation.permissionRequests,
      expected: 1,
    },
    {
      name: 'location only while the app is open',
      check: 'backgroundLocation',
      phone: (p) => p.geolocation.setBackground('denied'),
      shows: 'Only while the app is open',
      asked: (p) => p.geolocation.backgroundRequests,
      expected: 1,
    },
    {
      name: 'notifications refused',
      check: 'notifications',
      // As with location above, refusing the prompt too keeps home's own request from granting
      // notifications first.
      phone: (p) => {
        p.push.setPermission(false);
        p.push.setAnswerOnRequest(false);
      },
      shows: 'Off',
      asked: (p) => p.push.permissionRequests,
      expected: 1,
    },
    {
      name: 'battery optimisation on',
      check: 'batteryOptimisation',
      phone: (p) => p.battery.setOptimisationEnabled(true),
      shows: 'On',
      asked: (p) => p.systemSettings.opened,
      expected: ['batteryOptimisation'],
    },
    {
      name: 'no connection',
      check: 'network',
      phone: (p) => p.connectivity.set(['none']),
      shows: 'No connection',
      asked: (p) => p.systemSettings.opened,
      expected: ['network'],
    },
  ])('lists $name with its state, and its Fix asks the phone', async (c) => {
    const { local, phone } = await openHome({ phone: c.phone });
    // The home screen's own set-up asks once for what it lacks; only the Fix is counted here.
    const before = c.asked(phone);
    await goOnline();
    expect(screen.getByTestId('ready-sheet')).toBeTruthy();
    expect(state(c.check)).toHaveTextContent(c.shows);
    // The two rows not under test should read as passed, which shows that one failing check does
    // not drag others along.
    for (const other of ['locationServices', 'network'] as const) {
      if (other !== c.check) expect(state(other)).toHaveTextContent(/On|Connected/);
    }
    await press(`ready-check-${c.check}-fix`);
    const after = c.asked(phone);
    // Numbers are compared as a difference, lists as a whole. For a settings row the list must
    // therefore hold just the one page, and home may not have opened another by itself.
    expect(typeof after === 'number' ? after - (before as number) : after).toEqual(c.expected);
    // Asking the phone for something is not consent to go online: the record stays offline until
    // the driver confirms.
    expect((await local.get(driverRef)).data?.available).toBe(false);
  });

  it('shows a check passed once the prompt of its Fix is answered yes', async () => {
    await openHome({ phone: (p) => p.geolocation.setBackground('denied') });
    await goOnline();
    // Location is required, so the button is missing while background access is denied and has to
    // appear after the yes.
    expect(screen.queryByTestId('ready-go-online')).toBeNull();
    await press('ready-check-backgroundLocation-fix');
    // The row updates as soon as the prompt is answered, without a tap on "check again", and its
    // Fix button goes away.
    expect(state('backgroundLocation')).toHaveTextContent('Allowed');
    expect(screen.queryByTestId('ready-check-backgroundLocation-fix')).toBeNull();
    expect(screen.getByTestId('ready-go-online')).toHaveTextContent('Go online');
  });

  // The boolean tells whether the driver may go online in spite of the failed check. Notifications
  // and battery optimisation can be skipped, alone or together; location and the connection
  // cannot. The mixed row shows that one required failure is enough to withhold the offer.
  it.each<[string, boolean, (p: Phone) => void]>([
    ['notifications refused', true, (p) => p.push.setPermission(false)],
    ['battery optimisation on', true, (p) => p.battery.setOptimisationEnabled(true)],
    [
      'both of those',
      true,
      (p) => {
        p.push.setPermission(false);
        p.battery.setOptimisationEnabled(true);
      },
    ],
    ['location services off', false, (p) => p.geolocation.setServicesEnabled(false)],
    ['location only while in use', false, (p) => p.geolocation.setBackground('denied')],
    [
      'location off, with notifications refused too',
      false,
      (p) => {
        p.geolocation.setServicesEnabled(false);
        p.push.setPermission(false);
      },
    ],
    ['no connection', false, (p) => p.connectivity.set(['none'])],
  ])('with %s, "Go online anyway" is offered: %p', async (_name, offered, setUp) => {
    const { local, tracker } = await openHome({
      phone: (p) => {
        // Runs before the prompt answer is set, so the row's own changes stand and the refusal
        // below applies to all rows alike.
        setUp(p);
        // The driver says no to prompts, so the home screen's own set-up fixes nothing.
        p.push.setAnswerOnRequest(false);
      },
    });
    await goOnline();
    if (!offered) {
      // Looked for by id and by text, so the offer cannot slip through under another id.
      expect(screen.queryByTestId('ready-go-online-anyway')).toBeNull();
      expect(screen.queryByText('Go online anyway')).toBeNull();
      expect(screen.getByTestId('ready-note')).toHaveTextContent(
        'Location and a connection are needed to go online.',
      );
      return;
    }
    expect(screen.getByTestId('ready-go-online-anyway')).toHaveTextContent('Go online anyway');
    await press('ready-go-online-anyway');
    expect(screen.queryByTestId('ready-sheet')).toBeNull();
    // Going on regardless leads to the same end as a clean start: stored as online and tracking.
    expect((await local.get(driverRef)).data?.available).toBe(true);
    expect(tracker.state.isTracking).toBe(true);
  });

  it('checks again when the app comes back from the settings, then goes online', async () => {
    const { local, phone, tracker } = await openHome({
      phone: (p) => p.geolocation.setServicesEnabled(false),
    });
    await goOnline();
    await press('ready-check-locationServices-fix');
    expect(phone.systemSettings.opened).toEqual(['location']);
    expect(state('locationServices')).toHaveTextContent('Off');
    // The driver turns location on in the phone's settings and comes back.
    phone.geolocation.setServicesEnabled(true);
    // Returning to the foreground is the signal for a new round of checks. Changing the setting
    // alone is not announced to the app, so without this event the row would still say 'Off'.
    await act(async () => phone.appLifecycle.raise('active'));
    await settle();
    expect(state('locationServices')).toHaveTextContent('On');
    // A passed check does not finish the job by itself; the driver still has to tap to go online.
    await press('ready-go-online');
    expect((await local.get(driverRef)).data?.available).toBe(true);
    expect(tracker.state.isTracking).toBe(true);
  });

  it('stays offline when the sheet is closed, and the switch takes taps again', async () => {
    const { local } = await openHome({ phone: (p) => p.geolocation.setServicesEnabled(false) });
    await goOnline();
    // An open sheet counts as part of the switch's steps, so the switch stays locked behind it.
    expect(switchDisabled()).toBe(true);
    await press('ready-sheet-backdrop');
    expect(screen.queryByTestId('ready-sheet')).toBeNull();
    // Closing the sheet has to end those steps too. A busy flag left on here would lock the driver
    // out of the switch for good.
    expect(switchDisabled()).toBe(false);
    expect((await local.get(driverRef)).data?.available).toBe(false);
  });

  it('is disabled while the checks run, and counts a check with no answer in a second as not passed', async () => {
    let release = () => {};
    const { local } = await openHome({
      phone: (p) => {
        release = holdLocationServices(p.geolocation);
      },
    });
    await flip(true);
    expect(switchDisabled()).toBe(true);
    expect(screen.getByTestId('online-switch')).toBeDisabled();
    // Moves the fake clock by the check's own time limit, so the unanswered check gives up without
    // any real waiting.
    await settle(READINESS_LIMIT_MS);
    expect(state('locationServices')).toHaveTextContent("Couldn't check");
    // No answer is treated like a failure, and location services are required, so going online
    // anyway is not on offer.
    expect(screen.queryByTestId('ready-go-online-anyway')).toBeNull();
    // Frees the held answer before checking again; the new round then gets its reply in time and
    // reads 'On'.
    release();
    await press('ready-check-again');
    expect(state('locationServices')).toHaveTextContent('On');
    await press('ready-go-online');
    expect((await local.get(driverRef)).data?.available).toBe(true);
    expect(switchDisabled()).toBe(false);
  });
});

describe('after a restart while online', () => {
  it('shares the location again at once when the location checks pass', async () => {
    // The record is already online when the app opens, which is how a restart in the middle of a
    // shift looks. No tap follows, so the tracking found below was started by the app.
    const { local, tracker } = await openHome({ driver: driverDoc({ available: true }) });
    expect(tracker.state.isTracking).toBe(true);
    expect(screen.getByTestId('driver-status-detail')).toHaveTextContent('Location sharing active');
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect((await local.get(driverRef)).data?.available).toBe(true);
  });

  // Each row breaks one location requirement and names the message for it. After a restart no
  // sheet is opened: the driver is taken offline, and the snack bar is where the reason is given.
  it.each<[string, (p: Phone) => void, string]>([
    [
      'location services off',
      (p) => p.geolocation.setServicesEnabled(false),
      'You were set offline: location services are off.',
    ],
    [
      'location only while in use',
      (p) => p.geolocation.setBackground('denied'),
      'You were set offline: location is not allowed all the time.',
    ],
    [
      'approximate location',
      (p) => p.geolocation.setPrecise(false),
      'You were set offline: precise location is off.',
    ],
  ])('with %s, sets the driver offline and says why', async (_name, setUp, text) => {
    const { local, tracker } = await openHome({
      driver: driverDoc({ available: true }),
      phone: setUp,
    });
    expect(tracker.state.isTracking).toBe(false);
    // The stored record must change as well as the screen, or the driver would go on being listed
    // as available without sharing a position.
    expect((await local.get(driverRef)).data?.available).toBe(false);
    expect(screen.getByTestId('driver-status')).toHaveTextContent('You are Offline');
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(text);
  });

  it('runs once for the start, not again when home is drawn afresh', async () => {
    const { container, tracker } = await openHome({ driver: driverDoc({ available: true }) });
    // Stops the tracker directly and leaves the record online. If the start-up step ran a second
    // time, it would find an online driver and start tracking again.
    await act(() => tracker.stop());
    // The same run drawn again (home mounted anew): the record still says online.
    await openApp({ container, routes: { home: HomeRoute }, path: '/home' });
    await settle();
    // Reusing the container keeps what the first run remembered, so drawing home anew must not
    // count as another start.
    expect(tracker.state.isTracking).toBe(false);
  });
});

describe('app bar, trip banner and earnings', () => {
  // A null badge means that none is drawn: two read notes give no count at all rather than a '0'.
  it.each([
    [[true, true], null],
    [[false, false, true, false], '3'],
  ])('with inbox %p the bell shows the badge %p and opens the inbox', async (inbox, badge) => {
    await openHome({ inbox });
    if (badge === null) expect(screen.queryByTestId('home-badge')).toBeNull();
    else expect(screen.getByTestId('home-badge')).toHaveTextContent(badge);
    await press('home-bell');
    expect(screen.getByTestId('notifications-stand-in')).toBeTruthy();
  });

  // The status decides both the banner and the screen behind it, in line with the trip list, where
  // 'confirmed' also opens the request.
  it.each([
    ['confirmed', 'request-banner', 'New trip request!', 'trip-request-stand-in'],
    ['arrived', 'trip-banner', 'Active trip', 'trip-detail-stand-in'],
  ])('a %s booking shows %s "%s" and opens its screen', async (status, banner, title, target) => {
    await openHome({ bookings: { b1: bookingDoc({ status }) } });
    expect(screen.getByTestId(`${banner}-title`)).toHaveTextContent(title);
    expect(screen.getByTestId(banner)).toHaveTextContent('12 Admiralty Way, Lekki', {
      exact: false,
    });
    // Exactly one button may mention a trip, so the request and the active-trip banner cannot both
    // be shown for the same booking.
    expect(screen.getAllByRole('button', { name: /trip/i })).toHaveLength(1);
    await press(banner);
    expect(screen.getByTestId(target)).toHaveTextContent('b1');
  });

  // Both rows store the same two bookings and differ only in the banner tapped, so each banner is
  // shown to open its own trip and not simply the first one.
  it.each([
    ['request-banner', 'trip-request-stand-in', 'req'],
    ['trip-banner', 'trip-detail-stand-in', 'run'],
  ])(
    'shows a request that comes during a trip above the trip; %s opens %s',
    async (banner, target, id) => {
      await openHome({
        bookings: {
          run: bookingDoc({ status: 'in_progress', pickup: 'Eko Hotel, Victoria Island' }),
          req: bookingDoc({ status: 'confirmed', pickup: 'Ikeja City Mall' }),
        },
      });
      // The anchored pattern matches the two title ids and nothing nested below them. Matches come
      // back in the order of the tree, so comparing the list also checks that the request stands
      // above the trip.
      const titles = screen.getAllByTestId(/^(request|trip)-banner-title$/);
      expect(titles.map((t) => t.props.children)).toEqual(['New trip request!', 'Active trip']);
      expect(screen.getByTestId('request-banner')).toHaveTextContent('Ikeja City Mall', {
        exact: false,
      });
      expect(screen.getByTestId('trip-banner')).toHaveTextContent('Eko Hotel, Victoria Island', {
        exact: false,
      });
      await press(banner);
      expect(screen.getByTestId(target)).toHaveTextContent(id);
    },
  );

  it('shows no banner without an active trip, and an error card when the trips cannot be read', async () => {
    await openHome({ bookings: { b1: bookingDoc({ status: 'completed' }) } });
    expect(screen.queryByTestId('trip-banner')).toBeNull();
    expect(screen.queryByTestId('trip-error')).toBeNull();
    // Text in place of a latitude makes the booking unreadable. The driver is told that new trips
    // could not be checked, since an empty space would suggest that there are none.
    await openHome({ bookings: { b1: bookingDoc({ status: 'confirmed', pickupLat: 'north' }) } });
    expect(screen.getByTestId('trip-error-message')).toHaveTextContent(
      "Couldn't check for new trips — pull to refresh.",
    );
  });

  it('shows the day’s, week’s and month’s earnings in naira', async () => {
    await openHome({
      bookings: {
        c1: bookingDoc({
          status: 'completed',
          price: 4500,
          updatedAt: Timestamp.fromDate(new Date('2026-03-14T10:00:00Z')),
        }),
        c2: bookingDoc({
          status: 'completed',
          price: 12000,
          updatedAt: Timestamp.fromDate(new Date('2026-03-02T10:00:00Z')),
        }),
      },
    });
    // The trip of 4,500 was completed today and counts in all three totals. The one from 2 March
    // lies outside this week but inside the month: 4,500 + 12,000 = 16,500.
    expect(screen.getByTestId('earnings-today')).toHaveTextContent('₦4,500');
    expect(screen.getByTestId('earnings-week')).toHaveTextContent('₦4,500');
    expect(screen.getByTestId('earnings-month')).toHaveTextContent('₦16,500');
  });

  it('shows the day’s cash beside the total, and lists its trips on a tap', async () => {
    await openHome({
      payments: {
        // 09:30 and 12:15 in Lagos today.
        b1: cashPaymentDoc('2026-03-14T08:30:00Z'),
        b2: cashPaymentDoc('2026-03-14T11:15:00Z', {
          bookingId: 'b2',
          customerName: 'Tunde Bakare',
          amount: 8550,
        }),
        // 23:59 in Lagos yesterday, another driver's, and a transfer: none of them counts.
        b3: cashPaymentDoc('2026-03-13T22:59:00Z', { bookingId: 'b3' }),
        b4: cashPaymentDoc('2026-03-14T10:00:00Z', { bookingId: 'b4', driverId: 'driver-2' }),
        b5: cashPaymentDoc('2026-03-14T10:00:00Z', { bookingId: 'b5', method: 'transfer' }),
      },
    });
    // Two payments count: 4,600 from the fixture's default and 8,550 make 13,150. The other three
    // fail on the day, the driver and the method, one reason each, so a missing filter shows up as
    // a higher sum.
    expect(screen.getByTestId('home-cash-text')).toHaveTextContent('Cash collected today ₦13,150');
    expect(screen.queryByTestId('home-cash-sheet')).toBeNull();
    await press('home-cash');
    const sheet = screen.getByTestId('home-cash-sheet');
    expect(sheet).toHaveTextContent('Cash collected today', { exact: false });
    expect(screen.getByTestId('home-cash-sheet-total')).toHaveTextContent('₦13,150');
    // Newest first, with times in Lagos, an hour ahead of the stored UTC: 11:15Z is shown as 12:15
    // PM.
    const lines = [
      ['b2', 'Tunde Bakare', '12:15 PM', '₦8,550'],
      ['b1', 'Ada Obi', '9:30 AM', '₦4,600'],
    ];
    for (const [id, name, time, amount] of lines) {
      const line = `home-cash-sheet-trip-${id}`;
      expect(screen.getByTestId(`${line}-name`)).toHaveTextContent(name ?? '');
      expect(screen.getByTestId(`${line}-time`)).toHaveTextContent(time ?? '');
      expect(screen.getByTestId(`${line}-amount`)).toHaveTextContent(amount ?? '');
    }
    // The end anchor leaves out the name, time and amount ids nested in each line. What remains is
    // one id per trip, in drawn order, so an extra payment or a wrong order fails the comparison.
    const shown = screen
      .getAllByTestId(/^home-cash-sheet-trip-b\d$/)
      .map((n) => n.props.testID as string);
    expect(shown).toEqual(['home-cash-sheet-trip-b2', 'home-cash-sheet-trip-b1']);
    await press('home-cash-sheet-backdrop');
    expect(screen.queryByTestId('home-cash-sheet')).toBeNull();
  });

  it('says so in the sheet when no cash was taken today', async () => {
    await openHome();
    // The row can be tapped at ₦0 too, and the sheet then explains the empty list in words.
    await press('home-cash');
    expect(screen.getByTestId('home-cash-sheet-feed-empty-message')).toHaveTextContent(
      'No cash collected yet today.',
    );
  });

  it('opens the add-booking screen from "Add Ride"', async () => {
    await openHome();
    // The button is present without any trips or special phone state, so the default set-up is
    // enough.
    await press('add-ride-button');
    expect(screen.getByTestId('add-booking-stand-in')).toBeTruthy();
  });
});

describe('map and location', () => {
  it('takes a fix, moves the camera to it at zoom 15 and shows the phone there', async () => {
    await openHome();
    // The map starts at zoom 14, so 15.0 in the label proves that the camera was moved to the
    // position and did not merely start near it.
    expect(mapLabel()).toBe('Map centred on 6.45000, 3.40000, zoom 15.0');
    expect(screen.getByTestId('home-map-my-location')).toBeTruthy();
  });

  it('with the location service off stays at the start, zoom 14, and the centre button retries', async () => {
    // Built separately and passed in, because the test has to switch the services on later through
    // this very object.
    const geolocation = createSimulatedGeolocation({
      route: [FIX],
      speedKmh: 0,
      permission: 'whileInUse',
      servicesEnabled: false,
    });
    await openHome({ geolocation });
    // The starting camera. Comparing coordinates as well as zoom shows that no position was
    // applied while the services were off.
    expect(mapLabel()).toBe('Map centred on 6.33500, 5.60370, zoom 14.0');
    expect(screen.queryByTestId('home-map-my-location')).toBeNull();
    geolocation.setServicesEnabled(true);
    // Switching the services on moves nothing by itself; the centre button starts the second
    // attempt.
    await press('map-centre-button');
    expect(mapLabel()).toBe('Map centred on 6.45000, 3.40000, zoom 15.0');
  });

  // One second on either side of the limit. In time, the position moves the camera to zoom 15; too
  // late, it is dropped and the map stays at 14, so a slow answer cannot pull the map away later.
  it.each([
    [FIX_TIME_LIMIT_MS - 1000, 'zoom 15.0'],
    [FIX_TIME_LIMIT_MS + 1000, 'zoom 14.0'],
  ])('uses a fix that comes after %p ms only within the limit', async (delay, zoom) => {
    const sim = createSimulatedGeolocation({ route: [FIX], speedKmh: 0, permission: 'whileInUse' });
    const slow: GeolocationService = {
      ...sim,
      // Delays the request for a single position and leaves the rest of the simulated service as
      // it is.
      getCurrentPosition: () =>
        new Promise<PositionFix>((resolve) => {
          setTimeout(() => void sim.getCurrentPosition().then(resolve), delay);
        }),
    };
    await openHome({ geolocation: slow });
    // Twice the limit is longer than both delays, provided the limit is over a second. The late
    // position has therefore arrived by now, and zoom 14 means it was ignored and not just still
    // pending.
    await settle(FIX_TIME_LIMIT_MS * 2);
    expect(mapLabel()).toContain(zoom);
  });

  it('registers the phone for pushes under the driver’s account', async () => {
    const { push } = await openHome();
    // The push client should carry the signed-in driver's id, the same one that keys the driver
    // record.
    expect(push.externalId).toBe('driver-1');
  });
});

/**
 * The sheet is a modal: on the phone it covers whatever is in front, so it counts as drawn even
 * inside a tab that is hidden from view.
 */
const sheetDrawn = () =>
  screen.queryByTestId('phone-sheet', { includeHiddenElements: true }) !== null;

describe('phone prompt', () => {
  it('never opens for a driver with a phone number', async () => {
    await openHome();
    expect(screen.queryByTestId('phone-sheet')).toBeNull();
  });

  it('opens once when the profile arrives without a phone; a 6-character entry does nothing, 7 are saved', async () => {
    const { local } = await openHome({ driver: driverDoc({ phone: '' }) });
    expect(screen.getByTestId('driver-phone')).toHaveTextContent('No phone set');
    expect(screen.getByTestId('phone-sheet')).toBeTruthy();
    // Neither entry may be saved. The second has ten characters with its spaces but six without
    // them, so it shows that the length is measured after trimming.
    for (const entry of ['080123', '  080123  ']) {
      fireEvent.changeText(screen.getByTestId('phone-input'), entry);
      await press('phone-save');
      expect(screen.getByTestId('phone-sheet')).toBeTruthy();
      expect((await local.get(driverRef)).data?.phone).toBe('');
    }
    // Seven characters once trimmed, the shortest entry accepted here. The stored value has no
    // spaces, so the trimmed text is what gets saved.
    fireEvent.changeText(screen.getByTestId('phone-input'), ' 0801234 ');
    await press('phone-save');
    expect((await local.get(driverRef)).data?.phone).toBe('0801234');
    expect(screen.queryByTestId('phone-sheet')).toBeNull();
  });

  it('opens when home first shows a record the shell already held, on the home tab only', async () => {
    // Opened on the profile: the shell reads the driver record before home is ever drawn.
    const { container } = await openHome({ driver: driverDoc({ phone: '' }), tab: '/profile' });
    // Confirms that the shell already holds the record. Home will then see no change from missing
    // to present, and must act on the value it finds when first shown.
    expect(container.read(driverProfileProvider).value?.phone).toBe('');
    expect(screen.getByTestId('profile-stand-in')).toBeTruthy();
    // Checked with hidden elements included, since the sheet could be mounted in the home tab
    // behind the profile.
    expect(sheetDrawn()).toBe(false);
    await press('tab-home');
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(screen.getByTestId('phone-sheet')).toBeTruthy();
  });

  it.each([['tab-history'], ['tab-earnings'], ['tab-profile']])(
    'waits on %s for a record that arrives there, and asks once home is back in front',
    async (tab) => {
      // Starts with no driver record and home in front, so home is mounted before the record
      // comes. What is tested is the record arriving while another tab is shown.
      const { local } = await openHome({ driver: null, tab: '/home' });
      expect(screen.getByText('Account not set up')).toBeTruthy();
      await press(tab);
      await act(() => local.set(driverRef, driverDoc({ phone: '' })));
      await settle();
      // The record is there now, but home is out of view. A modal would cover the tab in use, so
      // the question has to wait for the return.
      expect(sheetDrawn()).toBe(false);
      await press('tab-home');
      expect(screen.getByTestId('phone-sheet')).toBeTruthy();
    },
  );

  it('stands aside for a screen opened over the shell, and is there again on the way back', async () => {
    await openHome({ driver: driverDoc({ phone: '' }), tab: '/home' });
    expect(screen.getByTestId('phone-sheet')).toBeTruthy();
    // Pushed through the router and not by a tap, because the open sheet covers home's own
    // buttons. A trip request must not end up underneath it.
    await act(async () => router.push('/trip/request/b1'));
    await settle();
    expect(screen.getByTestId('trip-request-stand-in')).toBeTruthy();
    expect(sheetDrawn()).toBe(false);
    await act(async () => router.back());
    await settle();
    // Being covered does not count as an answer: the driver neither saved nor skipped, so the
    // sheet returns.
    expect(screen.getByTestId('phone-sheet')).toBeTruthy();
  });

  it('is asked once per screen life: skipped, it does not come back after a tab switch', async () => {
    await openHome({ driver: driverDoc({ phone: '' }), tab: '/home' });
    // Skipping is an answer. Unlike the covered sheet in the previous test, it has to be
    // remembered when home loses the front and gets it back.
    await press('phone-skip');
    await press('tab-profile');
    await press('tab-home');
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(sheetDrawn()).toBe(false);
  });

  it('does not come back after "Skip for now" while the screen lives', async () => {
    const { local } = await openHome({ driver: driverDoc({ phone: '' }) });
    await press('phone-skip');
    expect(screen.queryByTestId('phone-sheet')).toBeNull();
    // Makes the driver feed deliver a changed record that still lacks a phone. The new rating on
    // screen proves that it arrived, and the sheet must stay closed all the same.
    await act(() => local.update(driverRef, { rating: 4.9 }));
    await settle();
    expect(screen.getByTestId('driver-rating')).toHaveTextContent('4.9');
    expect(screen.queryByTestId('phone-sheet')).toBeNull();
  });

  it('says so under the field when the save fails, keeps the entry and lets Save run again', async () => {
    const { store, local } = await openHome({ driver: driverDoc({ phone: '' }) });
    fireEvent.changeText(screen.getByTestId('phone-input'), '08012345678');
    // Aimed at update, the operation that saves the phone, whereas the availability test fails a
    // batch. The fault is used up by one call.
    store.failNext = { op: 'update', error: new Error('unavailable') };
    await press('phone-save');
    expect(screen.getByTestId('phone-error')).toHaveTextContent(
      "Couldn't save your phone number. Please try again.",
    );
    // The entry survives the failure, so the driver can simply tap Save again.
    expect(screen.getByTestId('phone-input').props.value).toBe('08012345678');
    expect(screen.getByTestId('phone-save')).toBeEnabled();
    // Nothing is typed again before this tap, so the value stored below is the entry kept from the
    // failed attempt.
    await press('phone-save');
    expect((await local.get(driverRef)).data?.phone).toBe('08012345678');
    expect(screen.queryByTestId('phone-sheet')).toBeNull();
  });
});
