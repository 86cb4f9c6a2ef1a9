import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { loadAsync } from 'expo-font';
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import HomeRoute from '../../app/(tabs)/home/index';
import { createSimulatedGeolocation } from '../../platform/geolocation/simulated_geolocation';
import type { GeolocationService, PositionFix } from '../../platform/geolocation/types';
import { createLocalPushClient } from '../../platform/push/local_push';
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
import { FIX_TIME_LIMIT_MS } from '../../providers/home_hooks';
import { locationServiceProvider } from '../../providers/location_provider';
import { CountingStore, listensTo, type ListenMatch } from '../../../test/feed_harness';
import { bookingDoc, cashPaymentDoc, driverDoc, fleetDoc } from '../../../test/fixtures/documents';
import { openApp, settle } from '../../../test/render_app';
import { TestAccounts } from '../../../test/test_ports';

const NOW = new Date('2026-03-14T12:00:00Z');
const FIX = { latitude: 6.45, longitude: 3.4 };

beforeAll(() => loadAsync(MaterialIcons.font));
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

function shows(testID: string) {
  return function Shown() {
    const { id } = useLocalSearchParams<{ id?: string }>();
    return <Text testID={testID}>{id ?? testID}</Text>;
  };
}

const driverRef = doc(collection('drivers'), 'driver-1');

interface HomeOptions {
  driver?: DocumentData | null;
  vehicle?: DocumentData | null;
  bookings?: Record<string, DocumentData>;
  payments?: Record<string, DocumentData>;
  inbox?: boolean[];
  geolocation?: GeolocationService;
  /** Wraps the store the screen reads (one that never answers, say). */
  store?: (local: LocalDocumentStore) => DocumentStore;
  /** Sets listener faults before the screen opens. */
  faults?: (store: CountingStore) => void;
}

async function openHome(options: HomeOptions = {}) {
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
  const counting = new CountingStore(options.store ? options.store(local) : local);
  options.faults?.(counting);
  const accounts = new TestAccounts();
  accounts.setUser('driver-1');
  const push = createLocalPushClient();
  const geolocation =
    options.geolocation ??
    createSimulatedGeolocation({ route: [FIX], speedKmh: 0, permission: 'whileInUse' });
  const { container } = await openApp({
    ports: { store: counting, accounts, push, geolocation },
    clock: () => new Date(),
    routes: {
      home: HomeRoute,
      notifications: shows('notifications-stand-in'),
      'add-booking': shows('add-booking-stand-in'),
      'trip/[id]': shows('trip-detail-stand-in'),
      'trip/request/[id]': shows('trip-request-stand-in'),
    },
    path: '/home',
  });
  await settle();
  const tracker = container.read(locationServiceProvider);
  return { local, store: counting, push, container, tracker };
}

async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await settle();
}

async function flip(online: boolean) {
  await act(async () => fireEvent(screen.getByTestId('online-switch'), 'valueChange', online));
}

const mapLabel = () => screen.getByTestId('home-map').props.accessibilityLabel as string;

describe('driver section', () => {
  it('shows the driver, the rating to one decimal, the phone and the vehicle with its plate', async () => {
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
    const silent = (local: LocalDocumentStore) =>
      Object.assign(Object.create(local) as LocalDocumentStore, { onDocument: () => () => {} });
    await openHome({ store: silent });
    expect(screen.getByTestId('driver-skeleton')).toBeTruthy();
    expect(screen.queryByTestId('driver-card')).toBeNull();
  });

  it('shows an account without a driver record as not set up, without a switch', async () => {
    await openHome({ driver: null });
    expect(screen.getByText('Account not set up')).toBeTruthy();
    expect(screen.getByText('Contact your Tavro admin.')).toBeTruthy();
    expect(screen.queryByTestId('online-switch')).toBeNull();
  });

  it('shows an unreadable profile as an error whose Retry reads it again', async () => {
    const { store } = await openHome({ driver: driverDoc({ name: 42 }) });
    expect(screen.getByTestId('driver-error-message')).toHaveTextContent(
      "Couldn't load your driver profile.",
    );
    const opened = store.counts.documentsOpened;
    await press('driver-error-retry');
    expect(store.counts.documentsOpened).toBe(opened + 1);
    expect(screen.getByTestId('driver-error')).toBeTruthy();
  });

  it('shows a driver stored as online as activating location until tracking starts', async () => {
    const { tracker } = await openHome({ driver: driverDoc({ available: true }) });
    expect(screen.getByTestId('driver-status')).toHaveTextContent('You are Online');
    expect(screen.getByTestId('driver-status-detail')).toHaveTextContent('Activating location…');
    await act(() => tracker.start('driver-1'));
    await settle();
    expect(screen.getByTestId('driver-status-detail')).toHaveTextContent('Location sharing active');
  });
});

