// The feed chains against each store implementation: the local store always, the Firestore
// emulator (through the real SDK) whenever its JAR is on the machine.
import type { Atom } from 'jotai/vanilla';

import { describeIf, firestoreEmulatorJar } from '../../test/emulators';
import { startEmulatorStore, type EmulatorStore } from '../../test/emulator_store';
import { createFeedHarness, type FeedHarness } from '../../test/feed_harness';
import { LocalDocumentStore } from '../platform/store/local_store';
import {
  collection,
  doc,
  subcollection,
  Timestamp,
  type DocumentStore,
  type WriteData,
} from '../platform/store/types';
import {
  activeTripProvider,
  earningsProvider,
  earningsTripsProvider,
  tripDetailProvider,
  tripHistoryPagingProvider,
  tripHistoryProvider,
  upcomingTripsProvider,
} from './booking_provider';
import type { Container } from './container';
import { FEED_GRACE_MS } from './feeds';
import {
  assignedVehicleProvider,
  currentDriverProvider,
  driverNotifierProvider,
  unassignedFleetProvider,
} from './driver_provider';
import {
  markAllNotificationsRead,
  notificationBadgeProvider,
  notificationInboxProvider,
} from './notification_provider';

/** Resolves once the feed's value satisfies `ok` (the store's listeners are asynchronous). */
function until<V>(container: Container, feed: Atom<V>, ok: (value: V) => boolean): Promise<V> {
  // Listens first and then checks once by hand, because a value that already satisfies `ok` may
  // bring no further change. The manual check comes after `stop` is assigned, since `check` calls
  // it. Nothing here times out: a value that never fits leaves the promise pending until the
  // case's own limit.
  return new Promise((resolve) => {
    const check = () => {
      const value = container.read(feed);
      if (!ok(value)) return false;
      stop();
      resolve(value);
      return true;
    };
    const stop = container.watch(feed, check);
    check();
  });
}

const at = (iso: string) => Timestamp.fromDate(new Date(iso));
const ref = (path: string, id: string) => doc(collection(path), id);

