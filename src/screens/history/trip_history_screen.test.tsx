import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { loadAsync } from 'expo-font';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import TripHistoryRoute from '../../app/(tabs)/history/index';
import { collection, doc, type DocumentData } from '../../platform/store/types';
import { StoreError } from '../../platform/store/types';
import type { CountingStore, ListenMatch } from '../../../test/feed_harness';
import { bookingDoc, ts } from '../../../test/fixtures/documents';
import { openApp, settle } from '../../../test/render_app';
import { TripDetailStandIn, tripsHarness } from '../../../test/trips_harness';

beforeAll(() => loadAsync(MaterialIcons.font));

function RequestStandIn() {
  return <Text testID="trip-request-stand-in">request</Text>;
}

const routes = {
  history: TripHistoryRoute,
  'trip/request/[id]': RequestStandIn,
  'trip/[id]': TripDetailStandIn,
};

const completed = (n: number): DocumentData =>
  bookingDoc({
    status: 'completed',
    price: 4000 + n,
    customerName: `Passenger ${n}`,
    updatedAt: ts(`2026-03-${String(1 + (n % 28)).padStart(2, '0')}T10:00:00.000Z`),
  });

async function openTrips(
  documents: Record<string, DocumentData>,
  faults?: (store: CountingStore) => void,
) {
  const h = await tripsHarness({ documents });
  faults?.(h.listens);
  await openApp({ container: h.container, routes, path: '/history' });
  return h;
}

async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await settle();
}

async function showHistoryTab() {
  await press('trips-tabs-tab-history');
}

describe('the trips screen', () => {
  it('opens on Upcoming: earliest day first, the request with its badge and amounts by price', async () => {
    await openTrips({
      'bookings/later': bookingDoc({
        status: 'en_route',
        date: ts('2026-03-20T00:00:00.000Z'),
        customerName: 'Later',
        price: 5000,
        waitingMinutes: 4,
        waitingCharge: 440,
        priceExcludesWaiting: true,
        time: '14:05',
      }),
      'bookings/req': bookingDoc({ status: 'confirmed', customerName: 'Request', time: '2:05 PM' }),
    });
    const cards = screen.getAllByTestId(/^upcoming-card-[a-z]+$/);
    expect(cards.map((c) => c.props.testID)).toEqual(['upcoming-card-req', 'upcoming-card-later']);
    expect(screen.getByTestId('upcoming-card-req-status-label').props.children).toBe('New Request');
    expect(screen.getByTestId('upcoming-card-req-when').props.children).toBe(
      '14 Mar 2026 · 2:05 PM',
    );
    expect(screen.queryByTestId('upcoming-card-req-amount')).toBeNull();
    expect(screen.getByTestId('upcoming-card-later-when').props.children).toBe(
      '20 Mar 2026 · 2:05 PM',
    );
    expect(screen.getByTestId('upcoming-card-later-amount').props.children).toBe('₦5,440');
    expect(screen.getByTestId('upcoming-card-later-waiting').props.children).toBe('incl. 4m wait');
  });

  it.each([
    [
      'a request opens the request screen',
      'confirmed',
      'trip-request-stand-in',
      '/trip/request/b1',
    ],
    ['an accepted trip opens the trip screen', 'en_route', 'trip-detail-stand-in', '/trip/b1'],
  ])('%s', async (_label, status, shown, path) => {
    await openTrips({ 'bookings/b1': bookingDoc({ status }) });
    await press('upcoming-card-b1');
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen).toHavePathname(path);
  });

  it('lists the completed trips on History, newest first, and opens one', async () => {
    await openTrips({ 'bookings/c1': completed(1), 'bookings/c2': completed(2) });
    await showHistoryTab();
    const list = screen.getByTestId('history-list');
    expect(
      within(list)
        .getAllByTestId(/^trip-card-c\d$/)
        .map((c) => c.props.testID),
    ).toEqual(['trip-card-c2', 'trip-card-c1']);
    await press('trip-card-c1');
    expect(screen).toHavePathname('/trip/c1');
  });

  it('with no trips at all, says so on each tab', async () => {
    await openTrips({});
    expect(screen.getByTestId('upcoming-empty-title').props.children).toBe('No upcoming trips');
    await showHistoryTab();
    expect(screen.getByTestId('history-empty-title').props.children).toBe('No completed trips');
  });

  it('shows an unreadable history as its error on that tab only, and a pull reads it afresh', async () => {
    const h = await openTrips({
      'bookings/up': bookingDoc({ status: 'en_route' }),
      'bookings/bad': { ...completed(3), price: 'lots' },
    });
    expect(screen.getByTestId('upcoming-card-up')).toBeTruthy();
    await showHistoryTab();
    expect(screen.getByTestId('history-error-title').props.children).toBe('Could not load history');
    await act(async () =>
      screen.getByTestId('history-page').props.refreshControl.props.onRefresh(),
    );
    await settle();
    expect(screen.getByTestId('history-error-title').props.children).toBe('Could not load history');
    // The feed recovers by itself with its next good result.
    await act(() => h.store.update(doc(collection('bookings'), 'bad'), { price: 4000 }));
    await settle();
    expect(screen.getByTestId('trip-card-bad')).toBeTruthy();
  });

  it('reads older completed trips a page at a time when the list end is reached', async () => {
    const documents: Record<string, DocumentData> = {};
    for (let n = 0; n < 45; n += 1)
      documents[`bookings/c${String(n).padStart(2, '0')}`] = completed(n);
    await openTrips(documents);
    await showHistoryTab();
    const list = screen.getByTestId('history-list');
    expect(list.props.data).toHaveLength(20);
    await act(async () => list.props.onEndReached({ distanceFromEnd: 0 }));
    await settle();
    expect(screen.getByTestId('history-list').props.data).toHaveLength(40);
    const ids = screen.getByTestId('history-list').props.data.map((b: { id: string }) => b.id);
    expect(new Set(ids).size).toBe(40);
  });
});