const activeTrips: ListenMatch = (path, q) =>
  path === 'bookings' && q?.filters.some((f) => f.op === 'in') === true;
const earningsTrips: ListenMatch = (path, q) =>
  path === 'bookings' && q?.filters.some((f) => f.op === '>') === true;

interface CardCase {
  readonly card: string;
  readonly listens: ListenMatch;
  readonly skeleton: string;
  readonly error: string;
  readonly shown: string;
  readonly bookings: Record<string, DocumentData>;
}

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
    await openHome({ bookings, faults: (store) => store.silence(listens) });
    expect(screen.getByTestId(skeleton)).toBeTruthy();
    expect(screen.queryByTestId(shown)).toBeNull();
    expect(screen.queryByTestId(error)).toBeNull();
  });

  it('shows a refused feed as an error whose Retry brings the card', async () => {
    const { store } = await openHome({ bookings, faults: (s) => s.refuse(listens, offline) });
    expect(screen.getByTestId(error)).toBeTruthy();
    expect(screen.queryByTestId(shown)).toBeNull();
    store.heal();
    await press(`${error}-retry`);
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId(error)).toBeNull();
  });

  it('keeps the card on screen when the feed fails later', async () => {
    const { store } = await openHome({ bookings });
    expect(screen.getByTestId(shown)).toBeTruthy();
    await act(async () => store.breakOpen(listens, offline));
    await settle();
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId(error)).toBeNull();
  });
});

describe('home cards with nothing to show', () => {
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
    for (const none of [
      'trip-banner',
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
    expect((await local.get(driverRef)).data?.available).toBe(true);
    expect(tracker.state.isTracking).toBe(true);
    expect(screen.getByTestId('driver-status')).toHaveTextContent('You are Online');
    expect(screen.getByTestId('driver-status-detail')).toHaveTextContent('Location sharing active');
  });

  it('shows the red snack bar and leaves tracking off when the store refuses the write', async () => {
    const { store, local, tracker } = await openHome();
    store.failNext = { op: 'update', error: new Error('permission-denied') };
    await flip(true);
    await settle();
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(
      'Failed to update availability. Please try again.',
    );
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
        update: async (...args: Parameters<LocalDocumentStore['update']>) => {
          await held;
          return inner.update(...args);
        },
      });
    const { local, tracker } = await openHome({ store: slow });
    await flip(true);
    expect(screen.getByTestId('online-switch')).toBeDisabled();
    await flip(false);
    release();
    await settle();
    expect(screen.getByTestId('online-switch')).toBeEnabled();
    expect((await local.get(driverRef)).data?.available).toBe(true);
    expect(tracker.state.isTracking).toBe(true);
    await flip(false);
    await settle();
    expect((await local.get(driverRef)).data?.available).toBe(false);
    expect(tracker.state.isTracking).toBe(false);
  });
});

describe('app bar, trip banner and earnings', () => {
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

  it.each([
    ['confirmed', 'New trip request!', 'trip-request-stand-in'],
    ['arrived', 'Active trip', 'trip-detail-stand-in'],
  ])('a %s booking shows "%s" and opens its screen', async (status, title, target) => {
    await openHome({ bookings: { b1: bookingDoc({ status }) } });
    expect(screen.getByTestId('trip-banner-title')).toHaveTextContent(title);
    expect(screen.getByTestId('trip-banner')).toHaveTextContent('12 Admiralty Way, Lekki', {
      exact: false,
    });
    await press('trip-banner');
    expect(screen.getByTestId(target)).toHaveTextContent('b1');
  });

  it('shows no banner without an active trip, and an error card when the trips cannot be read', async () => {
    await openHome({ bookings: { b1: bookingDoc({ status: 'completed' }) } });
    expect(screen.queryByTestId('trip-banner')).toBeNull();
    expect(screen.queryByTestId('trip-error')).toBeNull();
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
    expect(screen.getByTestId('home-cash-text')).toHaveTextContent('Cash collected today ₦13,150');
    expect(screen.queryByTestId('home-cash-sheet')).toBeNull();
    await press('home-cash');
    const sheet = screen.getByTestId('home-cash-sheet');
    expect(sheet).toHaveTextContent('Cash collected today', { exact: false });
    expect(screen.getByTestId('home-cash-sheet-total')).toHaveTextContent('₦13,150');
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
    const shown = screen
      .getAllByTestId(/^home-cash-sheet-trip-b\d$/)
      .map((n) => n.props.testID as string);
    expect(shown).toEqual(['home-cash-sheet-trip-b2', 'home-cash-sheet-trip-b1']);
    await press('home-cash-sheet-backdrop');
    expect(screen.queryByTestId('home-cash-sheet')).toBeNull();
  });

  it('says so in the sheet when no cash was taken today', async () => {
    await openHome();
    await press('home-cash');
    expect(screen.getByTestId('home-cash-sheet-feed-empty-message')).toHaveTextContent(
      'No cash collected yet today.',
    );
  });

  it('opens the add-booking screen from "Add Ride"', async () => {
    await openHome();
    await press('add-ride-button');
    expect(screen.getByTestId('add-booking-stand-in')).toBeTruthy();
  });
});