// Each case may take two minutes: now and then the SDK's listen stream reads a frame from the
// emulator that it cannot make sense of ("Received message larger than max"), and it opens a new
// stream only after its longest back-off, up to 90 s with its jitter; the case then carries on.
function suite(
  name: string,
  makeStore: () => DocumentStore | Promise<DocumentStore>,
  clear: () => Promise<void>,
) {
  describe(`feeds on the ${name}`, () => {
    let h: FeedHarness;
    let store: DocumentStore;

    // The clearing comes before the new store and harness, so each case's feeds start with no
    // documents from the case before.
    beforeEach(async () => {
      await clear();
      store = await makeStore();
      h = createFeedHarness({ store });
    });
    // Reads `h` when it runs, so a case that puts another harness in `h` gets that one disposed
    // here and must dispose the first itself.
    afterEach(() => h.container.dispose());

    async function driver(uid: string, fields: WriteData = {}) {
      await store.set(ref('drivers', uid), { name: `Driver ${uid}`, available: false, ...fields });
    }
    // `fields` is spread last, so a case can override the driver or the times; a booking belongs
    // to d1 unless it says otherwise.
    const booking = (id: string, fields: WriteData) =>
      store.set(ref('bookings', id), {
        driverId: 'd1',
        date: at('2026-12-20T00:00:00Z'),
        updatedAt: at('2026-12-19T08:00:00Z'),
        ...fields,
      });

    it('ranks the active trip, moves a completed one to history and drops a declined one', async () => {
      await driver('d1');
      // b is written before a with the same date and times, so the a-before-b order expected below
      // cannot come from the order of writing.
      await booking('b', { status: 'confirmed' });
      await booking('a', { status: 'confirmed' });
      await booking('c', { status: 'in_progress' });
      await booking('old', { status: 'completed', updatedAt: at('2026-12-18T08:00:00Z') });
      h.accounts.setUser('d1');
      const { container } = h;
      await until(container, activeTripProvider, (s) => s.value?.id === 'c');
      await until(container, upcomingTripsProvider, (s) => s.value?.length === 3);
      expect(container.read(upcomingTripsProvider).value?.map((b) => b.id)).toEqual([
        'a',
        'b',
        'c',
      ]);

      // The new `updatedAt` is a day later than that of "old", which puts c first in the history.
      await store.update(ref('bookings', 'c'), {
        status: 'completed',
        updatedAt: at('2026-12-19T09:00:00Z'),
      });
      await until(container, activeTripProvider, (s) => s.value?.id === 'a');
      const history = await until(container, tripHistoryProvider, (s) => s.value?.length === 2);
      expect(history.value?.map((b) => b.id)).toEqual(['c', 'old']);

      // With no driver on it, the booking leaves d1's feeds altogether: b becomes the active trip
      // and the only upcoming one.
      await store.update(ref('bookings', 'a'), { driverId: null, status: 'pending' });
      await until(container, activeTripProvider, (s) => s.value?.id === 'b');
      expect(container.read(upcomingTripsProvider).value?.map((b) => b.id)).toEqual(['b']);
    }, 120_000);

    it('lists free vehicles by a present null, and switches vehicles in one batch', async () => {
      await driver('d1', { available: true });
      // Three kinds of vehicle: a is taken, b holds an explicit null, and c has no
      // `assignedDriverId` at all. Only b may be listed as free, as a missing field does not count
      // as null.
      await store.set(ref('fleet', 'a'), { name: 'A', assignedDriverId: 'd1', available: true });
      await store.set(ref('fleet', 'b'), { name: 'B', assignedDriverId: null });
      await store.set(ref('fleet', 'c'), { name: 'C' });
      h.accounts.setUser('d1');
      const { container } = h;
      await until(container, assignedVehicleProvider, (s) => s.value?.id === 'a');
      const free = await until(container, unassignedFleetProvider, (s) => s.status === 'value');
      expect(free.value?.map((f) => f.id)).toEqual(['b']);
      await until(container, currentDriverProvider, (d) => d !== null);

      await container.read(driverNotifierProvider).switchVehicle('b');
      // One entry of 2 means a single batch with two writes, so giving up a and taking b succeed
      // or fail together.
      expect(h.store.counts.batches).toEqual([2]);
      // Compares the whole document: the name must survive the switch, and the vehicle given up
      // must also stop being available.
      expect((await store.get(ref('fleet', 'a'))).data).toEqual({
        name: 'A',
        assignedDriverId: null,
        available: false,
      });
      expect((await store.get(ref('fleet', 'b'))).data).toEqual({
        name: 'B',
        assignedDriverId: 'd1',
        available: true,
      });
      await until(container, assignedVehicleProvider, (s) => s.value?.id === 'b');
      await until(container, unassignedFleetProvider, (s) => s.value?.[0]?.id === 'a');
    }, 120_000);

    it('signs out to empty feeds and refills them for another driver', async () => {
      await driver('d1');
      await driver('d2');
      await booking('x1', { status: 'arrived' });
      await booking('x2', { status: 'completed', driverId: 'd2' });
      await store.set(ref('fleet', 'v2'), { assignedDriverId: 'd2' });
      h.accounts.setUser('d1');
      const { container } = h;
      await until(container, activeTripProvider, (s) => s.value?.id === 'x1');
      h.accounts.setUser(null);
      // Read without waiting: the feeds must be empty as soon as the user is gone, not after some
      // later answer from the store.
      expect(container.read(activeTripProvider).value).toBeNull();
      expect(container.read(tripHistoryProvider).value).toEqual([]);
      h.accounts.setUser('d2');
      await until(container, tripHistoryProvider, (s) => s.value?.[0]?.id === 'x2');
      await until(container, assignedVehicleProvider, (s) => s.value?.id === 'v2');
      // Its own query answers in its own time; nothing from before is carried into it meanwhile.
      await until(container, activeTripProvider, (s) => s.status !== 'loading');
      // d2 has only a completed trip, so the settled answer is null; x1 here would be d1's trip
      // carried over.
      expect(container.read(activeTripProvider)).toMatchObject({ status: 'value', value: null });
    }, 120_000);

    it('pages the completed trips through runs of equal times, and reads earnings only since the week’s start', async () => {
      // Thursday 3 December in Lagos: the week began on Monday 30 November, before the month.
      const now = new Date('2026-12-03T12:00:00+01:00');
      const hour = 3_600_000;
      // The clock is fixed when a harness is made, so this case needs a new one; the first is
      // disposed here because `afterEach` sees only the harness `h` holds at the end.
      h.container.dispose();
      h = createFeedHarness({ store, clock: () => now });
      await driver('d1');
      // 25 trips in runs of three sharing one time, the runs 12 hours apart: the oldest reach back
      // before the week's start.
      const times = Array.from({ length: 25 }, (_, i) =>
        Timestamp.fromMillis(now.getTime() - hour - Math.floor(i / 3) * 12 * hour),
      );
      // Ids are padded to two digits so that their text order matches their number order, which
      // the expected sort relies on.
      await Promise.all(
        times.map((updatedAt, i) =>
          booking(`t${String(i).padStart(2, '0')}`, {
            status: 'completed',
            price: 1000,
            updatedAt,
          }),
        ),
      );
      h.accounts.setUser('d1');
      const { container } = h;
      // Keeps the paging feed watched through the whole case, since `until` drops its own watcher
      // as soon as it resolves.
      container.watch(tripHistoryPagingProvider, () => {});
      const first = await until(container, tripHistoryProvider, (s) => s.value?.length === 20);
      await container.read(tripHistoryPagingProvider).loadMore();
      const all = container.read(tripHistoryProvider).value?.map((b) => b.id) ?? [];
      // Newest first; equal times in descending id order, as the store orders them.
      const expected = times
        .map((t, i) => ({ t: t.toMicros(), id: `t${String(i).padStart(2, '0')}` }))
        .sort((a, b) => b.t - a.t || (a.id < b.id ? 1 : -1))
        .map((x) => x.id);
      // The page ends inside a run: t20, t19 and t18 share one time, and the first 20 stop after
      // t19. The next page must start at t18, neither repeating nor skipping a trip of equal time.
      expect(first.value?.map((b) => b.id)).toEqual(expected.slice(0, 20));
      expect(all).toEqual(expected);
      expect(container.read(tripHistoryPagingProvider).hasMore).toBe(false);

      const weekStart = new Date('2026-11-30T00:00:00+01:00').getTime();
      // The digits of an id are its index in `times`: "t07" gives 7.
      const inWeek = expected.filter(
        (id) => (times[Number(id.slice(1))] as Timestamp).toMillis() > weekStart,
      );
      const trips = await until(container, earningsTripsProvider, (s) => s.status === 'value');
      // The week began 84 hours before `now`. The runs lie 1, 13, 25 and so on up to 73 hours
      // back, seven runs of three, or 21 trips; the eighth, at 85 hours, falls just outside.
      expect(inWeek).toHaveLength(21);
      expect(trips.value?.map((b) => b.id)).toEqual(inWeek);
      expect(container.read(earningsProvider).week).toBe(1000 * inWeek.length);
    }, 120_000);

    it('closes a trip screen’s feeds a grace period after it leaves, and reopens them on return', async () => {
      await booking('b1', { status: 'en_route' });
      const { container } = h;
      const leave = container.watch(tripDetailProvider('b1'), () => {});
      await until(container, tripDetailProvider('b1'), (s) => s.value?.status === 'en_route');
      expect(h.store.counts.open).toBe(1);
      // Only the feeds' own timers are faked, so the store's client keeps its real ones.
      jest.useFakeTimers({
        doNotFake: [
          'Date',
          'hrtime',
          'nextTick',
          'performance',
          'queueMicrotask',
          'setImmediate',
          'setInterval',
          'clearInterval',
        ],
      });
      try {
        // Leaves only once the fake timers are in, because a grace timer started on the real clock
        // would not move with `advanceTimersByTime`.
        leave();
        // Lets microtasks already queued by the leaving run before the clock is moved.
        await Promise.resolve();
        jest.advanceTimersByTime(FEED_GRACE_MS);
      } finally {
        // Restored even when a step throws, or the waits and clean-up after it would run on a
        // stopped clock.
        jest.useRealTimers();
      }
      expect(h.store.counts.open).toBe(0);
      // Changed while no listener is open, so the "arrived" awaited below has to come from the
      // reopened feed and not from a kept value.
      await store.update(ref('bookings', 'b1'), { status: 'arrived' });
      container.watch(tripDetailProvider('b1'), () => {});
      await until(container, tripDetailProvider('b1'), (s) => s.value?.status === 'arrived');
      expect(h.store.counts.open).toBe(1);
    }, 120_000);

    it('shows the newest 50 of 60 inbox entries and marks all 60 read', async () => {
      await driver('d1');
      const inbox = subcollection(ref('drivers', 'd1'), 'inbox');
      await Promise.all(
        Array.from({ length: 60 }, (_, i) =>
          store.set(doc(inbox, `n${String(i).padStart(2, '0')}`), {
            title: `Note ${i}`,
            read: false,
            receivedAt: Timestamp.fromMillis(Date.UTC(2026, 11, 19) + i * 1000),
          }),
        ),
      );
      h.accounts.setUser('d1');
      const { container } = h;
      const list = await until(container, notificationInboxProvider, (s) => s.value?.length === 50);
      expect(list.value?.[0]?.id).toBe('n59');
      // The badge counts the entries the inbox has loaded, so it shows 50 although 60 are unread.
      expect(container.read(notificationBadgeProvider)).toBe(50);
      await markAllNotificationsRead(store, 'd1');
      await until(container, notificationBadgeProvider, (n) => n === 0);
      // A badge of 0 speaks only for the newest 50; this query, without a limit, proves the ten
      // older entries were marked too.
      const unread = await store.getQuery({
        collection: inbox,
        filters: [{ op: '==', field: 'read', value: false }],
        orderByDesc: null,
        limit: null,
      });
      expect(unread.docs).toHaveLength(0);
    }, 120_000);
  });
}

// Nothing to clear: each case gets a new, empty store.
suite(
  'local store',
  () => new LocalDocumentStore(),
  async () => {},
);

describeIf(firestoreEmulatorJar(), 'Firestore emulator JAR', 'Firestore emulator', () => {
  let emu: EmulatorStore;
  // One emulator serves all the cases below; starting it has its own, longer limit.
  beforeAll(async () => {
    emu = await startEmulatorStore();
  }, 90_000);
  // `emu` is still unset when the start failed, hence the optional call.
  afterAll(() => emu?.stop(), 30_000);

  suite(
    'Firestore emulator',
    () => emu.freshStore(),
    () => emu.clear(),
  );
});
