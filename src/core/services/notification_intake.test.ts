/*
 * Drives NotificationService through a local push client, whose deliver call says how a message
 * arrived: in the foreground or by a tap. A foreground message is followed to three ends: the
 * stored inbox document, the client's list of displayed messages and the assignment listeners. A
 * tapped one is followed to the tap or assignment listeners. Listeners are called inside deliver,
 * so their results can be checked at once, while the inbox write is asynchronous and the display
 * waits for it, so those checks come after settle or after advancing fake timers.
 */
import { settle, TestAccounts } from '../../../test/feed_harness';
import { createLocalPushClient, type LocalPushClient } from '../../platform/push/local_push';
import type { PushMessage } from '../../platform/push/types';
import { LocalDocumentStore } from '../../platform/store/local_store';
import {
  collection,
  doc,
  subcollection,
  Timestamp,
  type DocumentStore,
} from '../../platform/store/types';
import {
  INBOX_WRITE_WAIT_MS,
  NotificationService,
  type NotificationTap,
  type TripAssignment,
} from './notification_intake';

/**
 * The local store takes its time from this fixed date, so the server timestamp in receivedAt can
 * be compared exactly.
 */
const NOW = new Date('2026-12-19T12:00:00Z');

/**
 * The defaults form a complete trip assignment for booking b1, so an empty override is the
 * accepted case. The spread is shallow: overriding data replaces the whole object, and message({
 * data: { bookingId: 'b1' } }) therefore carries no type.
 */
function message(overrides: Partial<PushMessage> = {}): PushMessage {
  return {
    id: 'n1',
    title: 'New trip assigned',
    body: 'Ada Obi: Bar Beach',
    data: { bookingId: 'b1', type: 'trip_assigned' },
    ...overrides,
  };
}

/**
 * Leaving uid out signs in d1, while null leaves the account signed out. The inbox reader looks
 * only into the local store made here, so a test that passes its own store has to judge by
 * push.displayed instead.
 */
function intake(options: { store?: DocumentStore; uid?: string | null } = {}) {
  const local = new LocalDocumentStore({ clock: () => NOW });
  const store = options.store ?? local;
  const accounts = new TestAccounts();
  if (options.uid !== null) accounts.setUser(options.uid ?? 'd1');
  const push: LocalPushClient = createLocalPushClient();
  const service = new NotificationService({ push, accounts, store });
  service.init();
  const taps: NotificationTap[] = [];
  // This listener is there from the start, so a tap delivered through this setup is never left
  // waiting for a later listener.
  service.onTap((t) => taps.push(t));
  // The path is spelled out instead of using the collection constants, so entries written anywhere
  // but drivers/{uid}/inbox show up here as an empty inbox.
  const inbox = async (uid = 'd1') =>
    (
      await local.getQuery({
        collection: subcollection(doc(collection('drivers'), uid), 'inbox'),
        filters: [],
        orderByDesc: null,
        limit: null,
      })
    ).docs.map((d) => d.data);
  return { push, service, taps, inbox, accounts };
}

/** A store whose inbox write fails, or never answers (offline). */
function storeWhoseAdd(behaviour: 'fails' | 'hangs'): LocalDocumentStore {
  const store = new LocalDocumentStore({ clock: () => NOW });
  // The promise that never settles keeps the service's finally block from running, which leaves
  // the timer as the only way to a display.
  store.add = () =>
    behaviour === 'fails' ? Promise.reject(new Error('permission-denied')) : new Promise(() => {});
  return store;
}