describe('map and location', () => {
  it('takes a fix, moves the camera to it at zoom 15 and shows the phone there', async () => {
    await openHome();
    expect(mapLabel()).toBe('Map centred on 6.45000, 3.40000, zoom 15.0');
    expect(screen.getByTestId('home-map-my-location')).toBeTruthy();
  });

  it('with the location service off stays at the start, zoom 14, and the centre button retries', async () => {
    const geolocation = createSimulatedGeolocation({
      route: [FIX],
      speedKmh: 0,
      permission: 'whileInUse',
      servicesEnabled: false,
    });
    await openHome({ geolocation });
    expect(mapLabel()).toBe('Map centred on 6.33500, 5.60370, zoom 14.0');
    expect(screen.queryByTestId('home-map-my-location')).toBeNull();
    geolocation.setServicesEnabled(true);
    await press('map-centre-button');
    expect(mapLabel()).toBe('Map centred on 6.45000, 3.40000, zoom 15.0');
  });

  it.each([
    [FIX_TIME_LIMIT_MS - 1000, 'zoom 15.0'],
    [FIX_TIME_LIMIT_MS + 1000, 'zoom 14.0'],
  ])('uses a fix that comes after %p ms only within the limit', async (delay, zoom) => {
    const sim = createSimulatedGeolocation({ route: [FIX], speedKmh: 0, permission: 'whileInUse' });
    const slow: GeolocationService = {
      ...sim,
      getCurrentPosition: () =>
        new Promise<PositionFix>((resolve) => {
          setTimeout(() => void sim.getCurrentPosition().then(resolve), delay);
        }),
    };
    await openHome({ geolocation: slow });
    await settle(FIX_TIME_LIMIT_MS * 2);
    expect(mapLabel()).toContain(zoom);
  });

  it('registers the phone for pushes under the driver’s account', async () => {
    const { push } = await openHome();
    expect(push.externalId).toBe('driver-1');
  });
});

describe('phone prompt', () => {
  it('never opens for a driver with a phone number', async () => {
    await openHome();
    expect(screen.queryByTestId('phone-sheet')).toBeNull();
  });

  it('opens once when the profile arrives without a phone; a 6-character entry does nothing, 7 are saved', async () => {
    const { local } = await openHome({ driver: driverDoc({ phone: '' }) });
    expect(screen.getByTestId('driver-phone')).toHaveTextContent('No phone set');
    expect(screen.getByTestId('phone-sheet')).toBeTruthy();
    for (const entry of ['080123', '  080123  ']) {
      fireEvent.changeText(screen.getByTestId('phone-input'), entry);
      await press('phone-save');
      expect(screen.getByTestId('phone-sheet')).toBeTruthy();
      expect((await local.get(driverRef)).data?.phone).toBe('');
    }
    fireEvent.changeText(screen.getByTestId('phone-input'), ' 0801234 ');
    await press('phone-save');
    expect((await local.get(driverRef)).data?.phone).toBe('0801234');
    expect(screen.queryByTestId('phone-sheet')).toBeNull();
  });

  it('does not come back after "Skip for now" while the screen lives', async () => {
    const { local } = await openHome({ driver: driverDoc({ phone: '' }) });
    await press('phone-skip');
    expect(screen.queryByTestId('phone-sheet')).toBeNull();
    await act(() => local.update(driverRef, { rating: 4.9 }));
    await settle();
    expect(screen.getByTestId('driver-rating')).toHaveTextContent('4.9');
    expect(screen.queryByTestId('phone-sheet')).toBeNull();
  });

  it('says so under the field when the save fails, keeps the entry and lets Save run again', async () => {
    const { store, local } = await openHome({ driver: driverDoc({ phone: '' }) });
    fireEvent.changeText(screen.getByTestId('phone-input'), '08012345678');
    store.failNext = { op: 'update', error: new Error('unavailable') };
    await press('phone-save');
    expect(screen.getByTestId('phone-error')).toHaveTextContent(
      "Couldn't save your phone number. Please try again.",
    );
    expect(screen.getByTestId('phone-input').props.value).toBe('08012345678');
    expect(screen.getByTestId('phone-save')).toBeEnabled();
    await press('phone-save');
    expect((await local.get(driverRef)).data?.phone).toBe('08012345678');
    expect(screen.queryByTestId('phone-sheet')).toBeNull();
  });
});
