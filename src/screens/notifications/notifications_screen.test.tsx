/*
 * Tests the notifications route inside the running app, with an in-memory inbox and plain text
 * screens in place of home and the two trip screens. Each test seeds entries through openInbox,
 * acts on the screen, lets the app settle, and then checks what is drawn, what the store holds, or
 * both. Two layers matter: the app works through a CountingStore that can be told to fail, while
 * the tests read and write the local store beneath it. The system time and the injected clock both
 * start from NOW, which keeps the time lines predictable.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { loadAsync } from 'expo-font';
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import NotificationsRoute from '../../app/notifications';
import { LocalDocumentStore } from '../../platform/store/local_store';
import {
  collection,
  doc,
  StoreError,
  subcollection,
  Timestamp,
  type DocumentData,
} from '../../platform/store/types';
import { notificationBadgeProvider } from '../../providers/notification_provider';
import { CountingStore, listensTo } from '../../../test/feed_harness';
import { openApp, settle } from '../../../test/render_app';
import { TestAccounts } from '../../../test/test_ports';

// Local times, as the phone shows them.
const NOW = new Date(2026, 11, 19, 12, 0);
/**
 * The inbox of driver-1, the same id openInbox signs in with; the two have to match for the seeded
 * entries to appear.
 */
const inboxRef = subcollection(doc(collection('drivers'), 'driver-1'), 'inbox');

// These icons draw empty and update later while their font is not loaded, so it is loaded once
// before any test renders.
beforeAll(() => loadAsync(MaterialIcons.font));
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * An unread, openable "trip_assigned" entry by default; a test overrides just the fields it is
 * about.
 */
function entry(overrides: DocumentData = {}): DocumentData {
  return {
    title: 'New trip assigned',
    body: 'Ada Obi: 12 Admiralty Way, Lekki',
    bookingId: 'b1',
    type: 'trip_assigned',
    receivedAt: Timestamp.fromDate(new Date(2026, 11, 19, 9, 5)),
    read: false,
    ...overrides,
  };
}

function shows(testID: string) {
  return function Shown() {
    const { id } = useLocalSearchParams<{ id?: string }>();
    return <Text testID={testID}>{id ?? testID}</Text>;
  };
}
function Home() {
  return <Text testID="home-stand-in">home</Text>;
}

/**
 * The order matters: entries are seeded and faults set before the app opens, so its first listen
 * already meets them. The returned local store bypasses the faults, and the container gives access
 * to providers such as the badge.
 */
async function openInbox(
  entries: Record<string, DocumentData>,
  wrap: (local: LocalDocumentStore) => LocalDocumentStore = (local) => local,
  faults?: (store: CountingStore) => void,
  fromHome = true,
) {
  const local = new LocalDocumentStore({ clock: () => NOW });
  for (const [id, data] of Object.entries(entries)) await local.set(doc(inboxRef, id), data);
  const store = new CountingStore(wrap(local));
  faults?.(store);
  const accounts = new TestAccounts();
  accounts.setUser('driver-1');
  // Opened from home, as the bell does, or as the first screen, as a link would open it.
  const { container } = await openApp({
    ports: { store, accounts },
    clock: () => NOW,
    routes: {
      home: Home,
      notifications: NotificationsRoute,
      'trip/[id]': shows('trip-detail-stand-in'),
      'trip/request/[id]': shows('trip-request-stand-in'),
    },
    path: fromHome ? '/home' : '/notifications',
  });
  // Pushing over home leaves a screen to go back to; a start at /notifications has none beneath
  // it.
  if (fromHome) await act(async () => router.push('/notifications'));
  await settle();
  return { local, store, container };
}

/**
 * Reads the inbox with no filter or limit, so it also sees the entries beyond the 50 that the
 * screen lists.
 */
async function stored(local: LocalDocumentStore) {
  const all = { collection: inboxRef, filters: [], orderByDesc: null, limit: null };
  return (await local.getQuery(all)).docs;
}

