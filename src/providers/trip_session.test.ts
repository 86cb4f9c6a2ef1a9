// The trip session on the local backend: moves count once per state shown, the booking fixes go
// into follows the trip, and a closed session stops following.
import { bookingDoc, driverDoc } from '../../test/fixtures/documents';
import { settle } from '../../test/settle';
import { TestAccounts, testContainer, testPorts } from '../../test/test_ports';
import { LocalDocumentStore } from '../platform/store/local_store';
import { collection, doc, Timestamp, type DocumentData } from '../platform/store/types';
import type { TripSessionUi } from './trip_session';

const ref = (id: string) => doc(collection('bookings'), id);

/**
 * Builds one container over a store the test also holds, so `stored` reads the documents that the
 * session's moves write.
 */
function harness() {
  const store = new LocalDocumentStore();
  const accounts = new TestAccounts();
  accounts.setUser('driver-1');
  const container = testContainer(testPorts({ store, accounts }));
  const sessions = container.controllers.tripSessions;
  const tracker = container.controllers.location;
  const left: string[] = [];
  const held: (() => void)[] = [];
  // Scripted answers for the session's dialogs: both confirmations say yes, so a cancel goes
  // through unasked, and `leave` records its destination for the test to check.
  const ui: TripSessionUi = {
    confirmCancel: async () => true,
    confirmFarArrival: async () => true,
    notice: () => undefined,
    leave: (to) => left.push(to),
    choosePaymentMethod: async () => undefined,
    noVehicle: async () => undefined,
    collectCash: async () => false,
    confirmPrice: async () => false,
    collectPayment: async () => undefined,
    awaitPassengerPayment: async () => 'wait',
  };
  return {
    store,
    container,
    tracker,
    left,
    // The documents are written before `retain`, so the session has a trip to find; the final
    // `settle` lets the feeds deliver it, since every move is dropped until a booking is on
    // screen.
    async open(id: string, booking: DocumentData) {
      await store.set(doc(collection('drivers'), 'driver-1'), driverDoc());
      await store.set(ref(id), bookingDoc(booking));
      const retained = sessions.retain(id);
      held.push(retained.release);
      retained.session.attach(ui);
      await settle();
      return retained;
    },
    stored: async (id: string) => (await store.get(ref(id))).data,
    sessions,
    releaseAll: () => held.forEach((release) => release()),
  };
}

let h: ReturnType<typeof harness>;
beforeEach(() => {
  h = harness();
});
// Lets go of the sessions while the container still exists, then settles what they had under way
// before disposing of it.
afterEach(async () => {
  h.releaseAll();
  await settle();
  h.container.dispose();
});

describe('a move counts once per state shown', () => {
  it('takes two main actions for the same status as one move', async () => {
    const { session } = await h.open('b1', { status: 'confirmed' });
    // Both calls pass the status test, but the first sets `busy` before its first await, so the
    // second is dropped in `move`. Without that the trip could advance twice.
    await Promise.all([session.mainAction('confirmed'), session.mainAction('confirmed')]);
    await settle();
    expect((await h.stored('b1'))?.status).toBe('en_route');
    // A tap on a frame drawn before the move finds the trip moved on.
    await session.mainAction('confirmed');
    expect((await h.stored('b1'))?.status).toBe('en_route');
  });

  it('refuses any move while one runs, and says which runs', async () => {
    const { session } = await h.open('b1', { status: 'arrived' });
    // Not awaited yet: `busy` is set synchronously, so the next line can already read it.
    const first = session.startWaiting();
    expect(session.state.busy).toBe('waitingStart');
    // The status matches here, so only the busy check can stop this move.
    await session.mainAction('arrived');
    await first;
    await settle();
    expect(session.state.busy).toBeNull();
    const stored = await h.stored('b1');
    expect(stored?.status).toBe('arrived');
    expect(stored?.waitingStartedAt).toBeInstanceOf(Timestamp);
  });

  it('ends only the period shown, and starts none while one runs', async () => {
    const started = Timestamp.fromMillis(Date.now() - 5 * 60_000);
    const { session } = await h.open('b1', { status: 'arrived', waitingStartedAt: started });
    await session.startWaiting();
    // One microsecond off the running period's start, as from a stale frame: `waitingShown`
    // compares exactly, so nothing is written.
    await session.endWaiting(started.toMicros() + 1);
    expect((await h.stored('b1'))?.waitingStartedAt).toEqual(started);
    await session.endWaiting(started.toMicros());
    await settle();
    const stored = await h.stored('b1');
    expect(stored?.waitingStartedAt ?? null).toBeNull();
    expect(stored?.waitingMinutes).toBe(5);
  });

  it('adds a stop only to a trip under way', async () => {
    const { session } = await h.open('b1', { status: 'arrived' });
    // `addStop` answers false before any move begins, because the status is not `in_progress`.
    expect(await session.addStop('Ring Road', null, null)).toBe(false);
    expect((await h.stored('b1'))?.stops ?? []).toEqual([]);
  });
});

describe('the booking the fixes go into', () => {
  it('is the open trip, until it is cancelled or the session is left', async () => {
    // `canCancel` needs the `driver_app` source as well as an early status; otherwise `cancel`
    // would return without asking.
    const { session } = await h.open('b1', { status: 'confirmed', source: 'driver_app' });
    await settle();
    expect(h.tracker.activeBooking()).toBe('b1');
    await session.cancel('confirmed');
    expect((await h.stored('b1'))?.status).toBe('cancelled');
    expect(h.tracker.activeBooking()).toBeNull();
    expect(h.left).toEqual(['back']);
  });

  it('stops being followed once the last holder lets go', async () => {
    // Only timers are held back; work queued through the three listed functions still runs, so
    // `open` can finish.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      const first = await h.open('b1', { status: 'confirmed' });
      // This hold is not in `held`, so the test must release it itself.
      const second = h.sessions.retain('b1');
      expect(second.session).toBe(first.session);
      first.release();
      jest.advanceTimersByTime(0);
      expect(h.sessions.size).toBe(1);
      second.release();
      jest.advanceTimersByTime(0);
      expect(h.sessions.size).toBe(0);
      // The session still keeps its last confirmed booking, so the status test passes and the
      // closed check in `move` has to stop the write.
      await first.session.mainAction('confirmed');
      expect((await h.stored('b1'))?.status).toBe('confirmed');
    } finally {
      // Runs even when an expectation fails, so `afterEach` settles on real timers.
      jest.useRealTimers();
    }
  });
});