const upcomingTrips: ListenMatch = (path, q) =>
  path === 'bookings' && q?.filters.some((f) => f.op === 'in') === true;
const completedTrips: ListenMatch = (path, q) =>
  path === 'bookings' && q !== null && q.limit !== null;

interface TabCase {
  readonly tab: 'upcoming' | 'history';
  readonly listens: ListenMatch;
  readonly documents: Record<string, DocumentData>;
  readonly card: string;
}

describe.each<TabCase>([
  {
    tab: 'upcoming',
    listens: upcomingTrips,
    documents: { 'bookings/b1': bookingDoc({ status: 'en_route' }) },
    card: 'upcoming-card-b1',
  },
  {
    tab: 'history',
    listens: completedTrips,
    documents: { 'bookings/c1': completed(1) },
    card: 'trip-card-c1',
  },
])('the $tab tab by its feed', ({ tab, listens, documents, card }) => {
  const offline = new StoreError('unavailable', 'offline');
  const show = async () => {
    if (tab === 'history') await showHistoryTab();
  };

  it('shows skeleton cards while the trips are on their way', async () => {
    await openTrips(documents, (store) => store.silence(listens));
    await show();
    expect(screen.getByTestId(`${tab}-loading`)).toBeTruthy();
    expect(screen.getByTestId(`${tab}-skeleton-0`)).toBeTruthy();
    expect(screen.queryByTestId(`${tab}-empty`)).toBeNull();
  });

  it('shows a refused list as its error, whose Retry brings the trips', async () => {
    const h = await openTrips(documents, (store) => store.refuse(listens, offline));
    await show();
    expect(screen.getByTestId(`${tab}-error-message`).props.children).toBe('Pull to refresh.');
    h.listens.heal();
    await press(`${tab}-error-retry`);
    expect(screen.getByTestId(card)).toBeTruthy();
    expect(screen.queryByTestId(`${tab}-error`)).toBeNull();
  });

  it('keeps the trips on screen when the list fails later', async () => {
    const h = await openTrips(documents);
    await show();
    expect(screen.getByTestId(card)).toBeTruthy();
    await act(async () => h.listens.breakOpen(listens, offline));
    await settle();
    expect(screen.getByTestId(card)).toBeTruthy();
    expect(screen.queryByTestId(`${tab}-error`)).toBeNull();
  });
});