describe('notifications screen', () => {
  it('lists the newest 50 of 60, keeps them new while it is open, and marks all 60 read once left', async () => {
    const entries: Record<string, DocumentData> = {};
    // Entry i is 60 - i minutes old: e59 came one minute ago, e00 an hour ago. Every third one,
    // starting with e00, is already read, which makes 20 read and 40 unread.
    for (let i = 0; i < 60; i += 1) {
      entries[`e${String(i).padStart(2, '0')}`] = entry({
        title: `Note ${i}`,
        receivedAt: Timestamp.fromDate(new Date(NOW.getTime() - (60 - i) * 60_000)),
        read: i % 3 === 0,
      });
    }
    const { local, container } = await openInbox(entries);
    // The pattern ends after the two digits, so the tiles' inner ids such as
    // notification-e59-title are not counted.
    expect(screen.getAllByTestId(/^notification-e\d\d$/)).toHaveLength(50);
    // The newest 50 are e10 to e59, so e09 is the first one left out.
    expect(screen.queryByTestId('notification-e09')).toBeNull();
    // A while on the list: what was new still looks new, and nothing is stored as read.
    await settle(30_000);
    expect(screen.getByTestId('notification-e59-unread')).toBeTruthy();
    expect(screen.getByTestId('notification-e58-unread')).toBeTruthy();
    // 57 is divisible by 3, so this entry was seeded as read, unlike 58 and 59.
    expect(screen.queryByTestId('notification-e57-unread')).toBeNull();
    // The badge counts unread entries among the listed 50 only: e12 to e57 hold 16 multiples of 3,
    // and 50 - 16 = 34. The store, checked next, has 40 because it includes the unlisted ones.
    expect(container.read(notificationBadgeProvider)).toBe(34);
    expect((await stored(local)).filter((d) => d.data.read === false)).toHaveLength(40);

    fireEvent.press(screen.getByTestId('notifications-back'));
    await settle();
    expect(screen.getByTestId('home-stand-in')).toBeTruthy();
    // All 60, so leaving also marks the ten entries that were never on screen.
    expect((await stored(local)).every((d) => d.data.read === true)).toBe(true);
    expect(container.read(notificationBadgeProvider)).toBe(0);
  });

  // The ways out are functions because they need the rendered screen, which exists only once the
  // test has opened the inbox.
  it.each<[string, () => void]>([
    ['the back arrow', () => fireEvent.press(screen.getByTestId('notifications-back'))],
    ['the system back', () => router.back()],
    ['a tapped entry', () => fireEvent.press(screen.getByTestId('notification-n1'))],
  ])('marks every entry read when left by %s', async (_way, leave) => {
    // The second entry has no booking and no type: being marked read must not depend on being
    // openable.
    const { local } = await openInbox({
      n1: entry(),
      n2: entry({ bookingId: null, type: null, title: 'Welcome' }),
    });
    expect(screen.getByTestId('notification-n1-unread')).toBeTruthy();
    expect(screen.getByTestId('notification-n2-unread')).toBeTruthy();
    await act(async () => leave());
    await settle();
    expect(screen.queryByTestId('notifications-screen')).toBeNull();
    expect((await stored(local)).map((d) => d.data.read)).toEqual([true, true]);
  });

  // The inbox stays mounted under the trip here, so the marks made on leaving have to reach the
  // tiles through the feed.
  it("back from a tapped entry's trip, shows the entries read", async () => {
    await openInbox({ n1: entry(), n2: entry({ bookingId: null }) });
    fireEvent.press(screen.getByTestId('notification-n1'));
    await settle();
    expect(screen.getByTestId('trip-request-stand-in')).toBeTruthy();
    await act(async () => router.back());
    await settle();
    expect(screen.getByTestId('notifications-screen')).toBeTruthy();
    expect(screen.queryByTestId('notification-n1-unread')).toBeNull();
    expect(screen.queryByTestId('notification-n2-unread')).toBeNull();
    // Once read, the entry shows the chevron where its dot was, because its booking can still be
    // opened.
    expect(screen.getByTestId('notification-n1-chevron')).toBeTruthy();
  });

  it('shows an entry that arrives while it is open as new, and marks it read once left', async () => {
    const { local } = await openInbox({ n1: entry({ read: true }) });
    // Written beneath the app, as if it came from elsewhere, so only the open listener can bring
    // it to the screen.
    await act(async () => {
      await local.set(doc(inboxRef, 'n2'), entry({ title: 'Trip updated', type: 'trip_update' }));
    });
    await settle();
    expect(screen.getByTestId('notification-n2-unread')).toBeTruthy();
    fireEvent.press(screen.getByTestId('notifications-back'));
    await settle();
    expect((await stored(local)).every((d) => d.data.read === true)).toBe(true);
  });

  it('shows the empty state without entries', async () => {
    await openInbox({});
    await settle();
    expect(screen.getByTestId('notifications-empty-title')).toHaveTextContent('No notifications');
    expect(screen.getByTestId('notifications-empty-message')).toHaveTextContent(
      'Trip assignments and updates will appear here when the app is open.',
    );
  });

  // Months count from 0 in these dates: 11 is December and 2 is March. A time on NOW's own day
  // reads "Today", the other gives day and month.
  it.each([
    ['today at 09:05', new Date(2026, 11, 19, 9, 5), 'Today · 09:05'],
    ['on 3 March', new Date(2026, 2, 3, 18, 40), '3 Mar · 18:40'],
  ])('gives an entry received %s its time line', async (_, receivedAt, line) => {
    await openInbox({ n1: entry({ receivedAt: Timestamp.fromDate(receivedAt) }) });
    expect(screen.getByTestId('notification-n1-time')).toHaveTextContent(line);
  });

  // Only trip_assigned leads to the request screen; another type or none leads to the trip's
  // detail.
  it.each([
    ['trip_assigned', 'trip-request-stand-in'],
    ['trip_update', 'trip-detail-stand-in'],
    [null, 'trip-detail-stand-in'],
  ])('opens an entry of type %p where a tap on the notification would', async (type, target) => {
    await openInbox({ n1: entry({ type }) });
    await settle();
    fireEvent.press(screen.getByTestId('notification-n1'));
    await settle();
    expect(screen.getByTestId(target)).toHaveTextContent('b1');
  });

  // Besides a missing id, these are ids that would change the route's path: "a/b" adds a segment
  // and ".." climbs one. None of them may produce a target.
  it.each([[null], ['../x'], ['a/b'], ['..']])(
    'makes an entry with booking id %p not tappable, with no chevron once read',
    async (bookingId) => {
      // Seeded as read on purpose: an unread entry shows the dot instead, and the missing chevron
      // would prove nothing.
      await openInbox({ n1: entry({ bookingId, read: true }) });
      await settle();
      expect(screen.getByTestId('notification-n1')).toBeDisabled();
      expect(screen.queryByTestId('notification-n1-chevron')).toBeNull();
      fireEvent.press(screen.getByTestId('notification-n1'));
      await settle();
      expect(screen.getByTestId('notifications-screen')).toBeTruthy();
      expect(screen.queryByTestId('trip-detail-stand-in')).toBeNull();
      expect(screen.queryByTestId('trip-request-stand-in')).toBeNull();
    },
  );

  it('shows a chevron on a read entry that opens a trip, and goes back with the arrow', async () => {
    await openInbox({ n1: entry({ read: true }) });
    await settle();
    expect(screen.getByTestId('notification-n1-chevron')).toBeTruthy();
    fireEvent.press(screen.getByTestId('notifications-back'));
    await settle();
    expect(screen.getByTestId('home-stand-in')).toBeTruthy();
  });

  it('opened as the only screen, goes home with the arrow', async () => {
    // The two undefined arguments keep the defaults for wrap and faults; only fromHome changes.
    await openInbox({ n1: entry({ read: true }) }, undefined, undefined, false);
    expect(screen).toHavePathname('/notifications');
    fireEvent.press(screen.getByTestId('notifications-back'));
    await settle();
    expect(screen).toHavePathname('/home');
    expect(screen.getByTestId('home-stand-in')).toBeTruthy();
  });

  describe('by the inbox feed', () => {
    // Aims the faults below at listeners on the inbox path.
    const inbox = listensTo(inboxRef.path);
    const offline = new StoreError('unavailable', 'offline');
    // Leaves the store unwrapped; it is passed only to reach the faults parameter after it.
    const same = (local: LocalDocumentStore) => local;

    it('shows placeholder tiles while the inbox is on its way', async () => {
      // With the inbox listener silenced no answer comes, so the placeholders are still there
      // after openInbox has settled.
      await openInbox({ n1: entry() }, same, (store) => store.silence(inbox));
      expect(screen.getByTestId('notifications-skeleton-0')).toBeTruthy();
      expect(screen.queryByTestId('notifications-empty')).toBeNull();
      expect(screen.queryByTestId('notification-n1')).toBeNull();
    });

    it('shows a refused inbox as its error, whose Retry brings the entries', async () => {
      const { store } = await openInbox({ n1: entry() }, same, (s) => s.refuse(inbox, offline));
      expect(screen.getByTestId('notifications-error-title')).toHaveTextContent(
        'Could not load notifications',
      );
      expect(screen.queryByTestId('notifications-empty')).toBeNull();
      // The store has to work again before Retry is pressed, or the new attempt would be refused
      // as well.
      store.heal();
      fireEvent.press(screen.getByTestId('notifications-error-retry'));
      await settle();
      expect(screen.getByTestId('notification-n1')).toBeTruthy();
      expect(screen.queryByTestId('notifications-error')).toBeNull();
    });

    it('keeps the entries on screen when the inbox fails later', async () => {
      const { store } = await openInbox({ n1: entry() });
      expect(screen.getByTestId('notification-n1')).toBeTruthy();
      // Fails the listener that has already delivered, unlike refuse above: entries once shown win
      // over a later error.
      await act(async () => store.breakOpen(inbox, offline));
      await settle();
      expect(screen.getByTestId('notification-n1')).toBeTruthy();
      expect(screen.queryByTestId('notifications-error')).toBeNull();
    });
  });
});