describe('a notification arriving in the foreground', () => {
  it('is kept in the signed-in driver’s inbox with the server time, unread, and shown once', async () => {
    const { push, inbox } = intake();
    push.deliver(message(), 'foreground');
    await settle();
    expect(await inbox()).toEqual([
      {
        title: 'New trip assigned',
        body: 'Ada Obi: Bar Beach',
        bookingId: 'b1',
        type: 'trip_assigned',
        receivedAt: Timestamp.fromDate(NOW),
        read: false,
      },
    ]);
    expect(push.displayed.map((m) => m.id)).toEqual(['n1']);
  });

  // Title and body default differently: an empty title counts as missing, while a body is replaced
  // only when it is null. Data values are kept only as text, so the number 7 becomes null while
  // the type beside it stays 'x'.
  it.each<[string, Partial<PushMessage>, Record<string, unknown>]>([
    ['no title', { title: null }, { title: 'New notification' }],
    ['an empty title', { title: '' }, { title: 'New notification' }],
    ['no body', { body: null }, { body: '' }],
    ['no data', { data: null }, { bookingId: null, type: null }],
    ['data without the keys', { data: { other: 1 } }, { bookingId: null, type: null }],
    [
      'a booking id that is no text',
      { data: { bookingId: 7, type: 'x' } },
      { bookingId: null, type: 'x' },
    ],
  ])('with %s is stored with the defaults', async (_, overrides, expected) => {
    const { push, inbox } = intake();
    push.deliver(message(overrides), 'foreground');
    await settle();
    expect(await inbox()).toEqual([expect.objectContaining(expected)]);
    expect(push.displayed).toHaveLength(1);
  });

  // Without a user there is no inbox to write to, so the service displays the message at once and
  // starts neither a write nor a timer.
  it('is shown and not stored while signed out', async () => {
    const { push, inbox } = intake({ uid: null });
    push.deliver(message(), 'foreground');
    await settle();
    expect(await inbox()).toEqual([]);
    expect(push.displayed).toHaveLength(1);
  });

  it('is shown once when the inbox write fails', async () => {
    const { push } = intake({ store: storeWhoseAdd('fails') });
    push.deliver(message(), 'foreground');
    // Nothing is displayed yet because the service has held the client's own display and the
    // rejection is handled only in a later microtask.
    expect(push.displayed).toHaveLength(0);
    await settle();
    expect(push.displayed).toHaveLength(1);
  });

  it('is shown once after a while when the store does not answer (offline)', async () => {
    // The fake clock has to be in place before the message is delivered, since that is when the
    // service sets its timer.
    jest.useFakeTimers();
    try {
      const { push } = intake({ store: storeWhoseAdd('hangs') });
      push.deliver(message(), 'foreground');
      // One millisecond short of the limit the message is still held, and the next millisecond
      // shows it. The last, longer advance proves that it is not displayed a second time.
      await jest.advanceTimersByTimeAsync(INBOX_WRITE_WAIT_MS - 1);
      expect(push.displayed).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(1);
      expect(push.displayed).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(INBOX_WRITE_WAIT_MS * 3);
      expect(push.displayed).toHaveLength(1);
    } finally {
      // Restored in a finally block so that a failed expectation does not leave later tests on a
      // fake clock, where settle might never finish.
      jest.useRealTimers();
    }
  });

  it('registers its listeners once, however often it is started', async () => {
    const { push, service, inbox } = intake();
    // The setup has already called init once. Were this call to register the listeners again, the
    // one message would be written to the inbox twice.
    service.init();
    push.deliver(message(), 'foreground');
    await settle();
    expect(await inbox()).toHaveLength(1);
    expect(push.displayed).toHaveLength(1);
  });
});

