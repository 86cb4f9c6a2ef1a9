/*
 * Runs the inbox feeds, the entry reader and the mark-all-read call against a harness whose clock
 * stands still at NOW. Entries are seeded and read back through h.local, while the code under test
 * works through h.store, which records the size of each batch and can be told to fail. The feed
 * tests sign an account in, read a provider, and call settle so that the live query's answer
 * arrives before anything is checked. Expected numbers follow from which entry indexes are unread
 * and from the limits of 50 listed entries and 500 writes per batch.
 */
import { createFeedHarness, type FeedHarness } from '../../test/feed_harness';
import { settle } from '../../test/settle';
import { collection, doc, subcollection, Timestamp, type WriteData } from '../platform/store/types';
import {
  markAllNotificationsRead,
  markAllNotificationsReadProvider,
  notificationBadgeProvider,
  notificationInboxProvider,
  readNotificationEntry,
} from './notification_provider';

const NOW = new Date('2026-12-19T12:00:00Z');
const inbox = (uid = 'd1') => subcollection(doc(collection('drivers'), uid), 'inbox');

/** Entries e00 (oldest) … eNN, one minute apart; `unread` decides each entry's read flag. */
async function fill(h: FeedHarness, count: number, unread: (i: number) => boolean, uid = 'd1') {
  // With a count of 60, entry 0 lies 60 minutes before NOW and entry 59 one minute before it, so
  // the index order is also the time order.
  for (let i = 0; i < count; i += 1) {
    const id = `e${String(i).padStart(3, '0')}`;
    await h.local.set(doc(inbox(uid), id), {
      title: `Note ${i}`,
      body: '',
      bookingId: null,
      type: null,
      receivedAt: Timestamp.fromMillis(NOW.getTime() - (count - i) * 60_000),
      read: !unread(i),
    });
  }
}

async function readAll(h: FeedHarness, uid = 'd1') {
  // No filter and no limit, so entries beyond the 50 the feed lists are seen too.
  return (
    await h.local.getQuery({ collection: inbox(uid), filters: [], orderByDesc: null, limit: null })
  ).docs;
}

describe('inbox feeds', () => {
  it('lists the newest 50 of 60 and counts the unread among them; opening marks all 60 read', async () => {
    const h = createFeedHarness({ clock: () => NOW });
    await fill(h, 60, (i) => i % 2 === 0);
    h.accounts.setUser('d1');
    const { container } = h;
    // The badge derives from the inbox, so this first read brings the inbox query in as well; its
    // answer is there after settle.
    container.read(notificationBadgeProvider);
    await settle();
    const list = container.read(notificationInboxProvider).value ?? [];
    expect(list).toHaveLength(50);
    expect(list[0]?.id).toBe('e059');
    expect(list[49]?.id).toBe('e010');
    // The list runs from e010 to e059, and its even indexes 10, 12 … 58 are the unread ones: 25,
    // not the 30 of the whole inbox.
    expect(container.read(notificationBadgeProvider)).toBe(25);

    await container.read(markAllNotificationsReadProvider)('d1');
    await settle();
    expect(container.read(notificationBadgeProvider)).toBe(0);
    expect((await readAll(h)).every((d) => d.data.read === true)).toBe(true);
    // One batch of 30: the 30 entries already read are not written again.
    expect(h.store.counts.batches).toEqual([30]);
  });

  it('is empty when signed out, and follows a change of account', async () => {
    const h = createFeedHarness({ clock: () => NOW });
    await fill(h, 2, () => true, 'd1');
    await fill(h, 3, () => false, 'd2');
    const { container } = h;
    // Signed out, the feed is a constant empty list, so its value is there without settling.
    expect(container.read(notificationInboxProvider).value).toEqual([]);
    expect(container.read(notificationBadgeProvider)).toBe(0);
    h.accounts.setUser('d1');
    await settle();
    expect(container.read(notificationBadgeProvider)).toBe(2);
    h.accounts.setUser('d2');
    await settle();
    expect(container.read(notificationInboxProvider).value).toHaveLength(3);
    // All three of d2's entries are read, so a count left over from d1 would show here as 2.
    expect(container.read(notificationBadgeProvider)).toBe(0);
  });

  it('keeps the last list and count when the query fails', async () => {
    const h = createFeedHarness({ clock: () => NOW });
    await fill(h, 3, () => true);
    h.accounts.setUser('d1');
    h.container.read(notificationBadgeProvider);
    await settle();
    const failing = h.store.inner.onQuery;
    // The next subscription fails the way a refused query does.
    h.store.inner.onQuery = (_q, _next, onError) => {
      // The error comes in a microtask, after onQuery has returned its stop function, as an answer
      // from a real query would.
      queueMicrotask(() => onError?.(new Error('permission denied')));
      return () => {};
    };
    // The refresh subscribes anew and so meets the failing onQuery; the three entries loaded
    // before it are what must survive.
    h.container.refresh(notificationInboxProvider);
    await settle();
    h.store.inner.onQuery = failing;
    expect(h.container.read(notificationInboxProvider)).toMatchObject({
      status: 'error',
      hasValue: true,
    });
    // A fallback to the empty list on error would give 0 here.
    expect(h.container.read(notificationBadgeProvider)).toBe(3);
  });
});

describe('reading an inbox entry', () => {
  const clock = () => NOW;
  it.each<[string, WriteData, object]>([
    [
      'a full entry',
      {
        title: 'New trip',
        body: 'Ikeja to VI',
        bookingId: 'b1',
        type: 'trip_assigned',
        receivedAt: Timestamp.fromDate(new Date('2026-03-03T18:40:00Z')),
        read: true,
      },
      {
        title: 'New trip',
        body: 'Ikeja to VI',
        bookingId: 'b1',
        type: 'trip_assigned',
        receivedAt: new Date('2026-03-03T18:40:00Z'),
        read: true,
      },
    ],
    [
      'absent keys, and a time still pending',
      { receivedAt: null },
      { title: '', body: '', bookingId: null, type: null, receivedAt: NOW, read: false },
    ],
    [
      'values of unexpected kinds',
      { title: 7, bookingId: 42, type: ['x'], read: 'yes' },
      { title: '', bookingId: null, type: null, read: false },
    ],
  ])('%s', (_name, data, expected) => {
    // Only the listed keys are compared. In the last row 'yes' is not the boolean true, so the
    // entry reads as unread.
    expect(readNotificationEntry({ id: 'n1', data }, clock)).toMatchObject({
      id: 'n1',
      ...expected,
    });
  });
});

describe('markAllNotificationsRead', () => {
  it('commits more than 500 unread entries in batches of at most 500, all of them landing', async () => {
    const h = createFeedHarness({ clock: () => NOW });
    await fill(h, 1203, (i) => i !== 7);
    await markAllNotificationsRead(h.store, 'd1');
    // Entry 7 is already read, which leaves 1202 unread: 500 + 500 + 202.
    expect(h.store.counts.batches).toEqual([500, 500, 202]);
    expect((await readAll(h)).filter((d) => d.data.read !== true)).toEqual([]);
  });

  it('writes nothing when nothing is unread, and fails with the store’s error', async () => {
    const h = createFeedHarness({ clock: () => NOW });
    await fill(h, 3, () => false);
    await markAllNotificationsRead(h.store, 'd1');
    expect(h.store.counts.batches).toEqual([]);

    // The same three ids are set again, now unread, so the next call has a batch to send.
    await fill(h, 3, () => true);
    h.store.failNext = { op: 'batch', error: new Error('refused') };
    await expect(markAllNotificationsRead(h.store, 'd1')).rejects.toThrow('refused');
  });
});