describe('a tapped notification', () => {
  // Only a non-empty text booking id makes a tap. A missing type does not stop it but arrives as
  // an empty string, so listeners get text in both fields.
  it.each<[string, PushMessage['data'], NotificationTap[]]>([
    [
      'booking b1 and "trip_assigned"',
      { bookingId: 'b1', type: 'trip_assigned' },
      [{ bookingId: 'b1', type: 'trip_assigned' }],
    ],
    ['booking b1 and no type', { bookingId: 'b1' }, [{ bookingId: 'b1', type: '' }]],
    ['an empty booking id', { bookingId: '', type: 'trip_assigned' }, []],
    ['no booking id', { type: 'trip_assigned' }, []],
    ['no data', null, []],
    ['a booking id that is no text', { bookingId: 12 }, []],
  ])('with %s gives %p', (_, data, expected) => {
    const { push, taps } = intake();
    push.deliver(message({ data }), 'tap');
    expect(taps).toEqual(expected);
  });

  it('reaches every listener, and one that came before anyone listened reaches the first', () => {
    // Built by hand because the shared setup registers a tap listener of its own, which would take
    // the early tap before the first listener here could.
    const push = createLocalPushClient();
    const service = new NotificationService({
      push,
      accounts: new TestAccounts(),
      store: new LocalDocumentStore(),
    });
    service.init();
    // The tap that started the app, reported as the listener was registered.
    push.deliver(message({ data: { bookingId: 'b0', type: 'trip_assigned' } }), 'tap');
    const first: string[] = [];
    const second: string[] = [];
    // Registering hands over the waiting tap b0 and clears it, so the second listener, added right
    // after, starts with b1.
    service.onTap((t) => first.push(t.bookingId));
    service.onTap((t) => second.push(t.bookingId));
    push.deliver(message({ data: { bookingId: 'b1' } }), 'tap');
    expect(first).toEqual(['b0', 'b1']);
    expect(second).toEqual(['b1']);
  });
});

describe('a trip assignment arriving in the foreground', () => {
  // An assignment needs the exact type as well as a non-empty text booking id. A missing title or
  // body is passed on as null, unlike in the inbox, where the defaults are filled in.
  it.each<[string, Partial<PushMessage>, TripAssignment[]]>([
    [
      'booking b1 and "trip_assigned"',
      {},
      [{ bookingId: 'b1', title: 'New trip assigned', body: 'Ada Obi: Bar Beach' }],
    ],
    [
      'no title or body',
      { title: null, body: null },
      [{ bookingId: 'b1', title: null, body: null }],
    ],
    ['another type', { data: { bookingId: 'b1', type: 'trip_update' } }, []],
    ['no type', { data: { bookingId: 'b1' } }, []],
    ['an empty booking id', { data: { bookingId: '', type: 'trip_assigned' } }, []],
    ['a booking id that is no text', { data: { bookingId: 7, type: 'trip_assigned' } }, []],
    ['no data', { data: null }, []],
  ])('with %s is told as %p, and kept and shown as any other', async (_, overrides, expected) => {
    const { push, service, inbox } = intake();
    const told: TripAssignment[] = [];
    service.onAssignment((a) => told.push(a));
    push.deliver(message(overrides), 'foreground');
    // Checked before settle on purpose: the assignment must be told without waiting for the inbox
    // write, which may take seconds.
    expect(told).toEqual(expected);
    await settle();
    expect(await inbox()).toHaveLength(1);
    expect(push.displayed.map((m) => m.id)).toEqual(['n1']);
  });

  it('is told while signed out too (the shell decides), and not as a tap', async () => {
    const { push, service, taps } = intake({ uid: null });
    const told: string[] = [];
    service.onAssignment((a) => told.push(a.bookingId));
    push.deliver(message(), 'foreground');
    expect(told).toEqual(['b1']);
    expect(taps).toEqual([]);
    await settle();
    expect(push.displayed).toHaveLength(1);
  });

  // Unlike a tap, an assignment has no waiting slot: b0 comes before the subscription and is
  // dropped, b1 is told, and b2 comes after the unsubscribe.
  it('reaches the listeners of the moment: none kept for a later one, none after unsubscribing', () => {
    const { push, service } = intake();
    push.deliver(message({ data: { bookingId: 'b0', type: 'trip_assigned' } }), 'foreground');
    const told: string[] = [];
    const stop = service.onAssignment((a) => told.push(a.bookingId));
    push.deliver(message(), 'foreground');
    stop();
    push.deliver(message({ data: { bookingId: 'b2', type: 'trip_assigned' } }), 'foreground');
    expect(told).toEqual(['b1']);
  });

  it('is not told for a tapped notification', () => {
    const { push, service } = intake();
    const told: string[] = [];
    service.onAssignment((a) => told.push(a.bookingId));
    push.deliver(message(), 'tap');
    expect(told).toEqual([]);
  });
});
